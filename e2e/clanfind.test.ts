import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { answer, clanPage, playerInClan, SERVER } from './clankit';
import { closeDialogs, recordPageErrors, waitForDailyBonus, waitForHome } from './driver';
import { hashIs, openedOnce, screenAt, tryRows, type Row } from './drags';
import { inputSettings, newDeviceId, presser, shot, start, type Input } from './road';

const inPage = (page: Page, selector: string) => page.locator(`#subview ${selector}`);
const memberRows = (page: Page, pane: string) => inPage(page, `${pane} .member-row`);

/** A new device's player of that nick name, made before any login. */
async function playerNamed(request: APIRequestContext, nick: string): Promise<string> {
  const uuid = newDeviceId();
  const reply = await request.post('/dev-control/player', {
    data: { server: SERVER, uuid, user_attr: { nick_name: nick } },
  });
  expect(reply.ok(), await reply.text()).toBe(true);
  return uuid;
}

/** The game of that device, in a browser window of its own, on its home page. */
async function deviceOf(browser: Browser, uuid: string, input: Input): Promise<Page> {
  const context = await browser.newContext(inputSettings(input));
  const page = await context.newPage();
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

/** Opens a tab of the page by its header and waits for its pane. */
async function openTab(page: Page, input: Input, tab: string, pane: string): Promise<void> {
  await presser(input)(inPage(page, tab));
  await expect(inPage(page, pane)).toBeVisible();
  await expect(inPage(page, tab)).toHaveClass(/\bactive\b/);
}

/** Counts the page's asks for random players from now on (`window.__picks`). */
async function countPicks(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Picker = { getRandomActiveUserInfo(...args: unknown[]): unknown; __counted?: boolean };
    const w = window as unknown as {
      __picks?: number;
      gameFrameView: { getGameModule(): { getUserService(): Picker } };
    };
    const service = w.gameFrameView.getGameModule().getUserService();
    w.__picks ??= 0;
    if (service.__counted) return;
    service.__counted = true;
    const pick = service.getRandomActiveUserInfo.bind(service);
    service.getRandomActiveUserInfo = (...args: unknown[]) => {
      w.__picks! += 1;
      return pick(...args);
    };
  });
}
const picks = (page: Page) => page.evaluate(() => String((window as { __picks?: number }).__picks ?? 0));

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
      const nick = `Invitee${Math.floor(Math.random() * 1e8)}`;
      const invitee = await deviceOf(browser, await playerNamed(request, nick), input);
      expect(await invitationCount(invitee)).toBe(0);
      const placed = await playerInClan(request, page, 'master');
      await start(page, input);
      await clanPage(page, '#!/clan/menu', '.clan-menu-invite');

      // The game server answers late: the page is there before its players.
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/dev-game/*/api', async (route) => {
        await held;
        await route.continue();
      });
      await press(inPage(page, '.clan-menu-invite'));
      await expect(page).toHaveURL(/#!\/clan\/invite$/);
      await expect(inPage(page, '.clan-invite-page .clan-find-title')).toBeVisible();
      await expect(inPage(page, '.person-list')).toHaveClass(/\bactive\b/);
      await expect(memberRows(page, '#userlistwrapper')).toHaveCount(0);
      release();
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
      await expect(page.locator('.screen-modal .dlg-message')).toContainText('Success!');
      await answer(page, input, `You have sent an invitation to ${nick} successfully!`);

      // Reloaded, the game logs in again at once and is sent the invitation.
      await invitee.reload();
      await waitForHome(invitee);
      await waitForDailyBonus(invitee);
      await closeDialogs(invitee, 'the daily bonus', input);
      await expect.poll(() => invitationCount(invitee)).toBe(1);
      void placed;
      await invitee.context().close();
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
      const invitePage = screenAt('#!/clan/invite', '#userlistwrapper .member-row');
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
