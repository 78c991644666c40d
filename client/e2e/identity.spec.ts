/*
 * Takes an unverified user from the authentication request through both ID card pictures and the
 * live face check to the verified badge. Each step unlocks the next, so the order is fixed. On
 * both screens a back press must ask before quitting, and cancelling must leave the screen as it
 * was for the steps that follow. A reload at the end shows that the result outlives the page.
 */
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import config from '../../playwright.config';
import { expect, expectAccessible, signIn, test } from './fixtures';

const CARD = resolve(import.meta.dirname, 'files/id-card.jpg');
/**
 * Setting `launchOptions` in a test file replaces the configured value as a whole, so the
 * configured options and arguments are spread back in beside the camera flags.
 */
const launch = config.use?.launchOptions ?? {};

// Chromium's fake camera: a moving test picture, granted without asking.
test.use({
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
  permissions: ['camera'],
});

async function choosePicture(page: Page, slot: string) {
  // Listening starts before the click, as the chooser event may fire before the click call
  // returns.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: slot }).click();
  await (await chooser).setFiles(CARD);
}

/**
 * Presses back, expects the question and cancels it, so the caller can carry on with the same
 * screen.
 */
async function quitIsAsked(page: Page) {
  await page.goBack();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText('确认退出吗,退出App将关闭')).toBeVisible();
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
}

test('an unverified user proves the ID card and passes the live face check', async ({ page, backend }) => {
  await signIn(page, backend, '13900139000');
  await expect(page.getByText('请完成实名认证')).toBeVisible();
  await page.getByRole('button', { name: '去认证' }).click();

  const card = page.locator('[data-page-id="v2-prove2"]');
  await expect(card.getByRole('heading', { name: '实名认证' })).toBeVisible();
  await expect(card.locator('.card-sample')).toHaveCount(2);
  await expectAccessible(page);
  await quitIsAsked(page);

  await choosePicture(page, '身份证正面');
  await expect(page.getByText('身份证正面认证成功')).toBeVisible();
  await expect(card.getByLabel('真实姓名')).toHaveValue('李娜');
  // Seventeen digits and then a digit or X, 18 characters in all.
  await expect(card.getByLabel('身份证号码')).toHaveValue(/^\d{17}[\dX]$/);
  await choosePicture(page, '身份证反面');
  await expect(page.getByText('身份证反面认证成功')).toBeVisible();
  await expect(card.locator('.card-picture')).toHaveCount(2);
  await card.getByRole('button', { name: '提交' }).click();

  const face = page.locator('[data-page-id="v2-realFaceCheck"]');
  await expect(face.getByRole('heading', { name: '人脸识别' })).toBeVisible();
  await expect(face.locator('video')).toBeVisible();
  // A count of zero means the card screen has left the document, not that it merely lies hidden
  // under the face check.
  await expect(page.locator('[data-page-id="v2-prove2"]')).toHaveCount(0);
  await expectAccessible(page);
  await quitIsAsked(page);
  await face.getByRole('button', { name: '开始检测' }).click();
  // Without `exact` the text would also match the card messages, which end in the same words.
  await expect(page.getByText('认证成功', { exact: true })).toBeVisible();

  const centre = page.locator('[data-page-id="tab-person"]');
  await expect(centre.getByRole('img', { name: '已实名' })).toBeVisible();
  await expect(page.locator('[data-page-id="v2-realFaceCheck"]')).toHaveCount(0);
  await expect(page.locator('.tab-item.active')).toHaveText('个人中心');

  await page.reload();
  await expect(page.locator('[data-page-id="tab-index"]')).toBeVisible();
  await page.locator('.tab-bar').getByText('个人中心').click();
  await expect(centre.getByRole('img', { name: '已实名' })).toBeVisible();
  await expect(page.getByText('请完成实名认证')).toHaveCount(0);
});
