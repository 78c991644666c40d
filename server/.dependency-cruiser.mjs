/**
 * The server's floors, lowest first. A file imports from its own floor or a lower one, never from a
 * higher one; the contract and the packages lie under every floor. The domains are a floor of their
 * own, in rungs: a domain uses the domains of lower rungs, never one of its own rung or a higher one.
 * Files at the top of src/ are named here, each on its floor. `npm run lint` runs these rules.
 */
const SRC = '^server/src/';
const folders = (names) => `${SRC}(${names.join('|')})/`;
const files = (names) => `${SRC}(${names.join('|')})(\\.test)?\\.ts$`;

/** The domains, lowest rung first. */
const RUNGS = [['pictures', 'notices', 'devices'], ['account'], ['identity', 'money'], ['shop']];

const FLOORS = [
  {
    name: 'base',
    comment: 'the database and its migrations, the settings, the log, and plain rules and hashing',
    path: [folders(['db']), files(['config', 'logging', 'china-time', 'secrets', 'id-number'])],
  },
  {
    name: 'route-kit',
    comment: 'what every route shares: the route and its checks, replies, forms, paging, uploads, limits',
    path: files([
      'route',
      'route-deps',
      'entry-checks',
      'reply',
      'reply-shapes',
      'form',
      'form-stream',
      'text-fields',
      'paging',
      'urls',
      'upload-route',
      'errors',
      'close-after-reply',
      'plain-page',
      'security-headers',
      'rate-limits',
      'user-share',
    ]),
  },
  { name: 'stand-ins', comment: 'the outside world and its demo stand-ins', path: folders(['services']) },
  { name: 'domains', comment: 'the domains, in rungs', path: folders(RUNGS.flat()) },
  { name: 'demo', comment: 'the demo seed and the /dev/… routes', path: folders(['demo']) },
  {
    name: 'wiring',
    comment: 'the app, its start and the commands',
    path: files(['app', 'main', 'startup', 'client-files', 'reset', 'reconcile', 'copy-to-postgres']),
  },
];

const floorRules = FLOORS.slice(0, -1).map((floor, i) => ({
  name: `floor-${floor.name}`,
  comment: `${floor.comment}: imports nothing from ${FLOORS.slice(i + 1)
    .map((higher) => higher.name)
    .join(', ')}`,
  severity: 'error',
  from: { path: floor.path },
  to: { path: FLOORS.slice(i + 1).flatMap((higher) => higher.path) },
}));

const rungRules = RUNGS.flatMap((rung, i) =>
  rung.map((domain) => ({
    name: `rung-${domain}`,
    comment: `${domain}/ uses only ${i === 0 ? 'no other domain' : RUNGS.slice(0, i).flat().join(', ')}`,
    severity: 'error',
    from: { path: folders([domain]) },
    to: { path: folders([...rung.filter((other) => other !== domain), ...RUNGS.slice(i + 1).flat()]) },
  })),
);

const KNOWN = FLOORS.flatMap((floor) => floor.path);

export default {
  forbidden: [
    ...floorRules,
    ...rungRules,
    {
      name: 'every-file-on-a-floor',
      comment: 'a new folder or file at the top of server/src gets its place in FLOORS first',
      severity: 'error',
      from: {},
      to: { path: SRC, pathNot: KNOWN },
    },
    {
      name: 'every-file-on-a-floor',
      severity: 'error',
      from: { path: SRC, pathNot: KNOWN },
      to: {},
    },
    {
      name: 'no-circular',
      comment: 'no import circles, type-only imports included',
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
