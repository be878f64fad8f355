#!/usr/bin/env node
// Runs the benchmarks and prints their figures: first those in Node, then those that need a real
// browser (bench/**/*.browser.bench.ts) in Chromium. Targets are compared by eye and noted, never
// asserted. Arguments (file filters, vitest options) go to both runs; a run that the filters leave
// without benchmarks passes.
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
process.exit(node || browser);
