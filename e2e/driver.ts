/** Page actions and observations the e2e flows share: each test reads like a player's road. */
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test';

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

/** Closes every open dialog, top first, by its own close, OK or only link. */
export async function closeDialogs(page: Page, label = ''): Promise<void> {
  for (let i = 0; i < 10 && (await page.locator('.screen-modal').count()) > 0; i++) {
    const top = page.locator('.screen-modal').last();
    const closer = top.locator('.btn-close, .dlg-close-link, .dailybonus-close, .btn-ok').first();
    await closer.click();
    await page.waitForTimeout(50);
  }
  await expect(page.locator('.screen-modal'), label).toHaveCount(0);
}

/** Closes the start-up popups the home page offers; the proclamation shows the world's page. */
export async function closeStartPopups(page: Page): Promise<void> {
  await expect(page.locator('.dialog-proclaim-content h2')).toHaveText(
    'Welcome to the local Vaelhorn servers',
  );
  await closeDialogs(page);
}

/** Starts the default server and closes the start-up popups: the home page, ready for a player. */
export async function startGame(page: Page): Promise<void> {
  await openApp(page);
  await tapStart(page);
  await waitForHome(page);
  await closeStartPopups(page);
}
