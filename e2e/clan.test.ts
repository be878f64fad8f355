/*
 * Plays the clan home and the clan menu in a browser, first for players of different roles with
 * mouse and touch, then through a day's war windows, then in several window layouts. A test puts a
 * new device's player into a clan through the dev-control requests before it starts the page,
 * because what the page shows depends on that role. The helpers go the way a player does: the
 * frame's clan box opens the home, and the home's menu button opens the menu, so the menu helper
 * needs the home's locator. The war windows are state of the server that all tests share, so the
 * war test sets them back when it ends.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { goToHash, messageDialogs, recordPageErrors, touchDrag } from './driver';
import { belowTheFold, hashIs, openedOnce, screenAt, tryRows, type Row } from './drags';
import { inputSettings, newDeviceId, playerAt, presser, serverTimeAt, shot, start, type Input } from './road';
import { WINDOWS, atRest, controlsUnderChatTab, expectBoxFitted, windowShot } from './windows';

/** The default server, where these roads play. */
const SERVER = 2;

/**
 * Sent to the server as it stands. The tests tie the menu to it: master and vice get the manager
 * grid, a member the plain one, and only the master finds no quit button.
 */
type Role = 'master' | 'vice' | 'member' | 'alone';

/** A new device whose player holds that role in a clan of the dev world; returns the clan's name. */
async function playerInClan(
  request: APIRequestContext,
  page: Page,
  role: Role,
  userAttr: Record<string, number> = {},
  clan = `Road ${role} ${Math.floor(Math.random() * 1e6)}`,
): Promise<string> {
  // A fresh device for each call keeps tests from sharing a player, which matters because some of
  // them quit the clan. The same uuid goes to both calls below, so the player the page starts with
  // is the one who gets the role. The default name, such as "Road vice 482913", carries a random
  // number so that runs against one server seldom meet in the same clan.
  const uuid = newDeviceId();
  await playerAt(request, page, uuid, userAttr);
  const reply = await request.post('/dev-control/clan', { data: { server: SERVER, uuid, role, clan } });
  // The reply's text is the assertion message, so a refused setup fails here with the server's own
  // words and not later on a missing element.
  expect(reply.ok(), await reply.text()).toBe(true);
  return clan;
}

/** The clan home, from the frame's clan box. */
async function clanHome(page: Page, input: Input): Promise<Locator> {
  // The box belongs to the frame and not to the subview, so this works from any screen that shows
  // the frame's header.
  await presser(input)(page.locator('.frame-header .clan-box'));
  // The pattern is tied to the end of the address only, so host, port and path before the hash do
  // not matter.
  await expect(page).toHaveURL(/#!\/clan\/intro$/);
  const home = page.locator('#subview .clan-intro-page');
  await expect(home.locator('.clan-intro-board')).toBeVisible();
  return home;
}

/** The clan menu, from the clan home's menu button. */
async function clanMenu(page: Page, input: Input, home: Locator): Promise<Locator> {
  await presser(input)(home.locator('.clan-intro-menu'));
  await expect(page).toHaveURL(/#!\/clan\/menu$/);
  const menu = page.locator('#subview .clan-menu-page');
  await expect(menu.locator('.clan-menu-grid')).toBeVisible();
  return menu;
}

/** The server's clan-war windows of today, as the page holds them. */
function warWindows(page: Page): Promise<Array<{ begin: number; end: number }>> {
  // The callback runs inside the page, so it can use nothing from this module. The list is turned
  // into plain data with toJSON because only serialisable values come back from evaluate.
  return page.evaluate(() =>
    (
      window as unknown as {
        /**
         * Names just the calls used here; the cast is checked by nothing at run time, so a renamed
         * game method shows up as a page error in evaluate.
         */
        gameFrameView: {
          getGameModule(): { getClanWarTimeList(): { toJSON(): Array<{ begin: number; end: number }> } };
        };
      }
    ).gameFrameView
      .getGameModule()
      .getClanWarTimeList()
      .toJSON(),
  );
}

/** Moves the game's server time on to `serverSeconds` and lets the page's timer tick. */
async function warClockAt(page: Page, serverSeconds: number): Promise<void> {
  // The order matters: the time is moved first, and the two seconds run afterwards let the page's
  // timers fire and redraw from the new time. The page therefore has to be started with the fake
  // clock installed.
  await serverTimeAt(page, serverSeconds);
  await page.clock.runFor(2_000);
}

const HOME = '#!/clan/intro';
const MENU = '#!/clan/menu';
const onHome = screenAt(HOME, '.clan-intro-page .clan-intro-board');
const onMenu = screenAt(MENU, '.clan-menu-page .clan-menu-grid');
/**
 * Gives back a function of the page and not a locator, because the rows below are built when the
 * module loads, before any page exists.
 */
const homeControl = (selector: string) => (page: Page) =>
  page.locator(`#subview .clan-intro-page ${selector}`);
const menuControl = (selector: string) => (page: Page) =>
  page.locator(`#subview .clan-menu-page ${selector}`);

/** The controls of the clan home and the menu of a vice master below level 30, outside a war. */
const CLAN_ROWS: Row[] = [
  {
    name: 'clan home: the menu',
    reach: onHome,
    control: homeControl('.clan-intro-menu'),
    acted: hashIs(/#!\/clan\/menu$/),
  },
  {
    name: 'clan home: the rank rewards',
    reach: onHome,
    control: homeControl('.events_rank_info'),
    acted: (page, before) => openedOnce(page, before, '.rank-info-title'),
  },
  {
    name: 'clan home: the combo rules',
    reach: belowTheFold(HOME, '.clan-intro-page .events-combo-info'),
    control: homeControl('.events-combo-info'),
    acted: (page, before) => openedOnce(page, before, '.message-text-board'),
  },
  {
    name: 'clan home: the war results',
    reach: belowTheFold(HOME, '.clan-intro-page .clan-intro-battle-list'),
    control: homeControl('.clan-intro-battle-list'),
    acted: hashIs(/#!\/clan\/battlelist$/),
  },
  {
    name: 'clan home: the fight, outside a war',
    reach: belowTheFold(HOME, '.clan-intro-page .events-go-fight'),
    control: homeControl('.events-go-fight'),
    // Nothing may happen here, so the address and the number of dialogs are compared with what was
    // seen before the press. The row holds only while no war window is open on the server; during
    // one, the fight button is live.
    acted: async (page, before) => {
      await expect(page).toHaveURL(before.url);
      await expect(page.locator('.screen-modal')).toHaveCount(before.modals);
    },
  },
  {
    name: 'clan menu: a feature',
    reach: onMenu,
    control: menuControl('.clan-menu-summon'),
    acted: hashIs(/#!\/clan\/summon$/),
  },
  {
    name: 'clan menu: the member list',
    reach: onMenu,
    control: menuControl('.clan-menu-memberlist'),
    scrolls: true,
    acted: hashIs(/#!\/clan\/memberlist$/),
  },
  {
    name: 'clan menu: the gift below level 30',
    reach: onMenu,
    control: menuControl("[data-event='sendgift']"),
    scrolls: true,
    // The drag test sets no level for its player, so this row rests on the level playerAt gives by
    // default being below 30. At 30 or more the refusal would not be what opens.
    acted: (page, before) => openedOnce(page, before, '.dlg-message'),
  },
  {
    name: 'clan menu: quit',
    reach: belowTheFold(MENU, '.clan-menu-page .events_exit'),
    control: menuControl('.events_exit'),
    // Only the question is opened. Its OK is not pressed in this row, so the player keeps his clan
    // and his role.
    acted: (page, before) => openedOnce(page, before, '.dlg-message'),
  },
];

// Runs once per load of the module, before its tests; with recursive set, a directory that is
// already there is no error.
mkdirSync('test-results', { recursive: true });

// Registers the five tests below once per input, ten in all. The "as const" keeps the two words as
// literal types, which the helpers taking an Input need.
for (const input of ['click', 'tap'] as const) {
  test.describe(input === 'tap' ? 'on a touch phone' : 'with a mouse', () => {
    test.use(inputSettings(input));

    test('the master: the clan home of his clan, the manager grid without quit; the address of quitting changes nothing', async ({
      page,
      request,
    }) => {
      // The recorder is attached before the page starts, so that errors thrown while loading count
      // too; the list is checked at the end of the test.
      const errors = recordPageErrors(page);
      const name = await playerInClan(request, page, 'master');
      await start(page, input);
      await expect(page.locator('.frame-header .clan-box-name')).toHaveText(name);
      const home = await clanHome(page, input);
      await expect(home.locator('.clan-intro-name')).toHaveText(name);
      // The counts depend on the clan the server made, so only the form is fixed: "Member:3/20"
      // passes, an empty or half-filled count does not.
      await expect(home.locator('.clan-intro-members')).toHaveText(/^Member:\d+\/\d+$/);
      await expect(home.locator('.clan-intro-reward-row')).toHaveCount(4);
      // A field missing from the server's answer would be drawn as one of these words, so the
      // whole page is searched for them.
      await expect(home).not.toContainText(/NaN|undefined/);
      await shot(page, 'clanintro-master', input);

      const menu = await clanMenu(page, input, home);
      await expect(menu.locator('.clan-menu-grid-manager')).toBeVisible();
      // Ten buttons make the manager grid without quit; the plain grid of a member has seven, quit
      // counted apart in its own check.
      await expect(menu.locator('.clan-menu-button')).toHaveCount(10);
      await expect(menu.locator('.events_exit')).toHaveCount(0);
      await shot(page, 'clanmenu-master', input);

      // Typed by the master, the quit address asks nothing, sends nothing and leads to the clan home.
      await goToHash(page, '#!/clan/exit');
      await expect(page).toHaveURL(/#!\/clan\/intro$/);
      await expect(page.locator('#subview .clan-intro-page .clan-intro-name')).toHaveText(name);
      await expect(page.locator('.screen-modal')).toHaveCount(0);
      // The frame's header is drawn apart from the subview, so this shows that the game as a whole
      // still holds the clan, not just the redrawn page.
      await expect(page.locator('.frame-header .clan-box-name')).toHaveText(name);
      expect(errors).toEqual([]);
    });

    test('the vice master quits after the confirmation and lands on the home of his new one-man clan', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      const name = await playerInClan(request, page, 'vice');
      await start(page, input);
      const home = await clanHome(page, input);
      await expect(home.locator('.clan-intro-name')).toHaveText(name);
      const menu = await clanMenu(page, input, home);
      await expect(menu.locator('.clan-menu-grid-manager')).toBeVisible();
      await shot(page, 'clanmenu-vice', input);

      // A drag that starts on a button scrolls the menu and opens nothing.
      if (input === 'tap') {
        // Had the drag counted as a tap, the address would now end in /clan/memberlist, where this
        // button leads.
        await touchDrag(page, menu.locator('.clan-menu-memberlist'), 0, -200);
        await expect(page).toHaveURL(/#!\/clan\/menu$/);
        await expect(page.locator('.screen-modal')).toHaveCount(0);
      }
      await press(menu.locator('.events_exit'));
      // Comparing the whole list also counts the dialogs: a press handled twice would give two
      // entries and fail.
      await expect.poll(() => messageDialogs(page)).toEqual(['Are you sure to quit this clan?']);
      await shot(page, 'clanmenu-quit', input);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));

      // The clan expected after quitting is named after the player, so his name is read from the
      // frame: a nick of "Rook" gives "Rook's clan".
      const nick = (await page.locator('.frame-header .nick-name').innerText()).trim();
      // The menu was open until now, so this change of address is the sign that the quit was
      // answered. The name checks after it retry until the new clan is drawn.
      await expect(page).toHaveURL(/#!\/clan\/intro$/);
      const own = `${nick}'s clan`;
      await expect(page.locator('#subview .clan-intro-page .clan-intro-name')).toHaveText(own);
      await expect(page.locator('.frame-header .clan-box-name')).toHaveText(own);
      // One member of twenty places: the player is alone, so the old clan's members did not come
      // along.
      await expect(page.locator('#subview .clan-intro-page .clan-intro-members')).toHaveText('Member:1/20');
      await shot(page, 'clanintro-alone', input);
      expect(errors).toEqual([]);
    });

    test('a member of level 29 gets the member grid with quit, and the gift is refused below level 30', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      // 29 is the highest level that "less than 30" still refuses, so the test stands right at the
      // limit.
      await playerInClan(request, page, 'member', { level: 29 });
      await start(page, input);
      const menu = await clanMenu(page, input, await clanHome(page, input));
      await expect(menu.locator('.clan-menu-grid-manager')).toHaveCount(0);
      await expect(menu.locator('.clan-menu-button')).toHaveCount(7);
      await expect(menu.locator('.events_exit')).toHaveCount(1);
      await shot(page, 'clanmenu-member', input);
      await press(menu.locator("[data-event='sendgift']"));
      await expect.poll(() => messageDialogs(page)).toEqual(['Your level is less than 30!']);
      await press(page.locator('.screen-modal .dlg-message .btn-ok'));
      // The refusal must leave the player where he was: once the dialog is closed, the menu is
      // still the current screen.
      await expect(page).toHaveURL(/#!\/clan\/menu$/);
      expect(errors).toEqual([]);
    });

    test('a drag from a control of the clan home or the menu acts on nothing; a tap acts once', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await playerInClan(request, page, 'vice');
      await start(page, input);
      // The rows are played by a vice master because one of them needs the quit button, which a
      // master's menu lacks.
      await tryRows(page, input, CLAN_ROWS);
      expect(errors).toEqual([]);
    });

    test("the home's boards: the combo rules and the rank rewards open over it and close", async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      const press = presser(input);
      await playerInClan(request, page, 'member');
      await start(page, input);
      const home = await clanHome(page, input);
      await press(home.locator('.events-combo-info'));
      const combo = page.locator('.screen-modal .dlg-message-text-board');
      await expect(combo.locator('.message-text-board')).not.toBeEmpty();
      await shot(page, 'clanintro-combo', input);
      await press(combo.locator('.clan-menu-ok'));
      // The first board has to be gone from the document before the next press, or it would still
      // lie over the home and take it.
      await expect(combo).toHaveCount(0);

      await press(home.locator('.events_rank_info'));
      const ranks = page.locator('.screen-modal .rank-info-dialog');
      await expect(ranks.locator('.rank-info-title')).toBeVisible();
      await shot(page, 'clanintro-rankinfo', input);
      await press(ranks.locator('.menu-close'));
      await expect(ranks).toHaveCount(0);
      await expect(page).toHaveURL(/#!\/clan\/intro$/);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('the clan war on the clan home', () => {
  test.use(inputSettings('click'));

  test('before a window, inside it and after the last: the status, the fight button and where a fight tap leads', async ({
    page,
    request,
  }) => {
    const errors = recordPageErrors(page);
    await playerInClan(request, page, 'member');
    // The server's windows begin an hour from now; the page's clock then moves forward through them.
    const before = await request.post('/dev-control/clanwar', { data: { server: SERVER, window: 'before' } });
    expect(before.ok(), await before.text()).toBe(true);
    // Everything after the change of the server's windows is inside the try, so a failing
    // assertion cannot leave them unrestored.
    try {
      // Installed before the page starts, so that the page's timers are made on the fake clock and
      // obey runFor later.
      await page.clock.install();
      await start(page, 'click');
      const home = await clanHome(page, 'click');
      const status = home.locator('.clan-intro-next-battle-time');
      const fight = home.locator('.events-go-fight');
      await expect(status).toHaveText(/^Next Battle: \d\d:\d\d$/);
      await expect(fight).toHaveClass(/\bdisabled\b/);
      // The button is disabled by a class, which Playwright does not take for a disabled state, so
      // the click does reach the page and the page itself has to ignore it.
      await fight.click();
      // The address check below would pass at once on an unchanged address, so half a second of
      // page time goes by first to let a late reaction show.
      await page.clock.runFor(500);
      await expect(page).toHaveURL(/#!\/clan\/intro$/);
      await shot(page, 'clanwar-before', 'click');

      const windows = await warWindows(page);
      // Takes the list to be filled and in order of time: the first entry opens the day and the
      // last one closes it.
      const first = windows[0]!;
      // A minute past the start is clearly inside the window: a begin of 36000 sets the time to
      // 36060, and the two seconds run after it do not matter.
      await warClockAt(page, first.begin + 60);
      await expect(status).toHaveText('Clan War has started!');
      await expect(fight).not.toHaveClass(/\bdisabled\b/);
      await shot(page, 'clanwar-on', 'click');

      const last = windows[windows.length - 1]!;
      // The time only moves forward in this test, so the after-war state comes last. With a single
      // window, first and last are the same entry and the steps still hold.
      await warClockAt(page, last.end + 60);
      await expect(status).toHaveText('Wait till tomorrow!');
      await expect(fight).toHaveClass(/\bdisabled\b/);
      await fight.click();
      await page.clock.runFor(500);
      await expect(page).toHaveURL(/#!\/clan\/intro$/);
      await shot(page, 'clanwar-after', 'click');
      expect(errors).toEqual([]);
    } finally {
      // The other roads go on with no war for the next hour, as they began.
      await request.post('/dev-control/clanwar', { data: { server: SERVER, window: 'before' } });
    }
  });
});

for (const window of WINDOWS) {
  test.describe(`in a ${window.name} window`, () => {
    test.use(window.settings);

    test('the clan home and the clan menu fit the window and keep their controls clear of the chat tab', async ({
      page,
      request,
    }) => {
      const errors = recordPageErrors(page);
      await playerInClan(request, page, 'vice');
      await start(page, window.input);
      const home = await clanHome(page, window.input);
      // Measuring waits for the page to come to rest, since boxes read during a movement would not
      // be the final ones.
      await atRest(page, 'the clan home');
      await expectBoxFitted(page, 'the clan home');
      // A soft check marks the test as failed but lets it go on, so the screenshot is still taken
      // and the menu still measured.
      expect.soft(await controlsUnderChatTab(page), 'the clan home').toEqual([]);
      await windowShot(page, window, 'clanintro');
      await clanMenu(page, window.input, home);
      await atRest(page, 'the clan menu');
      await expectBoxFitted(page, 'the clan menu');
      expect.soft(await controlsUnderChatTab(page), 'the clan menu').toEqual([]);
      await windowShot(page, window, 'clanmenu');
      expect(errors).toEqual([]);
    });
  });
}
