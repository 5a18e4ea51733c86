// @vitest-environment node
// package.json "imports" serves Vite, Vitest, tsx and Playwright; tsconfig
// "paths" serves tsc and typescript-eslint. Both must name the same places.

import { readFileSync } from 'node:fs';
import ts from 'typescript';
import { expect, it } from 'vitest';

const read = (name: string): string => readFileSync(new URL(`../${name}`, import.meta.url), 'utf8');

it('tsconfig paths mirror the package.json subpath imports', () => {
  const pkg = JSON.parse(read('package.json')) as { imports: Record<string, string> };
  const tsconfig = ts.parseConfigFileTextToJson('tsconfig.json', read('tsconfig.json')).config as {
    compilerOptions: { paths: Record<string, string[]> };
  };
  const asPaths = Object.fromEntries(Object.entries(pkg.imports).map(([key, target]) => [key, [target]]));
  expect(tsconfig.compilerOptions.paths).toEqual(asPaths);
});
