/**
 * What the app needs of the engine beyond the syntax the build writes for the engine floor (package.json's
 * browserslist entry). An engine below the floor lacks at least one; without it the app would throw on
 * every back press, leave dialogs behind, refuse uploads or draw nothing, with no word of why.
 */
export const NEEDED_FEATURES: Readonly<Record<string, (scope: typeof globalThis) => boolean>> = {
  'CSS container queries': (scope) => scope.CSS?.supports?.('container-type', 'inline-size') === true,
  'CSS inset': (scope) => scope.CSS?.supports?.('inset', '0') === true,
  'Array.prototype.at': (scope) => typeof scope.Array.prototype.at === 'function',
  'HTMLDialogElement.showModal': (scope) =>
    typeof scope.HTMLDialogElement?.prototype.showModal === 'function',
  'HTMLElement.inert': (scope) => 'inert' in scope.HTMLElement.prototype,
  createImageBitmap: (scope) => typeof scope.createImageBitmap === 'function',
  'crypto.getRandomValues': (scope) => typeof scope.crypto?.getRandomValues === 'function',
};

export const missingFeatures = (scope: typeof globalThis): string[] =>
  Object.keys(NEEDED_FEATURES).filter((name) => !NEEDED_FEATURES[name]!(scope));

/**
 * Checks the engine before any other module of the launch runs (main.ts imports this first). Where a
 * feature is missing, the page's stylesheet shows its notice ("请更新系统或浏览器") instead of the app.
 */
export function checkEngine(scope: typeof globalThis, root: HTMLElement): boolean {
  const missing = missingFeatures(scope);
  if (missing.length === 0) return true;
  root.classList.add('engine-too-old');
  console.warn(`engine below the floor, missing: ${missing.join(', ')}`);
  return false;
}

export const engineMeetsFloor = checkEngine(globalThis, document.documentElement);
