/*
 * Signs in to a locally running app in a phone-sized Chromium, then saves one screenshot for each
 * hash route named on the command line. The session lives in one page, so sign-in must finish
 * before the loop starts.
 */
import { chromium } from '@playwright/test';

const base = 'http://127.0.0.1:18411';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
const ctx = await browser.newContext({
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  geolocation: { latitude: 22.5431, longitude: 114.0579 },
  permissions: ['geolocation'],
});
const page = await ctx.newPage();
page.on('console', (m) => console.log('console:', m.text()));
await page.goto(base + '/');
await page.getByPlaceholder('手机号码').fill('13800138000');
await page.getByRole('button', { name: '获取验证码' }).click();
await page.waitForTimeout(800);
/**
 * Takes the newest outbox entry. The pause above gives the send time to arrive; without it an
 * older entry could be read.
 */
const mail = (await (await fetch(base + '/dev/outbox')).json()).at(-1);
await page.getByPlaceholder('验证码').fill(mail.code);
await page.getByRole('button', { name: '确认' }).click();
await page.locator('.tab-bar').waitFor();
for (const id of process.argv.slice(2)) {
  await page.evaluate((h) => {
    location.hash = h;
  }, '#/' + id);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: `/tmp/x/shots/${id}.png` });
}
await browser.close();
