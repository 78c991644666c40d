import { newPhonePage, openFirstControl, openSignInForm } from './lib/browser.mjs';
import { ms, ratio, spread } from './lib/report.mjs';

const LOADS = 7;
const CPU_SLOWDOWN = 4;

/** One cold load in a fresh context with the CPU slowed down: ms from navigation start to `open`'s control. */
async function coldLoad(browser, baseUrl, open) {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return (await open(page)).at;
  } finally {
    await context.close();
  }
}

/**
 * Navigation start to a usable sign-in form, over cold loads with the CPU slowed down, each followed by
 * a cold load of the floor page (one Ionic button and a toast) to its button taking a tap, so that both
 * run under the same load of the machine.
 */
export async function launchTime({ baseUrl, browser, floorUrl }) {
  const app = [];
  const floor = [];
  for (let i = 0; i < LOADS; i++) {
    app.push(await coldLoad(browser, baseUrl, openSignInForm));
    floor.push(await coldLoad(browser, floorUrl, (page) => openFirstControl(page, '/')));
  }
  const a = spread(app);
  const f = spread(floor);
  return {
    about: `${LOADS} cold loads each of the app and of the floor page, taken in turn, 390 x 844, CPU ${CPU_SLOWDOWN}x slower`,
    figures: [
      ['sign-in form usable / floor page usable (medians)', ratio(a.median / f.median), '<= 1.00x'],
      ['sign-in form usable, median', ms(a.median)],
      ['sign-in form usable, min / max', `${ms(a.min)} / ${ms(a.max)}`],
      ['floor page usable, median', ms(f.median)],
      ['floor page usable, min / max', `${ms(f.min)} / ${ms(f.max)}`],
      ['each load, app', app.map((t) => t.toFixed(0)).join(', ')],
      ['each load, floor', floor.map((t) => t.toFixed(0)).join(', ')],
    ],
  };
}
