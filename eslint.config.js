// Lint keeps the layer walls and catches obvious bugs; the look of the code is
// Prettier's business (see .prettierrc.json), so no rule here is about style.
//
//   entry.ts, main.tsx, startup.ts, dev_hooks.ts (the app root)  →  views  →  app services (src/app)
//     →  models (with the event logger)  →  utils  →  platform  →  config
//   backend  →  src/platform/callables.ts (the contract), src/platform/json.ts and src/models
//
// Each floor imports only the floors below it. Inside src/ no import climbs a
// folder: across folders it names a subpath (`#views/…`, `#app/…`, `#models/…`),
// within one it is `./x`, so a wall is the subpaths a floor must not name. No
// seam imports its vendor's adapter; vendor_adapters.ts alone chooses them.
// scripts/check_imports.ts sees what these per-file rules cannot: circles.
// A wall broken on purpose gets an `eslint-disable-next-line
// no-restricted-imports -- why` comment (`no-restricted-syntax` for an `import()`).

import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const LAYERS = 'the floors run app root → views → app services → models → utils → platform → config';

/** The floors of src/ below the app root, top first, as the subpath specifiers that reach them. */
const floors = [
  ['views', String.raw`^#views/`],
  ['app services', String.raw`^#app/`],
  ['models', String.raw`^#models/`],
  ['utils', String.raw`^#utils/`],
  ['platform', String.raw`^#platform/`],
  ['config', String.raw`^#config$`],
];

/** Patterns every file of src/ keeps, whatever its floor. */
const everywhereInSrc = [
  {
    regex: String.raw`^\.\./`,
    message:
      'An import inside src/ climbs no folder: across folders it names a subpath (#views/…, #app/…, #models/…), within one it is ./x.',
  },
  // The local backend is Node code; the app never bundles it.
  { regex: String.raw`^#backend/`, message: 'The app never imports the local backend.' },
];

/** Forbids `patterns` to static imports and to import() alike. */
function restrict(patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    // no-restricted-imports does not look at import(); the same walls for lazy loads.
    'no-restricted-syntax': [
      'error',
      ...patterns.map(({ regex, message }) => ({
        // esquery regexes cannot hold a slash; \x2F is one.
        selector: `ImportExpression[source.value=/${regex.replaceAll('/', String.raw`\x2F`)}/]`,
        message,
      })),
    ],
  };
}

/** The wall of one floor: every floor above it, with what all of src/ keeps. */
function wall(floor, extra = []) {
  const above = floors.slice(
    0,
    floors.findIndex(([name]) => name === floor),
  );
  return restrict([
    ...everywhereInSrc,
    ...above.map(([name, regex]) => ({ regex, message: `${floor} must not import ${name}: ${LAYERS}.` })),
    ...extra,
  ]);
}

/** Outside the composition root and the adapters themselves, nothing in platform/ reaches a vendor's adapter. */
const noVendorAdapters = [
  {
    regex: String.raw`^\./vendors/|^#platform/vendors/`,
    message: "A seam does not import its vendor's adapter: vendor_adapters.ts chooses the adapters and hands them over.",
  },
];

const contract = String.raw`(?!models/|platform/(?:callables|json)(?:\.ts)?$)`;
const backendWall = restrict([
  {
    regex: String.raw`^(?:\.\./)+src/${contract}|^#(?!backend/)${contract}`,
    message:
      'The backend imports from src/ only the contract (src/platform/callables.ts), the JSON checks it is written with (src/platform/json.ts) and src/models.',
  },
  { regex: String.raw`^(?:\.\./)+(?:e2e|scripts)/`, message: 'The backend imports neither the journeys nor the tooling.' },
]);

const journeysWall = restrict([
  { regex: String.raw`^(?:\.\./)+scripts/`, message: 'The journeys import no tooling from scripts/; what both need lives in e2e/.' },
]);

const code = '**/*.{ts,tsx}';

const unusedVars = { args: 'after-used', argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true };

export default defineConfig([
  globalIgnores(['dist/', '.e2e-dist/', 'test-results/', 'playwright-report/', 'public/']),

  js.configs.recommended,
  tseslint.configs.recommended,
  {
    files: [code],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      // The few type-aware rules that catch real bugs in async UI code; the
      // rest of the type-checked set is slow or about style.
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/await-thenable': 'error',
      '@typescript-eslint/no-unused-vars': ['error', unusedVars],
      // It flags only `let x = null; try { x = … } catch { x = null }`, a harmless habit here.
      'no-useless-assignment': 'off',
    },
  },
  {
    // The contract's compile-time checks (`type CallablesAreJson = MustBeNever<…>`) are read by tsc alone.
    files: ['src/platform/callables.ts'],
    rules: { '@typescript-eslint/no-unused-vars': ['error', { ...unusedVars, varsIgnorePattern: '^_|^Callables[A-Z]' }] },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      // React itself warns about an un-awaited async act(); a sync one's thenable is harmless.
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          allowForKnownSafeCalls: [
            { from: 'package', name: 'act', package: 'react' },
            { from: 'package', name: 'act', package: '@testing-library/react' },
          ],
        },
      ],
      // Vitest fails a run on an unhandled rejection, so a promise handed to a void slot cannot hide one.
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: false }],
    },
  },
  { files: ['src/**'], languageOptions: { globals: globals.browser } },
  {
    // Only the React layers have hooks; a model's static `useBuiltInList` is not one.
    files: ['src/views/**', 'src/app/**', 'src/utils/**', 'src/main.tsx'],
    plugins: { 'react-hooks': reactHooks },
    // A missing dependency is often a deliberate run-once effect, so it is only a warning.
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['backend/**', 'scripts/**', 'e2e/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },

  // The walls. A later block replaces an earlier one's list for the files it matches.
  // The app root (entry.ts, main.tsx, startup.ts, dev_hooks.ts, later_screens.ts) reaches every floor.
  { files: ['src/**'], rules: restrict(everywhereInSrc) },
  { files: ['src/views/**'], rules: wall('views') },
  { files: ['src/app/**'], rules: wall('app services') },
  { files: ['src/models/**'], rules: wall('models') },
  { files: ['src/utils/**'], rules: wall('utils') },
  { files: ['src/platform/**'], rules: wall('platform', noVendorAdapters) },
  { files: ['src/platform/vendor_adapters.ts', 'src/platform/vendors/**', 'src/platform/**/*.test.ts'], rules: wall('platform') },
  {
    // Config reads the environment only: it imports nothing of the app, not even a neighbour.
    files: ['src/config.ts'],
    rules: restrict([
      ...everywhereInSrc,
      { regex: String.raw`^\./|^#(?!backend/)`, message: `config must not import the app: ${LAYERS}.` },
    ]),
  },
  { files: ['backend/**'], rules: backendWall },
  { files: ['e2e/**'], rules: journeysWall },
]);
