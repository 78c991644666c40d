/*
 * Checks the crop settings by picture type and then the crop screen itself, which two page ids
 * share with different variants. `openTool` prepares the fake platform before opening the page,
 * because the connection check and the choice of source both run at opening. The tests then read
 * the fake's record and the buttons to see what was offered.
 */
import { describe, expect, it } from 'vitest';
import { pictureFile } from '../testing/fake-platform';
import { settle, stackHarness } from '../testing/stack-harness';
import { cropSettings } from './crop-rules';
import * as cropTool from './crop-tool';

describe('crop settings', () => {
  // Only 身份证 gets its own frame and size; another type, or none at all, falls back to the 600 px
  // square.
  it.each([
    ['身份证', { ratio: 1.58, width: 800, height: 800 }],
    ['头像', { ratio: 1, width: 600, height: 600 }],
    [undefined, { ratio: 1, width: 600, height: 600 }],
  ])('%s gives %o', (tyname, settings) => {
    expect(cropSettings(tyname)).toEqual(settings);
  });
});

/**
 * Both pages load the same module and get the same `tyname`, so a difference between them, such as
 * the heading 图片选择 or 身份证上传, comes from the `variant`.
 */
async function openTool(page: 'getPictureTool' | 'v2-getPictureTool', offline = false) {
  const harness = stackHarness({
    getPictureTool: { kind: 'module', load: async () => cropTool, variant: 'picture' },
    'v2-getPictureTool': { kind: 'module', load: async () => cropTool, variant: 'id-card' },
  });
  if (offline) harness.fake.setConnection('none');
  // Answer 1 picks the second source, 从相册选择, and the file queued next is what the chooser returns.
  harness.fake.sheetWith(1);
  harness.fake.chooseWith(pictureFile(800, 600));
  harness.stack.openById(page, { tyname: '身份证' }, { waiting: 'none' });
  await settle(10);
  const root = harness.container.querySelector<HTMLElement>(`[data-page-id="${page}"]`)!;
  const buttons = () => [...root.querySelectorAll('button')];
  return { ...harness, root, buttons };
}

describe('the crop tools', () => {
  it('offline: say so and offer no sheet', async () => {
    const tool = await openTool('getPictureTool', true);
    expect(tool.fake.record.toasts).toEqual([{ text: '网络异常，请检查网络设置！', length: 'long' }]);
    expect(tool.fake.record.actionSheets).toEqual([]);
  });

  it('offer the camera or the gallery at once, with the tools disabled until a picture is loaded', async () => {
    const tool = await openTool('getPictureTool');
    expect(tool.root.querySelector('h1')?.textContent).toBe('图片选择');
    expect(tool.fake.record.actionSheets).toEqual([
      { title: '', label: '选择图片', buttons: ['拍照上传', '从相册选择'], cancel: '取消' },
    ]);
    // The gallery opens the chooser without options; the camera path in the next test adds
    // `capture: 'environment'`.
    expect(tool.fake.record.media.chooserOpened).toEqual([{}]);
    expect(tool.root.querySelector<HTMLImageElement>('.crop-image')?.src).toMatch(
      /^data:image\/jpeg;base64,/,
    );
    // The image element already exists here, yet the three transforming buttons are still
    // disabled: having a source is not enough to enable them.
    const disabled = tool
      .buttons()
      .filter((b) => b.disabled)
      .map((b) => b.textContent);
    expect(disabled).toEqual(['左右变换', '上下变换', '旋转90°']);
  });

  it('after a cancelled sheet say how to choose a picture, and a tap there offers the sheet again', async () => {
    // No sheet answer is queued here, unlike in `openTool`, so the sheet shown at opening ends
    // without a choice and the hint appears in place of a picture.
    const harness = stackHarness({
      getPictureTool: { kind: 'module', load: async () => cropTool, variant: 'picture' },
    });
    harness.stack.openById('getPictureTool', {}, { waiting: 'none' });
    await settle(10);
    const empty = harness.container.querySelector<HTMLButtonElement>('.crop-empty')!;
    expect(empty.textContent?.trim()).toBe('请点击此处拍照或从相册选择图片');
    harness.fake.sheetWith(0);
    harness.fake.chooseWith(pictureFile(800, 600));
    empty.click();
    await settle(10);
    // One sheet from opening the page and one from the tap on the hint.
    expect(harness.fake.record.actionSheets).toHaveLength(2);
    expect(harness.fake.record.media.chooserOpened).toEqual([{ capture: 'environment' }]);
    expect(harness.container.querySelector('.crop-image')).not.toBeNull();
  });

  it('the ID-card tool stays loading on "确定"', async () => {
    const tool = await openTool('v2-getPictureTool');
    expect(tool.root.querySelector('h1')?.textContent).toBe('身份证上传');
    tool
      .buttons()
      .find((b) => b.textContent === '确定')!
      .click();
    await settle();
    // The last button is 确定 itself, found by position because its text has changed to the loading
    // label.
    expect(tool.buttons().at(-1)?.textContent).toBe('加载中...');
  });
});
