/**
 * The runtime import graph of the product files under src/, and its cycles at file level and at folder
 * level (strongly connected components of more than one node).
 *
 * Nodes: every .ts file under src/ except tests (`*.test.ts`), declarations (`*.d.ts`) and the test kits
 * of the `testing/` folders. Arrows: the relative imports and re-exports that run, static or dynamic
 * (`import('…')`). An `import type` or `export type` line is left out, since it
 * is erased; `import { type A }` is kept, since under `verbatimModuleSyntax` it still loads its module.
 * Folder level: each folder directly under src/ is one room (`models/`), and each file directly under
 * src/ is a room of its own (`Game.ts`, `deviceState.ts`).
 *
 * Run from the project root: `node tools/importgraph.mjs [root] [-v] [--arrows]`. The root defaults to
 * the project this file belongs to. `-v` lists the imports behind each arrow inside a folder-level cycle;
 * `--arrows` prints every folder-level arrow with its count of imports. Exits with 1 when there is a cycle.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const args = process.argv.slice(2);
const verbose = args.includes('-v');
const allArrows = args.includes('--arrows');
const rootArg = args.find((a) => !a.startsWith('-'));
const root = resolve(rootArg ?? join(dirname(fileURLToPath(import.meta.url)), '..'));
const src = join(root, 'src');

/** Every product and kit source file under `dir`. */
function sourceFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

const isKit = (file) => /(^|\/)testing\//.test(relative(src, file).split(sep).join('/'));

// One import or re-export statement, up to its module string: `import x from './a'`, `import './a'`,
// `export * from './a'`, `export { b } from './a'`, over several lines.
const STATIC_IMPORT = /^\s*(import|export)\s+(type\s+)?([^'";]*?from\s+)?['"]([^'"]+)['"]/gm;
const DYNAMIC_IMPORT = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

/** The module strings of the imports of `text` that run. */
function runtimeSpecifiers(text) {
  const out = [];
  for (const m of text.matchAll(STATIC_IMPORT)) {
    if (m[2]) continue;
    out.push(m[4]);
  }
  for (const m of text.matchAll(DYNAMIC_IMPORT)) out.push(m[1]);
  return out;
}

/** The file a relative module string names, or null when it is a package or lies outside src/. */
function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, join(base, 'index.ts'), base.replace(/\.js$/, '.ts')];
  const hit = candidates.find((c) => existsSync(c) && statSync(c).isFile());
  return hit && hit.startsWith(src + sep) ? hit : null;
}

const edges = new Map();
for (const file of sourceFiles(src)) {
  if (isKit(file)) continue;
  const targets = new Set();
  for (const specifier of runtimeSpecifiers(readFileSync(file, 'utf8'))) {
    const target = resolveImport(file, specifier);
    if (target) targets.add(target);
  }
  edges.set(file, targets);
}

/** The room of a file: its top folder under src/ ("models/"), or the file's own name for a top file. */
function room(file) {
  const parts = relative(src, file).split(sep);
  return parts.length === 1 ? parts[0] : `${parts[0]}/`;
}

/** The strongly connected components of more than one node (Tarjan). */
function cycles(nodes, adjacency) {
  let next = 0;
  const stack = [];
  const onStack = new Set();
  const index = new Map();
  const low = new Map();
  const found = [];
  const visit = (v) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of adjacency.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v), low.get(w)));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v), index.get(w)));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const component = [];
    let w;
    do {
      w = stack.pop();
      onStack.delete(w);
      component.push(w);
    } while (w !== v);
    if (component.length > 1) found.push(component);
  };
  for (const v of nodes) if (!index.has(v)) visit(v);
  return found;
}

const roomArrows = new Map();
const importsBehind = new Map();
for (const [file, targets] of edges) {
  for (const target of targets) {
    const a = room(file);
    const b = room(target);
    if (a === b) continue;
    if (!roomArrows.has(a)) roomArrows.set(a, new Set());
    roomArrows.get(a).add(b);
    const key = `${a} -> ${b}`;
    if (!importsBehind.has(key)) importsBehind.set(key, []);
    importsBehind.get(key).push(`${relative(src, file)} -> ${relative(src, target)}`);
  }
}

const fileCycles = cycles([...edges.keys()], edges);
const rooms = [...new Set([...edges.keys()].map(room))];
const roomCycles = cycles(rooms, roomArrows);

console.log(
  'file-level runtime cycles:',
  fileCycles.length,
  fileCycles.map((c) => c.map((f) => relative(src, f))),
);
console.log('folder-level runtime cycles:', roomCycles.length);
for (const component of roomCycles) {
  console.log('  ', component.join(' '));
  if (!verbose) continue;
  for (const a of component)
    for (const b of component) {
      const key = `${a} -> ${b}`;
      if (importsBehind.has(key)) console.log('     ', key, ':', importsBehind.get(key).join(', '));
    }
}
if (allArrows) {
  console.log('folder-level arrows:');
  for (const key of [...importsBehind.keys()].sort()) console.log('  ', key, importsBehind.get(key).length);
}
if (fileCycles.length > 0 || roomCycles.length > 0) process.exitCode = 1;
