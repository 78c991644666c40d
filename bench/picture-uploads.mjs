// Ten 24-megapixel pictures uploaded at once while a closed loop of session checks runs, next to the
// same loop without uploads: node --import tsx bench/picture-uploads.mjs
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { startBackend, waitForCode } from './lib/backend.mjs';
import { pathOf } from './lib/endpoints.mjs';
import { mb, ms, printResult } from './lib/report.mjs';

/**
 * Resolves sharp as the server's package would, so the bench needs no dependency of its own on it.
 */
const sharp = createRequire(join(import.meta.dirname, '../server/package.json'))('sharp');

const UPLOADS = 10;
const ROUNDS = 3;
const CONNECTIONS = 8;
const WARM_UP_MS = 2000;
const QUIET_MS = 2000;
const WIDTH = 6000;
const HEIGHT = 4000;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const CARD_MAX_BYTES = 1024 * 1024;
const LOOP_PHONE = '13800138000';
const UPLOAD_PHONE = '13900139000';

/**
 * Milliseconds since the epoch. A worker thread has its own time origin, so a bare
 * performance.now() here couldn't be compared with request starts recorded there.
 */
const clock = () => performance.timeOrigin + performance.now();
const pause = (msToWait) => new Promise((done) => setTimeout(done, msToWait));

async function post(baseUrl, name, fields) {
  const response = await fetch(`${baseUrl}${pathOf(name)}`, {
    method: 'POST',
    headers: FORM,
    body: new URLSearchParams(fields).toString(),
  });
  return response.json();
}

async function session(baseUrl, phone) {
  const since = Date.now();
  await post(baseUrl, 'sendCode', { carUserPhone: phone, codeType: 'login' });
  const msgCode = await waitForCode(baseUrl, phone, since);
  const reply = await post(baseUrl, 'smsLogin', { carUserPhone: phone, msgCode });
  if (reply.status !== 0) throw new Error(`sign-in of ${phone} refused: ${reply.msg}`);
  // The loop's session is passed whole to URLSearchParams below, so these key names are also the
  // form fields of the loginInvalid request.
  return { userId: String(reply.data.data.caruserid), token: reply.data.token };
}

/**
 * 24-megapixel photo-like JPEGs (shading and fine noise in every channel): the largest a card side
 * may be (just under its 1 MiB), and an avatar at the quality 20 the app sends it with.
 */
async function pictures() {
  // Three bytes a pixel: 6000 * 4000 * 3 = 72,000,000 bytes.
  const raw = Buffer.alloc(WIDTH * HEIGHT * 3);
  let seed = 7;
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 3;
      const shade = 40 * Math.sin(x / 37) * Math.cos(y / 53);
      for (let c = 0; c < 3; c++) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        // The noise is five bits of the seed less 16, so -16 to 15, and the shade lies within -40
        // to 40. Values therefore stay between 44 and 255, which matters because a Buffer wraps
        // larger numbers around instead of clamping them.
        raw[i + c] = 100 + c * 20 + (x * 60) / WIDTH + shade + ((seed >>> 16) & 31) - 16;
      }
    }
  }
  const jpeg = (quality) =>
    sharp(raw, { raw: { width: WIDTH, height: HEIGHT, channels: 3 } })
      .jpeg({ quality })
      .toBuffer();
  let card;
  // Encodes at 90, 85, 80 and so on until the file fits. The first pass runs because card is still
  // undefined, and a file of exactly 1048576 bytes is accepted.
  for (let quality = 90; !card || card.length > CARD_MAX_BYTES; quality -= 5) card = await jpeg(quality);
  return { card, avatar: await jpeg(20) };
}

/**
 * Needs ascending input. With 200 values, p99 takes index 198, and the clamp keeps p100 at index
 * 199. An empty list gives NaN, so a window without requests shows up in the figures instead of
 * throwing.
 */
function percentile(sorted, p) {
  if (sorted.length === 0) return Number.NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** The latencies of the requests that started inside one of the windows, sorted. */
function within(loop, windows) {
  // Starts and latencies are parallel arrays. A request belongs to the window it started in, even
  // if its answer came after the window closed, so one held up by an upload counts with its full
  // latency.
  const picked = [];
  for (let i = 0; i < loop.starts.length; i++) {
    const start = loop.starts[i];
    if (windows.some(([from, to]) => start >= from && start < to)) picked.push(loop.latencies[i]);
  }
  // A typed array sorts by number; a plain array's default sort would compare the values as
  // strings.
  return Float64Array.from(picked).sort();
}

/** The server's largest resident memory so far (Linux). */
function peakMemory(pid) {
  // This is a high-water mark, so a reading after the uploads exceeds the one before only if
  // memory went past its earlier peak.
  const match = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return match ? Number(match[1]) * 1024 : Number.NaN;
}

const backend = await startBackend({ SIGN_IN_PER_ADDRESS_PER_MINUTE: '100000' });
try {
  // Drawing and encoding finish before the loop starts, so this work takes no CPU from the
  // measured requests.
  const { card, avatar } = await pictures();
  const checker = await session(backend.url, LOOP_PHONE);
  const uploader = await session(backend.url, UPLOAD_PHONE);

  // The loop has its own thread, so building forms and base64 strings here doesn't delay its
  // requests or their timing.
  const worker = new Worker(join(import.meta.dirname, 'lib/closed-loop-worker.mjs'), {
    workerData: {
      url: backend.url,
      path: pathOf('loginInvalid'),
      body: new URLSearchParams(checker).toString(),
      connections: CONNECTIONS,
    },
  });
  // Both listeners are attached before the loop is told to stop. The worker's single message
  // carries its results, and an error rejects the promise when it is awaited.
  const loopDone = new Promise((done, fail) => {
    worker.once('message', done);
    worker.once('error', fail);
  });

  // These requests fall in no window, so they are left out of the percentiles.
  await pause(WARM_UP_MS);
  const memoryBefore = peakMemory(backend.pid);
  // A quiet stretch before each round, so that whatever else the machine does weighs on both alike.
  const quietWindows = [];
  const quietStretch = async () => {
    const from = clock();
    await pause(QUIET_MS);
    quietWindows.push([from, clock()]);
  };

  // Base64 makes the picture a third larger, and the encoding is done on each call, inside the
  // round's measured time.
  const sendCard = () =>
    post(backend.url, 'authentication', {
      token: uploader.token,
      picType: '0',
      caruserId: uploader.userId,
      base64File: `data:image/jpeg;base64,${card.toString('base64')}`,
    });
  const sendAvatar = async () => {
    const form = new FormData();
    form.append('carUserId', uploader.userId);
    form.append('token', uploader.token);
    form.append('_doc/avatar.jpg', new Blob([avatar], { type: 'image/jpeg' }), 'avatar.jpg');
    const response = await fetch(`${backend.url}${pathOf('pictureUpload')}`, { method: 'POST', body: form });
    return response.json();
  };

  const kinds = [
    { name: 'ID card sides (authentication)', send: sendCard, bytes: card.length, windows: [], rounds: [] },
    { name: 'avatars (pictureUpload)', send: sendAvatar, bytes: avatar.length, windows: [], rounds: [] },
  ];
  let refused = 0;
  for (const kind of kinds) {
    for (let round = 0; round < ROUNDS; round++) {
      await quietStretch();
      const from = clock();
      // The round lasts until the slowest reply. A refusal is counted and the run goes on, but a
      // failed connection rejects here and ends it.
      const replies = await Promise.all(Array.from({ length: UPLOADS }, () => kind.send()));
      const to = clock();
      kind.windows.push([from, to]);
      kind.rounds.push(to - from);
      refused += replies.filter((reply) => reply.status !== 0).length;
    }
  }
  const memoryAfter = peakMemory(backend.pid);

  worker.postMessage('stop');
  const loop = await loopDone;
  const quiet = within(loop, quietWindows);
  const quietP99 = percentile(quiet, 99);
  const rows = kinds.map((kind) => {
    const busy = within(loop, kind.windows);
    // Sorts a copy, leaving the rounds in the order they ran. With three rounds, the median is
    // index 3 >> 1 = 1.
    const roundMs = [...kind.rounds].sort((a, b) => a - b);
    return { kind, busy, roundMs };
  });
  // Pools the requests of both kinds before taking percentiles, since the p99 of a whole can't be
  // derived from the p99 of its parts.
  const allBusy = within(
    loop,
    kinds.flatMap((kind) => kind.windows),
  );

  printResult('picture-uploads', {
    about: `${UPLOADS} pictures of ${WIDTH} x ${HEIGHT} uploaded at once, ${ROUNDS} rounds of each kind, while ${CONNECTIONS} clients send loginInvalid in a closed loop (each its next request when answered) from a worker thread; p99 of the requests that started during the uploads next to those of a ${QUIET_MS / 1000} s stretch without before each round; backend in its own process, logging at info`,
    figures: [
      ['loginInvalid p99 without uploads', ms(quietP99)],
      ['loginInvalid p99 during uploads', ms(percentile(allBusy, 99))],
      ['ratio, during / without', `${(percentile(allBusy, 99) / quietP99).toFixed(2)}x`, 'under 3x'],
      ['loginInvalid slowest during uploads', ms(allBusy.at(-1) ?? Number.NaN)],
      ['uploads refused', String(refused), '0'],
      ['server peak memory before / after uploads', `${mb(memoryBefore)} / ${mb(memoryAfter)}`],
      ['loginInvalid failed', String(loop.failed), '0'],
    ],
    detail: {
      header: [
        'uploads',
        'file',
        'round of 10 (median)',
        'loginInvalid p50',
        'p99',
        'p99 / without',
        'slowest',
        'requests',
      ],
      rows: [
        [
          'none',
          '',
          '',
          ms(percentile(quiet, 50)),
          ms(quietP99),
          '1.00x',
          ms(quiet.at(-1)),
          String(quiet.length),
        ],
        ...rows.map(({ kind, busy, roundMs }) => [
          kind.name,
          mb(kind.bytes),
          ms(roundMs[roundMs.length >> 1]),
          ms(percentile(busy, 50)),
          ms(percentile(busy, 99)),
          `${(percentile(busy, 99) / quietP99).toFixed(2)}x`,
          ms(busy.at(-1) ?? Number.NaN),
          String(busy.length),
        ]),
      ],
    },
  });
  if (refused > 0 || loop.failed > 0) process.exitCode = 1;
} finally {
  await backend.stop();
}
