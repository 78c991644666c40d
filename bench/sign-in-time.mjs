import { newPhonePage, signInThroughForm } from './lib/browser.mjs';
import { ms, spread } from './lib/report.mjs';

const RUNS = 5;

/** Tap on "确认" to the main frame with the home tab shown, against the local backend. */
export async function signInTime({ baseUrl, browser, phone = '13800138000' }) {
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await newPhonePage(browser, baseUrl);
    try {
      times.push(await signInThroughForm(page, baseUrl, phone));
    } finally {
      await context.close();
    }
  }
  const { median, min, max } = spread(times);
  return {
    about: `${RUNS} sign-ins, each in a fresh context, no CPU slowdown`,
    figures: [
      ['median', ms(median)],
      ['min', ms(min)],
      ['max', ms(max)],
      ['each sign-in', times.map((t) => t.toFixed(0)).join(', ')],
    ],
  };
}
