/*
 * Takes the needed engine features away one at a time and checks that launching `./main` then ends
 * at the notice with an empty `#app`. `REMOVALS` pairs each feature name with a function that
 * hides it; the undo steps collect in `restores` or in vitest's stubs until `afterEach` puts the
 * engine back. A case has to hide its feature before it imports `./main`, because the check runs
 * while modules load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { missingFeatures, NEEDED_FEATURES } from './engine-check';

/** How each needed feature is taken away from the engine, as an engine below the floor lacks it. */
const REMOVALS: Record<string, () => void> = {
  'CSS container queries': () => withoutCss('container-type'),
  'CSS inset': () => withoutCss('inset'),
  // The test runner calls `at` itself while it imports, so only the launch's own check goes without it.
  'Array.prototype.at': () => hiddenFromEngineCheck(Array.prototype, 'at'),
  'HTMLDialogElement.showModal': () => withoutMember(HTMLDialogElement.prototype, 'showModal'),
  'HTMLElement.inert': () => withoutMember(HTMLElement.prototype, 'inert'),
  createImageBitmap: () => vi.stubGlobal('createImageBitmap', undefined),
  'crypto.getRandomValues': () => vi.stubGlobal('crypto', {}),
};

const restores: Array<() => void> = [];

/**
 * Deletes the member instead of setting it to undefined, since the check for `inert` uses `in` and
 * would still find the key.
 */
function withoutMember(owner: object, name: string) {
  const descriptor = Object.getOwnPropertyDescriptor(owner, name);
  if (!descriptor) throw new Error(`${name} is not there to remove`);
  delete (owner as Record<string, unknown>)[name];
  restores.push(() => Object.defineProperty(owner, name, descriptor));
}

function hiddenFromEngineCheck(owner: object, name: string) {
  const descriptor = Object.getOwnPropertyDescriptor(owner, name)!;
  Object.defineProperty(owner, name, {
    configurable: true,
    // Only a call stack that passes through engine-check.ts reads undefined; other callers still
    // get the real method.
    get: () => (new Error().stack?.includes('engine-check.ts') ? undefined : descriptor.value),
  });
  restores.push(() => Object.defineProperty(owner, name, descriptor));
}

function withoutCss(property: string) {
  const css = globalThis.CSS;
  vi.stubGlobal('CSS', {
    // `css` was captured before the stub, so this reaches the real `supports` and does not call
    // itself.
    supports: (name: string, value: string) => name !== property && css.supports(name, value),
  });
}

describe('the launch on an engine below the floor', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div class="engine-floor">请更新系统或浏览器</div><main id="app"></main>';
    document.documentElement.className = '';
    // Without the reset, a second `import('./main')` would return the cached modules and check
    // nothing.
    vi.resetModules();
  });
  afterEach(() => {
    for (const restore of restores.splice(0)) restore();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('finds every needed feature on an engine at the floor', () => {
    expect(missingFeatures(globalThis)).toEqual([]);
    // A feature added to `NEEDED_FEATURES` without a removal here fails this line.
    expect(Object.keys(REMOVALS).sort()).toEqual(Object.keys(NEEDED_FEATURES).sort());
  });

  it.each(Object.keys(NEEDED_FEATURES))('without %s shows the notice and starts nothing', async (feature) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    REMOVALS[feature]!();
    const missing = missingFeatures(globalThis);
    await import('./main');
    await new Promise((done) => setTimeout(done, 0));
    expect(missing).toEqual([feature]);
    expect(document.documentElement.classList.contains('engine-too-old')).toBe(true);
    expect(document.getElementById('app')!.childElementCount).toBe(0);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(feature));
  });
});
