/*
 * Checks the page for inviting players to a clan in real Chromium: its two tabs, the search by
 * name, refresh, scrolling, and the invite buttons while the clan has room or is full. The
 * scripted server replies with players made by `players`, and the tests compare the calls it
 * received with the rows then on the page. Most tests start from `show`, which asks for the random
 * pick, shows the view and waits until its list tab is open; the rows may come later, so tests
 * that need them wait again. The hooks give each test a clan of 6 out of 20 and a host of fixed
 * size, and put the touch flag back at the end.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { installTapGuard, Region } from '../../lib/screen';
import { press } from '../../lib/testing/realinput';
import { Clan } from '../../models/clan/clan';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import type { SentCall } from '../../utils/testing/scriptedserver';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { LIST_TAB, SEARCH_TAB } from './clanfindpage';
import { ClanInviteView } from './claninviteview';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
/**
 * Given to one of the sample players to show that a nick name holding markup is drawn as text and
 * makes no element.
 */
const EVIL = '<img src=x onerror="alert(1)">';
const LEADERS = [5110146, 5120146, 5210201];

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/** `count` active players from `first` on, the strongest first; the third is named as markup. */
function players(count: number, first = 200001) {
  // Everything follows from the index. `players(20)` gives ids 200001 to 200020, levels 60 down to
  // 41 and attack 50000 down to 32900; index 2, id 200003, carries the markup name, so a search
  // for "Rover 200003" would find nobody.
  return Array.from({ length: count }, (_, i) => ({
    user_id: first + i,
    nick_name: i === 2 ? EVIL : `Rover ${first + i}`,
    level: 60 - i,
    lead_card_id: LEADERS[i % LEADERS.length],
    attack: 50000 - i * 900,
    defence: 40000 - i * 700,
  }));
}

/** The player masters a clan of `members` out of 20. */
function masterOf(members: number): Clan {
  // The limit stays at 20: `masterOf(6)` leaves 14 places free, `masterOf(20)` none, which is what
  // greys the invite buttons.
  return new Clan({
    clan_base_info: {
      clan_id: 501,
      name: 'Lantern Wardens',
      member_num: members,
      member_limit: 20,
      master_user_id: PLAYER,
    },
  });
}

/** The player of the nick name the search sent, when there is one. */
const byName = (call: SentCall) => ({
  data: players(20).find((p) => p.nick_name === call.parameters[1]) ?? null,
});

let host: HTMLElement;
let region: Region;
let removeGuard: () => void;
const touchScreen = qbk as unknown as { hasTouch: boolean };
let hadTouch: boolean;
beforeEach(() => {
  // Kept before `show` changes the shared flag, so that a touch run does not leak into the next
  // test.
  hadTouch = touchScreen.hasTouch;
  installPictureFallback(document);
  removeGuard = installTapGuard(window);
  gm.user.set({ user_id: PLAYER, clan_id: 501, nick_name: 'Maelis', level: 40 });
  // Tests begin with room in the clan; the one about a full clan swaps this model while its page
  // is open.
  gm.clan = masterOf(6);
  gm.server
    .answer('ClanService.getRandomActiveUserInfo', { data: players(20) })
    .answer('ClanService.getUserInfoByUserName', byName)
    .answer('ClanService.inviteUser', { data: true });
  // The frame's content region on a phone held upright.
  host = document.body.appendChild(document.createElement('div'));
  // A fixed box that hides what runs over it gives the scroller a known height, so the scroll
  // limits in the tests mean the same on any window size.
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  region.close();
  removeGuard();
  touchScreen.hasTouch = hadTouch;
});

/**
 * The page as the controller shows it, over a list whose random pick has just been sent, once it has
 * found itself in the document (its tabs made).
 */
async function show(pointer: 'touch' | 'mouse' = 'mouse'): Promise<ClanInviteView> {
  // On a phone the scroller takes touches.
  touchScreen.hasTouch = pointer === 'touch';
  // The request leaves before the view exists, so the page has to cope with a list that is still
  // empty and fills later.
  const users = new UserSummaryInfoList().updateByRandom(20);
  const view = region.show(new ClanInviteView({ gameModule: gm as never, users, type: 'isInvite' }));
  // The tabs are made when the page finds itself in the document, and until then `openTab` is not
  // the list tab. Pressing a tab or calling `openTabAt` earlier would come before there are tabs
  // to open.
  await vi.waitFor(() => expect(view.openTab).toBe(LIST_TAB));
  return view;
}

/**
 * Runs of white space count as one blank, so line breaks and indents in the templates do not
 * matter to the comparisons.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
const listRows = (view: ClanInviteView) => [
  ...view.el.querySelectorAll<HTMLElement>('#user-list-content li'),
];
const foundRows = (view: ClanInviteView) => [...view.el.querySelectorAll<HTMLElement>('#search_result li')];
const el = (view: ClanInviteView, selector: string) => view.el.querySelector<HTMLElement>(selector)!;
/**
 * An element has no `offsetParent` when it or a parent is not displayed, so this also tells a pane
 * hidden through its container.
 */
const shown = (view: ClanInviteView, selector: string) => el(view, selector).offsetParent !== null;
/**
 * Asked for anew at each use, so that the range read is that of the scroller the view holds now.
 */
const scroller = (view: ClanInviteView) => view.getScroller()!.getMomentumScroller()!;
/** The calls of that name, each with its arguments after the session id. */
const sent = (name: string) => gm.server.calls(name).map((call) => call.parameters.slice(1));

async function searchFor(view: ClanInviteView, name: string, pointer: 'touch' | 'mouse' = 'mouse') {
  // The value is set directly, not typed, so that a leading space or an empty name reaches the
  // page exactly as given.
  (el(view, '.clan-search-input') as HTMLInputElement).value = name;
  await press(pointer, el(view, '.events_search'));
}

describe('the invite page in Chromium', () => {
  it('opens before its players arrive; their rows come with the reply, and the list scrolls', async () => {
    // Built here without `show`, whose wait could let the reply arrive before the empty state is
    // looked at.
    const users = new UserSummaryInfoList().updateByRandom(20);
    const view = region.show(new ClanInviteView({ gameModule: gm as never, users, type: 'isInvite' }));
    expect(text(el(view, '.clan-find-title h1'))).toBe('Recruit Players');
    expect(listRows(view)).toHaveLength(0);
    // An empty list that is still waiting for its reply must not claim that there are no players.
    expect(view.el.querySelector('.none-item')).toBeNull();
    await vi.waitFor(() => expect(view.openTab).toBe(LIST_TAB));
    await vi.waitFor(() => expect(listRows(view)).toHaveLength(20));
    // One call with 20 proves that the page uses the pick already on its way and does not send a
    // second one on opening.
    expect(sent('ClanService.getRandomActiveUserInfo')).toEqual([[20]]);
    expect([shown(view, '#userlistwrapper'), shown(view, '#usersearchformwrapper')]).toEqual([true, false]);
    expect(view.openTab).toBe(LIST_TAB);
    expect(el(view, '.person-list').classList.contains('active')).toBe(true);
    // Every row has its invite button; a name is text, whatever it holds.
    expect(view.el.querySelectorAll('#user-list-content .events_invite')).toHaveLength(20);
    expect(listRows(view).map((row) => text(row.querySelector('.member-name a')))).toContain(EVIL);
    expect(view.el.querySelector('img[onerror]')).toBeNull();
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
    // The rows that came after the page are measured: the list scrolls down to its back link.
    expect(scroller(view).maxScrollY).toBeLessThan(-2000);
    const pageBox = view.el.getBoundingClientRect();
    // The refresh button and the first three rows stand for the rest: all must lie within the
    // width of the page, with half a pixel allowed on the right for fractional layout.
    for (const part of [el(view, '.events_refresh'), ...listRows(view).slice(0, 3)]) {
      const box = part.getBoundingClientRect();
      expect([box.left >= pageBox.left, box.right <= pageBox.right + 0.5]).toEqual([true, true]);
    }
    // The picture waits for the images to finish loading; `complete` also turns true for an image
    // that failed, so a missing one does not hold the test up.
    await expect.poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/claninvite-list.png`, element: host });
  });

  it.each(['touch', 'mouse'] as const)(
    'by %s: the search tab finds a player by the name as typed; the list tab keeps its rows, the search its result',
    async (pointer) => {
      const view = await show(pointer);
      await vi.waitFor(() => expect(listRows(view)).toHaveLength(20));
      await press(pointer, el(view, '.search-people'));
      expect(view.openTab).toBe(SEARCH_TAB);
      await vi.waitFor(() => expect(shown(view, '#usersearchformwrapper')).toBe(true));
      expect(shown(view, '#userlistwrapper')).toBe(false);
      // A phone keyboard that corrected or capitalised the name would change what is searched for,
      // and the scripted server matches names exactly.
      const input = el(view, '.clan-search-input');
      expect([input.getAttribute('autocorrect'), input.getAttribute('autocapitalize')]).toEqual([
        'off',
        'off',
      ]);

      await searchFor(view, 'Rover 200005', pointer);
      await vi.waitFor(() => expect(foundRows(view)).toHaveLength(1));
      expect(text(foundRows(view)[0]!.querySelector('.member-name a'))).toBe('Rover 200005');
      // With its leading space this name equals none of the players, so the reply is null and the
      // row found before has to go. Had the page trimmed the name, Rover 200006 would be found.
      await searchFor(view, ' Rover 200006', pointer);
      await vi.waitFor(() => expect(foundRows(view)).toHaveLength(0));
      // Unlike the invitations page, an unsuccessful search leaves the result bare.
      expect(view.el.querySelector('#search_result .none-item')).toBeNull();
      // A further hit puts a row back, which the end of the test needs to see whether the result
      // outlives a change of tab.
      await searchFor(view, 'Rover 200004', pointer);
      await vi.waitFor(() => expect(foundRows(view)).toHaveLength(1));
      // The three names are compared as sent, the blank of the second included.
      expect(sent('ClanService.getUserInfoByUserName')).toEqual([
        ['Rover 200005'],
        [' Rover 200006'],
        ['Rover 200004'],
      ]);
      if (pointer === 'touch')
        await page.screenshot({ path: `${SCREENSHOTS}/claninvite-search.png`, element: host });

      await press(pointer, el(view, '.person-list'));
      await vi.waitFor(() => expect(shown(view, '#userlistwrapper')).toBe(true));
      expect(listRows(view)).toHaveLength(20);
      await press(pointer, el(view, '.search-people'));
      await vi.waitFor(() => expect(shown(view, '#usersearchformwrapper')).toBe(true));
      // The result of the last search is still there after a visit to the list tab.
      expect(text(foundRows(view)[0]!.querySelector('.member-name a'))).toBe('Rover 200004');
    },
  );

  it('an empty search field sends nothing', async () => {
    const view = await show();
    // The search button can be pressed once its pane is displayed, hence the change of tab first.
    view.openTabAt(SEARCH_TAB);
    await searchFor(view, '');
    // Gives work queued as a microtask its turn, so that a call sent slightly late would still be
    // counted below.
    await Promise.resolve();
    expect(sent('ClanService.getUserInfoByUserName')).toEqual([]);
  });

  it.each(['touch', 'mouse'] as const)(
    'by %s: refresh asks for 20 players again and the list shows the new ones, measured again',
    async (pointer) => {
      const view = await show(pointer);
      await vi.waitFor(() => expect(listRows(view)).toHaveLength(20));
      // The new answer is set after the first 20 rows are drawn and before the press. Other ids
      // and another count make it plain that the rows come from the second reply.
      gm.server.answer('ClanService.getRandomActiveUserInfo', { data: players(5, 300001) });
      await press(pointer, el(view, '.events_refresh'));
      await vi.waitFor(() => expect(listRows(view)).toHaveLength(5));
      // Refresh passes no count of its own, so the second 20 comes from the default of
      // `updateByRandom`.
      expect(sent('ClanService.getRandomActiveUserInfo')).toEqual([[20], [20]]);
      expect(text(listRows(view)[0]!.querySelector('.member-name a'))).toBe('Rover 300001');
      // Twenty rows reach below -2000, five must stay above -600. A range kept from the longer
      // list would let the player scroll far past the last row.
      expect(scroller(view).maxScrollY).toBeGreaterThan(-600);
    },
  );

  it('players that arrive while the search tab is open are measured once the list tab opens again', async () => {
    // The opening pick brings nobody, so the rows seen later can come just from the reset made
    // while the list is hidden.
    gm.server.answer('ClanService.getRandomActiveUserInfo', { data: [] });
    const view = await show();
    view.openTabAt(SEARCH_TAB);
    const users = view.randomList;
    // The list pane is not displayed at this point and its rows have no height, so measuring them
    // now would give a useless range.
    users.reset(players(20));
    view.openTabAt(LIST_TAB);
    expect(listRows(view)).toHaveLength(20);
    // There is no wait here: opening the tab has to measure the rows before `openTabAt` returns.
    expect(scroller(view).maxScrollY).toBeLessThan(-2000);
  });

  it.each(['touch', 'mouse'] as const)(
    'by %s: while the clan has room an invite is sent and says so; while it is full every invite button is grey and does nothing',
    async (pointer) => {
      const view = await show(pointer);
      await vi.waitFor(() => expect(listRows(view)).toHaveLength(20));
      // The first row is player 200001, the id expected in the call.
      await press(pointer, listRows(view)[0]!.querySelector('.events_invite')!);
      await vi.waitFor(() => expect(sent('ClanService.inviteUser')).toEqual([[200001]]));
      await vi.waitFor(() => expect(gm.dialogs.map((d) => d.title)).toEqual(['Success!']));

      // Changing the model alone does not redraw rows already on the page, so the list is reset as
      // well and its rows are built against the full clan.
      gm.clan = masterOf(20);
      view.randomList.reset(players(20));
      view.openTabAt(SEARCH_TAB);
      await searchFor(view, 'Rover 200002', pointer);
      await vi.waitFor(() => expect(foundRows(view)).toHaveLength(1));
      const buttons = [...view.el.querySelectorAll<HTMLElement>('.events_invite')];
      // Twenty buttons in the list and one in the search result, since both tabs keep their rows
      // while hidden.
      expect(buttons).toHaveLength(21);
      expect(buttons.every((button) => button.classList.contains('disabled'))).toBe(true);
      // Buttons come in document order: index 20 is the one found by the search, pressed while its
      // tab is open. The list tab must be opened before index 1, a list row, can be pressed.
      await press(pointer, buttons[20]!);
      view.openTabAt(LIST_TAB);
      await press(pointer, buttons[1]!);
      await Promise.resolve();
      // Still the single invite from the start of the test, so neither grey button sent anything;
      // the dialog count shows that they opened none either.
      expect(sent('ClanService.inviteUser')).toEqual([[200001]]);
      expect(gm.dialogs).toHaveLength(1);
      if (pointer === 'touch')
        await page.screenshot({ path: `${SCREENSHOTS}/claninvite-full.png`, element: host });
    },
  );

  it('closing drops its scroller and its tabs, and stops following the list', async () => {
    // The counter is shared by all scrollers, so the test compares with the count found here and
    // not with zero.
    const live = ScrollWrapper.liveCount;
    const view = await show();
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    // The list is taken from the view before it closes, because it lives on and can still change
    // afterwards.
    const users = view.randomList;
    region.close();
    expect(ScrollWrapper.liveCount).toBe(live);
    expect([view.isClosed, view.openTab]).toEqual([true, -1]);
    // A page that still listened would try to draw rows into an element it has already given up.
    expect(() => users.reset(players(3))).not.toThrow();
  });

  it('without a game module fails its assertion, and in a release build draws nothing', () => {
    const users = new UserSummaryInfoList();
    // In a debug build the missing module stops the constructor, before any region is involved.
    qbk.isDebug = true;
    expect(() => new ClanInviteView({ users } as never)).toThrow('options.gameModule should be valid!');
    qbk.isDebug = false;
    // With debugging off the same options give a view that can be shown but stays without any
    // child element.
    const view = region.show(new ClanInviteView({ users } as never));
    expect(view.el.childElementCount).toBe(0);
  });
});
