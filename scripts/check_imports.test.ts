// @vitest-environment node
// The import-graph check on tiny made-up trees: each kind of import counts as
// an edge, circles are named by a loop round them, and an import up the floors
// is caught whichever form it takes.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check_imports';

/**
 * Roots made by `tree` during the current test, waiting for `afterEach` to delete them.
 */
const trees: string[] = [];

/**
 * Writes a throwaway repository to a temporary folder and returns its root; the keys of `files`
 * are paths relative to that root. The import map covers just the subpaths these tests use, so a
 * specifier such as `#platform/x` would make `checkImports` throw until an entry is added.
 */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'));
  trees.push(root);
  const imports = {
    '#app/*': './src/app/*',
    '#config': './src/config.ts',
    '#models/*': './src/models/*',
    '#utils/*': './src/utils/*',
    '#views/*': './src/views/*',
  };
  // `checkImports` reads package.json before anything else and would throw without it, even for a
  // tree with no subpath imports.
  writeFileSync(join(root, 'package.json'), JSON.stringify({ imports }));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  // `splice(0)` hands over the roots and empties the list in one step, so no later test tries to
  // delete them again.
  for (const root of trees.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('import circles', () => {
  // [how b imports a back, the import]
  const forms: [string, string][] = [
    ['static, relative', `import { a } from './a';`],
    ['static, subpath with extension', `import { a } from '#models/a.ts';`],
    ['type-only', `import type { A } from './a';`],
    ['re-export', `export { a } from '#models/a';`],
    ['dynamic', `export const load = () => import('./a');`],
    ['in a type position', `export type A = typeof import('./a');`],
  ];
  // a.ts imports b.ts the same way every time; just the import back changes, so a failing case
  // points to the form that was missed.
  it.each(forms)('a circle closed by a %s import is named', (_form, back) => {
    const root = tree({
      'src/models/a.ts': `import { b } from './b';\nexport const a = b;\nexport type A = number;\n`,
      'src/models/b.ts': `${back}\nexport const b = 1;\n`,
    });
    // The files of a circle are sorted and the loop starts from the first of them, which is why it
    // begins and ends at a.ts.
    expect(checkImports(root).cycles).toEqual([
      { loop: ['src/models/a.ts', 'src/models/b.ts', 'src/models/a.ts'], files: ['src/models/a.ts', 'src/models/b.ts'] },
    ]);
  });

  it('names one loop round a knot and every file in it', () => {
    const root = tree({
      'backend/store.ts': `import './seed.ts';\n`,
      'backend/seed.ts': `import './clinics.ts';\nimport './store.ts';\n`,
      'backend/clinics.ts': `import './seed.ts';\n`,
      'backend/other.ts': `import './store.ts';\n`,
    });
    const [cycle, ...rest] = checkImports(root).cycles;
    // The circles seed–clinics and seed–store share seed.ts, so they form a single knot and are
    // reported once. other.ts imports into the knot but nothing imports it, so it is not a member.
    expect(rest).toEqual([]);
    expect(cycle?.files).toEqual(['backend/clinics.ts', 'backend/seed.ts', 'backend/store.ts']);
    // The search starts at clinics.ts, the first by name, and goes to seed.ts. That file's targets
    // are tried in sorted order, so clinics.ts comes before store.ts and closes the loop at once,
    // leaving store.ts to appear in `files` alone.
    expect(cycle?.loop).toEqual(['backend/clinics.ts', 'backend/seed.ts', 'backend/clinics.ts']);
  });

  it('passes a tree whose imports only run one way', () => {
    const root = tree({
      'src/views/home.tsx': `import { a } from '#models/a';\nimport './home.module.css';\nimport 'react';\nexport const home = a;\n`,
      'src/models/a.ts': `import { b } from './b';\nimport { config } from '#config';\nexport const a = b + config;\n`,
      'src/models/b.ts': `export const b = 1;\n`,
      'src/config.ts': `export const config = 1;\n`,
    });
    const report = checkImports(root);
    // The stylesheet and `react` add neither files nor edges. The stylesheet does not even exist
    // in this tree, and is passed over because its name ends in neither a source extension nor a
    // bare name.
    expect(report).toMatchObject({ files: 4, cycles: [], upward: [] });
    // Edges follow the sorted order of the importing files, then the order of the imports within
    // each file.
    expect(report.edges.map(({ from, to }) => `${from} → ${to}`)).toEqual([
      'src/models/a.ts → src/models/b.ts',
      'src/models/a.ts → src/config.ts',
      'src/views/home.tsx → src/models/a.ts',
    ]);
  });
});

describe('imports up the floors', () => {
  // [importing file, specifier, target file, upward]
  const cases: [string, string, string, boolean][] = [
    ['src/utils/event_logger.ts', '#models/user', 'src/models/user.ts', true],
    ['src/models/user.ts', '#utils/money', 'src/utils/money.ts', false],
    ['src/models/user.ts', '#views/home', 'src/views/home.tsx', true],
    ['src/app/routes.ts', '#views/home', 'src/views/home.tsx', true],
    ['src/views/home.tsx', '#app/routes', 'src/app/routes.ts', false],
    ['src/views/home.tsx', '../startup', 'src/startup.ts', true],
    ['src/main.tsx', './startup', 'src/startup.ts', false],
    ['src/config.ts', './platform/http', 'src/platform/http.ts', true],
    ['e2e/production_build.e2e.ts', '../scripts/vendor_marks', 'scripts/vendor_marks.ts', true],
    ['scripts/perf.ts', '../e2e/chromium.ts', 'e2e/chromium.ts', false],
    ['src/models/user.ts', '../../backend/seed.ts', 'backend/seed.ts', true],
    ['backend/seed.ts', '../src/models/user.ts', 'src/models/user.ts', false],
  ];
  // The target is written too, since an unresolved specifier would throw. For example,
  // src/models/user.ts is on floor 6 of `FLOORS` and backend/seed.ts on floor 2; as 2 is less than
  // 6, that import is upward, while the reverse is allowed.
  it.each(cases)('%s importing %s: upward %s', (from, specifier, to, upward) => {
    const root = tree({ [from]: `export const load = () => import('${specifier}');\n`, [to]: 'export {};\n' });
    expect(checkImports(root).upward.map((edge) => edge.from)).toEqual(upward ? [from] : []);
  });
});

it('fails on a specifier that names no file, rather than leaving the import out of the graph', () => {
  const root = tree({ 'src/models/a.ts': `import { b } from './gone';\n` });
  // `./gone` has no extension, so it is taken for a source file and must resolve, unlike the
  // missing stylesheet above.
  expect(() => checkImports(root)).toThrow(/gone names no file/);
});
