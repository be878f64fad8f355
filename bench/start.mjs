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
//                        [--profile P]
//
// --no-build serves the bundle already in dist-bench/ (or D); --tasks lists the long tasks of each run;
// --out-dir builds into and serves another folder, beside a build someone else is measuring.
// --profile P builds the bundle unminified, starts once per world with the DevTools profiler on, writes
// the profile of the start (navigation to the home page's first frame) to P/<world>-start.cpuprofile
// and of the time after it to P/<world>-settle.cpuprofile, and prints the functions that took longest.
import {
  buildBundle,
  firstStart,
  flag,
  launchChromium,
  median,
  ms,
  option,
  playerContext,
  profiledSteps,
  serve,
  spread,
} from './preview.mjs';
import { mkdirSync } from 'node:fs';

const LONG_TASK_MS = 50;
// After the home page is drawn, the tasks that follow it are counted for this long too: start-up
// work that was put off still runs on the phone's one main thread.
const SETTLE_MS = 2000;
const HOME_TIMEOUT_MS = 60_000;

const RUNS = Number(option('--runs', '5'));
const RATE = Number(option('--rate', '4'));
const WORLDS = option('--world', 'fixture,large').split(',');
const PROFILE_DIR = option('--profile', '');
const OUT_DIR = option('--out-dir', PROFILE_DIR ? 'dist-bench-profile' : 'dist-bench');
// The functions printed per profiled part of the start.
const HOT_ROWS = 25;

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

/** One measured start: a fresh context (cold cache) that holds the player's stores. */
async function measuredStart(browser, url, stores, world) {
  const context = await playerContext(browser, stores);
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Each part of the start, under the profiler when one is asked for.
  const parts = profiledSteps(cdp, PROFILE_DIR, world, HOT_ROWS);
  await parts.step('start', async () => {
    await page.goto(url);
    await page.waitForFunction(() => window.__startBench?.home != null, null, { timeout: HOME_TIMEOUT_MS });
  });
  await parts.step('settle', () => page.waitForTimeout(SETTLE_MS));
  const seen = await page.evaluate(() => window.__startBench);
  const shownAt = await page.evaluate(() => location.hash);
  await context.close();
  if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
  if (shownAt !== '#!/mypage2') throw new Error(`the start ended on ${shownAt}, not the home page`);
  parts.print();
  const long = seen.tasks.filter((t) => t.duration > LONG_TASK_MS);
  return {
    home: seen.home,
    count: long.length,
    longest: Math.max(0, ...long.map((t) => t.duration)),
    tasks: long,
  };
}

async function benchWorld(browser, world) {
  const server = await serve(world, OUT_DIR);
  try {
    const stores = await firstStart(browser, server.url);
    const runs = [];
    // A profile takes one run.
    for (let i = 0; i < (PROFILE_DIR ? 1 : RUNS); i++) {
      const run = await measuredStart(browser, server.url, stores, world);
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

if (!flag('--no-build')) buildBundle(OUT_DIR, { minify: !PROFILE_DIR });
if (PROFILE_DIR) mkdirSync(PROFILE_DIR, { recursive: true });

const browser = await launchChromium();
try {
  const rows = [];
  for (const world of WORLDS) rows.push(await benchWorld(browser, world));
  console.log(
    `\nStart on the production bundle, CPU throttled ${RATE}x, ${PROFILE_DIR ? 1 : RUNS} runs (median, range): navigation to ` +
      `the home page's first frame; tasks from navigation to ${SETTLE_MS} ms after it`,
  );
  console.table(rows);
} finally {
  await browser.close();
}
