/*
 * Drives the recruitment page in Chromium with real touch and mouse input against a scripted
 * server. `show()` hands the page its first clans directly, so calls recorded on the server come
 * from the buttons pressed, not from opening the page. Replies, tab changes and row drawing finish
 * in later frames, which is why most steps wait for their result before the next press. Applying
 * depends on the search before it, and the search on its tab being open.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { installTapGuard, Region } from '../../lib/screen';
import { press } from '../../lib/testing/realinput';
import { Clan } from '../../models/clan/clan';
import { ClanList } from '../../models/clan/clanlist';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import type { SentCall } from '../../utils/testing/scriptedserver';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { LIST_TAB, SEARCH_TAB } from './clanfindpage';
import { ClanRecruitmentView } from './clanrecruitmentview';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
/**
 * Lies outside every id listed below (601 on, 701 on, and 503 for the search), so no row is the
 * player's own and each can be applied to.
 */
const OWN_CLAN = 501;
const EVIL = '<img src=x onerror="alert(1)">';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/** `count` clan records from `first` on, in rank order; the third is named as markup. */
function clans(count: number, first = 601) {
  // Index 2 carries the markup name. The admission level alternates between the number 1 and the
  // string '30', so rows meet both types; the player's level 40 is above either.
  return Array.from({ length: count }, (_, i) => ({
    clan_base_info: {
      clan_id: first + i,
      name: i === 2 ? EVIL : `Clan ${first + i}`,
      rank: i + 1,
      master_name: `Master ${i + 1}`,
      level: 12 - (i % 5),
      member_num: 8 + (i % 10),
      member_limit: 20,
      win_times: 14,
      fail_times: 3,
      cp: 5200 - i * 100,
      rank_point: 4000 - i * 90,
      admission_level: i % 2 ? '30' : 1,
    },
  }));
}

const touchScreen = qbk as unknown as { hasTouch: boolean };
let hadTouch: boolean;
let host: HTMLElement;
let region: Region;
let removeGuard: () => void;
beforeEach(() => {
  hadTouch = touchScreen.hasTouch;
  installPictureFallback(document);
  // Installed on `window` for every test here, and removed through the function it returns.
  removeGuard = installTapGuard(window);
  gm.user.set({ user_id: PLAYER, clan_id: OWN_CLAN, nick_name: 'Maelis', level: 40 });
  gm.clan = new Clan({ clan_base_info: { clan_id: OWN_CLAN, master_user_id: 999, member_num: 9 } });
  // The replies hold bare clan records, whereas the list passed to the page wraps each one in
  // `clan_base_info`. The name search finds exactly one name and answers null for any other.
  gm.server
    .answer('ClanService.getRandomClanBaseInfos', { data: clans(20).map((c) => c.clan_base_info) })
    .answer('ClanService.getClanBaseInfoByClanName', (call: SentCall) => ({
      data:
        call.parameters[1] === 'Hollow Circle'
          ? { ...clans(1, 503)[0]!.clan_base_info, name: 'Hollow Circle' }
          : null,
    }))
    .answer('ClanService.applyClan', { data: true });
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  // The page closes while the guard and the touch flag it ran under are still in force.
  region.close();
  removeGuard();
  touchScreen.hasTouch = hadTouch;
});

/** The page as the controller shows it, over the clans picked, once it is in the document. */
async function show(pointer: 'touch' | 'mouse' = 'mouse', list = clans(20)): Promise<ClanRecruitmentView> {
  touchScreen.hasTouch = pointer === 'touch';
  const view = region.show(new ClanRecruitmentView({ gameModule: gm, clans: new ClanList(list) }));
  // The page opens its first tab only after it is attached; pressing anything sooner would meet a
  // page without an open tab.
  await vi.waitFor(() => expect(view.openTab).toBe(LIST_TAB));
  return view;
}

const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * The `!` is for the compiler only: a selector that matches nothing still gives null here.
 */
const el = (view: ClanRecruitmentView, selector: string) => view.el.querySelector<HTMLElement>(selector)!;
const listRows = (view: ClanRecruitmentView) => [
  ...view.el.querySelectorAll<HTMLElement>('#clan-list-content li.clan-row'),
];
/**
 * `offsetParent` is null when the element or one of its ancestors has `display: none`, so this
 * sees a pane hidden by its tab.
 */
const shown = (view: ClanRecruitmentView, selector: string) => el(view, selector).offsetParent !== null;
const scroller = (view: ClanRecruitmentView) => view.getScroller()!.getMomentumScroller()!;
/**
 * Drops the first parameter of each call, leaving the ones the page chose, such as the count or
 * the clan id.
 */
const sent = (name: string) => gm.server.calls(name).map((call) => call.parameters.slice(1));

describe('the recruitment page in Chromium', () => {
  it('lists the clans picked, every row inside the page, and scrolls over all of them once drawn', async () => {
    const view = await show();
    expect(text(el(view, '.clan-find-title h1'))).toBe('Join Another Clan');
    expect(listRows(view)).toHaveLength(20);
    expect([shown(view, '#clanlistwrapper'), shown(view, '#clansearchformwrapper')]).toEqual([true, false]);
    // The rows past the first screen are drawn in the frames after; the scroller measures them all.
    await vi.waitFor(() => expect(listRows(view).every((row) => row.childElementCount > 0)).toBe(true));
    // Twenty rows at 150 px less a window of 600 px makes -2400. A scroller that had measured only
    // the first rows would stop well short of that.
    await vi.waitFor(() => expect(scroller(view).maxScrollY).toBeLessThan(-20 * 150 + 600));
    expect(listRows(view).map((row) => text(row.querySelector('.clan-row-name')))).toContain(EVIL);
    // Together with the name found as text above, this shows the markup was written out and not
    // turned into an element.
    expect(view.el.querySelector('img[onerror]')).toBeNull();
    // A field missing from a record, or arithmetic on one, would show up as one of these words.
    expect(view.el.textContent).not.toMatch(/NaN|undefined/);
    const pageBox = view.el.getBoundingClientRect();
    for (const part of [el(view, '.events_refresh'), ...listRows(view).slice(0, 3)]) {
      const box = part.getBoundingClientRect();
      // Half a pixel is allowed on the right for fractional widths.
      expect([box.left >= pageBox.left, box.right <= pageBox.right + 0.5]).toEqual([true, true]);
    }
    await page.screenshot({ path: `${SCREENSHOTS}/clanrecruitment-list.png`, element: host });
  });

  it.each(['touch', 'mouse'] as const)(
    'by %s: refresh picks 20 clans again; the search tab finds a clan and applies to it',
    async (pointer) => {
      // Starts with three clans, so the twenty rows awaited below can only come from the server's
      // reply.
      const view = await show(pointer, clans(3, 701));
      await press(pointer, el(view, '.events_refresh'));
      await vi.waitFor(() => expect(listRows(view)).toHaveLength(20));
      // One call with the count 20: a single press must not fetch twice.
      expect(sent('ClanService.getRandomClanBaseInfos')).toEqual([[20]]);
      // The rows drawn in the frames after the reset are measured too.
      await vi.waitFor(() => expect(listRows(view).every((row) => row.childElementCount > 0)).toBe(true));
      await vi.waitFor(() => expect(scroller(view).maxScrollY).toBeLessThan(-20 * 150 + 600));
      await press(pointer, el(view, '.search-clan'));
      await vi.waitFor(() => expect(shown(view, '#clansearchformwrapper')).toBe(true));
      expect(view.openTab).toBe(SEARCH_TAB);
      expect(text(el(view, '#search_result .none-item'))).toBe('No invitation!');
      // The field is filled without any input event, so the search has to read its value at the
      // moment the button is pressed.
      (el(view, '.clan-search-input') as HTMLInputElement).value = 'Hollow Circle';
      await press(pointer, el(view, '.events_search'));
      await vi.waitFor(() => expect(view.el.querySelectorAll('#search_result li.clan-row')).toHaveLength(1));
      await press(pointer, el(view, '#search_result .events_apply'));
      // The id of the clan found, sent once. The press goes through the same real input as a
      // player's, so a doubled tap would show as a second entry.
      await vi.waitFor(() => expect(sent('ClanService.applyClan')).toEqual([[503]]));
      await vi.waitFor(() => expect(gm.dialogs.map((d) => d.title)).toEqual(['Success!']));
      if (pointer === 'touch')
        await page.screenshot({ path: `${SCREENSHOTS}/clanrecruitment-search.png`, element: host });
    },
  );

  it.each(['touch', 'mouse'] as const)(
    'by %s: either back link goes back in the history, not to its own address',
    async (pointer) => {
      // Stubbed because really going back would take the browser away from the test page.
      const back = vi.spyOn(qbk, 'goBack').mockImplementation(() => {});
      const view = await show(pointer, clans(1));
      const before = location.href;
      await press(pointer, el(view, '#clanlistwrapper .go-back'));
      // The second link lies in the search pane, which has to be open before a real pointer can
      // reach it.
      view.openTabAt(SEARCH_TAB);
      await press(pointer, el(view, '#clansearchformwrapper .go-back'));
      expect(back).toHaveBeenCalledTimes(2);
      // Were the link's own address followed, the location would have changed, even with the step
      // back stubbed.
      expect(location.href).toBe(before);
    },
  );
});
