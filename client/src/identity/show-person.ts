import type { ScreenContext } from '../shell/screen';

/** Brings the personal centre tab to the front and has it reload, which closes the finished screens. */
export function showPersonalCentre(ctx: ScreenContext): void {
  const frame = ctx.find('mainPage');
  if (frame) frame.call('showTab', 'tab-person');
  else void ctx.find('tab-person')?.show('fade-in');
  ctx.find('tab-person')?.fire('refreshs');
}
