/**
 * The client's floors, lowest first. A file, tests included, imports from its own floor or a lower
 * one, never from a higher one; the screen folders (and the demo's dev/) share one floor, main.ts sits
 * on top. data/ and assets/ lie under every floor; testing/ is for tests alone. `npm run lint` runs
 * these rules.
 */
const FLOORS = [
  ['platform'],
  ['core'],
  ['shell'],
  ['ui'],
  ['account', 'home', 'devices', 'wallet', 'identity', 'dev'],
];

const SRC = '^client/src/';
const folders = (names) => `${SRC}(${names.join('|')})/`;
/** The top: main.ts, and the shells' test beside it. */
const TOP = `${SRC}[^/]+$`;
/** Plain tables and pictures, below every floor: they import nothing of the app. */
const LEAVES = folders(['data', 'assets']);
const TESTING = folders(['testing']);
const KNOWN = [folders([...FLOORS.flat(), 'data', 'assets', 'testing']), TOP];
const TEST = '\\.test\\.ts$';
const SCREENS = FLOORS.at(-1).filter((name) => name !== 'dev');
/** The page table: the one file that reaches a higher floor, by loading each screen when its page first opens. */
const PAGE_TABLE = `${SRC}shell/pages\\.ts$`;

const floorRules = FLOORS.map((names, i) => ({
  name: `floor-${names.join('-')}`,
  comment: `${names.join(', ')}: imports only from ${i === 0 ? 'its own floor' : `its own floor or ${FLOORS.slice(0, i).flat().join(', ')}`}`,
  severity: 'error',
  from: { path: folders(names), pathNot: PAGE_TABLE },
  to: { path: [...(i + 1 < FLOORS.length ? [folders(FLOORS.slice(i + 1).flat())] : []), TOP] },
}));

export default {
  forbidden: [
    ...floorRules,
    {
      name: 'page-table-floor',
      comment: 'shell/pages.ts imports nothing higher than shell/ but the screens it loads',
      severity: 'error',
      from: { path: PAGE_TABLE },
      to: { path: [folders(['ui', 'dev']), TOP] },
    },
    {
      name: 'page-table-loads-screens-lazily',
      comment: 'shell/pages.ts reaches the screen folders by lazy loaders (dynamic imports) only',
      severity: 'error',
      from: { path: PAGE_TABLE },
      to: { path: folders(SCREENS), dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'leaves-import-nothing',
      comment: 'data/ and assets/ are plain tables and pictures, below every floor',
      severity: 'error',
      from: { path: LEAVES },
      to: { path: SRC, pathNot: LEAVES },
    },
    {
      name: 'test-support-in-tests-only',
      comment:
        'testing/ (the fake platform, the stack harness, the screen kit) is for tests, never for the app',
      severity: 'error',
      from: { path: SRC, pathNot: [TESTING, TEST] },
      to: { path: TESTING },
    },
    {
      name: 'every-folder-on-a-floor',
      comment: 'a new folder under client/src gets its place in FLOORS first',
      severity: 'error',
      from: {},
      to: { path: SRC, pathNot: KNOWN },
    },
    {
      name: 'every-folder-on-a-floor',
      severity: 'error',
      from: { path: SRC, pathNot: KNOWN },
      to: {},
    },
    {
      name: 'no-circular',
      comment: 'no import circles, type-only imports and lazy loaders included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    includeOnly: SRC,
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  },
};
