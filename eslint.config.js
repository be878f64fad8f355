import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { localRules } from './tools/eslint-rules.mjs';

// One-way floors. The rooms of src/ (each folder, and each file directly in src/) stand on floors, from the
// ground up; a room imports at run time only the rooms on floors below its own. Types may cross any way,
// since `import type` is erased. tools/importgraph.mjs measures the same graph and reports any cycle.
const FLOORS = [
  ['lib/'],
  ['platform/', 'debug.ts', 'settings.ts'],
  ['deviceState.ts'],
  ['utils/'],
  ['gameobject/'],
  ['Game.ts', 'anim/', 'audio/', 'ScrollWrapper.ts'],
  ['3rdparty/'],
  ['models/'],
  ['game/'],
  ['views/'],
  ['controllers/', 'intro/'],
  ['app.ts'],
  ['mainstart.ts'],
  ['main.ts'],
];

// The session may use the popup manager, which the game module drives but which imports nothing above
// utils/ except the dialogs it loads on demand.
const OPEN_DOORS = { 'game/': { 'controllers/': ['popupmanager'] } };

// Through that door game/ reaches the dialogs of views/, so the screens take the game module they are
// handed and import only its types.
const TYPES_ONLY_FROM_BELOW = { 'views/': ['game/'], 'controllers/': ['game/'], 'intro/': ['game/'] };

const TESTS = ['src/**/*.test.ts'];
// Files whose double casts are typed by their own change; the double-cast rule reaches them after it.
const KITS = ['src/**/testing/**/*.ts'];

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A relative import that names `room` (a folder ending in "/" or a file of src/), from any depth. */
function roomImport(room, except = []) {
  const up = '^\\.{1,2}/(\\.\\./)*';
  if (!room.endsWith('/')) return `${up}${escapeRegExp(room.replace(/\.ts$/, ''))}(\\.ts)?$`;
  const open = except.map((name) => `(?!${escapeRegExp(name)}(\\.ts)?$)`).join('');
  return `${up}${escapeRegExp(room.slice(0, -1))}(/${open}|$)`;
}

function floorPatterns(room) {
  const floor = FLOORS.findIndex((rooms) => rooms.includes(room));
  const above = FLOORS.slice(floor)
    .flat()
    .filter((other) => other !== room);
  const patterns = above.map((other) => {
    const except = OPEN_DOORS[room]?.[other] ?? [];
    const door = except.length > 0 ? ` (except ${except.map((n) => other + n).join(', ')})` : '';
    const where = FLOORS[floor].includes(other) ? 'shares a floor with' : 'stands below';
    return {
      regex: roomImport(other, except),
      caseSensitive: true,
      allowTypeImports: true,
      message: `One-way floors: ${room} ${where} ${other}${door}; import its types only, or have the caller hand it in.`,
    };
  });
  for (const other of TYPES_ONLY_FROM_BELOW[room] ?? []) {
    patterns.push({
      regex: roomImport(other),
      caseSensitive: true,
      allowTypeImports: true,
      message: `One-way floors: ${other} opens dialogs through controllers/popupmanager, so ${room} takes the game module it is handed and imports only its types.`,
    });
  }
  return patterns;
}

// Product code never reaches the development stand-ins or the test helpers.
const PRODUCT_PATTERNS = [
  {
    regex: '^\\.{1,2}/(\\.\\./)*dev/',
    message: 'The product never imports dev/: it stands in for the outside world during development.',
  },
  {
    regex: '(^|/)testing(/|$)|\\.test(\\.ts)?$',
    message: 'Product code never imports tests or the test kits of testing/ folders.',
  },
];

const restrict = (patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] });

// Tests may import anything. Test kits keep to the floors of their room, but may use each other and the
// fixture world of dev/. A room not yet on the floors still keeps dev/ and the kits out.
const floorRules = [
  { files: ['src/**/*.ts'], ignores: [...TESTS, ...KITS], rules: restrict(PRODUCT_PATTERNS) },
].concat(
  FLOORS.flat().flatMap((room) => {
    const product = {
      files: [room.endsWith('/') ? `src/${room}**/*.ts` : `src/${room}`],
      ignores: [...TESTS, ...KITS],
      rules: restrict([...floorPatterns(room), ...PRODUCT_PATTERNS]),
    };
    if (!room.endsWith('/')) return [product];
    const kits = {
      files: KITS.map((kit) => kit.replace('src/**/', `src/${room}**/`)),
      ignores: TESTS,
      rules: restrict(floorPatterns(room)),
    };
    return [product, kits];
  }),
);

// The game reaches the network and the stores only through its wrappers.
const STORAGE_GLOBALS = [
  { name: 'localStorage', message: 'Use ls of utils/qbk.' },
  { name: 'sessionStorage', message: 'Use ss of utils/qbk.' },
  { name: 'fetch', message: 'Use the remote-call channel or loadAsset.' },
  { name: 'XMLHttpRequest', message: 'Use the remote-call channel or loadAsset.' },
];

// The bus is typed by its catalogue (src/utils/events.ts); Backbone's own `listenTo` takes any name.
const VENT_SYNTAX = [
  {
    selector:
      "CallExpression[callee.property.name=/^listenTo(Once)?$/] > MemberExpression.arguments:first-child[property.name='vent']",
    message: 'Use qbk.vent.listenedBy(owner, name, callback): it checks the name and the handler.',
  },
];

// Time comes through one wall: lib/timewall.ts alone touches the host's timers and clocks. The game
// asks utils/clock and owns its timers through a `Timers` of utils/timers, disposed with its owner;
// lib/ and platform/, below utils/, call the wall itself.
const TIME_WALL = ['src/lib/timewall.ts'];
const IN_LIB = 'in lib/ and platform/, browserTimers of lib/timewall';
const TIMER_ADVICE = {
  setTimeout: `Use timeout() of a Timers owner (utils/timers; appTimers for work as long as the page); ${IN_LIB}.`,
  setInterval: `Use interval() of a Timers owner (utils/timers) and dispose it with its owner; ${IN_LIB}.`,
  requestAnimationFrame: `Use frame() of a Timers owner (utils/timers); ${IN_LIB}.`,
  clearTimeout: `Use clear() of the Timers owner that set it (utils/timers); ${IN_LIB}.`,
  clearInterval: `Use clear() of the Timers owner that set it (utils/timers); ${IN_LIB}.`,
  cancelAnimationFrame: `Use clear() of the Timers owner that set it (utils/timers); ${IN_LIB}.`,
};
const TIMER_GLOBALS = Object.entries(TIMER_ADVICE).map(([name, message]) => ({ name, message }));
const TIME_PROPERTIES = [
  ...['window', 'globalThis', 'self'].flatMap((object) =>
    Object.entries(TIMER_ADVICE).map(([property, message]) => ({ object, property, message })),
  ),
  {
    object: 'Date',
    property: 'now',
    message:
      'Use wallNow of utils/clock (serverNow for the server clock); in lib/ and platform/, wallNow of lib/timewall.',
  },
  {
    object: 'performance',
    property: 'now',
    message: 'Use monotonicNow of utils/clock; in lib/ and platform/, monotonicNow of lib/timewall.',
  },
];
const TIME_SYNTAX = [
  {
    selector: "NewExpression[callee.name='Date'][arguments.length=0]",
    message: 'Use new Date(wallNow()), with wallNow of utils/clock (of lib/timewall in lib/ and platform/).',
  },
];
const timeRules = (globalsToo) => ({
  'no-restricted-globals': ['error', ...globalsToo, ...TIMER_GLOBALS],
  'no-restricted-properties': ['error', ...TIME_PROPERTIES],
  'no-restricted-syntax': ['error', ...VENT_SYNTAX, ...TIME_SYNTAX],
});

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'json_tables/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/lib/**', 'src/platform/**', 'src/**/*.test.ts', 'src/main.ts'],
    rules: { 'no-restricted-globals': ['error', ...STORAGE_GLOBALS] },
  },
  {
    files: ['src/**/*.ts'],
    rules: { 'no-restricted-syntax': ['error', ...VENT_SYNTAX] },
  },
  {
    // The game's product code: its wrappers for the network, the stores and time. Tests and their kits
    // move time themselves.
    files: ['src/**/*.ts'],
    ignores: ['src/lib/**', 'src/platform/**', 'src/main.ts', ...TESTS, ...KITS],
    rules: timeRules(STORAGE_GLOBALS),
  },
  {
    // lib/, platform/ and the page's entry reach the host directly, but time only through the wall.
    files: ['src/lib/**/*.ts', 'src/platform/**/*.ts', 'src/main.ts'],
    ignores: [...TESTS, ...KITS, ...TIME_WALL],
    rules: timeRules([]),
  },
  ...floorRules,
  {
    // A double cast through unknown in product code says why it must stay.
    files: ['src/**/*.ts'],
    ignores: [...TESTS, ...KITS],
    plugins: { local: localRules },
    rules: { 'local/explained-double-cast': 'error' },
  },
  {
    // Under `verbatimModuleSyntax`, `import { type A }` still loads its module; only `import type` is
    // erased, and only that may cross the floors.
    files: ['src/**/*.ts'],
    ignores: TESTS,
    rules: { '@typescript-eslint/no-import-type-side-effects': 'error' },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'off',
    },
  },
);
