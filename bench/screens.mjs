#!/usr/bin/env node
// The screens over a large collection on the production bundle, as a phone would feel them: builds the
// bundle into dist-bench/, serves it with the dev servers (bench/preview.mjs), and has Chromium, its CPU
// throttled 4x once the home page is shown, walk one player's screens: the card box (its first screen,
// all its tiles, a sort change), a card's page opened from a tile, the shop from home, and the deck
// edit's change list. Printed per world (the large world, whose players own 1000 cards, and the fixture
// world beside it): the median of a few runs with the range. Figures are printed, never asserted.
//
//   node bench/screens.mjs [--runs N] [--rate R] [--no-build] [--world large,fixture] [--out-dir D]
//                          [--profile P]
//
// --profile P builds the bundle unminified, walks once per world with the DevTools profiler on, writes
// each step's profile to P/<world>-<step>.cpuprofile and prints the functions that took longest.
import {
  buildBundle,
  figure,
  firstStart,
  flag,
  launchChromium,
  option,
  playerContext,
  profiledSteps,
  serve,
} from './preview.mjs';
import { mkdirSync } from 'node:fs';

const TIMEOUT_MS = 120_000;
// A list is drawn once its tile count has not changed for this long.
const QUIET_MS = 1500;

const RUNS = Number(option('--runs', '5'));
const RATE = Number(option('--rate', '4'));
const WORLDS = option('--world', 'large,fixture').split(',');
const PROFILE_DIR = option('--profile', '');
const OUT_DIR = option('--out-dir', PROFILE_DIR ? 'dist-bench-profile' : 'dist-bench');
// The functions printed per profiled step.
const HOT_ROWS = 15;

// Runs in the page before its own scripts: notes the long tasks and the last click, and gives the
// waits below their frames. A task's end is taken as the run of a message posted within it.
const PAGE_PROBE = `(() => {
  const bench = (window.__screensBench = { tasks: [], click: null });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.tasks.push({ start: e.startTime, end: e.startTime + e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const afterTask = () => new Promise((done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(null);
  });
  bench.afterTask = afterTask;
  // The next frame: its callbacks, then the task after them (the frame is drawn between).
  bench.frame = () => new Promise((done) => requestAnimationFrame(() => afterTask().then(done)));
  window.addEventListener('click', (e) => {
    const start = performance.now();
    bench.click = { at: e.timeStamp, handlerEnd: null };
    const click = bench.click;
    afterTask().then((end) => { click.handlerEnd = end; click.handler = end - start; });
  }, true);
  bench.longest = (from, to) =>
    Math.max(0, ...bench.tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.end - t.start));
  // The frames at which the selector first matches and at which its count last changed, once it has
  // held still for quietMs.
  // Also the longest wait between two frames while it still changed: how long a scroll meanwhile
  // could wait for its frame.
  // Tiles are drawn in their order, so the count of drawn ones is kept by walking on from the last
  // drawn, over the live list of the tiles: a full query per frame would cost the page more than the
  // drawing it measures.
  bench.watch = (selector, quietMs) => new Promise((done) => {
    let first = null, last = null, count = -1, previous = null, longestFrame = 0;
    let tiles = null, drawn = 0;
    const drawnTiles = () => {
      if (!tiles || (tiles.length > 0 && !tiles[0].isConnected)) {
        const holder = document.querySelector(selector);
        tiles = holder ? holder.getElementsByClassName('carditem') : null;
        drawn = 0;
      }
      if (!tiles) return 0;
      while (drawn < tiles.length && tiles[drawn].firstChild) drawn++;
      return drawn;
    };
    // The time the frame's callbacks run, not the frame's start: a long task may hold them back.
    const tick = () => {
      const now = performance.now();
      const n = drawnTiles();
      if (n > 0 && first === null) first = now;
      if (first !== null && previous !== null && previous >= first && n !== count)
        longestFrame = Math.max(longestFrame, now - previous);
      if (n !== count) { count = n; last = now; }
      previous = now;
      if (n > 0 && now - last > quietMs) done({ first, last, count, longestFrame });
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})();`;

/** Sets the hash and resolves, in the page, to the moment it was set. */
const goTo = (page, hash) =>
  page.evaluate((h) => {
    const at = performance.now();
    location.hash = h;
    return at;
  }, hash);
const watch = (page, selector) =>
  page.evaluate(([s, q]) => window.__screensBench.watch(s, q), [selector, QUIET_MS]);
const frame = (page) => page.evaluate(() => window.__screensBench.frame());
const longest = (page, from, to) =>
  page.evaluate(([f, t]) => window.__screensBench.longest(f, t), [from, to]);
const lastClick = (page) =>
  page
    .waitForFunction(
      () => window.__screensBench.click?.handler != null && window.__screensBench.click,
      null,
      {
        timeout: TIMEOUT_MS,
      },
    )
    .then((h) => h.jsonValue());

/** Closes every open dialog, top first, by its own close, OK or only link, until none opens anew. */
async function closeDialogs(page) {
  for (let i = 0; i < 10 && (await page.locator('.screen-modal').count()) > 0; i++) {
    await page.waitForTimeout(QUIET_MS / 3);
    const top = await page.locator('.screen-modal').last().elementHandle();
    await page
      .locator('.screen-modal')
      .last()
      .locator('.btn-close, .dlg-close-link, .menu-close, .btn-ok')
      .first()
      .click({ timeout: TIMEOUT_MS });
    await page.waitForFunction((el) => !el.isConnected, top, { timeout: TIMEOUT_MS });
  }
}

/** One walk through the screens, in a fresh context; its figures in ms. */
async function measuredWalk(browser, url, stores, world) {
  const context = await playerContext(browser, stores);
  await context.addInitScript(PAGE_PROBE);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(url);
  await page.locator('#subview .mypage').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  // The start-up popups (the fixture world's, none in the large world) open one after another.
  await page.waitForTimeout(2 * QUIET_MS);
  await closeDialogs(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const tiles = '#subview .carditem';
  // A tile's element stands in the list from the start; it is drawn once it has content. The watch
  // counts the drawn tiles under this element.
  const tileHolder = '#subview';
  const figures = {};
  // Each step, under the profiler when one is asked for.
  const steps = profiledSteps(cdp, PROFILE_DIR, world, HOT_ROWS);
  const step = steps.step;
  try {
    // The card box: the first screen, then the rest of its tiles.
    const { boxAt, box } = await step('box', async () => {
      const at = await goTo(page, '#!/cardlist');
      return { boxAt: at, box: await watch(page, tileHolder) };
    });
    figures.boxFirst = box.first - boxAt;
    figures.boxRest = box.last - box.first;
    figures.boxLongest = await longest(page, box.first, box.last + QUIET_MS);
    figures.boxFrame = box.longestFrame;
    figures.boxTiles = box.count;

    // A sort change: the select set to the next order, its change handled, the next frame.
    const sort = await step('sort', () =>
      page.evaluate(async () => {
        const select = document.querySelector('#subview #sortmethod');
        const start = performance.now();
        select.selectedIndex = (select.selectedIndex + 1) % select.options.length;
        select.dispatchEvent(new Event('change', { bubbles: true }));
        const end = await window.__screensBench.afterTask();
        const drawn = await window.__screensBench.frame();
        return { handler: end - start, frame: drawn - start };
      }),
    );
    figures.sortHandler = sort.handler;
    figures.sortFrame = sort.frame;
    await watch(page, tileHolder);

    // A tile tapped: the card's page.
    const cardShown = await step('card', async () => {
      await page.locator(tiles).first().click();
      await page.locator('#subview .card-detail').waitFor({ state: 'attached', timeout: TIMEOUT_MS });
      return frame(page);
    });
    figures.card = cardShown - (await lastClick(page)).at;

    // The shop, from home.
    await goTo(page, '#!/mypage2');
    await page.locator('#subview .mypage').waitFor({ state: 'visible', timeout: TIMEOUT_MS });
    await page.waitForTimeout(QUIET_MS);
    await closeDialogs(page);
    const { shopAt, shopShown } = await step('shop', async () => {
      const at = await goTo(page, '#!/shop');
      await page.locator('#subview .shop-page').waitFor({ state: 'attached', timeout: TIMEOUT_MS });
      const shown = await frame(page);
      await page.waitForTimeout(QUIET_MS);
      return { shopAt: at, shopShown: shown };
    });
    figures.shop = shopShown - shopAt;
    figures.shopLongest = await longest(page, shopAt, shopShown + QUIET_MS);

    // The deck edit: the first slot's card, its change, the list of the cards it may change to.
    await goTo(page, '#!/deck/equip');
    await page.locator('#subview .equipment-lead-card-img[data-no="1"]').click({ timeout: TIMEOUT_MS });
    const { change, list } = await step('change', async () => {
      await page.locator('.screen-modal .change').click({ timeout: TIMEOUT_MS });
      const click = await lastClick(page);
      const drawn = await watch(page, '#subview .select-page-cardlistchangedeck');
      return { change: click, list: drawn };
    });
    figures.change = list.last - change.at;
    figures.changeHandler = change.handler;
    figures.changeTiles = list.count;
  } finally {
    await context.close();
  }
  if (errors.length) throw new Error(`the page failed: ${errors.join('; ')}`);
  steps.print();
  return figures;
}

async function benchWorld(browser, world, runs) {
  const server = await serve(world, OUT_DIR);
  try {
    const stores = await firstStart(browser, server.url, TIMEOUT_MS);
    const walks = [];
    for (let i = 0; i < runs; i++) walks.push(await measuredWalk(browser, server.url, stores, world));
    const f = (key) => figure(walks.map((w) => w[key]));
    const row = (screen, time, other) => ({ world, screen, time, other });
    const { boxTiles, changeTiles } = walks[0];
    return [
      row('card box: sort change', `${f('sortFrame')} to next frame`, `handler ${f('sortHandler')}`),
      row(
        `card box: ${boxTiles} tiles`,
        `${f('boxRest')} after first screen (${f('boxFirst')})`,
        `longest task ${f('boxLongest')}, longest frame ${f('boxFrame')}`,
      ),
      row('card page from a tile', `${f('card')} to first frame`, ''),
      row('shop from home', `${f('shop')} to shown`, `longest task ${f('shopLongest')}`),
      row(
        `deck change list: ${changeTiles} tiles`,
        `${f('change')} to drawn`,
        `handler ${f('changeHandler')}`,
      ),
    ];
  } finally {
    await server.stop();
  }
}

if (!flag('--no-build')) buildBundle(OUT_DIR, { minify: !PROFILE_DIR });
if (PROFILE_DIR) mkdirSync(PROFILE_DIR, { recursive: true });

const browser = await launchChromium();
try {
  const rows = [];
  // The fixture world's screens are cheap: one run of them, for comparison. A profile takes one run.
  for (const world of WORLDS)
    rows.push(...(await benchWorld(browser, world, world === 'large' && !PROFILE_DIR ? RUNS : 1)));
  console.log(
    `\nScreens on the production bundle, CPU throttled ${RATE}x, ${RUNS} runs on the large world and 1 on ` +
      `the others (median, range)`,
  );
  console.table(rows);
} finally {
  await browser.close();
}
