// Which layer may import what. Each file gets exactly one rule entry, so the groups below are built
// from shared restriction lists instead of overriding one another.

const TESTS = ['**/*.test.ts', '**/*.test-d.ts', '**/testing/**'];

const r = (regex, message) => ({ regex, message });
/**
 * The ending `($|/)` takes the package and its subpaths, such as playwright-core/lib, but not
 * another package whose name merely starts the same way.
 */
const noPlaywright = r('^playwright(-core)?($|/)', 'Only host/shell/ drives the browser (playwright-core).');
const noFabric = {
  regex: '^fabric($|/)',
  allowTypeImports: true,
  message: 'Fabric comes through @/core/toolkit/canvas (its set-up module), so its defaults hold everywhere.',
};
const noUi = r('(^|/)ui/|^@/', 'This layer does not depend on the UI.');
const noHost = r('(^|/)host/', 'The UI reaches the host only through the host channel (protocol/).');
const noStandin = r(
  '(^|/)standin/',
  'App code does not depend on the stand-in; shared keys and codecs live in protocol/backend/.',
);
const noToolImport = r(
  '^@/tools/',
  'A tool never imports another tool: move shared code into ui/core/toolkit/.',
);
/**
 * For files directly in a tool's folder, where one `../` already leaves the tool. The lookahead
 * leaves `../../` to the next pattern, so an import gets one message, not two.
 */
const fromToolRoot = [
  noToolImport,
  r(
    '^\\.\\./(?!\\.\\./)',
    'A tool imports nothing outside its folder but the framework: shared code moves into ui/core/toolkit/.',
  ),
  r('^\\.\\./\\.\\./', 'Reach the framework through @/core/… and the contract through @protocol/….'),
  r('^@/core/toolkit/canvas/fabric-setup$', 'Fabric comes through @/core/toolkit/canvas.'),
];
/**
 * One folder deeper, `../x` still lands inside the tool and is allowed; `../../x` is the first
 * step out.
 */
const fromToolSubfolder = [
  noToolImport,
  r(
    '^\\.\\./\\.\\./(?!\\.\\./)',
    'A tool imports nothing outside its folder but the framework: shared code moves into ui/core/toolkit/.',
  ),
  r('^\\.\\./\\.\\./\\.\\./', 'Reach the framework through @/core/… and the contract through @protocol/….'),
  r('^@/core/toolkit/canvas/fabric-setup$', 'Fabric comes through @/core/toolkit/canvas.'),
];

/**
 * The core rule is switched off so that an import is not reported twice; the TypeScript version is
 * the one that knows allowTypeImports.
 */
const restrict = (patterns) => ({
  'no-restricted-imports': 'off',
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
});

const uiApp = [noPlaywright, noFabric, noHost];

export const layerConfigs = [
  { files: ['host/shell/**/*.ts'], ignores: TESTS, rules: restrict([noFabric, noUi]) },
  {
    files: ['host/**/*.ts'],
    ignores: ['host/shell/**', ...TESTS],
    rules: restrict([noPlaywright, noFabric, noUi]),
  },
  {
    files: ['protocol/**/*.ts'],
    ignores: TESTS,
    rules: restrict([noPlaywright, noFabric, noUi, noHost, noStandin]),
  },
  { files: ['standin/**/*.ts'], rules: restrict([noPlaywright, noFabric, noUi]) },
  {
    files: ['ui/**/*.{ts,vue}'],
    ignores: ['ui/tools/**', 'ui/core/toolkit/canvas/fabric-setup.ts', ...TESTS],
    rules: restrict([...uiApp, noStandin]),
  },
  {
    files: ['ui/tools/*/*.{ts,vue}'],
    rules: restrict([...uiApp, noStandin, r('^\\.\\./', 'Use @/ for the framework.')]),
  },
  {
    files: ['ui/tools/*/*/*.{ts,vue}'],
    ignores: TESTS,
    rules: restrict([...uiApp, noStandin, ...fromToolRoot]),
  },
  { files: ['ui/tools/*/*/*.test.ts'], rules: restrict([...uiApp, ...fromToolRoot]) },
  { files: ['ui/tools/*/*/*/**/*.{ts,vue}'], rules: restrict([...uiApp, ...fromToolSubfolder]) },
];
