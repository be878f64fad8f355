/*
 * Drives the start flow in a browser, from the choice of a server to the home page, along with the
 * ways it can stop: a disabled server, a refused login, a missing Facebook login and an error
 * thrown after login. Recorders, init scripts and list edits are put in place before the page
 * opens, and scripted refusals before the start is tapped. The recorders hand back arrays that go
 * on filling, so the tests filter them at the moment of checking. Refusals and uploaded logs are
 * held outside the page, which is why some tests take turns or filter by device.
 */
import { expect, test } from '@playwright/test';
import {
  CONFIG_SERVER_PATH,
  chooseServer,
  editServerList,
  isLoading,
  listedServers,
  logUploads,
  messageDialogs,
  openApp,
  recordConsole,
  recordNativeDialogs,
  recordNotFound,
  recordPageErrors,
  recordPosts,
  scriptCall,
  stores,
  tapDialogOk,
  tapStart,
  waitForHome,
} from './driver';
import { installShellFileStandIn } from './shellstub';

const FATAL_QUESTION =
  'Sorry, the game has encountered an unknown error. Tap OK to reload the game, or tap Cancel to ignore it.';

test('the start page lists the servers newest first, and a disabled server cannot start', async ({
  page,
}) => {
  const posts = recordPosts(page);
  // The extra server copies the first one but has the highest id and status 3, so being newest and
  // being disabled fall on the same entry.
  await editServerList(page, (servers) => [
    ...servers,
    { ...servers[0], game_server_id: 3, name: 'Local 3', status: 3, api_url: '/dev-game/3/api' },
  ]);
  await openApp(page);

  const listCalls = posts.filter((p) => new URL(p.url).pathname === CONFIG_SERVER_PATH);
  expect(listCalls).toHaveLength(1);
  expect(JSON.parse(listCalls[0]!.body)).toEqual({
    serviceName: 'ConfigService',
    methodName: 'getGameServerList',
    parameters: ['3.0'],
  });
  expect(listCalls[0]!.headers['cache-control']).toBe('no-cache');

  // Never chosen before: the highest id is chosen, even though it is disabled.
  await expect(page.locator('.server-start-name')).toHaveText('Local 3');
  expect(await listedServers(page)).toEqual(['Local 3 (3)', 'Local 2 (2)', 'Local 1 (1)']);
  await expect(page.locator('.server-list .server-btn.disabled')).toHaveText(['Local 3 (3)']);
  // The mark goes to Local 2, not to the disabled Local 3 with its higher id.
  await expect(
    page.locator('.server-list .server-entry', { hasText: 'Local 2' }).locator('.server-new'),
  ).toHaveText('New');

  await tapStart(page);
  await expect.poll(() => messageDialogs(page)).toEqual(['Server not available currently!']);
  await tapDialogOk(page);

  // A tap on the disabled entry chooses nothing.
  await page.locator('.server-start-name').click();
  await page.locator('.server-list .server-btn', { hasText: 'Local 3' }).click();
  // The board staying open shows that the tap was ignored. The empty list of game calls then
  // covers both attempts, the start button and this entry.
  await expect(page.locator('.server-board')).not.toHaveClass(/\bhide\b/);
  expect(posts.filter((p) => p.url.includes('/dev-game/'))).toEqual([]);
});

test('a start logs in by device id and shows the home page; a reload starts the same server at once', async ({
  page,
}) => {
  const errors = recordPageErrors(page);
  const posts = recordPosts(page);
  // An init script runs again in every document before the page's own scripts, so the reload gets
  // a fresh window without the flag and an observer that is already watching. Even a list shown
  // only briefly would set it.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (document.querySelector('.select-server'))
        (window as unknown as { sawServerList: boolean }).sawServerList = true;
    }).observe(document, { childList: true, subtree: true });
  });
  // Whatever hash the page is opened with, it starts at the login.
  await openApp(page, '#!/mypage2');
  await expect(page.locator('.server-start-name')).toHaveText('Local 2');
  await tapStart(page);
  await waitForHome(page);
  await expect(page.locator('#subview .mypage-name')).toHaveText(/^Wanderer\d+$/);
  // The calls that follow the login block the screen only while they run.
  await expect(page.locator('#ajaxloading')).toBeHidden();

  const gameCalls = posts.filter((p) => new URL(p.url).pathname === '/dev-game/2/api');
  expect(gameCalls.length).toBeGreaterThanOrEqual(4);
  for (const call of gameCalls) {
    expect(call.body.startsWith('U2FsdGVkX1')).toBe(true);
    expect(call.body).not.toContain('loginByDeviceId');
  }
  const { local, session } = await stores(page);
  expect(JSON.parse(session.loginProfile!)).toEqual({ gameServerId: 2 });
  expect(local.curSelectedServerId).toBe('2');
  // The session id is a credential: it is never written to page storage.
  expect(session.sessionId).toBeUndefined();

  // Emptied in place because the recorder still holds this array; the count after the reload then
  // leaves out the list request of the first start.
  posts.length = 0;
  await page.reload();
  await waitForHome(page);
  // The observer only ever sets the flag to true, so an unset flag means that no server list
  // appeared.
  expect(
    await page.evaluate(() => (window as unknown as { sawServerList?: boolean }).sawServerList ?? false),
  ).toBe(false);
  expect(posts.filter((p) => new URL(p.url).pathname === CONFIG_SERVER_PATH)).toHaveLength(1);
  expect(errors).toEqual([]);
});

// Both refusals script the next login of server 1, which no other test uses: they take turns.
test.describe('login refusals', () => {
  // Serial mode runs the two in order in one worker, so neither login can use up the refusal meant
  // for the other. If the first fails, the second is skipped.
  test.describe.configure({ mode: 'serial' });

  test('a login refused with 20003 shows both dialogs and leaves the device account', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await chooseServer(page, 'Local 1');
    await expect(page.locator('.server-start-name')).toHaveText('Local 1');
    const message = 'This Facebook account is not connected to a game account yet.';
    // The refusal must be in place before the tap, since the tap is what sends the login.
    await scriptCall(request, {
      server: 1,
      call: 'AccountService.loginByDeviceId',
      fault: { code: 20003, data: message },
    });
    await tapStart(page);

    // The game module's dialog, then the selection screen's, both with the server's message.
    await expect.poll(() => messageDialogs(page)).toEqual([message, message]);
    expect(await isLoading(page)).toBe(false);
    expect((await stores(page)).local.login_type).toBe('device');
    await tapDialogOk(page);
    await tapDialogOk(page);
    await expect(page.locator('.start-game-btn')).toBeVisible();
    await expect(page.locator('.change-account')).toHaveText('Default Account');
  });

  test('a login refused with 20002 shows its message once and keeps the account', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await chooseServer(page, 'Local 1');
    const message = 'This device is blocked from logging in.';
    await scriptCall(request, {
      server: 1,
      call: 'AccountService.loginByDeviceId',
      fault: { code: 20002, data: message },
    });
    await tapStart(page);

    // The selection screen takes the loading indicator away once it has had the outcome: by then
    // every dialog of the refusal is open.
    await expect(page.locator('#ajaxloading')).toBeHidden();
    // Read once instead of polled: a poll would pass as soon as the first dialog opened and miss a
    // second one following it.
    expect(await messageDialogs(page)).toEqual([message]);
    await tapDialogOk(page);
    await expect(page.locator('.screen-modal')).toHaveCount(0);
    await expect(page.locator('.start-game-btn')).toBeVisible();
    await expect(page.locator('.change-account')).toHaveText('Default Account');
  });
});

test('a Facebook start without a Facebook login says so in plain words', async ({ page }) => {
  const posts = recordPosts(page);
  // Stored before the page's scripts run, so the app already finds the Facebook login type when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('login_type', 'facebook'));
  await openApp(page);
  await tapStart(page);
  await expect.poll(() => messageDialogs(page)).toEqual(['Facebook login status Invalid']);
  expect(await isLoading(page)).toBe(false);
  // The start ends after a single game call, whereas a completed login makes at least four.
  expect(posts.filter((p) => p.url.includes('/dev-game/'))).toHaveLength(1);
});

test('a start leaves a clean console: the page has its icon, and the login end is no warning', async ({
  page,
}) => {
  const lines = recordConsole(page);
  const missing = recordNotFound(page);
  await openApp(page);
  // A desktop browser asks for "/favicon.ico" unless the page names its icon.
  const href = await page.evaluate(() => document.querySelector('link[rel="icon"]')?.getAttribute('href'));
  expect(href).toBeTruthy();
  // The icon's address may be relative, so it is resolved against the page's own before it is
  // fetched.
  const icon = await page.request.get(new URL(href!, page.url()).href);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
  await tapStart(page);
  await waitForHome(page);
  // Exactly one such line may exist, and of type "log": a warning with the same text would fail.
  // The pattern fixes only the end, so a prefix is allowed.
  await expect
    .poll(() => lines.filter((l) => l.text.includes('LOGIN FINISHED!')))
    .toEqual([{ type: 'log', text: expect.stringMatching(/LOGIN FINISHED!$/) }]);
  expect(missing.filter((url) => /favicon/.test(url))).toEqual([]);
});

test.describe('the start pages', () => {
  for (const file of ['index.html', 'tablet.html', 'android.html']) {
    test(`${file}: the browser reads its markup without a warning`, async ({ page }) => {
      // What the browser itself says of the page's markup, not what the game's scripts write.
      const fromMarkup: string[] = [];
      // Messages are sorted by the document they point to. One without a location falls back to
      // "about:blank", whose path "blank" cannot end in "/index.html", so it is left out.
      page.on('console', (message) => {
        if (new URL(message.location().url || 'about:blank', page.url()).pathname.endsWith(`/${file}`))
          fromMarkup.push(`${message.type()}: ${message.text()}`);
      });
      await page.goto(`./${file}`);
      await expect(page.locator('.start-game-btn')).toBeVisible();
      expect(fromMarkup).toEqual([]);
    });
  }
});

test('an error thrown after login uploads the log and asks whether to reload', async ({ page, request }) => {
  await page.addInitScript(installShellFileStandIn);
  // With false, the native question is answered by Cancel, so the page is not reloaded and can
  // still be inspected below.
  const questions = recordNativeDialogs(page, false);
  await openApp(page);
  await tapStart(page);
  await waitForHome(page);

  await page.evaluate(() => {
    // The timer lets the error go uncaught in the page. Thrown directly, it would only reject the
    // evaluate call and never reach the game's error handling.
    setTimeout(() => {
      throw new Error('boom after login');
    }, 0);
  });
  await expect.poll(() => questions).toEqual([FATAL_QUESTION]);

  const { local } = await stores(page);
  const uuid = local['qv-device-uuid'];
  // The server's uploads may include those of other tests; the device id kept in local storage
  // picks out this page's own.
  const uploads = (await logUploads(request, 2)).filter((u) => u.fields.uuid === uuid);
  expect(uploads).toHaveLength(1);
  const [upload] = uploads;
  expect(upload!.fileName).toBe('game.log');
  expect(upload!.contentType).toBe('text/plain');
  expect(upload!.fields).toEqual({ user_id: expect.stringMatching(/^\d+$/), server_id: '2', uuid });
  expect(upload!.content).toContain('boom after login');
  // Cancel keeps the game running.
  await expect(page.locator('#subview .mypage')).toBeVisible();
  await expect(page.locator('#ajaxloading')).toBeHidden();
});
