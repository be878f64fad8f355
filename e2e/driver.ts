/** Page actions and observations the e2e flows share: each test reads like a player's road. */
import { expect, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test';

export const CONFIG_SERVER_PATH = '/QVConfigServer/amfphp/Amfphp/';

export interface Post {
  url: string;
  body: string;
  headers: Record<string, string>;
}

/** Records every POST the page sends, from now on. */
export function recordPosts(page: Page): Post[] {
  const posts: Post[] = [];
  page.on('request', (request: Request) => {
    if (request.method() === 'POST') {
      posts.push({ url: request.url(), body: request.postData() ?? '', headers: request.headers() });
    }
  });
  return posts;
}

/** Records uncaught errors of the page. */
export function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Records the web view's native questions (confirm, alert), answering each with `accept`. */
export function recordNativeDialogs(page: Page, accept = false): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void (accept ? dialog.accept() : dialog.dismiss());
  });
  return messages;
}

/** Changes the server list the page receives (the configuration server's reply). */
export async function editServerList(
  page: Page,
  edit: (servers: Record<string, unknown>[]) => Record<string, unknown>[],
) {
  await page.route(`**${CONFIG_SERVER_PATH}**`, async (route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as { code: number; data: Record<string, unknown>[] };
    await route.fulfill({ response, json: { ...reply, data: edit(reply.data) } });
  });
}

/** Opens the app and waits for the server-selection screen. */
export async function openApp(page: Page, hash = ''): Promise<void> {
  await page.goto(`./${hash}`);
  await expect(page.locator('.start-game-btn')).toBeVisible();
}

/** The server names of the server board, in order. */
export async function listedServers(page: Page): Promise<string[]> {
  return page.locator('.server-list .server-btn').allInnerTexts();
}

/** Opens the server board and picks the server by name (as the player reads it). */
export async function chooseServer(page: Page, name: string): Promise<void> {
  await page.locator('.server-start-name').click();
  await expect(page.locator('.server-board')).not.toHaveClass(/\bhide\b/);
  await page.locator('.server-list .server-btn', { hasText: name }).click();
}

/** Taps the start button. */
export async function tapStart(page: Page): Promise<void> {
  await page.locator('.start-game-btn').click();
}

/**
 * Waits until the app has routed away from the home page: the next page has replaced it. The address
 * changes before the router hears of it, so a test that moves on as soon as the address reads the new
 * hash can change it again first, and the router then sees only the last one.
 */
export async function leftHome(page: Page): Promise<void> {
  await expect(page.locator('#subview .mypage')).toHaveCount(0);
}

/** Waits until the game shows its home page. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#!\/mypage2$/);
  await expect(page.locator('#subview .mypage')).toBeVisible();
}

/** The texts of the message dialogs open now, bottom first. */
export async function messageDialogs(page: Page): Promise<string[]> {
  return page.locator('.screen-modal .dlg-message .dlg-content').allInnerTexts();
}

/** Taps OK on the top message dialog. */
export async function tapDialogOk(page: Page): Promise<void> {
  await page.locator('.screen-modal .dlg-message .btn-ok').last().click();
}

/** Whether the loading indicator covers the screen. */
export async function isLoading(page: Page): Promise<boolean> {
  return page.locator('#ajaxloading').isVisible();
}

/** The page's stores, as the app reads them. */
export async function stores(
  page: Page,
): Promise<{ local: Record<string, string>; session: Record<string, string> }> {
  return page.evaluate(() => ({ local: { ...localStorage }, session: { ...sessionStorage } }));
}

/** Scripts the next attempt(s) of one game-server call. */
export async function scriptCall(
  request: APIRequestContext,
  script: { server: number; call: string; fault: Record<string, unknown>; times?: number },
): Promise<void> {
  const response = await request.post('/dev-control/script', { data: script });
  expect(response.ok(), await response.text()).toBe(true);
}

export interface LogUpload {
  server: number;
  fields: Record<string, string>;
  fileName: string | null;
  contentType: string | null;
  content: string;
}

/** The log files uploaded to one game server's log address. */
export async function logUploads(request: APIRequestContext, server: number): Promise<LogUpload[]> {
  const response = await request.get(`/dev-control/logs?server=${server}`);
  return (await response.json()) as LogUpload[];
}

export interface ConsoleLine {
  type: string;
  text: string;
}

/** Records what the page writes to the console, from now on. */
export function recordConsole(page: Page): ConsoleLine[] {
  const lines: ConsoleLine[] = [];
  page.on('console', (message) => lines.push({ type: message.type(), text: message.text() }));
  return lines;
}

/** Records the addresses the page asked for and did not get (404), from now on. */
export function recordNotFound(page: Page): string[] {
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  return missing;
}

/** Moves the hash router, as a link or a history step of the player would. */
export async function goToHash(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
}

/**
 * Closes every open dialog, top first, by its own close, OK or only link, clicked or tapped; each
 * layer is gone before the next is looked at.
 */
export async function closeDialogs(page: Page, label = '', input: 'click' | 'tap' = 'click'): Promise<void> {
  for (let i = 0; i < 10 && (await page.locator('.screen-modal').count()) > 0; i++) {
    const top = page.locator('.screen-modal').last();
    const closer = top.locator('.btn-close, .dlg-close-link, .menu-close, .btn-ok').first();
    const layer = await top.elementHandle();
    await (input === 'tap' ? closer.tap() : closer.click());
    await expect.poll(() => layer!.evaluate((el) => el.isConnected), label).toBe(false);
    await layer!.dispose();
  }
  await expect(page.locator('.screen-modal'), label).toHaveCount(0);
}

/**
 * Waits for the start-up popups of a first showing of the home page: they open one after another,
 * and the proclamation, on top, opens last.
 */
export async function waitForStartPopups(page: Page): Promise<void> {
  await expect(page.locator('.screen-modal').last().locator('.dialog-proclaim-content h2')).toHaveText(
    'Welcome to the local Vaelhorn servers',
  );
}

/** Closes the start-up popups the home page offers; the proclamation shows the world's page. */
export async function closeStartPopups(page: Page): Promise<void> {
  await waitForStartPopups(page);
  await closeDialogs(page);
}

/**
 * Waits for the popups of a later showing of the home page: of the world's popups only the daily bonus
 * is due again, at every showing while today's bonus is open.
 */
export async function waitForDailyBonus(page: Page): Promise<void> {
  await expect(page.locator('.screen-modal').last().locator('.dailybonusview')).toBeVisible();
}

/** Starts the default server and closes the start-up popups: the home page, ready for a player. */
export async function startGame(page: Page): Promise<void> {
  await openApp(page);
  await tapStart(page);
  await waitForHome(page);
  await closeStartPopups(page);
}

/** Resolves once the page has drawn two more frames: the tasks it had queued before have run. */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until every element of `target` is at rest: no animation or transition runs on it or inside
 * it, and its box and transform held still over two frames. A scripted animation (a bar's width) shows
 * in the box only; a style one (a ring's turn, a scroller's glide) also among the running animations.
 */
export async function settled(target: Locator, message = 'comes to rest'): Promise<void> {
  const atRest = (elements: Element[]) =>
    new Promise<boolean>((resolve) => {
      const running = () => elements.some((el) => el.getAnimations({ subtree: true }).length > 0);
      const shape = () =>
        elements
          .map((el) => {
            const { x, y, width, height } = el.getBoundingClientRect();
            return [x, y, width, height, getComputedStyle(el).transform].join();
          })
          .join('|');
      if (elements.length === 0 || running()) {
        resolve(false);
        return;
      }
      const before = shape();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(!running() && shape() === before)));
    });
  await expect.poll(() => target.evaluateAll(atRest), { message, intervals: [0] }).toBe(true);
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

/** Real touch input through the browser: it applies its touch slop and makes its own taps and clicks. */
async function touchInput(page: Page, points: Array<[type: TouchType, x: number, y: number]>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const [type, x, y] of points) {
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  }
  await cdp.detach();
}

/** The middle of `target`, checked to be where a finger put there lands. */
export function middleOf(target: Locator): Promise<[x: number, y: number]> {
  return pointOn(target);
}

/**
 * A point of `target` (its middle, or `at` from its top-left corner), checked to be where a finger put
 * there lands.
 */
async function pointOn(target: Locator, at?: [x: number, y: number]): Promise<[x: number, y: number]> {
  const box = (await target.boundingBox())!;
  const x = box.x + (at ? at[0] : box.width / 2);
  const y = box.y + (at ? at[1] : box.height / 2);
  const landsOnTarget = await target.evaluate(
    (el, [px, py]) => el.contains(document.elementFromPoint(px!, py!)),
    [x, y],
  );
  expect(landsOnTarget, 'the finger lands on the target').toBe(true);
  return [x, y];
}

const PROBE_ID = 'e2e-touch-probe';

/**
 * Returns once the page has handled every tap and click the browser made of the touches before. A probe
 * tap, sent the same way after them, reaches the page after them; the page sees its click, and nothing of
 * the page sees the probe: an element of the test's own takes it on top of everything, and a listener
 * in front of the page's own stops its events.
 */
export async function touchesHandled(page: Page): Promise<void> {
  await page.evaluate((id) => {
    const probe = document.createElement('div');
    probe.id = id;
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:40px;height:40px;z-index:2147483647;touch-action:none';
    const pointer = ['over', 'enter', 'down', 'move', 'up', 'cancel', 'out', 'leave'];
    const types = [
      ...pointer.map((t) => `pointer${t}`),
      ...['gotpointercapture', 'lostpointercapture', 'touchstart', 'touchmove', 'touchend', 'touchcancel'],
      ...pointer.filter((t) => t !== 'cancel').map((t) => `mouse${t}`),
      'click',
    ];
    const seen = new Promise<void>((resolve) => {
      const swallow = (e: Event) => {
        if (e.target !== probe) return;
        e.stopImmediatePropagation();
        // A cancelled touch start would make no click; a mouse press or click would act.
        if (!e.type.startsWith('touch') && !e.type.startsWith('pointer')) e.preventDefault();
        if (e.type !== 'click') return;
        for (const type of types) window.removeEventListener(type, swallow, true);
        probe.remove();
        resolve();
      };
      for (const type of types) window.addEventListener(type, swallow, true);
    });
    (window as unknown as Record<string, Promise<void>>)[id] = seen;
    document.body.append(probe);
  }, PROBE_ID);
  const [x, y] = await middleOf(page.locator(`#${PROBE_ID}`));
  await touchInput(page, [
    ['touchStart', x, y],
    ['touchEnd', x, y],
  ]);
  await page.evaluate((id) => (window as unknown as Record<string, Promise<void>>)[id], PROBE_ID);
}

/**
 * A finger put on the middle of `target` once it is at rest (as Playwright's own actions wait for a still
 * target), moved by (dx, dy) in steps of at most 4 px, then lifted; returns once the page has handled all
 * that the touch made.
 */
export async function touchDrag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  await settled(target, 'the target is at rest');
  const [x, y] = await middleOf(target);
  const steps = Math.max(1, Math.ceil(Math.max(Math.abs(dx), Math.abs(dy)) / 4));
  const moves = Array.from({ length: steps }, (_, i): [TouchType, number, number] => [
    'touchMove',
    x + (dx * (i + 1)) / steps,
    y + (dy * (i + 1)) / steps,
  ]);
  await touchInput(page, [['touchStart', x, y], ...moves, ['touchEnd', x + dx, y + dy]]);
  await touchesHandled(page);
}

/**
 * A finger put on `target` and kept there: on its middle, or `at` (x, y) from its top-left corner. The
 * returned function lifts it where it went down and returns once the page has handled all that the touch
 * made.
 */
export async function touchHold(
  page: Page,
  target: Locator,
  at?: [x: number, y: number],
): Promise<() => Promise<void>> {
  const [x, y] = await pointOn(target, at);
  // The browser keeps a touch to the session that started it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await touchesHandled(page);
  };
}
