/*
 * Plays through the ways a player and a clan find each other, and checks what the pages show.
 * Players, clans and invitations are posted to `/dev-control` before the game that uses them
 * starts; from then on the tests act through the game's own pages and dialogs. The main tests run
 * once by click and once by tap, and the last group measures the pages in several window sizes.
 * Page errors are recorded from before the start and must come to an empty list at the end. The
 * refresh counters live on the browser's `window`, so they last no longer than the loaded page.
 */
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { answer, clanPage, playerInClan, SERVER } from './clankit';
import { closeDialogs, goToHash, recordPageErrors, waitForDailyBonus, waitForHome } from './driver';
import { hashIs, openedOnce, screenAt, tryRows, type Row } from './drags';
import { inputSettings, newDeviceId, presser, shot, start, type Input } from './road';
import { WINDOWS, atRest, controlsUnderChatTab, expectBoxFitted, windowShot } from './windows';

/**
 * The prefix is put before the whole string, so in a selector list with a comma the first part
 * alone would be held inside `#subview`. Pass one selector at a time.
 */
const inPage = (page: Page, selector: string) => page.locator(`#subview ${selector}`);
/**
 * The pane is a selector too, such as `#userlistwrapper`. It keeps the rows of the player list
 * apart from those of the search result, which use the same row class.
 */
const memberRows = (page: Page, pane: string) => inPage(page, `${pane} .member-row`);

/** A new device's player of that nick name, made before any login. */
async function playerNamed(request: APIRequestContext, nick: string): Promise<string> {
  // The id is made here and handed back, so that a caller can open a browser as this very player.
  // The drag test ignores it, because there the player need only exist to be found.
  const uuid = newDeviceId();
  const reply = await request.post('/dev-control/player', {
    data: { server: SERVER, uuid, user_attr: { nick_name: nick } },
  });
  // The reply's text serves as the failure message, so a refused setup shows the server's own
  // words instead of a bare "expected true".
  expect(reply.ok(), await reply.text()).toBe(true);
  return uuid;
}

/** The game of that device, in a browser window of its own, on its home page. */
async function deviceOf(browser: Browser, uuid: string, input: Input): Promise<Page> {
  // A context of its own has its own localStorage, so this device's id and that of the test's
  // `page` do not overwrite each other. The caller must close the context when done.
  const context = await browser.newContext(inputSettings(input));
  const page = await context.newPage();
  // An init script runs before the page's own scripts at each load, a reload included, so the game
  // finds the same device id again after `invitee.reload()`. The id goes in as an argument because
  // the function runs in the browser, where this method's variables do not exist.
  await page.addInitScript((id) => localStorage.setItem('qv-device-uuid', id), uuid);
  await start(page, input);
  return page;
}

/** How many invitations the game of that page holds. */
const invitationCount = (page: Page) =>
  page.evaluate(
    () =>
      (
        window as unknown as {
          gameFrameView: { getGameModule(): { getUserInvitations(): { length: number } } };
        }
      ).gameFrameView
        .getGameModule()
        .getUserInvitations().length,
  );

/** Waits until the page's tabs are set up: one header marked open (the first, as the page starts). */
async function tabsReady(page: Page): Promise<void> {
  // The count is retried until it is exactly one, so a page whose headers are not yet marked holds
  // the test here. `openTab` and `searchClan` wait for this before they press anything.
  await expect(inPage(page, '.clan-find-tab.active')).toHaveCount(1);
}

/** Opens a tab of the page by its header and waits for its pane. */
async function openTab(page: Page, input: Input, tab: string, pane: string): Promise<void> {
  // `tab` selects the header to press and `pane` the content it must show. Both the visible pane
  // and the marked header are checked, and the word boundaries in the pattern keep a class such as
  // `inactive` from passing as `active`.
  await tabsReady(page);
  await presser(input)(inPage(page, tab));
  await expect(inPage(page, pane)).toBeVisible();
  await expect(inPage(page, tab)).toHaveClass(/\bactive\b/);
}

/** Counts the page's asks for random players from now on (`window.__picks`). */
async function countPicks(page: Page): Promise<void> {
  // The function is sent to the browser as source text, so whatever it uses must be declared
  // inside it or come from the page.
  await page.evaluate(() => {
    type Picker = { getRandomActiveUserInfo(...args: unknown[]): unknown; __counted?: boolean };
    const w = window as unknown as {
      __picks?: number;
      gameFrameView: { getGameModule(): { getUserService(): Picker } };
    };
    const service = w.gameFrameView.getGameModule().getUserService();
    // An earlier count is kept when this is called again on the same loaded page. That is why the
    // drag rows compare with the count read before, not with a fixed number.
    w.__picks ??= 0;
    // Wrapping twice would add two for one ask. The mark has the same name as the one in
    // `countClanPicks` and sits on the same service, so use one of the two counters per loaded
    // page; no test here calls both.
    if (service.__counted) return;
    service.__counted = true;
    // The method is taken before it is replaced, so the wrapper calls the real one and not itself.
    // Binding keeps `this` as the service when it is called as a plain function.
    const pick = service.getRandomActiveUserInfo.bind(service);
    service.getRandomActiveUserInfo = (...args: unknown[]) => {
      // The count rises before the real call, so an ask that throws is counted as well. The result
      // is passed through, and the game goes on as if nothing stood between.
      w.__picks! += 1;
      return pick(...args);
    };
  });
}
/**
 * Gives the count as text, "0" if counting never began, for use as a drag row's `mark`. The row
 * turns it back into a number to add one.
 */
const picks = (page: Page) => page.evaluate(() => String((window as { __picks?: number }).__picks ?? 0));

/** Counts the page's asks for random clans from now on (`window.__clanPicks`). */
async function countClanPicks(page: Page): Promise<void> {
  // Works like `countPicks`, with a counter of its own and around the method that asks for clans.
  await page.evaluate(() => {
    type Picker = { getRandomClanBaseInfos(...args: unknown[]): unknown; __counted?: boolean };
    const w = window as unknown as {
      __clanPicks?: number;
      gameFrameView: { getGameModule(): { getUserService(): Picker } };
    };
    const service = w.gameFrameView.getGameModule().getUserService();
    w.__clanPicks ??= 0;
    if (service.__counted) return;
    service.__counted = true;
    // Bound before the next line replaces it, for the same reason as in `countPicks`.
    const pick = service.getRandomClanBaseInfos.bind(service);
    service.getRandomClanBaseInfos = (...args: unknown[]) => {
      w.__clanPicks! += 1;
      return pick(...args);
    };
  });
}
const clanPicks = (page: Page) =>
  page.evaluate(() => String((window as { __clanPicks?: number }).__clanPicks ?? 0));

const clanRows = (page: Page, pane: string) => inPage(page, `${pane} .clan-row`);
/**
 * The name is looked for in the name element alone, so the same words elsewhere in a row do not
 * match. A text given as a string matches as a part and without regard to case: "Hollow Circle"
 * would also find "New hollow circle", so use names that are not part of another.
 */
const clanRow = (page: Page, pane: string, name: string) =>
  clanRows(page, pane).filter({ has: page.locator('.clan-row-name', { hasText: name }) });

/** Finds a clan by its name on the recruitment page's search tab. */
async function searchClan(page: Page, input: Input, name: string): Promise<void> {
  await tabsReady(page);
  // `isVisible` answers at once instead of waiting, which is why the tabs must be ready first.
  // When the search pane is already open, as in the second of two searches in a row, the header is
  // not pressed again.
  if (!(await inPage(page, '#clansearchformwrapper').isVisible()))
    await openTab(page, input, '.search-clan', '#clansearchformwrapper');
  // `fill` replaces what the field held, so a second search does not add its name to the first
  // one.
  await inPage(page, '#clansearchformwrapper .clan-search-input').fill(name);
  await presser(input)(inPage(page, '#clansearchformwrapper .events_search'));
  // Waits for the answer: the rows of a search for a different name do not satisfy it, so the
  // caller can press a button in the row right away.
  await expect(clanRow(page, '#clansearchformwrapper', name)).toHaveCount(1);
}

/** A clan of made-up players, another device's, that takes in every applicant at once. */
async function admittingClan(request: APIRequestContext): Promise<string> {
  // A number from 0 to 999999 makes it unlikely that a clan of an earlier run has the same name,
  // and `searchClan` insists on exactly one row.
  const name = `Open Door ${Math.floor(Math.random() * 1e6)}`;
  // The clan belongs to a new device that no browser opens. The test needs just its name, to
  // search for it and to recognise it on the clan home.
  const reply = await request.post('/dev-control/clan', {
    data: {
      server: SERVER,
      uuid: newDeviceId(),
      role: 'member',
      clan: name,
      admission_auto: 1,
      admission_level: 1,
    },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return name;
}

/** The name of the player's clan, as the clan home shows it once it has loaded the clan. */
const homeClanName = (page: Page) => inPage(page, '.clan-intro-name');

// The same test titles are declared twice, so the describe title has to differ for each input:
// Playwright does not accept two tests of one full title in a file. `as const` keeps the two words
// as literal types, which `Input` asks for.
for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test("a master's invite page opens before its players come; a player found by nick is invited and finds the invitation after a reload", async ({
      page,
      request,
      browser,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // The search below must give exactly one row, so the nick has to be one that earlier runs
      // are unlikely to have used.
      const nick = `Invitee${Math.floor(Math.random() * 1e8)}`;
      // The invited player's game is opened before the invitation exists. Its count of 0 is the
      // starting point that makes the later 1 mean something.
      const invitee = await deviceOf(browser, await playerNamed(request, nick), input);
      expect(await invitationCount(invitee)).toBe(0);
      const placed = await playerInClan(request, page, 'master');
      await start(page, input);
      await clanPage(page, '#!/clan/menu', '.clan-menu-invite');

      // The game server answers late: the page is there before its players.
      let release = () => {};
      // The promise's function runs at once, so `release` is already the real resolver when the
      // route below is set. Until it is called, the matching requests wait at `held`.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Set only after the menu has loaded, since the menu's own requests would otherwise wait
      // too, and before the press whose requests are to be late.
      await page.route('**/dev-game/*/api', async (route) => {
        await held;
        await route.continue();
      });
      await press(inPage(page, '.clan-menu-invite'));
      await expect(page).toHaveURL(/#!\/clan\/invite$/);
      await expect(inPage(page, '.clan-invite-page .clan-find-title')).toBeVisible();
      await expect(inPage(page, '.person-list')).toHaveClass(/\bactive\b/);
      // With the answers held back, no row can have come yet. The title and the marked tab above
      // were therefore drawn without the players.
      await expect(memberRows(page, '#userlistwrapper')).toHaveCount(0);
      release();
      // Waits for the route handlers still running, so that none of them is left to continue a
      // request during the later steps.
      await page.unrouteAll({ behavior: 'wait' });
      await expect(memberRows(page, '#userlistwrapper')).toHaveCount(20);
      await shot(page, 'clanfind-invite-list', input);

      await openTab(page, input, '.search-people', '#usersearchformwrapper');
      await inPage(page, '.clan-search-input').fill(nick);
      await press(inPage(page, '.events_search'));
      await expect(memberRows(page, '#usersearchformwrapper')).toHaveCount(1);
      await expect(memberRows(page, '#usersearchformwrapper').locator('.member-name')).toContainText(nick);
      await shot(page, 'clanfind-invite-search', input);
      await press(memberRows(page, '#usersearchformwrapper').locator('.events_invite'));
      // Checked before `answer`, which presses OK and waits until this dialog is gone.
      await expect(page.locator('.screen-modal .dlg-message')).toContainText('Success!');
      await answer(page, input, `You have sent an invitation to ${nick} successfully!`);

      // Reloaded, the game logs in again at once and is sent the invitation.
      await invitee.reload();
      await waitForHome(invitee);
      await waitForDailyBonus(invitee);
      await closeDialogs(invitee, 'the daily bonus', input);
      // The home page may be up before the invitation has arrived, so the count is asked for
      // repeatedly.
      await expect.poll(() => invitationCount(invitee)).toBe(1);
      void placed;
      // This context was made by `deviceOf`, not by the `page` fixture, so the test closes it
      // itself.
      await invitee.context().close();
      expect(errors).toEqual([]);
    });

    test('recruitment: the clan list refreshes; a search finds "Hollow Circle" and applies; "Cinder Host" refuses the level; back goes back', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'alone');
      await start(page, input);
      await clanPage(page, '#!/clan/menu', '.clan-menu-recruitment');
      await press(inPage(page, '.clan-menu-recruitment'));
      await expect(page).toHaveURL(/#!\/clan\/recruitment$/);
      // The world's clans at least, up to the 20 asked for.
      await expect(clanRow(page, '#clanlistwrapper', 'Lantern Wardens')).toHaveCount(1);
      // `count` reads once without waiting. The check of a known clan just before makes sure that
      // the list has been drawn.
      const listed = await clanRows(page, '#clanlistwrapper').count();
      expect(listed).toBeGreaterThanOrEqual(4);
      expect(listed).toBeLessThanOrEqual(20);
      await expect(inPage(page, '.clan-recruitment')).toHaveClass(/\bactive\b/);
      await shot(page, 'clanfind-recruitment-list', input);
      // Counting starts after the first list has loaded, so the "1" below stands for the press on
      // refresh and not for the opening of the page.
      await countClanPicks(page);
      await press(inPage(page, '.events_refresh'));
      await expect.poll(() => clanPicks(page)).toBe('1');
      // The same clan was listed before the refresh as well. Waiting for the loading cover to go
      // keeps the next check from being met by the old rows while the new ones are on their way.
      await expect(page.locator('#ajaxloading')).toBeHidden();
      await expect(clanRow(page, '#clanlistwrapper', 'Lantern Wardens')).toHaveCount(1);

      await searchClan(page, input, 'Hollow Circle');
      await shot(page, 'clanfind-recruitment-search', input);
      await press(clanRow(page, '#clansearchformwrapper', 'Hollow Circle').locator('.events_apply'));
      await expect(page.locator('.screen-modal .dlg-message')).toContainText('Success!');
      await answer(page, input, 'Your application for Hollow Circle has been sent!');
      await searchClan(page, input, 'Cinder Host');
      await press(clanRow(page, '#clansearchformwrapper', 'Cinder Host').locator('.events_apply'));
      await expect(page.locator('.screen-modal .dlg-message')).toContainText('Failed!');
      await answer(page, input, "Your level is less than the clan's required level:30");
      // The search keeps its result while the clan list is looked at.
      await openTab(page, input, '.clan-recruitment', '#clanlistwrapper');
      // No search is pressed here, so the row checked next can only be the one left from the
      // search before.
      await openTab(page, input, '.search-clan', '#clansearchformwrapper');
      await expect(clanRow(page, '#clansearchformwrapper', 'Cinder Host')).toHaveCount(1);

      // Back goes where the player came from, not to the link's own address.
      await clanPage(page, '#!/clan/intro', '.clan-intro-board');
      // `clanPage` passes through `#!/nouse` first, which would then be the place the player came
      // from. Going straight to the address leaves the clan home as the previous page.
      await goToHash(page, '#!/clan/recruitment');
      await expect(clanRows(page, '#clanlistwrapper').first()).toBeVisible();
      await openTab(page, input, '.search-clan', '#clansearchformwrapper');
      // The search tab was opened in between, yet back must lead to the clan home: a change of tab
      // does not count as a page to return to.
      await press(inPage(page, '#clansearchformwrapper .go-back'));
      await expect(page).toHaveURL(/#!\/clan\/intro$/);
      expect(errors).toEqual([]);
    });

    test('recruitment: a clan that admits at once takes the player in, and the clan home shows it', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const name = await admittingClan(request);
      await playerInClan(request, page, 'alone');
      await start(page, input);
      await clanPage(page, '#!/clan/recruitment', '#clanlistwrapper .clan-row');
      await searchClan(page, input, name);
      await presser(input)(clanRow(page, '#clansearchformwrapper', name).locator('.events_apply'));
      // These are the same words as for Hollow Circle, so the dialog does not tell that the player
      // was taken in. The clan home and the header checked below do.
      await answer(page, input, `Your application for ${name} has been sent!`);
      await clanPage(page, '#!/clan/intro', '.clan-intro-board');
      await expect(homeClanName(page)).toHaveText(name);
      await expect(page.locator('.frame-header .clan-box-name')).toHaveText(name);
      expect(errors).toEqual([]);
    });

    test('a player alone with two invitations: the home notice leads to them; one accepted joins its clan, the other rejected leaves', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // The fourth argument is spread into the body of the `/dev-control/clan` request, which
      // makes the two invitations part of the setup.
      await playerInClan(request, page, 'alone', { invitations: 2 });
      await start(page, input);
      await press(page.locator('#view_msg'));
      const notice = page.locator('.user-message-list-item a', { hasText: '2 invitations!' });
      await press(notice);
      await expect(page).toHaveURL(/#!\/clan\/invitations$/);
      const rows = inPage(page, '.clan-invitations-page .clan-row');
      await expect(rows).toHaveCount(2);
      await shot(page, 'clanfind-invitations', input);
      // Which clans invite is up to the server, so the names are read from the rows: the first is
      // accepted, the second rejected. Reading happens once, which is why both rows are awaited
      // first.
      const [joined, refused] = (await inPage(page, '.clan-row .clan-row-name').allInnerTexts()).map((n) =>
        n.trim(),
      );

      await press(rows.filter({ hasText: joined! }).locator('.events_joinin'));
      // Accepting brings two dialogs, a first one that names the clan and then the result.
      // `answer` waits until the first has left the page, so the second call cannot take it for
      // the result.
      await answer(page, input, joined!);
      await answer(page, input, `You have joined: ${joined}`);
      await expect(rows).toHaveCount(1);
      await expect(rows.first()).toContainText(refused!);
      await clanPage(page, '#!/clan/intro', '.clan-intro-board');
      await expect(homeClanName(page)).toHaveText(joined!);

      // The player is in a clan by now, and the other invitation must still be listed when the
      // page is opened afresh.
      await clanPage(page, '#!/clan/invitations', '.clan-row');
      await press(rows.first().locator('.events_refuse'));
      await answer(page, input, refused!);
      await expect(rows).toHaveCount(0);
      await expect(inPage(page, '.clan-invitations-page')).toContainText('No invitation!');
      await shot(page, 'clanfind-invitations-empty', input);
      expect(errors).toEqual([]);
    });

    test('a drag from a control of the recruitment and the invitations pages acts on nothing; a tap acts once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await playerInClan(request, page, 'alone', { invitations: 2 });
      await start(page, input);
      // A selector may match many rows, and Playwright refuses to act on a locator with more than
      // one match, so the first is taken.
      const control = (selector: string) => (p: Page) => inPage(p, selector).first();
      const recruitment = async (p: Page) => {
        await screenAt('#!/clan/recruitment', '#clanlistwrapper .clan-row')(p);
        await tabsReady(p);
      };
      // Builds on `recruitment`, so the row for the clan found starts from a ready page and ends
      // with that clan's one row drawn.
      const searched = async (p: Page) => {
        await recruitment(p);
        await searchClan(p, input, 'Hollow Circle');
      };
      const invitations = screenAt('#!/clan/invitations', '.clan-row');
      const list: Row[] = [
        {
          name: 'recruitment: refresh',
          reach: async (p) => {
            await recruitment(p);
            await countClanPicks(p);
          },
          control: control('.events_refresh'),
          mark: clanPicks,
          // One more than the mark, whatever it was: "0" must become "1", and "3" must become "4".
          // A press handled twice would go past the expected number.
          acted: async (p, before) => expect.poll(() => clanPicks(p)).toBe(String(Number(before.mark) + 1)),
        },
        {
          name: 'recruitment: the search tab',
          reach: recruitment,
          control: control('.search-clan'),
          acted: async (p) => expect(inPage(p, '#clansearchformwrapper')).toBeVisible(),
        },
        {
          name: "recruitment: a listed clan's name",
          reach: recruitment,
          control: control('#clanlistwrapper .clan-row-name'),
          scrolls: true,
          acted: hashIs(/#!\/clan\/clanview\/\d+$/),
        },
        {
          name: 'recruitment: apply to the clan found',
          reach: searched,
          control: control('#clansearchformwrapper .events_apply'),
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
        },
        {
          name: 'invitations: accept',
          reach: invitations,
          control: control('.clan-row .events_joinin'),
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
        },
        {
          name: 'invitations: reject',
          reach: invitations,
          control: control('.clan-row .events_refuse'),
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
        },
      ];
      await tryRows(page, input, list);
      expect(errors).toEqual([]);
    });

    test('a drag from a control of the invite page acts on nothing; a tap acts once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const nick = `Dragged${Math.floor(Math.random() * 1e8)}`;
      await playerNamed(request, nick);
      await playerInClan(request, page, 'master');
      await start(page, input);
      const control = (selector: string) => (p: Page) => inPage(p, selector).first();
      const invitePage = async (p: Page) => {
        await screenAt('#!/clan/invite', '#userlistwrapper .member-row')(p);
        await tabsReady(p);
      };
      // Repeats the whole way from the invite page to the single row found, so its invite and back
      // buttons belong to a finished search.
      const searched = async (p: Page) => {
        await invitePage(p);
        await openTab(p, input, '.search-people', '#usersearchformwrapper');
        await inPage(p, '.clan-search-input').fill(nick);
        await presser(input)(inPage(p, '.events_search'));
        await expect(memberRows(p, '#usersearchformwrapper')).toHaveCount(1);
      };
      const list: Row[] = [
        {
          name: 'invite: refresh',
          reach: async (p) => {
            await invitePage(p);
            await countPicks(p);
          },
          control: control('.events_refresh'),
          mark: picks,
          // The same reckoning as for the clan list, on the counter for players.
          acted: async (p, before) => expect.poll(() => picks(p)).toBe(String(Number(before.mark) + 1)),
        },
        {
          name: 'invite: the search tab',
          reach: invitePage,
          control: control('.search-people'),
          acted: async (p) => expect(inPage(p, '#usersearchformwrapper')).toBeVisible(),
        },
        {
          name: "invite: a listed player's name",
          reach: invitePage,
          control: control('#userlistwrapper .member-row .member-name a'),
          scrolls: true,
          acted: hashIs(/#!\/player\/\d+$/),
        },
        {
          name: 'invite: the found player',
          reach: searched,
          control: control('#usersearchformwrapper .events_invite'),
          acted: (p, before) => openedOnce(p, before, '.dlg-message'),
        },
        {
          name: 'invite: back to the menu',
          reach: searched,
          control: control('#usersearchformwrapper .go-back'),
          acted: hashIs(/#!\/clan\/menu$/),
        },
      ];
      await tryRows(page, input, list);
      expect(errors).toEqual([]);
    });
  });
}

for (const window of WINDOWS) {
  test.describe(`in a ${window.name} window`, () => {
    test.use(window.settings);

    test('the recruitment, the invitations and the invite pages fit the window and keep their controls clear of the chat tab', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      // One player serves all three pages. The invite page is opened by its address, although this
      // player has no clan.
      await playerInClan(request, page, 'alone', { invitations: 2 });
      await start(page, window.input);
      // Each entry holds the address, the element that shows the page is drawn, and the name used
      // in the checks and the picture.
      for (const [hash, ready, name] of [
        ['#!/clan/recruitment', '#clanlistwrapper .clan-row', 'clanrecruitment'],
        ['#!/clan/invitations', '.clan-row', 'claninvitations'],
        ['#!/clan/invite', '#userlistwrapper .member-row', 'claninvite'],
      ] as const) {
        await clanPage(page, hash, ready);
        // A call the game makes by itself (the war clock's) may cover the page for a moment.
        await atRest(page, name);
        await expectBoxFitted(page, name);
        // A soft check notes the failure and goes on, so one covered control does not keep the
        // remaining pages from being looked at. The name tells which page failed.
        expect.soft(await controlsUnderChatTab(page), name).toEqual([]);
        await windowShot(page, window, name);
      }
      expect(errors).toEqual([]);
    });
  });
}
