#!/usr/bin/env node
// The start on the production bundle, as a phone would feel it: builds the bundle into dist-bench/,
// serves it with the dev servers (vite preview, as the e2e suite does), and has Chromium, its CPU
// throttled 4x, open the page of a player whose game was running (a page refresh: the login router
// starts the remembered server at once) until the home page is drawn. Printed per world (the fixture
// world, and the large world whose players own 1000 cards and 500 equipment pieces): the time from
// navigation to the home page's first frame, the count of tasks over 50 ms and the longest task, the
// median of a few runs with the spread. Figures are printed, never asserted.
//
//   node bench/start.mjs [--runs N] [--rate R] [--no-build] [--world fixture|large] [--tasks] [--out-dir D]
//
// --no-build serves the bundle already in dist-bench/ (or D); --tasks lists the long tasks of each run;
// --out-dir builds into and serves another folder, beside a build someone else is measuring.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

const LONG_TASK_MS = 50;
// After the home page is drawn, the tasks that follow it are counted for this long too: start-up
// work that was put off still runs on the phone's one main thread.
const SETTLE_MS = 2000;
const HOME_TIMEOUT_MS = 60_000;

function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}
const flag = (name) => process.argv.includes(name);

const RUNS = Number(option('--runs', '5'));
const RATE = Number(option('--rate', '4'));
const WORLDS = option('--world', 'fixture,large').split(',');
const OUT_DIR = option('--out-dir', 'dist-bench');

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForServer(url, child) {
  for (let i = 0; i < 600; i++) {
    if (child.exitCode !== null) throw new Error(`vite preview stopped (exit ${child.exitCode})`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error(`vite preview did not answer at ${url}`);
}

/** Serves dist-bench/ with the dev servers of one world; resolves to its address and a stop. */
async function serve(world) {
  const port = await freePort();
  // Vite itself, not through npx: stopping npx would leave the server it started running.
  const child = spawn(
    process.execPath,
    // Beside any other preview of this project (the e2e suite's, a developer's): its own port.
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      '--outDir',
      OUT_DIR,
    ],
    { env: { ...process.env, VAELHORN_WORLD: world }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitForServer(url, child);
  return {
    url,
    stop: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.kill('SIGTERM');
      }),
  };
}

// Runs in the page before its own scripts: notes the long tasks, and the time of the first frame
// after the home page's element is in the document.
const PAGE_PROBE = `(() => {
  const seen = (window.__startBench = { tasks: [], home: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) seen.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const look = () => {
    if (seen.home !== null || !document.querySelector('#subview .mypage')) return;
    observer.disconnect();
    requestAnimationFrame(() => { seen.home = performance.now(); });
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
})();`;

/** The stores of a player whose game runs: the first start of a device, up to its home page. */
async function firstStart(browser, url) {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('.start-game-btn').click({ timeout: HOME_TIMEOUT_MS });
  await page.locator('#subview .mypage').waitFor({ state: 'visible', timeout: HOME_TIMEOUT_MS });
  const stores = await page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
  await context.close();
  return stores;
}

/** One measured start: a fresh context (cold cache) that holds the player's stores. */
async function measuredStart(browser, url, stores) {
  const context = await browser.newContext({ viewport: { width: 640, height: 960 } });
  await context.addInitScript((s) => {
    if (sessionStorage.length > 0) return;
    for (const [k, v] of Object.entries(s.local)) localStorage.setItem(k, v);
    for (const [k, v] of Object.entries(s.session)) sessionStorage.setItem(k, v);
  }, stores);
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.waitForFunction(() => window.__startBench?.home != null, null, { timeout: HOME_TIMEOUT_MS });
  await page.waitForTimeout(SETTLE_MS);
  const seen = await page.evaluate(() => window.__startBench);
  const shownAt = await page.evaluate(() => location.hash);
  await context.close();
  if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
  if (shownAt !== '#!/mypage2') throw new Error(`the start ended on ${shownAt}, not the home page`);
  const long = seen.tasks.filter((t) => t.duration > LONG_TASK_MS);
  return {
    home: seen.home,
    count: long.length,
    longest: Math.max(0, ...long.map((t) => t.duration)),
    tasks: long,
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${Math.round(x)} ms`;
const spread = (xs) => `${ms(Math.min(...xs))}-${ms(Math.max(...xs))}`;

async function benchWorld(browser, world) {
  const server = await serve(world);
  try {
    const stores = await firstStart(browser, server.url);
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      const run = await measuredStart(browser, server.url, stores);
      runs.push(run);
      if (flag('--tasks'))
        console.log(
          `  ${world} run ${i + 1}: home ${ms(run.home)}; long tasks ` +
            run.tasks.map((t) => `${ms(t.duration)} at ${ms(t.start)}`).join(', '),
        );
    }
    const pick = (key) => runs.map((r) => r[key]);
    return {
      world,
      home: `${ms(median(pick('home')))} (${spread(pick('home'))})`,
      'tasks > 50 ms': `${median(pick('count'))} (${Math.min(...pick('count'))}-${Math.max(...pick('count'))})`,
      'longest task': `${ms(median(pick('longest')))} (${spread(pick('longest'))})`,
    };
  } finally {
    await server.stop();
  }
}

if (!flag('--no-build')) {
  const build = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', OUT_DIR, '--emptyOutDir', '--logLevel', 'warn'],
    {
      stdio: 'inherit',
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  const rows = [];
  for (const world of WORLDS) rows.push(await benchWorld(browser, world));
  console.log(
    `\nStart on the production bundle, CPU throttled ${RATE}x, ${RUNS} runs (median, range): navigation to ` +
      `the home page's first frame; tasks from navigation to ${SETTLE_MS} ms after it`,
  );
  console.table(rows);
} finally {
  await browser.close();
}
