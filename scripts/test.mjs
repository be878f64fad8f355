#!/usr/bin/env node
// Runs every test: unit (Node + happy-dom) and browser (Chromium) projects of Vitest, then the
// end-to-end tests against a fresh build, and ends with one line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './chromium.mjs';

/**
 * Holds the JSON reports of both test runners. It is removed and recreated before they start, so a
 * report read later comes from this run.
 */
const OUT = '.test-output';

/**
 * Gives back a usable path or ends the process with status 2, so the caller needs no check. A
 * wrong CHROMIUM_PATH skips the installation and goes straight to the error text.
 */
function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  // `process.getuid` does not exist on Windows, where the optional call makes `isRoot` false.
  const isRoot = process.getuid?.() === 0;
  if (existsSync('/etc/debian_version') && isRoot && !process.env.CHROMIUM_PATH) {
    console.log("Chromium not found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const install = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    if (update.status === 0 && install.status === 0) path = findChromium();
  }
  if (path) return path;
  console.error(
    [
      'The tests need Chromium and none was found.',
      process.env.CHROMIUM_PATH
        ? `CHROMIUM_PATH is set to ${process.env.CHROMIUM_PATH}, which does not exist.`
        : 'Looked on PATH for chromium, chromium-browser and google-chrome.',
      'Install it (Debian/Ubuntu: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.',
    ].join('\n'),
  );
  process.exit(2);
}

function run(cmd, args, env) {
  console.log(`\n$ ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  // The status is null when the command could not start or a signal ended it; 1 makes that a
  // failure.
  return res.status ?? 1;
}

/**
 * Null stands for a missing or malformed report; `add` then judges by the exit status alone.
 */
function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

const totals = { passed: 0, failed: 0, skipped: 0 };
/**
 * Exit 1 with 3 failed tests adds 3, exit 1 with none adds 1, and exit 0 without counts adds
 * nothing.
 */
function add(name, status, counts) {
  if (counts) {
    totals.passed += counts.passed;
    totals.failed += counts.failed;
    totals.skipped += counts.skipped;
  }
  // A runner that failed without reporting a failed test (a crash, a broken build) still fails the run.
  if (status !== 0 && (!counts || counts.failed === 0)) {
    console.error(`${name} failed (exit ${status}) without a failing test to show for it`);
    totals.failed += 1;
  }
}

const chromium = ensureChromium();
// `run` copies `process.env` into its children, so both runners get the same browser.
process.env.CHROMIUM_PATH = chromium;
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

const vitestStatus = run('npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${OUT}/vitest.json`,
]);
const vj = readJson(`${OUT}/vitest.json`);
add(
  'vitest',
  vitestStatus,
  vj && {
    passed: vj.numPassedTests,
    failed: vj.numFailedTests,
    skipped: (vj.numPendingTests ?? 0) + (vj.numTodoTests ?? 0),
  },
);

const buildStatus = run('npx', ['vite', 'build', '--logLevel', 'warn']);
add('vite build', buildStatus, null);

// The end-to-end tests need the build. When it failed, the line above has already counted one
// failure.
if (buildStatus === 0) {
  const e2eStatus = run('npx', ['playwright', 'test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${OUT}/e2e.json`,
  });
  const pj = readJson(`${OUT}/e2e.json`);
  // A flaky test passed on a retry and counts as passed.
  add(
    'playwright',
    e2eStatus,
    pj && {
      passed: (pj.stats?.expected ?? 0) + (pj.stats?.flaky ?? 0),
      failed: pj.stats?.unexpected ?? 0,
      skipped: pj.stats?.skipped ?? 0,
    },
  );
}

const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`\n${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(totals.failed ? 1 : 0);
