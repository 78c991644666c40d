/** A waited request shows its sign only when it lasts longer than this. */
export const HOLD_SIGN_DELAY_MS = 300;
/**
 * While the user types on into the field a hold lets through (each keystroke asking the backend
 * about the new value), the sign waits for this long without a keystroke: a sign flashing up at every
 * key of a slow check says nothing the user does not know.
 */
export const TYPING_QUIET_MS = 1000;

/** Input types a person types into; a hold keeps such a field's focus and its keystrokes. */
const TYPED_INPUTS = new Set(['', 'text', 'search', 'tel', 'url', 'email', 'password', 'number']);

/** Keys that leave the field or act on the screen rather than type into the field. */
const ACTION_KEYS = new Set(['Tab', 'Enter']);

function fieldBeingTyped(app: HTMLElement): HTMLElement | undefined {
  const active = app.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || !app.contains(active)) return undefined;
  if (active instanceof HTMLTextAreaElement || active.isContentEditable) return active;
  if (active instanceof HTMLInputElement && TYPED_INPUTS.has(active.type)) return active;
  return undefined;
}

export interface Hold {
  /** Whether a waited request holds the app now. */
  readonly held: boolean;
  /**
   * Holds the app while `work` runs, for the screen whose element is given: taps and keys reach
   * nothing but the field being typed into, which keeps its focus; after a moment a waiting sign
   * shows. The hold ends when the work settles or `signal` aborts (the screen closed).
   */
  around<T>(screen: HTMLElement, work: () => Promise<T>, signal?: AbortSignal): Promise<T>;
}

/**
 * `drawSign` fills the waiting sign (a spinner); without it the sign is an empty box that still
 * says, to assistive technology, that the screen is loading.
 */
export function createHold(app: HTMLElement, drawSign?: (host: HTMLElement) => void): Hold {
  const doc = app.ownerDocument;
  let depth = 0;
  let layer: HTMLElement | undefined;
  let signTimer: ReturnType<typeof setTimeout> | undefined;
  let kept: HTMLElement | undefined;
  let madeInert = false;
  const busy = new Map<HTMLElement, number>();

  const showSign = () => {
    if (!layer || layer.querySelector('.hold-sign')) return;
    const sign = doc.createElement('div');
    sign.className = 'hold-sign';
    sign.setAttribute('role', 'status');
    sign.setAttribute('aria-label', '加载中');
    layer.append(sign);
    drawSign?.(sign);
  };
  const signAfter = (ms: number) => {
    clearTimeout(signTimer);
    signTimer = setTimeout(showSign, ms);
  };
  /** A keystroke in the field let through: no sign until the user pauses. */
  const typed = () => {
    layer?.querySelector('.hold-sign')?.remove();
    signAfter(TYPING_QUIET_MS);
  };

  const onKey = (event: KeyboardEvent) => {
    if (!(event.target instanceof Node) || !app.contains(event.target)) return;
    if (kept && event.target === kept && !ACTION_KEYS.has(event.key)) return typed();
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  // Swallowing the press itself keeps the focus where it was; the click that follows goes nowhere.
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  const begin = () => {
    kept = fieldBeingTyped(app);
    layer = doc.createElement('div');
    layer.className = 'input-block';
    for (const type of ['pointerdown', 'mousedown', 'touchstart', 'click'])
      layer.addEventListener(type, swallow, { passive: false });
    doc.body.append(layer);
    doc.addEventListener('keydown', onKey, true);
    // With no field being typed into, the app goes inert as a whole (assistive technology included).
    madeInert = !kept;
    if (madeInert) app.inert = true;
    // A hold that begins while a field is being typed into was started by a keystroke in it.
    kept?.addEventListener('input', typed);
    signAfter(kept ? TYPING_QUIET_MS : HOLD_SIGN_DELAY_MS);
  };

  const end = () => {
    clearTimeout(signTimer);
    layer?.remove();
    layer = undefined;
    doc.removeEventListener('keydown', onKey, true);
    kept?.removeEventListener('input', typed);
    if (madeInert) app.inert = false;
    madeInert = false;
    kept = undefined;
  };

  const mark = (screen: HTMLElement, step: 1 | -1) => {
    const count = (busy.get(screen) ?? 0) + step;
    if (count > 0) {
      busy.set(screen, count);
      screen.setAttribute('aria-busy', 'true');
    } else {
      busy.delete(screen);
      screen.removeAttribute('aria-busy');
    }
  };

  return {
    get held() {
      return depth > 0;
    },
    async around(screen, work, signal) {
      if (signal?.aborted) return work();
      depth += 1;
      if (depth === 1) begin();
      mark(screen, 1);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        signal?.removeEventListener('abort', release);
        mark(screen, -1);
        depth -= 1;
        if (depth === 0) end();
      };
      signal?.addEventListener('abort', release, { once: true });
      try {
        return await work();
      } finally {
        release();
      }
    },
  };
}
