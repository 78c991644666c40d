import type { Timers } from '../shell/screen';

export const CODE_BUTTON_IDLE = '获取验证码';

export interface CountdownState {
  running: boolean;
  seconds: number;
}

/** The code button's text for a countdown state. */
export function codeButtonLabel(state: CountdownState): string {
  return state.running ? `倒计时${state.seconds}秒` : CODE_BUTTON_IDLE;
}

/**
 * Counts down from `from` seconds, one tick a second; at 0 it is idle again with `from` seconds,
 * so the last count shown while running is 1. The screen's timers stop it when the screen closes.
 */
export function createCountdown(timers: Timers, onChange: (state: CountdownState) => void, from = 60) {
  const state: CountdownState = { running: false, seconds: from };
  let timer: number | undefined;
  return {
    get state(): Readonly<CountdownState> {
      return state;
    },
    start() {
      if (state.running) return;
      state.running = true;
      state.seconds = from;
      onChange(state);
      timer = timers.setInterval(() => {
        state.seconds -= 1;
        if (state.seconds <= 0) {
          timers.clear(timer!);
          state.running = false;
          state.seconds = from;
        }
        onChange(state);
      }, 1000);
    },
  };
}
