// Fails when the runtime import graph of src/ or server/ (tests left out) has a cycle.
// Type-only imports are left out: they vanish from the build.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const EXTENSIONS = ['', '.ts', '.vue', '/index.ts'];
/**
 * Group 2 marks a type-only import or export. The specifier is in group 3 for a "from" clause, in
 * 4 for a bare import and in 5 for a dynamic import with a literal path.
 */
const IMPORT = /(?:^|\n)\s*(import|export)\s+(type\s+)?[^'";]*?from\s*['"]([^'"]+)['"]|(?:^|\n)\s*import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : sources(path);
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) && !/fake/.test(name) ? [path] : [];
  });
}

/**
 * Package names give undefined and stay out of the graph. A query such as "?raw" is cut off first.
 * The isFile test matters for "./shell" when it is a directory: the search then goes on to
 * "./shell/index.ts".
 */
function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier.split('?')[0]!);
  return EXTENSIONS.map((ext) => base + ext).find((path) => existsSync(path) && statSync(path).isFile());
}

const graph = new Map<string, string[]>();
for (const file of [...sources(join(root, 'src')), ...sources(join(root, 'server'))]) {
  const text = readFileSync(file, 'utf8');
  const edges: string[] = [];
  for (const match of text.matchAll(IMPORT)) {
    if (match[2]) continue;
    const target = resolveImport(file, match[3] ?? match[4] ?? match[5]!);
    if (target && /\.(ts|vue)$/.test(target)) edges.push(target);
  }
  graph.set(file, edges);
}

const state = new Map<string, 'open' | 'done'>();
const cycles: string[][] = [];
/**
 * Depth-first walk, where 'open' means the file is on the current path. Meeting an open file again
 * closes a cycle: with a → b → c → b the path is a, b, c, and the slice from b reports b → c → b.
 * Finished files are not walked again, so shared modules cost one visit.
 */
function visit(file: string, path: string[]): void {
  if (state.get(file) === 'done') return;
  if (state.get(file) === 'open') {
    cycles.push([...path.slice(path.indexOf(file)), file]);
    return;
  }
  state.set(file, 'open');
  for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
  state.set(file, 'done');
}
for (const file of graph.keys()) visit(file, []);

if (cycles.length) {
  for (const cycle of cycles) console.error(`import cycle: ${cycle.map((f) => relative(root, f)).join(' → ')}`);
  process.exit(1);
}
console.log(`no import cycle among ${graph.size} modules`);
