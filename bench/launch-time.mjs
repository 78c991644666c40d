import { newPhonePage, openSignInForm } from './lib/browser.mjs';
import { ms, spread } from './lib/report.mjs';

const LOADS = 5;
const CPU_SLOWDOWN = 4;

/** Navigation start to a usable sign-in form, over cold loads with the CPU slowed down. */
export async function launchTime({ baseUrl, browser }) {
  const times = [];
  for (let i = 0; i < LOADS; i++) {
    const { context, page } = await newPhonePage(browser, baseUrl);
    try {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      times.push((await openSignInForm(page)).at);
    } finally {
      await context.close();
    }
  }
  const { median, min, max } = spread(times);
  return {
    about: `${LOADS} cold loads, 390 x 844, CPU ${CPU_SLOWDOWN}x slower`,
    figures: [
      ['median', ms(median)],
      ['min', ms(min)],
      ['max', ms(max)],
      ['each load', times.map((t) => t.toFixed(0)).join(', ')],
    ],
  };
}
