/*
 * Measures the clan list's rows in a real browser for its three types, then presses them with real
 * touch and mouse input. The clans function makes list payloads and show puts a ClanListCtrl with
 * them into a 640 by 740 host, over the fake game module that records navigation and requests. The
 * second group adds a momentum scroller and swaps the long-press timers for a manual clock, so a
 * press can be held for a chosen time without waiting. That clock and the tap guard are shared by
 * the whole page and must be put back after each test.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { installTapGuard, Region, setLongPressTimers } from '../../lib/screen';
import { ManualTimers } from '../../lib/testing/manualtimers';
import { press, type Gesture, type Pointer } from '../../lib/testing/realinput';
import { Clan } from '../../models/clan/clan';
import { ClanList } from '../../models/clan/clanlist';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk, type MomentumScroller } from '../../utils/qbk';
import { makeItemScrollable } from '../../utils/qbk/scroll';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import { ClanListCtrl, type ClanListType } from './clanlistctrl';

const SCREENSHOTS = '../../../test-results';
const PLAYER = 100001;
/**
 * Ids in clans are 500 plus the place, so in a list that starts at place 1 the player's own clan
 * is the third row.
 */
const OWN_CLAN = 503;
/**
 * Fifth in NAMES, so a list of six has one clan whose name would become an img element if it were
 * drawn as markup.
 */
const EVIL = '<img src=x onerror="alert(1)">';
const NAMES = ['Hollow Circle', 'Cinder Host', 'Lantern Wardens', 'Iron Tide', EVIL, 'Ashen Vow'];
const MASTERS = ['Maelis', 'Belric', 'Coranth Aldervane', 'Dramar', 'Eldis', 'Fenwyn'];
const LEADERS = [5110146, 5120146, 5210201];

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/** `count` clans from place `first` on, as a list reply gives them; 503 is the player's. */
function clans(count: number, first = 1, invited = false) {
  // For the defaults, i = 2 gives clan 503 at rank 3, level 28, with 106 wins and 95000 cp. The
  // names repeat after six places and follow the place, while the other figures follow the index.
  return Array.from({ length: count }, (_, i) => ({
    clan_base_info: {
      clan_id: 500 + first + i,
      name: NAMES[(first + i - 1) % NAMES.length],
      rank: first + i,
      master_name: MASTERS[i % MASTERS.length],
      master_card_id: LEADERS[i % LEADERS.length],
      level: 30 - i,
      member_num: 18 - i,
      member_limit: 20,
      win_times: 120 - i * 7,
      fail_times: 10 + i,
      cp: 98000 - i * 1500,
      rank_point: 15400 - i * 600,
      admission_level: 10 * (i % 4),
    },
    ...(invited ? { invitation: { inviting_clan_id: 500 + first + i } } : {}),
  }));
}

let host: HTMLElement;
let region: Region;
let views: ClanListCtrl[];
beforeEach(() => {
  installPictureFallback(document);
  // Level 40 is above the highest admission level made here, 10 × 3 = 30, so no application is
  // refused for the player's level.
  gm.user.set({ user_id: PLAYER, clan_id: OWN_CLAN, level: 40, nick_name: 'Maelis' });
  // The clan's master is somebody else, which keeps the apply buttons from being drawn as disabled
  // for the master of a clan with members.
  gm.clan = new Clan({ clan_base_info: { clan_id: OWN_CLAN, master_user_id: 999, member_num: 9 } });
  host = document.body.appendChild(document.createElement('div'));
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
  views = [];
});
afterEach(() => {
  region.close();
  for (const view of views) view.close();
});

/**
 * The default payloads depend on the type: an invite list gets records with an invitation. A test
 * that passes its own payloads has to take care of that itself.
 */
function show(type: ClanListType, payloads = clans(6, 1, type === 'isInvite')): ClanListCtrl {
  const view = new ClanListCtrl({ gameModule: gm, collection: new ClanList(payloads), type });
  region.show(view);
  return view;
}
const rows = (view: ClanListCtrl) => [...view.el.querySelectorAll<HTMLElement>('li.clan-row')];
/**
 * A selector that finds nothing makes this throw, so a missing element fails the test at once
 * instead of being compared as an empty box.
 */
const box = (el: Element | null) => el!.getBoundingClientRect();

describe('the clan rows in Chromium', () => {
  it.each(['isRank', 'isApply', 'isInvite'] as ClanListType[])(
    '%s: each row inside the page, its lines clear of its buttons',
    async (type) => {
      const view = show(type);
      // The list may still be adding rows after show returns, so they are counted only when it
      // reports that it has finished.
      await expect.poll(() => view.isDrawingChildren).toBe(false);
      const list = rows(view);
      expect(list).toHaveLength(6);
      const pageBox = box(host);
      // Three rows are enough to include the own clan, which is the third and has no apply button.
      for (const row of list.slice(0, 3)) {
        const rowBox = box(row);
        expect([rowBox.left >= pageBox.left, rowBox.right <= pageBox.right]).toEqual([true, true]);
        const info = box(row.querySelector('.clan-row-info'));
        const buttons = [...row.querySelectorAll('.clan-row-button')];
        // The own row is recognised by its link, which ends in /503.
        const own = row.querySelector('.clan-row-name')!.getAttribute('href')!.endsWith(`/${OWN_CLAN}`);
        // An invitation has accept and refuse, even from the clan with the player's own id; in the
        // other types the own clan has no button and any other clan has one.
        expect(buttons.length).toBe(type === 'isInvite' ? 2 : own ? 0 : 1);
        for (const button of buttons) {
          expect(info.right).toBeLessThanOrEqual(box(button).left);
          expect(box(button).right).toBeLessThanOrEqual(rowBox.right);
        }
        // The two invitation buttons are stacked, so the first must end before the second begins.
        if (buttons.length === 2) expect(box(buttons[0]!).bottom).toBeLessThanOrEqual(box(buttons[1]!).top);
        for (const line of row.querySelectorAll('.clan-row-info p'))
          expect(box(line).bottom, line.textContent!).toBeLessThanOrEqual(rowBox.bottom);
      }
      // An element made from the fifth clan's name would carry an onerror attribute, which the
      // page's own pictures are not expected to have.
      expect(view.el.querySelector('img[onerror]')).toBeNull();
      expect(view.el.textContent).not.toMatch(/NaN|undefined/);
      if (type === 'isRank') {
        // The own clan, third, is highlighted over its whole row and offers no application.
        const own = list[2]!;
        expect(box(own.querySelector('.clan-row-highlight'))).toEqual(box(own));
        expect(own.querySelector('.events_apply')).toBeNull();
        const colours = list
          .slice(0, 4)
          .map((row) => getComputedStyle(row.querySelector('.clan-row-rank')!).color);
        // A set drops equal values, so a size of 3 means that the first three ranks have three
        // different colours.
        expect(new Set(colours.slice(0, 3)).size).toBe(3);
        expect(colours[3]).not.toBe(colours[0]);
      }
      await expect.poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
      await page.screenshot({ path: `${SCREENSHOTS}/clanlist-${type}.png`, element: host });
    },
  );

  it.each(['isRank', 'isApply', 'isInvite'] as ClanListType[])(
    '%s: a row far below the screen takes the height of one on it, so a scroller measures the list right',
    async (type) => {
      const view = show(type, clans(30, 1, type === 'isInvite'));
      await expect.poll(() => view.isDrawingChildren).toBe(false);
      // The second callback runs in the frame after the first, so at least one full rendering pass
      // lies behind the heights read next.
      await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));
      const heights = rows(view).map((row) => box(row).height);
      // Comparing with a set that holds only the first row's height fails as soon as one of the 30
      // rows differs, and the failure lists the heights found.
      expect(new Set(heights)).toEqual(new Set([heights[0]]));
    },
  );

  it('an empty list says "No invitation!" in the middle of the page', async () => {
    const view = show('isApply', []);
    const none = view.el.querySelector('.none-item')!;
    expect(none.textContent).toBe('No invitation!');
    const centre = (b: DOMRect) => b.left + b.width / 2;
    // Only the horizontal centre is compared, with a tolerance of under 2 pixels.
    expect(Math.abs(centre(box(none)) - centre(box(host)))).toBeLessThan(2);
  });
});

describe('the rows under real touch and mouse, in a momentum scroller', () => {
  let clock: ManualTimers;
  let removeGuard: () => void;
  let scroller: MomentumScroller;
  beforeEach(() => {
    clock = new ManualTimers();
    // The timers are replaced before any row is built, so that a long press counts on this clock
    // and fires only when a test advances it.
    setLongPressTimers(clock);
    removeGuard = installTapGuard(window);
    // The address starts without a hash, so a hash found after a press can only come from a link
    // that was followed. replaceState does this without adding a history entry.
    history.replaceState(null, '', '#');
  });
  afterEach(() => {
    // The optional call covers a test that fails before it has made a scroller.
    scroller?.destroy();
    removeGuard();
    setLongPressTimers();
    history.replaceState(null, '', '#');
  });

  /**
   * The list of 20 clans to apply to, in a scroller over the page box, as a recruitment page has it, once
   * its first rows are drawn on the screen.
   */
  async function scrolling(pointer: Pointer): Promise<ClanListCtrl> {
    const view = show('isApply', clans(20));
    // The scroller is made after the list is shown, so there are rows to measure, and it is told
    // to expect the pointer that the test will use.
    scroller = makeItemScrollable({ hasTouch: pointer === 'touch', log() {} }, host).obj as MomentumScroller;
    await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));
    return view;
  }
  const held =
    (ms: number): Gesture['whileHeld'] =>
    async () => {
      // The frames give the browser time to deliver the press before the clock moves; advancing it
      // earlier would find no long-press timer running.
      await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));
      clock.advance(ms);
    };
  // The clan id is the second parameter of the request.
  const applied = () => gm.server.calls('ClanService.applyClan').map((call) => call.parameters[1]);

  // The cases separate three outcomes for the second row, clan 502. Held for 600 ms, it opens the
  // clan and the release does not also apply; held for 200 ms, the button applies; moved 20 pixels
  // up while held, it is a scroll and does neither.
  it.each<[Pointer, string, string, Gesture, string[], number[]]>([
    ['touch', 'a row', '.clan-row-info', { whileHeld: held(600) }, ['#!/clan/clanview/502'], []],
    ['mouse', 'a row', '.clan-row-info', { whileHeld: held(600) }, ['#!/clan/clanview/502'], []],
    ['touch', 'its apply button', '.events_apply', { whileHeld: held(600) }, ['#!/clan/clanview/502'], []],
    ['mouse', 'its apply button', '.events_apply', { whileHeld: held(600) }, ['#!/clan/clanview/502'], []],
    ['touch', 'its apply button', '.events_apply', { whileHeld: held(200) }, [], [502]],
    ['mouse', 'its apply button', '.events_apply', { whileHeld: held(200) }, [], [502]],
    ['touch', 'its apply button', '.events_apply', { path: [[0, -20]], whileHeld: held(600) }, [], []],
    ['mouse', 'its apply button', '.events_apply', { path: [[0, -20]], whileHeld: held(600) }, [], []],
  ])(
    'by %s, on %s (%s) %j: opens %j, applies to %j',
    async (pointer, _what, selector, gesture, opened, sentTo) => {
      const view = await scrolling(pointer);
      await press(pointer, rows(view)[1]!.querySelector(selector)!, gesture);
      // With nothing expected this holds at once, and with [502] it waits for the first request.
      // The comparison after it then catches a wrong or additional one.
      await expect.poll(() => gm.server.sent.length >= sentTo.length).toBe(true);
      expect([gm.navigated, applied(), location.hash]).toEqual([opened, sentTo, '']);
    },
  );

  it.each<Pointer>(['touch', 'mouse'])('by %s, a tap on a clan’s name follows its link', async (pointer) => {
    const view = await scrolling(pointer);
    await press(pointer, rows(view)[3]!.querySelector('.clan-row-name bdi')!);
    // The name is an ordinary link, so the address itself changes to clan 504 and the game
    // module's navigate is not called.
    expect([location.hash, gm.navigated, applied()]).toEqual(['#!/clan/clanview/504', [], []]);
  });
});
