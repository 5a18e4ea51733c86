// The import graph of the tree: every static, dynamic and type-only import of
// src/, backend/, e2e/ and scripts/, with relative and subpath (#…) specifiers
// resolved to files. Fails naming each import circle and each import that runs
// back up the floors. ESLint keeps the finer walls (which floors a floor may
// skip to); this check sees what a per-file rule cannot: circles.
//
// `tsx scripts/check_imports.ts [root]` checks the tree at root (default: this
// repository).

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, dirname, sep } from 'node:path';
import ts from 'typescript';

/** The floors, top first: a file may import its own floor and those below it. */
export const FLOORS: readonly { name: string; test: (file: string) => boolean }[] = [
  { name: 'tooling', test: (f) => f.startsWith('scripts/') || /^[^/]+\.config\.ts$/.test(f) },
  { name: 'journeys', test: (f) => f.startsWith('e2e/') },
  { name: 'backend', test: (f) => f.startsWith('backend/') },
  { name: 'app root', test: (f) => /^src\/[^/]+\.tsx?$/.test(f) && f !== 'src/config.ts' },
  { name: 'views', test: (f) => f.startsWith('src/views/') },
  { name: 'app services', test: (f) => f.startsWith('src/app/') },
  { name: 'models', test: (f) => f.startsWith('src/models/') },
  { name: 'utils', test: (f) => f.startsWith('src/utils/') },
  { name: 'platform', test: (f) => f.startsWith('src/platform/') },
  { name: 'config', test: (f) => f === 'src/config.ts' },
];

const SOURCE_DIRS = ['src', 'backend', 'e2e', 'scripts'];
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

export interface Edge {
  from: string;
  to: string;
  specifier: string;
}

export interface Report {
  files: number;
  edges: Edge[];
  /** Each circle as one loop round it (first file repeated at the end), with every file of its knot. */
  cycles: { loop: string[]; files: string[] }[];
  upward: (Edge & { fromFloor: string; toFloor: string })[];
}

function sourceFiles(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.name === 'node_modules' || entry.name.startsWith('.')) continue;
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(relative(root, path).split(sep).join('/'));
    }
  };
  for (const dir of SOURCE_DIRS) if (existsSync(join(root, dir))) walk(join(root, dir));
  for (const entry of readdirSync(root)) if (/\.config\.ts$/.test(entry)) found.push(entry);
  return found.sort();
}

/** package.json "imports" as [prefix, target prefix, exact] rules. */
function subpathRules(root: string): { key: string; target: string; wildcard: boolean }[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { imports?: Record<string, string> };
  return Object.entries(pkg.imports ?? {}).map(([key, target]) => ({
    key: key.replace(/\*$/, ''),
    target: target.replace(/\*$/, '').replace(/^\.\//, ''),
    wildcard: key.endsWith('*'),
  }));
}

function probe(root: string, path: string): string | null {
  for (const extension of EXTENSIONS) {
    const candidate = path + extension;
    const absolute = join(root, candidate);
    if (existsSync(absolute) && statSync(absolute).isFile()) return candidate;
  }
  return null;
}

/** The repository file a specifier names, or null for a package or a file that is not source. */
function resolveSpecifier(root: string, from: string, specifier: string, rules: ReturnType<typeof subpathRules>): string | null {
  const bare = specifier.replace(/\?.*$/, '');
  let path: string | null = null;
  if (bare.startsWith('./') || bare.startsWith('../')) path = join(dirname(from), bare).split(sep).join('/');
  else if (bare.startsWith('#')) {
    const rule = rules.find((r) => (r.wildcard ? bare.startsWith(r.key) : bare === r.key));
    if (rule === undefined) throw new Error(`${from}: no package.json "imports" entry serves ${specifier}`);
    path = rule.wildcard ? rule.target + bare.slice(rule.key.length) : rule.target;
  }
  if (path === null) return null;
  const file = probe(root, path);
  if (file === null && /\.tsx?$|^[^.]*$/.test(path.split('/').pop() ?? '')) throw new Error(`${from}: ${specifier} names no file`);
  return file !== null && /\.tsx?$/.test(file) ? file : null;
}

export function importsOf(text: string): string[] {
  // preProcessFile scans rather than parses: static, `export … from`, type-only and import() alike.
  return ts.preProcessFile(text, true, true).importedFiles.map((f) => f.fileName);
}

/** Strongly connected components of more than one file, or a file importing itself (Tarjan). */
function circles(nodes: string[], next: Map<string, Set<string>>): string[][] {
  let index = 0;
  const indices = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (node: string): void => {
    indices.set(node, index);
    low.set(node, index);
    index += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!indices.has(to)) {
        connect(to);
        low.set(node, Math.min(low.get(node)!, low.get(to)!));
      } else if (onStack.has(to)) low.set(node, Math.min(low.get(node)!, indices.get(to)!));
    }
    if (low.get(node) === indices.get(node)) {
      const component: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      if (component.length > 1 || next.get(node)?.has(node)) found.push(component.sort());
    }
  };
  for (const node of nodes) if (!indices.has(node)) connect(node);
  return found;
}

/** One path round a component, from its first file back to it, to name the circle by. */
function loopThrough(component: string[], next: Map<string, Set<string>>): string[] {
  const inside = new Set(component);
  const start = component[0]!;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const to of [...(next.get(node) ?? [])].sort()) {
      if (!inside.has(to)) continue;
      if (to === start) {
        const path = [start];
        for (let at = node; at !== start; at = previous.get(at)!) path.splice(1, 0, at);
        return [...path, start];
      }
      if (!previous.has(to)) {
        previous.set(to, node);
        queue.push(to);
      }
    }
  }
  return [...component, start];
}

export function floorOf(file: string): number {
  return FLOORS.findIndex((floor) => floor.test(file));
}

export function checkImports(root: string): Report {
  const rules = subpathRules(root);
  const files = sourceFiles(root);
  const edges: Edge[] = [];
  const next = new Map<string, Set<string>>();
  for (const from of files) {
    const targets = new Set<string>();
    for (const specifier of importsOf(readFileSync(join(root, from), 'utf8'))) {
      const to = resolveSpecifier(root, from, specifier, rules);
      if (to === null) continue;
      edges.push({ from, to, specifier });
      targets.add(to);
    }
    next.set(from, targets);
  }
  const upward = edges.flatMap((edge) => {
    const from = floorOf(edge.from);
    const to = floorOf(edge.to);
    return from >= 0 && to >= 0 && to < from ? [{ ...edge, fromFloor: FLOORS[from]!.name, toFloor: FLOORS[to]!.name }] : [];
  });
  const cycles = circles(files, next).map((component) => ({ loop: loopThrough(component, next), files: component }));
  return { files: files.length, edges, cycles, upward };
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === new URL(import.meta.url).pathname) {
  const root = resolve(process.argv[2] ?? new URL('..', import.meta.url).pathname);
  const report = checkImports(root);
  for (const { loop, files } of report.cycles) {
    const others = files.filter((file) => !loop.includes(file));
    console.error(`Import circle: ${loop.join(' → ')}${others.length > 0 ? ` (its knot also holds ${others.join(', ')})` : ''}`);
  }
  for (const edge of report.upward)
    console.error(`Import up the floors (${edge.fromFloor} → ${edge.toFloor}): ${edge.from} imports ${edge.specifier}`);
  console.log(
    `${report.files} files, ${report.edges.length} imports: ${report.cycles.length} import circles, ${report.upward.length} imports up the floors.`,
  );
  if (report.cycles.length > 0 || report.upward.length > 0) process.exit(1);
}
