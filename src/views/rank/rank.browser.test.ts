/*
 * Runs the rank menu and the player ranking in a real browser with the game's stylesheets, against
 * a fake server that builds each page of rows from the offset and count it is asked for. A test
 * first sets the input kind, then shows a view in a content box and keeps it in `view`, which the
 * clean-up closes. The ranking test is one long path, run once by mouse and once by touch: three
 * pages are fetched, then the info dialog is opened and dismissed.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent } from '../../lib/screen';
import { Clan } from '../../models/clan/clan';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap, type TapKind } from '../testing/taps';
import { RankMenuView } from './rankmenu';
import { RankPlayerView, type RankPageGameModule } from './rankplayerview';

const SCREENSHOTS = '../../../test-results';
const RANK_CALL = 'UserService.getUserAttackDefenceRankInfo';
/**
 * The name with markup falls on places where place % 8 is 5, such as 45 and 53, so page 3 contains
 * it when the test looks for stray elements.
 */
const NICKS = ['Arwen', 'Belric', 'Coranth', 'Dramar', 'Eldis', '<i>Fenwyn</i>', 'Galdor', 'Halith'];
/**
 * The empty name gives a player without a clan at places 2, 6, 10 and so on.
 */
const CLANS = ['Iron Tide', 'Veil of Thorns', '', 'Starfall Court'];
const LEADERS = [5110146, 5120146, 5210201];

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
// Registered ahead of the `beforeEach` below, which already needs `gm`.
usePlayerModule((fake) => (gm = fake));

let hadTouch: boolean;
const touchScreen = qbk as unknown as { hasTouch: boolean };
let view: RankPlayerView | RankMenuView | null = null;
beforeEach(() => {
  hadTouch = touchScreen.hasTouch;
  gm.user.set({ user_id: 100001, nick_name: 'Maelis', rank: 0 });
  gm.clan = new Clan({ clan_base_info: { clan_id: 501, name: 'Lantern Wardens', rank: 3 } });
  // 1000 ranked players; the player is 57th.
  gm.server.answer(RANK_CALL, (call) => {
    // The offset and count follow a first parameter that the answer ignores.
    const [offset, count] = call.parameters.slice(1) as [number, number];
    const rows = Array.from({ length: count }, (_, i) => {
      // Places count from 1: offset 40 with i = 16 gives 57, so the player's own row is on the
      // third page.
      const place = offset + i + 1;
      const own = place === 57;
      return {
        user_id: own ? 100001 : 910000 + place,
        nick_name: own ? 'Maelis' : NICKS[place % NICKS.length],
        clan_name: CLANS[place % CLANS.length],
        level: 80 - Math.floor(place / 20),
        lead_card_id: LEADERS[place % LEADERS.length],
        attack: 60000 - place * 40,
        defence: 50000 - place * 30,
        cur_cp: 1200 - place,
        clan_week_contribution: (place * 37) % 500,
        rank: place,
      };
    });
    // The player's rank comes with each page, so the heading can read "57th" while the first page
    // is still shown.
    return { data: { user_attack_defence_rank_info: rows, my_rank: 57 } } as never;
  });
});
afterEach(() => {
  view?.close();
  view = null;
  // The touch flag and the tap event are shared by the whole page, so both are put back or the
  // touch run would leak into later tests.
  touchScreen.hasTouch = hadTouch;
  setTapEvent('click');
});

/**
 * Sets the touch flag and the tap event together so that they agree; the tests call it before they
 * create a view.
 */
function useInput(input: TapKind): void {
  touchScreen.hasTouch = input === 'touchstart';
  setTapEvent(input);
}
const rows = (v: RankPlayerView) => [...v.el.querySelectorAll<HTMLElement>('li.member-row')];
const firstRank = (v: RankPlayerView) => rows(v)[0]?.querySelector('.member-rank')?.textContent;

describe('the rank screens in Chromium', () => {
  it('the menu links to the clan and the player rankings; return goes back', async () => {
    useInput('click');
    const menu = screenBox().show(new RankMenuView());
    view = menu;
    const links = [...menu.el.querySelectorAll('a.rank-menu-entry')].map((a) => a.getAttribute('href'));
    expect(links).toEqual(['#!/clan/rank', '#!/rank/player']);
    await page.screenshot({ path: `${SCREENSHOTS}/rankmenu.png`, element: menu.el });
    let back = 0;
    // `goBack` is replaced by hand, so the `finally` has to restore it even when the expectation
    // throws.
    const goBack = qbk.goBack;
    qbk.goBack = () => void (back += 1);
    try {
      expect(tap(menu.el.querySelector('.rank-btn-return')!, 'click')).toBe(true);
    } finally {
      qbk.goBack = goBack;
    }
    expect(back).toBe(1);
  });

  it.each([
    ['the mouse', 'click'],
    ['a finger', 'touchstart'],
  ] as const)('by %s, the list pages to page 3 and the info dialog opens and closes', async (_by, input) => {
    useInput(input);
    const v = screenBox().show(
      new RankPlayerView({ model: gm.user, gameModule: gm as unknown as RankPageGameModule }),
    );
    view = v;
    await expect.poll(() => rows(v).length).toBe(20);
    expect(v.el.querySelector('.clan-name-th')!.textContent).toBe('57th');
    const next = v.el.querySelector('.next-page')!;
    expect(tap(next, input)).toBe(true);
    // Waits for the second page before tapping again, so the two fetches never overlap. The same
    // `next` element is tapped both times, which relies on paging leaving the control in place.
    await expect.poll(() => firstRank(v)).toBe('21st');
    tap(next, input);
    await expect.poll(() => firstRank(v)).toBe('41st');
    const own = rows(v).find((row) => row.classList.contains('member-row-own'))!;
    expect(own.querySelector('.member-rank')!.textContent).toBe('57th');
    // The choices count from 1 while the offsets count from 0: choice 3 is offset 40.
    expect(v.el.querySelector<HTMLSelectElement>('.pageman')!.value).toBe('3');
    expect(gm.server.calls(RANK_CALL).map((c) => c.parameters[1])).toEqual([0, 20, 40]);
    // The rows overflow the list area: the scroller can move them.
    await expect.poll(() => v.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(-500);
    // Nick names are text; no markup from them reached the page.
    expect(v.el.querySelector('.member-info i')).toBeNull();
    // Both runs share this body, so only the mouse run writes the picture.
    if (input === 'click') await page.screenshot({ path: `${SCREENSHOTS}/rankplayer.png`, element: v.el });

    expect(tap(v.el.querySelector('.events_rank_info')!, input)).toBe(true);
    await expect.poll(() => document.querySelector('.rank-info-dialog')).toBeTruthy();
    const shown = document.querySelector<HTMLElement>('.rank-info-dialog')!;
    expect(shown.checkVisibility()).toBe(true);
    // The player ranking's dialog holds text only, with no table of reward bands.
    expect(shown.querySelectorAll('tr')).toHaveLength(0);
    if (input === 'click') {
      // The layer fades in; the picture is of the dialog as it stays.
      for (const animation of document.getAnimations()) animation.finish();
      await page.screenshot({
        path: `${SCREENSHOTS}/dlgrankinfo.png`,
        element: shown.closest('.screen-modal')!,
      });
    }
    expect(tap(shown.querySelector('.clan-menu-ok')!, input)).toBe(true);
    // Read without polling: the dialog must have left the page by the time the tap returns.
    expect(document.querySelector('.rank-info-dialog')).toBeNull();
  });
});
