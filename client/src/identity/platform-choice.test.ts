/*
 * Opens the platform list from a small opener screen and checks what that opener is told. The
 * opener listens for `updata` with a spy, so a test can tell a confirmed choice from a plain step
 * back. Selection is read from `aria-selected`, as assistive technology would read it.
 */
import { expect, it, vi } from 'vitest';
import type { ScreenContext } from '../shell/screen';
import { settle, stackHarness } from '../testing/stack-harness';
import * as platformChoice from './platform-choice';

async function openChoice() {
  const updata = vi.fn();
  let enterprise: ScreenContext | undefined;
  const harness = stackHarness({
    'v2-toEnterpriseWhether': async () => ({
      // The context is kept because the list must be opened through it; that makes this screen the
      // one `ctx.opener()` finds. The listener is set at start, before the list exists.
      start: (ctx: ScreenContext) => {
        enterprise = ctx;
        ctx.on('updata' as never, updata);
      },
    }),
    'v2-optionPlatform': async () => platformChoice,
  });
  harness.stack.openById('v2-toEnterpriseWhether', {}, { waiting: 'none' });
  await settle();
  enterprise!.open('v2-optionPlatform', {}, { waiting: 'none' });
  await settle();
  const root = harness.container.querySelector<HTMLElement>('[data-page-id="v2-optionPlatform"]')!;
  const chosen = () =>
    [...root.querySelectorAll('[aria-selected="true"]')].map(
      (row) => row.querySelector('.platform-name')?.textContent,
    );
  return { ...harness, root, chosen, updata };
}

it('starts on 滴滴快车 and sends it at "确认" without a tap on the list', async () => {
  const choice = await openChoice();
  expect(choice.root.querySelectorAll('[role="option"]')).toHaveLength(13);
  expect(choice.chosen()).toEqual(['滴滴快车']);
  // No row is tapped first, so the name sent has to come from the initial choice at index 0.
  choice.root.querySelector<HTMLButtonElement>('.form-submit')!.click();
  await settle();
  await vi.waitFor(() => expect(choice.updata).toHaveBeenCalledWith({ aaa: '滴滴快车' }));
  expect(choice.stack.find('v2-optionPlatform')).toBeUndefined();
});

it('marks the tapped row only, and shows and hides the hint with the number', async () => {
  const choice = await openChoice();
  const rows = [...choice.root.querySelectorAll<HTMLElement>('[role="option"]')];
  // Index 10 is the eleventh row. Expecting exactly one name afterwards also proves that the first
  // row lost its mark.
  rows[10]!.click();
  await settle();
  expect(choice.chosen()).toEqual(['美团打车']);
  const title = choice.root.querySelector<HTMLButtonElement>('.platforms-title')!;
  title.click();
  await settle();
  expect(choice.root.querySelector('.platforms-hint')?.textContent).toContain(
    '如果没找到你想要的, 试试联系我们',
  );
  choice.root.querySelector<HTMLAnchorElement>('.platforms-phone')!.click();
  expect(choice.fake.record.opened).toEqual(['tel:400-000-0000']);
  title.click();
  await settle();
  expect(choice.root.querySelector('.platforms-hint')).toBeNull();
  // Going back changes nothing at the opener.
  choice.stack.back();
  // A row was chosen and yet nothing is sent: only "确认" reports to the opener.
  await settle();
  expect(choice.updata).not.toHaveBeenCalled();
});
