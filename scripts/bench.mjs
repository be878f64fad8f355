#!/usr/bin/env node
// Runs the benchmarks and prints their figures: first those in Node, then those that need a real
// browser (bench/**/*.browser.bench.ts) in Chromium, then the bundle's size (bench/bundlesize.mjs),
// the start (bench/start.mjs) and the screens over a large collection (bench/screens.mjs). Targets
// are compared by eye and noted, never asserted. Arguments (file filters, vitest options) go to both
// vitest runs; a run that the filters leave without benchmarks passes.
import { spawnSync } from 'node:child_process';

const BROWSER_BENCHES = 'bench/**/*.browser.bench.ts';
const args = process.argv.slice(2);

function bench(config, extra) {
  const res = spawnSync(
    'npx',
    [
      'vitest',
      'bench',
      '--run',
      '--config',
      config,
      ...extra,
      ...(args.length ? ['--passWithNoTests'] : []),
      ...args,
    ],
    { stdio: 'inherit' },
  );
  return res.status ?? 1;
}

const node = bench('vitest.bench.config.ts', ['--exclude', BROWSER_BENCHES]);
const browser = bench('vitest.bench.browser.config.ts', []);
// The bundle's size (it builds into its own folder): with filters, only when one names it.
const bundle =
  !args.length || args.some((a) => a.includes('bundle'))
    ? (spawnSync('node', ['bench/bundlesize.mjs'], { stdio: 'inherit' }).status ?? 1)
    : 0;
// The start on the production bundle in Chromium (bench/start.mjs): likewise.
const start =
  !args.length || args.some((a) => a.includes('start'))
    ? (spawnSync('node', ['bench/start.mjs'], { stdio: 'inherit' }).status ?? 1)
    : 0;
// The screens over a large collection (bench/screens.mjs): likewise.
const screens =
  !args.length || args.some((a) => a.includes('screens'))
    ? (spawnSync('node', ['bench/screens.mjs'], { stdio: 'inherit' }).status ?? 1)
    : 0;
process.exit(node || browser || bundle || start || screens);
