/*
 * Shows the clan member list page in Chromium, in a host of 640 by 740 pixels, and checks what it
 * draws for its four list types, how it follows its list and how it treats bad options. Before
 * each test the fake game module gets a clan of twelve and three applicants; show() takes the list
 * from there and puts the page into the region. Timeouts are faked while message tasks stay real,
 * so the tests that change a list wait first for the queued redraw and then, where they read the
 * rows, for the last of them to be drawn.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { Clan } from '../../models/clan/clan';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { ClanMemberListCtrl } from './clanmemberlistctrl';
import { ClanMemberListView, FIRST_ROWS, type ClanMemberListPageType } from './clanmemberlistview';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
const VICE = 100002;
/**
 * Would become an image with a script handler if a view inserted it as markup. It is the ninth
 * nickname, so the clan of twelve contains it, while the three applicants get only the first three
 * names.
 */
const EVIL = '<img src=x onerror="alert(1)">';
const NICKS = ['Maelis', 'Belric', 'Coranth', 'Dramar', 'Eldis', 'Fenwyn', 'Galdor', 'Halith', EVIL];
const LEADERS = [5110146, 5120146, 5210201];

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/** `count` player summaries from `first` on, the strongest first. */
function players(count: number, first = PLAYER) {
  // Each value falls with i, which keeps the strongest first: at i = 0 the level is 80 and the
  // attack 60000, at i = 11 they are 69 and 50100. Nicknames and leader cards repeat by remainder,
  // so i = 9 is Maelis again. The player at i = 3 alone carries a clan title.
  return Array.from({ length: count }, (_, i) => ({
    user_id: first + i,
    nick_name: NICKS[i % NICKS.length],
    level: 80 - i,
    lead_card_id: LEADERS[i % LEADERS.length],
    attack: 60000 - i * 900,
    defence: 50000 - i * 700,
    clan_contribution: 4000 - i * 120,
    clan_week_contribution: 600 - i * 20,
    cur_cp: 1200 - i * 30,
    ...(i === 3 ? { clan_title: 1 } : {}),
  }));
}

/** The player's clan: he is its master, with a vice master and `count` members in all. */
function clanOf(count: number): Clan {
  // The ids run up from PLAYER, so VICE (100002) is among the members only from a count of two; a
  // clan of one gets 0 in its place.
  return new Clan({
    clan_base_info: {
      clan_id: 501,
      name: 'Lantern Wardens',
      member_num: count,
      member_limit: 50,
      master_user_id: PLAYER,
      vice_master_user_id: count > 1 ? VICE : 0,
    },
    clan_member_info: players(count),
  });
}

/** Each page's list: the members, the vice list or the applications. */
function listOf(type: ClanMemberListPageType): UserSummaryInfoList {
  // Reads the clan at the moment of the call, so a test that swaps gm.clan must do it before
  // asking for a list.
  const clan = gm.clan!;
  if (type === 'isApplyList') return gm.applications as UserSummaryInfoList;
  return type === 'isVice' ? clan.getClanViceList() : clan.getClanMembers();
}

let host: HTMLElement;
let region: Region;
beforeEach(() => {
  // Only these two functions are faked. Message tasks must stay real, because nextTask() below
  // depends on them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  installPictureFallback(document);
  gm.user.set({ user_id: PLAYER, clan_id: 501, nick_name: 'Maelis' });
  gm.clan = clanOf(12);
  // Applicant ids start at 300001, well away from the clan's own ids from 100001 up.
  gm.applications = new UserSummaryInfoList(players(3, 300001));
  // The frame's content region on a phone held upright.
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  // Closes the page while the fake clock is still in place, so that any timeout cleared on closing
  // goes to the clock that issued it.
  region.close();
  vi.useRealTimers();
});

/**
 * The default list is worked out anew on each call; a test that passes its own collection bypasses
 * the game module's lists. The faked clock does not move by itself, so it is advanced here to fire
 * the timeouts due within 100 ms of showing.
 */
function show(type: ClanMemberListPageType, collection = listOf(type)): ClanMemberListView {
  const view = new ClanMemberListView({ gameModule: gm, collection, type });
  region.show(view);
  vi.advanceTimersByTime(100);
  return view;
}

/** Waits for the tasks queued so far to run. */
const nextTask = () =>
  new Promise<void>((resolve) => {
    // A message arrives in a later task, not in a microtask. A setTimeout would not do here, since
    // the faked one waits until the test advances the clock. Assigning onmessage also starts the
    // port.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
/**
 * Gives undefined for a missing element, which is how the tests below express that no placeholder
 * is shown.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Counts list items whether or not their content is drawn yet, so the number is right before the
 * later frames have run.
 */
const rows = (view: ClanMemberListView) => [...view.el.querySelectorAll<HTMLElement>('li.member-row')];
/**
 * A row still without content yields undefined here, so tests wait for allDrawn() before they read
 * the names.
 */
const names = (view: ClanMemberListView) =>
  rows(view).map((row) => text(row.querySelector('.member-name a')));
/**
 * Looked up on every call, because each redraw puts a different control into the region.
 */
const rowControl = (view: ClanMemberListView) =>
  view.getRegion('userlistwrapper').currentView as ClanMemberListCtrl;
/** Waits for the rows drawn in the frames after the page. */
const allDrawn = (view: ClanMemberListView) =>
  expect.poll(() => rowControl(view).isDrawingChildren).toBe(false);

describe('the member list page in Chromium', () => {
  it.each([
    ['isMemberList', 'Member List', 12],
    ['isExpel', 'Expel Members', 12],
    ['isApplyList', 'Applications', 3],
    ['isVice', 'Set Vice Master', 11],
  ] as const)('%s: under the title "%s", %i rows inside the page', async (type, title, count) => {
    const view = show(type);
    expect(text(view.el.querySelector('.clan-list-title h1'))).toBe(title);
    const list = rows(view);
    // Checked before the first await, while no later frame can have run: of twelve rows six have
    // content and six are still empty, and of three applications all have content.
    expect(list).toHaveLength(count);
    // The first screen's rows are drawn with the page, the others in the frames after.
    expect(list.map((row) => row.childElementCount > 0)).toEqual(list.map((_, i) => i < FIRST_ROWS));
    await allDrawn(view);
    // The vice list leaves the master out and starts with the vice master.
    const mark = type === 'isVice' ? '.member-vice-icon' : '.member-master-icon';
    // For applications the expected value is false: no applicant may bear the master's mark.
    expect(!!list[0]!.querySelector(mark)).toBe(type !== 'isApplyList');
    expect(view.el.querySelector('.none-item')).toBeNull();
    // A name is text, whatever it holds.
    expect(names(view)).toContain(type === 'isApplyList' ? 'Maelis' : EVIL);
    // An img element with an onerror attribute would exist only if the nickname had been parsed as
    // HTML.
    expect(view.el.querySelector('img[onerror]')).toBeNull();
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
    const pageBox = view.el.getBoundingClientRect();
    for (const row of list.slice(0, 4)) {
      const box = row.getBoundingClientRect();
      expect([box.left >= pageBox.left, box.right <= pageBox.right]).toEqual([true, true]);
    }
    const band = view.el.querySelector('.clan-list-title')!.getBoundingClientRect();
    expect(band.top).toBe(pageBox.top);
    // An image also counts as complete when its loading failed, so the wait ends either way and
    // the screenshot is not taken half loaded.
    await expect.poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
    await page.screenshot({ path: `${SCREENSHOTS}/clanmemberlist-${type}.png`, element: host });
  });

  it.each([
    ['isMemberList', null],
    ['isExpel', null],
    ['isApplyList', 'No application!'],
    ['isVice', 'No other member!'],
  ] as const)('%s with nobody in its list shows the placeholder %j', async (type, placeholder) => {
    const view = show(type, new UserSummaryInfoList());
    expect(rows(view)).toHaveLength(0);
    // A missing element reads as undefined, so the table's null is turned into undefined before
    // the strict comparison.
    expect(text(view.el.querySelector('.none-item'))).toBe(placeholder ?? undefined);
    if (placeholder)
      await page.screenshot({ path: `${SCREENSHOTS}/clanmemberlist-${type}-empty.png`, element: host });
  });

  it('the vice list of a one-man clan is empty and says so', () => {
    // The sole member is the master, whom the vice list leaves out, so no rows remain.
    gm.clan = clanOf(1);
    const view = show('isVice');
    expect(text(view.el.querySelector('.none-item'))).toBe('No other member!');
  });

  it('gives the rows the master and vice-master marks, and a new row control on every render', () => {
    const view = show('isMemberList');
    const first = view.getRegion('userlistwrapper').currentView;
    expect(first).toBeInstanceOf(ClanMemberListCtrl);
    expect(rows(view)[0]!.querySelector('.member-master-icon')).not.toBeNull();
    expect(rows(view)[1]!.querySelector('.member-vice-icon')).not.toBeNull();
    // Renders directly, without a list event, so the new control is there at once and no task has
    // to be awaited.
    view.render();
    const second = view.getRegion('userlistwrapper').currentView;
    expect(second).toBeInstanceOf(ClanMemberListCtrl);
    expect(second).not.toBe(first);
    expect(first!.isClosed).toBe(true);
    expect(rows(view)).toHaveLength(12);
  });
});

describe('the member list page follows its list', () => {
  it('draws once, in the next task, after a burst of events: a refresh, then every row changing', async () => {
    const view = show('isVice');
    // Set after show(), so the first row control is not counted. The spy still calls the real
    // initialize, and each later control adds one call.
    const built = vi.spyOn(ClanMemberListCtrl.prototype, 'initialize');
    // The page listens to the collection it was given, so the events below reach it only if this
    // is that same object.
    const vice = listOf('isVice');
    // A refresh of a clan of 50: the vice list rebuilt and announced, then a synchronisation renaming each row.
    gm.clan!.getClanMembers().reset(players(50));
    vice.reset(gm.clan!.getClanMembers().filter((m) => m.get('user_id') !== PLAYER));
    vice.trigger('data_sync');
    // The first event queued a draw and set the waiting flag; the events from these renames find
    // the flag set and queue nothing more.
    vice.each((member, i) => member.set('nick_name', `Renamed ${i}`));
    expect(built).not.toHaveBeenCalled();
    await nextTask();
    expect(built).toHaveBeenCalledTimes(1);
    expect(rows(view)).toHaveLength(49);
    await allDrawn(view);
    expect(names(view).slice(0, 2)).toEqual(['Renamed 0', 'Renamed 1']);
    // Gives a second draw, if one had been queued, its chance to run before the count is checked
    // again.
    await nextTask();
    expect(built).toHaveBeenCalledTimes(1);
  });

  it('the scroller measures the rows drawn again, and the place scrolled to stays', async () => {
    const view = show('isMemberList');
    const scroller = () => view.getScroller()!.getMomentumScroller()!;
    // maxScrollY is negative when the content is taller than the page, so a smaller number means a
    // longer scroll.
    await expect.poll(() => scroller().maxScrollY).toBeLessThan(-100);
    const before = scroller().maxScrollY;
    view.getScroller()!.scrollTo(0, -300);
    gm.clan!.getClanMembers().reset(players(30));
    await nextTask();
    // The rows beyond the first six arrive after the redraw itself; the refresh that follows the
    // last of them gives the scroller its final length.
    await allDrawn(view);
    expect(rows(view)).toHaveLength(30);
    // Eighteen more rows must lengthen the scroll by over 1000 pixels, which is about 56 for each
    // row.
    expect(scroller().maxScrollY).toBeLessThan(before - 1000);
    expect(scroller().y).toBe(-300);
  });

  it('stops following its list and drops its scroller when it closes', async () => {
    const live = ScrollWrapper.liveCount;
    const view = show('isMemberList');
    expect(ScrollWrapper.liveCount).toBe(live + 1);
    const built = vi.spyOn(ClanMemberListCtrl.prototype, 'initialize');
    // Queues a redraw that the close on the next line overtakes: when its task runs, it finds the
    // page closed and draws nothing.
    gm.clan!.getClanMembers().reset(players(5));
    region.close();
    await nextTask();
    expect(built).not.toHaveBeenCalled();
    expect(ScrollWrapper.liveCount).toBe(live);
    gm.clan!.getClanMembers().reset(players(6));
    await nextTask();
    expect(built).not.toHaveBeenCalled();
    expect(view.isClosed).toBe(true);
  });
});

describe('the member list page without what it needs', () => {
  it.each([
    [
      'no type',
      { type: undefined },
      'options.gameModule && options.collection && options.type should be valid!',
    ],
    [
      'no list',
      { collection: undefined },
      'options.gameModule && options.collection && options.type should be valid!',
    ],
    ['another mode', { type: 'isRank' }, 'Invalid type of member list view'],
  ])('with %s fails its assertion, and in a release build draws nothing', (_case, change, message) => {
    // The change is spread last, so an explicit undefined replaces the valid value. With 'isRank'
    // the first assertion holds, as the type is not empty, and the second one fails.
    const options = { gameModule: gm, collection: listOf('isMemberList'), type: 'isMemberList', ...change };
    qbk.isDebug = true;
    expect(() => new ClanMemberListView(options as never)).toThrow(message);
    // With debugging off the assertions let the constructor finish; the page then has no template
    // and its onRender returns early, which leaves the element empty.
    qbk.isDebug = false;
    const view = region.show(new ClanMemberListView(options as never));
    expect(view.el.childElementCount).toBe(0);
  });
});
