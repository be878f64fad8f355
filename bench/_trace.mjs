// usage: node trace.mjs <distdir> <step: box|change|sort>
import { firstStart, launchChromium, playerContext, serve } from '/work/wt/lists/bench/preview.mjs';
const [dist, stepName] = process.argv.slice(2);
const server = await serve('large', dist);
const browser = await launchChromium();
const stores = await firstStart(browser, server.url, 120000);
const context = await playerContext(browser, stores);
const page = await context.newPage();
await page.goto(server.url);
await page.locator('#subview .mypage').waitFor({ state: 'visible', timeout: 120000 });
await page.waitForTimeout(3000);
const cdp = await context.newCDPSession(page);
// Set only after the page has loaded and settled, so startup runs at full speed and just the
// measured step runs four times slower.
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
/**
 * Counts the matches on every animation frame and resolves with the count once it is above zero
 * and has held for more than 1500 ms. If it goes 0, 200, 1000, the wait restarts at each change
 * and ends about 1.5 s after 1000 appears; with no match it keeps polling.
 */
const quiet = (sel) => page.evaluate((s) => new Promise((done) => { let c=-1,last=performance.now(); const t=(now)=>{const n=document.querySelectorAll(s).length; if(n!==c){c=n;last=now;} if(n>0&&now-last>1500) done(c); else requestAnimationFrame(t);}; requestAnimationFrame(t);}), sel);
const run = async () => {
  if (stepName === 'box' || stepName === 'sort') {
    await page.evaluate(() => { location.hash = '#!/cardlist'; });
    await quiet('#subview .carditem:not(:empty)');
  }
  if (stepName === 'sort') {
    // Starts once the list has settled, which keeps the drawing of the list out of the sort's
    // trace.
    await browser.startTracing(page, { path: `/tmp/tr/${stepName}.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    // Setting selectedIndex from script fires no event, hence the dispatched change. The modulo
    // wraps the choice: with 3 options, index 2 goes to 0.
    await page.evaluate(() => { const s = document.querySelector('#subview #sortmethod'); s.selectedIndex = (s.selectedIndex+1)%s.options.length; s.dispatchEvent(new Event('change', {bubbles:true})); });
    await page.waitForTimeout(3000);
  }
  if (stepName === 'change') {
    await page.evaluate(() => { location.hash = '#!/deck/equip'; });
    await page.locator('#subview .equipment-lead-card-img[data-no="1"]').click({ timeout: 60000 });
    await browser.startTracing(page, { path: `/tmp/tr/${stepName}.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.locator('.screen-modal .change').click({ timeout: 60000 });
    await quiet('#subview .select-page-cardlistchangedeck .carditem:not(:empty)');
  }
};
// Here opening the list is itself the measured step, so tracing must begin before run() navigates.
if (stepName === 'box') await browser.startTracing(page, { path: `/tmp/tr/${stepName}.json`, categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
await run();
await browser.stopTracing();
await browser.close(); await server.stop();
// summarise
import { readFileSync } from 'node:fs';
const ev = JSON.parse(readFileSync(`/tmp/tr/${stepName}.json`, 'utf8')).traceEvents;
const main = ev.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
const tid = main.tid, pid = main.pid;
const tot = {}; const cnt = {};
let maxTask = 0;
for (const e of ev) {
  // Thread ids are matched together with the process id; only complete events ("X") carry a
  // duration, in microseconds.
  if (e.tid !== tid || e.pid !== pid || e.ph !== 'X') continue;
  // Nested events count towards their parents too, so the totals overlap and don't add up to
  // elapsed time.
  tot[e.name] = (tot[e.name] ?? 0) + (e.dur ?? 0) / 1000; cnt[e.name] = (cnt[e.name] ?? 0) + 1;
  if (e.name === 'RunTask') maxTask = Math.max(maxTask, e.dur / 1000);
}
console.log('longest RunTask', maxTask.toFixed(0));
console.table(Object.entries(tot).sort((a, b) => b[1] - a[1]).slice(0, 18).map(([k, v]) => ({ k, ms: Math.round(v), n: cnt[k] })));
