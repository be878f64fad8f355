#!/usr/bin/env node
// Runs the benchmarks and prints their figures. Targets are compared by eye and noted, never asserted.
import { spawnSync } from 'node:child_process';

const res = spawnSync(
  'npx',
  ['vitest', 'bench', '--run', '--config', 'vitest.bench.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
  },
);
process.exit(res.status ?? 1);
