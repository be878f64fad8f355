// Screenshots of every screen of a built app, and a pixel count between two sets of them: a style change
// that should change nothing is checked by taking both sets and comparing.
//
//   node tools/screens.mjs shoot <dist> <out> [port]   takes the screens of the build in <dist>
//   node tools/screens.mjs compare <a> <b>             counts differing pixels per screen
//
// The build is served by `vite preview` (with the development servers) on the port (4185 unless given);
// every run starts the same fresh player, at ten times the animation speed.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import utils from 'playwright-core/lib/utilsBundle';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';

/**
 * `compare` decodes the screenshots with the PNG reader that comes inside Playwright's own bundle.
 */
const { PNG } = utils;

/**
 * The name ends each file name, so both windows share one output folder. The phone window draws
 * two device pixels per CSS pixel, so its 360x640 screen gives a PNG of 720x1280.
 */
const WINDOWS = [
  {
    name: '360x640',
    settings: { viewport: { width: 360, height: 640 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  },
  { name: '1280x720', settings: { viewport: { width: 1280, height: 720 } } },
];

/** The routes visited, by the table's order; a parameter takes a value the fresh player has. */
const ROUTES = [
  '!/mypage',
  '!/mypage2',
  '!/card/{card}',
  '!/shop',
  '!/shop/item',
  '!/combine',
  '!/assignpoint',
  '!/showitem',
  '!/presentbox',
  '!/privatemail',
  '!/referralaward',
  '!/rank/menu',
  '!/rank/player',
  '!/player/910001',
  '!/blacklist',
  '!/blacklist/1',
  '!/newbie/selectrace',
  '!/equipsummon',
  '!/nuggetevent',
  '!/view/page/dlgactivitypacket',
  '!/view/dialog/dlgactivitypacket',
  '!/info/combo',
  '!/dailybonus',
  '!/dialog/account',
  '!/chat',
  '!/quest',
  '!/summon',
  '!/summon/crystal',
  '!/gallery/list',
  '!/gallery/list/2',
  '!/gallery/7',
  '!/gallery/equip/7',
  '!/cardlist',
  '!/cardlist/list',
  '!/cardlist/sell',
  '!/cardlist/dissolve',
  '!/enhance',
  '!/enhance/menu',
  '!/enhance/init/{card}',
  '!/enhance/enhancer',
  '!/evolve',
  '!/evolve/menu',
  '!/evolve/init/{card}',
  '!/deck',
  '!/deck/edit',
  '!/deck/equip',
  '!/deck/equip/1',
  '!/clan',
  '!/clan/rank',
  '!/clan/clanview/4',
  '!/clan/battlereport/0',
  '!/help',
  '!/help/clan_war',
  '!/event',
  '!/event/quest',
  '!/event/rules',
  '!/event/boss',
  '!/equipevent/1',
  '!/intro',
  '!/gamemode',
  '!/newbie/joinclan',
  '!/newbie/referralcode',
];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Texts that count the wall clock down (refill timers, the clan war): hidden, as they differ run to run. */
const VOLATILE = ['.refill-time', '.clan-time-count'];

/**
 * Starts the preview server and returns its process once the root page answers with a success
 * status; the caller has to stop it.
 */
async function serve(dist, port) {
  // Any HTTP answer, even an error status, means the port is in use. Without this check the
  // polling below could take another server's answer for the new build's.
  const up = await fetch(`http://127.0.0.1:${port}/`).then(
    () => true,
    () => false,
  );
  if (up) throw new Error(`port ${port} is taken`);
  // `detached` makes npx the leader of a new process group, so that `shoot` can end it together
  // with the Vite process it starts, by the negative process id.
  const server = spawn(
    'npx',
    ['vite', 'preview', '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--outDir', dist],
    { stdio: 'ignore', detached: true },
  );
  // 120 tries with half a second between them give the server about a minute. A refused connection
  // and an error status both lead to another try.
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`http://127.0.0.1:${port}/`)).ok) return server;
    } catch {
      /* not up yet */
    }
    await sleep(500);
  }
  throw new Error('the preview server did not start');
}

/** Waits until the page is at rest: no loading cover, pictures drawn, no animation over two frames. */
async function atRest(page) {
  // After 60 tries the loop just ends, so a screen that never settles is still photographed
  // instead of stopping the run.
  for (let i = 0; i < 60; i++) {
    const still = await page.evaluate(
      () =>
        new Promise((resolve) => {
          // The cover counts as gone only when its inline display is 'none'. Pictures that are not
          // laid out are passed over, and so are endless animations, which would otherwise keep
          // the page busy for good.
          const busy = () =>
            document.getElementById('ajaxloading')?.style.display !== 'none' ||
            [...document.images].some((img) => img.offsetParent && !img.complete) ||
            document
              .getAnimations()
              .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
          // The boxes are turned into one string so that two moments compare with `===`. This
          // catches movement made by scripts, which `getAnimations` does not list.
          const shape = () =>
            [...document.querySelectorAll('#subview, .screen-modal, .screen-modal *')]
              .map((el) => JSON.stringify(el.getBoundingClientRect()))
              .join();
          if (busy()) return resolve(false);
          const before = shape();
          // The second callback runs a whole frame after the first, so anything still moving has
          // had time to change its box.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(!busy() && shape() === before)));
        }),
    );
    if (still) break;
    await sleep(100);
  }
  await sleep(300);
}

/**
 * Closes open dialogs from the top, taking the last one in document order as the top one. A failed
 * click is swallowed and tried again in the next round; ten rounds, or a dialog without a known
 * closing button, end the loop.
 */
async function closeDialogs(page) {
  for (let i = 0; i < 10 && (await page.locator('.screen-modal').count()) > 0; i++) {
    const closer = page
      .locator('.screen-modal')
      .last()
      .locator('.btn-close, .dlg-close-link, .menu-close, .btn-ok, .userinfo-close')
      .first();
    if ((await closer.count()) === 0) break;
    await closer.click({ timeout: 3000 }).catch(() => {});
    await sleep(400);
  }
}

/**
 * Walks one window through the start screen, the server list, the start-up popups, two dialogs and
 * then the routes. The steps depend on each other: the routes need the started game, and each new
 * browser context begins with empty storage.
 */
async function shootWindow(browser, base, out, win) {
  const context = await browser.newContext({ ...win.settings, baseURL: base });
  const page = await context.newPage();
  // An init script runs before the page's own scripts, so the speed and the fixed device id are
  // already there when the game starts.
  await page.addInitScript(() => {
    window.__vaelhornAnimationSpeed = 10;
    localStorage.setItem('qv-device-uuid', 'fakeuuid-screens-0001');
  });
  let n = 0;
  // The running number keeps the files in visiting order: the first phone shot is
  // `001-start-360x640.png`. `compare` pairs files by name, so one popup more in one set shifts
  // the later numbers and those screens are listed as missing.
  const shot = async (name) => {
    await atRest(page);
    const file = join(
      out,
      `${String(++n).padStart(3, '0')}-${name.replace(/[^a-z0-9]+/gi, '_')}-${win.name}.png`,
    );
    await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  };
  await page.goto('./');
  // Added after `goto`, since loading a document would drop the style. Later steps change only the
  // hash, so it lasts; `visibility` keeps the space of the hidden texts and the layout stays as it
  // was.
  await page.addStyleTag({ content: `${VOLATILE.join(', ')} { visibility: hidden !important; }` });
  await page.locator('.start-game-btn').waitFor();
  await shot('start');
  await page.locator('.server-start-name').click();
  await shot('start-serverboard');
  await page.locator('.server-list .server-btn').first().click();
  await page.locator('.start-game-btn').click();
  await page.locator('#subview .mypage').waitFor({ timeout: 20000 });
  await page.locator('.screen-modal .dialog-proclaim-content h2').waitFor({ timeout: 20000 });
  // The start-up popups, top first.
  for (let i = 0; i < 10 && (await page.locator('.screen-modal').count()) > 0; i++) {
    // Each popup is photographed before it is closed, so the one beneath becomes `popup1`, and so
    // on.
    await shot(`popup${i}`);
    const closer = page
      .locator('.screen-modal')
      .last()
      .locator('.btn-close, .dlg-close-link, .menu-close, .btn-ok')
      .first();
    await closer.click({ timeout: 3000 }).catch(() => {});
    await sleep(400);
  }
  await shot('home');
  await page.locator('.footer-menu').click();
  await shot('dlg-menu');
  await closeDialogs(page);
  await page.locator('.frame-header .level-box').click();
  await shot('dlg-userinfo');
  await closeDialogs(page);
  // Read from the running game, as the card's id is known only once the player's cards are loaded;
  // 'none' stands in when there are none.
  const card = await page.evaluate(
    () => window.gameFrameView.getGameModule().getUserCards().models[0]?.get('card_guid') ?? 'none',
  );
  for (const route of ROUTES) {
    const hash = `#${route.replace('{card}', card)}`;
    await page.evaluate((h) => (location.hash = h), hash);
    // Gives the route time to begin changing the screen; otherwise `atRest` could find the
    // previous screen at rest.
    await sleep(800);
    // The file name gets the word "card" in place of the id, so `!/card/{card}` becomes
    // `_card_card` whatever id the player's card has.
    await shot(route.replace('{card}', 'card'));
    await closeDialogs(page);
    // Back at the login or start screen there is no running game for the remaining routes, so this
    // window's tour ends here.
    if (page.url().includes('#!/login') || (await page.locator('.start-game-btn').isVisible())) break;
  }
  await context.close();
}

/**
 * One server and one browser serve both windows, which are taken one after the other.
 */
async function shoot(dist, out, port = 4185) {
  mkdirSync(out, { recursive: true });
  const server = await serve(dist, port);
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    for (const win of WINDOWS) await shootWindow(browser, `http://127.0.0.1:${port}/`, out, win);
  } finally {
    await browser.close();
    // The minus sign addresses the whole process group, which exists because `serve` spawned it
    // detached.
    process.kill(-server.pid);
  }
}

/**
 * Works on the union of both folders' file names, so a screen found in only one set is reported
 * and counted as differing.
 */
function compare(a, b) {
  const names = [...new Set([...readdirSync(a), ...readdirSync(b)])].filter((f) => f.endsWith('.png')).sort();
  let differing = 0;
  for (const name of names) {
    if (!existsSync(join(a, name)) || !existsSync(join(b, name))) {
      console.log(`${name}\tmissing in ${existsSync(join(a, name)) ? b : a}`);
      differing++;
      continue;
    }
    const pa = PNG.sync.read(readFileSync(join(a, name)));
    const pb = PNG.sync.read(readFileSync(join(b, name)));
    // The data holds four bytes per pixel (red, green, blue, alpha), and a pixel counts once
    // however many of them differ. A 1280x720 shot has 921,600 pixels in 3,686,400 bytes. Pictures
    // of different sizes cannot be matched byte by byte, so -1 marks them.
    let count = 0;
    if (pa.width !== pb.width || pa.height !== pb.height) count = -1;
    else
      for (let i = 0; i < pa.data.length; i += 4)
        if (
          pa.data[i] !== pb.data[i] ||
          pa.data[i + 1] !== pb.data[i + 1] ||
          pa.data[i + 2] !== pb.data[i + 2] ||
          pa.data[i + 3] !== pb.data[i + 3]
        )
          count++;
    if (count !== 0) differing++;
    console.log(`${name}\t${count < 0 ? 'size differs' : count}`);
  }
  console.log(`${names.length} screens, ${differing} differ`);
}

const [command, ...args] = process.argv.slice(2);
if (command === 'shoot') await shoot(args[0], args[1], Number(args[2] ?? 4185));
else if (command === 'compare') compare(args[0], args[1]);
else console.log('usage: node tools/screens.mjs shoot <dist> <out> [port] | compare <a> <b>');
