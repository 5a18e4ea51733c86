// Lint keeps the layer walls and catches obvious bugs; the look of the code is
// Prettier's business (see .prettierrc.json), so no rule here is about style.
//
//   views  →  models, utils  →  platform  →  config
//   backend  →  src/platform/callables.ts (the contract) and src/models
//
// A wall is written once per layer as the folders that layer must not reach,
// whether by a relative path (`../views/…`, `../../src/views/…`) or by a
// subpath import (`#views/…`). A wall broken on purpose gets an
// `eslint-disable-next-line no-restricted-imports -- why` comment
// (`no-restricted-syntax` for an `import()`).

import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Where a wall leads: `path` is the place under src/ as a relative specifier
 * ends (`../views/x`, `../../src/config.ts`), `subpath` the same place as a
 * subpath import (package.json "imports").
 */
const target = {
  views: { path: 'views/', subpath: '#views/' },
  models: { path: 'models/', subpath: '#models/' },
  utils: { path: 'utils/', subpath: '#utils/' },
  navigator: { path: String.raw`utils/navigator(?:[._]|$)`, subpath: String.raw`#utils/navigator(?:[._]|$)` },
  platform: { path: 'platform/', subpath: '#platform/' },
  config: { path: String.raw`config(?:\.ts)?$`, subpath: '#config$' },
  // The app root: nothing below it starts the app or reports through it.
  root: { path: String.raw`(?:main|startup|entry)(?:\.tsx?)?$`, subpath: null },
  // The local backend is Node code; the app never bundles it.
  backend: { absolute: String.raw`^(?:\.\./)+backend/` },
};

/** From a file in a folder of src/ (any depth) the way to src/ is `../`, `../../` …; from src/config.ts it is `./`. */
const fromFolder = String.raw`^(?:\.\./)+`;
const fromSrcRoot = String.raw`^\./`;

/** A regex for the specifiers that reach `t`. */
function reach(t, up) {
  if (t.absolute) return t.absolute;
  const relative = up + t.path;
  return t.subpath ? `${relative}|^${t.subpath}` : relative;
}

function wall(layer, forbidden, up = fromFolder) {
  const patterns = forbidden.map((name) => ({
    regex: reach(target[name], up),
    message: `${layer} must not import ${name === 'root' ? 'the app root (entry, main, startup)' : name}: the layers run views → models, utils → platform → config, and the backend stays out of the app.`,
  }));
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

const backendWall = {
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        {
          regex: String.raw`^(?:\.\./)+src/(?!models/|platform/callables(?:\.ts)?$)|^#(?!models/|platform/callables(?:\.ts)?$)`,
          message: 'The backend imports from src/ only the contract (src/platform/callables.ts) and src/models.',
        },
      ],
    },
  ],
  'no-restricted-syntax': [
    'error',
    {
      selector: String.raw`ImportExpression[source.value=/^(?:\.\.\x2F)+src\x2F(?!models\x2F|platform\x2Fcallables(?:\.ts)?$)|^#(?!models\x2F|platform\x2Fcallables(?:\.ts)?$)/]`,
      message: 'The backend imports from src/ only the contract (src/platform/callables.ts) and src/models.',
    },
  ],
};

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
    files: ['src/views/**', 'src/utils/**', 'src/main.tsx'],
    plugins: { 'react-hooks': reactHooks },
    // A missing dependency is often a deliberate run-once effect, so it is only a warning.
    rules: { 'react-hooks/rules-of-hooks': 'error', 'react-hooks/exhaustive-deps': 'warn' },
  },
  {
    files: ['backend/**', 'scripts/**', 'e2e/**', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },

  // The walls. A later block replaces an earlier one's list for the files it matches.
  { files: ['src/**'], rules: wall('src', ['backend']) },
  { files: ['src/models/**'], rules: wall('src/models', ['views', 'navigator', 'root', 'backend']) },
  { files: ['src/utils/**'], rules: wall('src/utils', ['views', 'root', 'backend']) },
  { files: ['src/platform/**'], rules: wall('src/platform', ['views', 'utils', 'models', 'root', 'backend']) },
  // The dev hooks drive the app's records, navigator and screens for browser tests; the one platform file allowed to.
  { files: ['src/platform/dev_hooks.ts'], rules: wall('src/platform', ['root', 'backend']) },
  { files: ['src/config.ts'], rules: wall('src/config.ts', ['views', 'models', 'utils', 'platform', 'root', 'backend'], fromSrcRoot) },
  { files: ['backend/**'], rules: backendWall },
]);
