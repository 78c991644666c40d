import { newPhonePage, signInThroughForm } from './lib/browser.mjs';
import { mb } from './lib/report.mjs';

/** Lets the home tab's first requests and the session check settle before the heap is read. */
const SETTLE_MS = 2000;

/** JS heap in use on the home tab after a sign-in, read after a full garbage collection. */
export async function heapAfterSignIn({ baseUrl, browser, phone = '13800138000' }) {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    await signInThroughForm(page, baseUrl, phone);
    await page.waitForTimeout(SETTLE_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    return {
      about: `home tab, ${SETTLE_MS / 1000} s after sign-in, after garbage collection; 1 MB = 2^20 B`,
      figures: [
        ['JS heap used', mb(metric('JSHeapUsedSize'))],
        ['JS heap total', mb(metric('JSHeapTotalSize'))],
        ['DOM nodes', String(metric('Nodes'))],
      ],
    };
  } finally {
    await context.close();
  }
}
