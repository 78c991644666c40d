/*
 * Loads the page, checks its policy headers, and then signs in and opens screens and a message
 * while a listener collects policy violations. The list must be empty at the end.
 */
import { expect, signIn, test } from './fixtures';

test('the page comes with its security policy, and signing in breaks none of it', async ({
  page,
  backend,
}) => {
  // An init script runs before the page's own scripts, so violations during start-up are recorded
  // too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.defineProperty(window, '__policyViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toMatch(/script-src 'self';/);
  // Styles need a nonce; the pattern accepts any value made of base64 characters, since the value
  // itself is not fixed.
  expect(headers['content-security-policy']).toMatch(/style-src 'self' 'nonce-[\w+/=]+';/);
  expect(headers['x-frame-options']).toBe('DENY');

  await signIn(page, backend, '13800138000');
  // Ionic's overlays put styles of their own into the page: a toast and a dialog.
  await page.locator('[data-page-id="tab-person"]').waitFor({ state: 'attached' });
  await page.locator('.tab-bar').getByText('个人中心').click();
  await page.locator('[data-page-id="tab-person"]').locator('.centre-verified').click();
  await expect(page.getByText('已认证,请勿重复认证')).toBeVisible();
  await page.locator('.tab-bar').getByText('设备').click();
  await expect(page.locator('[data-page-id="management"] .device-row').first()).toBeVisible();

  expect(
    await page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations),
  ).toEqual([]);
});
