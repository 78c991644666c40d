import { newPhonePage, signInThroughForm } from './lib/browser.mjs';
import { ms, spread } from './lib/report.mjs';

const THROTTLE = 4;
const ENTRIES = 5;
const PAD = '[data-page-id="v2-payjiemian"]';

/**
 * Runs in the page: taps digit key `digit` and resolves with the ms from the tap to the frame that
 * first paints the new dot (the DOM holding one more dot, then the next animation frame).
 */
function pressToDot({ screen, digit }) {
  const root = document.querySelector(screen);
  const key = [...root.querySelectorAll('.pay-key')].find((k) => k.textContent.trim() === digit);
  const dots = () => root.querySelectorAll('.pay-dot').length;
  const before = dots();
  return new Promise((done) => {
    const start = performance.now();
    const observer = new MutationObserver(() => {
      if (dots() <= before) return;
      observer.disconnect();
      requestAnimationFrame(() => done(performance.now() - start));
    });
    observer.observe(root, { childList: true, subtree: true });
    key.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  });
}

/** A key press on the payment pad's number pad to its dot drawn, with the CPU slowed down four times. */
export async function padKeypress({ baseUrl, browser, phone = '13800138000' }) {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    await signInThroughForm(page, baseUrl, phone);
    await page.locator('.tab-bar').getByRole('button', { name: '个人中心' }).tap();
    await page.locator('[data-page-id="tab-person"]').getByRole('button', { name: '设备管理' }).tap();
    await page.locator('[data-page-id="v2-manageShebei"]').getByRole('button', { name: '申请记录' }).tap();
    await page.locator('[data-page-id="v2-applyRecord"] .wo-card', { hasText: '显示屏' }).tap();
    await page.locator('[data-page-id="v2-repairDetail"]').getByRole('button', { name: '去付款' }).tap();
    await page.locator(PAD).getByRole('button', { name: '立即支付' }).tap();
    await page.locator(`${PAD} .pay-keys`).waitFor({ state: 'visible' });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const times = [];
    for (let entry = 0; entry < ENTRIES; entry++) {
      // Five digits an entry, so no entry completes and no check is sent.
      for (const digit of '13579') times.push(await page.evaluate(pressToDot, { screen: PAD, digit }));
      await page.locator(PAD).getByRole('button', { name: '清空' }).tap();
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const { median, min, max } = spread(times);
    const sorted = [...times].sort((a, b) => a - b);
    return {
      about: `${times.length} presses at ${THROTTLE}x CPU throttling, from the click to the frame after the dot is in the DOM`,
      figures: [
        ['press to dot median', ms(median)],
        ['press to dot p90', ms(sorted[Math.floor(sorted.length * 0.9)] ?? Number.NaN)],
        ['press to dot min', ms(min)],
        ['press to dot max', ms(max)],
      ],
    };
  } finally {
    await context.close();
  }
}
