/*
 * Steps nextSlide through one full round of four pictures and into the next.
 */
import { describe, expect, it } from 'vitest';
import { nextSlide } from './loop-slider';

describe('looping carousels', () => {
  it('slides on to the copy of the first picture after the last, then jumps back to the first', () => {
    const shown: Array<{ index: number; jumpTo?: number }> = [];
    let index = 0;
    for (let step = 0; step < 5; step++) {
      const next = nextSlide(index, 4);
      shown.push(next);
      // Takes the jump as startLoop does after the slide: index 4 becomes 0, so the fifth step
      // gives 1 again.
      index = next.jumpTo ?? next.index;
    }
    expect(shown).toEqual([{ index: 1 }, { index: 2 }, { index: 3 }, { index: 4, jumpTo: 0 }, { index: 1 }]);
  });

  it.each([0, 1])('keeps still with %d pictures', (count) => {
    expect(nextSlide(0, count)).toEqual({ index: 0 });
  });
});
