import type { Timers } from '../shell/screen';

export const PAY_PASSWORD_LENGTH = 6;
/** From the sixth digit to the check. */
export const CHECK_DELAY_MS = 100;

export interface DigitEntryState {
  /** The digits shown in the boxes, in order. */
  boxes: readonly string[];
  /** Digits typed in the current entry; an entry starts at 0 with the boxes of an earlier one still shown. */
  count: number;
}

/**
 * The six boxes of the pay-password overlay. A digit key fills the next box while fewer than six are
 * filled; "删除" empties the last one, "清空" and closing empty all. 100 ms after the sixth digit the
 * entry is checked once; an edit within those 100 ms cancels that check.
 */
export function createDigitEntry(timers: Timers, onChange: () => void, onComplete: (digits: string) => void) {
  let boxes: string[] = [];
  let count = 0;
  let pending: number | undefined;

  const cancel = () => {
    if (pending !== undefined) timers.clear(pending);
    pending = undefined;
  };

  return {
    get state(): DigitEntryState {
      return { boxes, count };
    },
    /** A new entry: the count starts at 0; the boxes still shown empty at its first digit. */
    start() {
      cancel();
      count = 0;
    },
    press(digit: string) {
      if (count >= PAY_PASSWORD_LENGTH) return;
      if (count === 0) boxes = [];
      boxes = [...boxes, digit];
      count += 1;
      onChange();
      if (count === PAY_PASSWORD_LENGTH) {
        const digits = boxes.join('');
        pending = timers.setTimeout(() => {
          pending = undefined;
          onComplete(digits);
        }, CHECK_DELAY_MS);
      }
    },
    remove() {
      cancel();
      if (boxes.length === 0) return;
      boxes = boxes.slice(0, -1);
      count = boxes.length;
      onChange();
    },
    clear() {
      cancel();
      boxes = [];
      count = 0;
      onChange();
    },
  };
}

export type DigitEntry = ReturnType<typeof createDigitEntry>;
