import { spawnSync } from 'node:child_process';
import { devicesTabFirstRows } from './devices-tab-first-rows.mjs';
import { heapAfterSignIn } from './heap-after-sign-in.mjs';
import { idCardUpload } from './id-card-upload.mjs';
import { launchBytes } from './launch-bytes.mjs';
import { launchTime } from './launch-time.mjs';
import { legacyHomeAnimation } from './legacy-home-animation.mjs';
import { buildClient, startBackend } from './lib/backend.mjs';
import { launchBrowser, within } from './lib/browser.mjs';
import { startFloor } from './lib/floor.mjs';
import { printResult } from './lib/report.mjs';
import { listAppend } from './list-append.mjs';
import { listGrowth } from './list-growth.mjs';
import { loginInvalidThroughput } from './login-invalid-throughput.mjs';
import { ordersAppend } from './orders-append.mjs';
import { padKeypress } from './pad-keypress.mjs';
import { photoCompression, photoUpload } from './photo-upload.mjs';
import { screenBytes } from './screen-bytes.mjs';
import { serviceWorker } from './service-worker.mjs';
import { signInTime } from './sign-in-time.mjs';
import { statementAppend } from './statement-append.mjs';

/** Each benchmark with the longest it may take. */
const BENCHMARKS = [
  { name: 'launch-bytes', run: launchBytes, limitMs: 60_000 },
  { name: 'screen-bytes', run: screenBytes, limitMs: 240_000 },
  { name: 'launch-time', run: launchTime, limitMs: 180_000 },
  { name: 'service-worker', run: serviceWorker, limitMs: 240_000 },
  { name: 'sign-in-time', run: signInTime, limitMs: 180_000 },
  { name: 'heap-after-sign-in', run: heapAfterSignIn, limitMs: 60_000 },
  { name: 'list-append', run: listAppend, limitMs: 120_000 },
  { name: 'list-growth', run: listGrowth, limitMs: 300_000 },
  { name: 'orders-append', run: ordersAppend, limitMs: 240_000 },
  { name: 'legacy-home-animation', run: legacyHomeAnimation, limitMs: 150_000 },
  { name: 'devices-tab-first-rows', run: devicesTabFirstRows, limitMs: 180_000 },
  { name: 'login-invalid-throughput', run: loginInvalidThroughput, limitMs: 60_000 },
  { name: 'photo-compression', run: photoCompression, limitMs: 180_000 },
  { name: 'photo-upload', run: photoUpload, limitMs: 180_000 },
  { name: 'pad-keypress', run: padKeypress, limitMs: 120_000 },
  { name: 'statement-append', run: statementAppend, limitMs: 180_000 },
  { name: 'id-card-upload', run: idCardUpload, limitMs: 240_000 },
];

// `npm run bench -- launch-time list-append` runs only the benchmarks named; no names run them all.
const only = process.argv.slice(2);
const chosen = (name) => only.length === 0 || only.includes(name);

// Only the first line: later lines of a browser error can quote what was typed into the form.
const firstLine = (error) => String(error instanceof Error ? error.message : error).split('\n')[0];

buildClient();
// Every sign-in asks for a fresh code, so the per-phone resend wait and the per-address limits are off.
const backend = await startBackend({
  SMS_RESEND_SECONDS: '0',
  SMS_PER_ADDRESS_PER_MINUTE: '100000',
  SMS_PER_MINUTE: '100000',
  SIGN_IN_PER_ADDRESS_PER_MINUTE: '100000',
});
let browser;
let floor;
const failed = [];
const cleanUp = async () => {
  await browser?.close().catch(() => {});
  floor?.stop();
  await backend.stop();
};
process.once('SIGINT', () => void cleanUp().finally(() => process.exit(130)));

try {
  // The floor page: what the app's launch and lists are held against, served in the same run.
  floor = await startFloor(backend.url);
  browser = await launchBrowser();
  console.log(`\nbackend ${backend.url}, floor page ${floor.url}, ${browser.version()}`);
  for (const { name, run, limitMs } of BENCHMARKS.filter(({ name }) => chosen(name))) {
    try {
      printResult(
        name,
        await within(
          limitMs,
          name,
          run({ baseUrl: backend.url, floorUrl: floor.url, browser, backendPid: backend.pid }),
        ),
      );
    } catch (error) {
      failed.push(name);
      console.log(`\n== ${name}\nfailed: ${firstLine(error)}`);
    }
  }
} finally {
  await cleanUp();
}
// These build their own database and server.
for (const script of [
  'backend-lists',
  'backend-open-loop',
  'backend-postgres',
  'wallet-money',
  'wallet-crash',
  'picture-uploads',
  'database-faults',
].filter(chosen)) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${script}.mjs`], { stdio: 'inherit' });
  if (run.status !== 0) failed.push(script);
}
if (failed.length > 0) {
  console.log(`\nnot measured: ${failed.join(', ')}`);
  process.exitCode = 1;
}
