/*
 * Checks the header arithmetic of headerSize and its application to an element by sizeHeader,
 * using plain objects as status bars.
 */
import { describe, expect, it } from 'vitest';
import { headerSize, sizeHeader } from './headerHeight';

describe('header sizing', () => {
  // The first row ignores its 24 px because the bar is not immersed. Fractions are rounded before
  // the base of 45 is added: 24.6 becomes 25 and gives 70, 44.4 becomes 44 and gives 89.
  it.each([
    [false, 24, { height: 45, paddingTop: 0 }],
    [true, 0, { height: 45, paddingTop: 0 }],
    [true, 24, { height: 69, paddingTop: 24 }],
    [true, 24.6, { height: 70, paddingTop: 25 }],
    [true, 44.4, { height: 89, paddingTop: 44 }],
  ])('immersed %s with a %d px status bar', (immersed, height, size) => {
    expect(headerSize({ immersed: () => immersed, height: () => height })).toEqual(size);
  });

  it('sizes the header bar and leaves a screen without one alone', () => {
    const statusBar = { immersed: () => true, height: () => 20 };
    const withBar = document.createElement('section');
    withBar.innerHTML = '<header class="header-bar"></header>';
    sizeHeader(withBar, statusBar);
    // 45 for the bar plus 20 for the status bar.
    expect(withBar.querySelector<HTMLElement>('.header-bar')!.style.height).toBe('65px');
    const without = document.createElement('section');
    without.innerHTML = '<div></div>';
    sizeHeader(without, statusBar);
    expect(without.innerHTML).toBe('<div></div>');
  });
});
