import { newPhonePage, openSignInForm, STEP_TIMEOUT_MS, within } from './lib/browser.mjs';
import { kb, ms, spread } from './lib/report.mjs';

const LOADS = 5;
const CPU_SLOWDOWN = 4;

const isWorkerFile = (url) => /^\/(sw|workbox-\w+)\.js$/.test(new URL(url).pathname);

/**
 * One cold start and one restart in a fresh context, CPU slowed down. With the worker allowed it also
 * reports when the worker was fetched and ready, and what its precache fetched, against the time the
 * sign-in form became usable (all in ms from the first navigation's start).
 */
async function startTwice(browser, baseUrl, serviceWorkers) {
  const { context, page } = await newPhonePage(browser, baseUrl, { serviceWorkers });
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const workerRequests = [];
    context.on('requestfinished', (request) => {
      if (request.serviceWorker() || isWorkerFile(request.url())) workerRequests.push(request);
    });

    const cold = await openSignInForm(page);
    const origin = await page.evaluate(() => performance.timeOrigin);
    let worker;
    if (serviceWorkers === 'allow') {
      const readyAt = await within(
        STEP_TIMEOUT_MS,
        'service worker ready',
        page.evaluate(() => navigator.serviceWorker.ready.then(() => performance.now())),
      );
      const precached = workerRequests.filter(
        (request) => request.serviceWorker() && !isWorkerFile(request.url()),
      );
      const started = workerRequests.map((request) => request.timing().startTime - origin);
      let bytes = 0;
      for (const request of precached) bytes += (await request.sizes()).responseBodySize;
      worker = {
        before: started.filter((at) => at < cold.at).length,
        firstFetch: Math.min(...started),
        readyAt,
        files: precached.length,
        bytes,
      };
    }
    // The restart: a new navigation, which the worker answers once it is active.
    const warm = await openSignInForm(page);
    return { cold: cold.at, warm: warm.at, worker };
  } finally {
    await context.close();
  }
}

/** What the service worker adds to the first start, and what it gives the next one. */
export async function serviceWorker({ baseUrl, browser }) {
  const runs = { block: [], allow: [] };
  for (let i = 0; i < LOADS; i++)
    for (const mode of ['block', 'allow']) runs[mode].push(await startTwice(browser, baseUrl, mode));
  const median = (mode, key) => spread(runs[mode].map((run) => run[key])).median;
  const workers = runs.allow.map((run) => run.worker);
  const workerMedian = (key) => spread(workers.map((w) => w[key])).median;
  return {
    about: `${LOADS} fresh contexts each, 390 x 844, CPU ${CPU_SLOWDOWN}x slower; ms from navigation start`,
    figures: [
      ['first start to usable form, no worker', ms(median('block', 'cold'))],
      ['first start to usable form, with worker', ms(median('allow', 'cold'))],
      ['worker requests before the form was usable', String(Math.max(...workers.map((w) => w.before))), '0'],
      ['worker script first fetched at', ms(workerMedian('firstFetch'))],
      ['worker ready (whole build precached) at', ms(workerMedian('readyAt'))],
      [
        "precache (besides the worker's own two files)",
        `${workers[0].files} files, ${kb(workerMedian('bytes'))} on the wire`,
      ],
      ['restart to usable form, HTTP cache only', ms(median('block', 'warm'))],
      ['restart to usable form, from the worker', ms(median('allow', 'warm'))],
    ],
  };
}
