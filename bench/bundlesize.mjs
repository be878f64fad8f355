#!/usr/bin/env node
// The size of the production bundle: builds it into its own folder (dist-size, or the folder given
// with --out-dir), gzips every JS chunk and prints, for the phone's start page (index.html), the first
// chunk (the one that holds the app's entry module), the start set (every script the page loads before
// the game runs: its script tags, module preloads and their static imports) and the whole bundle, raw
// and gzip. Targets are compared by eye, never asserted. `--no-build` measures the folder as it is.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, posix, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ENTRY_MODULE = 'src/main.ts';
const TARGETS = { firstGzip: 120_000, totalGzip: 250_000 };

const args = process.argv.slice(2);
const outArg = args.indexOf('--out-dir');
const outDir = resolve(ROOT, outArg >= 0 ? args[outArg + 1] : 'dist-size');

if (!args.includes('--no-build')) {
  const res = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (res.status !== 0) process.exit(res.status ?? 1);
}

/** Every .js file under the folder, by its path relative to it ("assets/main-x.js"). */
function jsFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...jsFiles(path));
    else if (entry.name.endsWith('.js')) out.push(relative(outDir, path).split('\\').join('/'));
  }
  return out;
}

const sizes = new Map();
function sizeOf(file) {
  if (!sizes.has(file)) {
    const bytes = readFileSync(join(outDir, file));
    sizes.set(file, { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length });
  }
  return sizes.get(file);
}

/** The chunks a chunk imports statically ("import{a}from"./x.js""); dynamic `import("./x.js")` is not one. */
function staticImports(file) {
  const text = readFileSync(join(outDir, file), 'utf8');
  const found = new Set();
  for (const m of text.matchAll(
    /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{}\s,]+from\s*)?["'](\.{1,2}\/[^"']+\.js)["']/g,
  ))
    found.add(posix.normalize(posix.join(posix.dirname(file), m[1])));
  return [...found];
}

/** The scripts index.html loads at once, with everything they import statically. */
function startSet(html) {
  const text = readFileSync(join(outDir, html), 'utf8');
  const direct = [
    ...text.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
    ...text.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
  ].map((m) => posix.normalize(m[1].replace(/^\//, '')));
  const seen = new Set();
  const queue = [...direct];
  while (queue.length) {
    const file = queue.shift();
    if (seen.has(file) || !existsSync(join(outDir, file))) continue;
    seen.add(file);
    queue.push(...staticImports(file));
  }
  return [...seen];
}

/** The start chunk whose source map names the app's entry module. */
function firstChunk(files) {
  return files.find((file) => {
    const map = join(outDir, `${file}.map`);
    return (
      existsSync(map) && JSON.parse(readFileSync(map, 'utf8')).sources.some((s) => s.endsWith(ENTRY_MODULE))
    );
  });
}

const sum = (files) =>
  files.reduce((t, f) => ({ raw: t.raw + sizeOf(f).raw, gzip: t.gzip + sizeOf(f).gzip }), {
    raw: 0,
    gzip: 0,
  });
const kb = (n) => `${(n / 1000).toFixed(1)} KB`.padStart(9);
const row = (label, what, size, target) =>
  console.log(
    `  ${label.padEnd(12)} ${what.padEnd(38)} ${kb(size.raw)} raw ${kb(size.gzip)} gzip` +
      (target ? `   (target ${kb(target).trim()} gzip: ${size.gzip <= target ? 'met' : 'missed'})` : ''),
  );

const all = jsFiles(outDir);
const start = startSet('index.html');
const first = firstChunk(start);
console.log(`\nbundle size (${relative(ROOT, outDir)}, index.html; gzip level 9; 1 KB = 1000 bytes)`);
if (first) row('first chunk', first, sizeOf(first), TARGETS.firstGzip);
else console.log(`  first chunk: no start chunk holds ${ENTRY_MODULE}`);
row('start set', `${start.length} files`, sum(start));
row('all JS', `${all.length} files`, sum(all), TARGETS.totalGzip);
for (const file of start.sort()) row('', file, sizeOf(file));
