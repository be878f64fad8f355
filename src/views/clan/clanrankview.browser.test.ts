/*
 * Mounts the clan rank page in a real Chromium page with the game's stylesheets, to check what
 * needs true layout and pointer input. Each test starts from a fake game module whose player
 * belongs to the fourth-ranked clan and from a host of fixed size. `show()` fills the ranking by
 * hand, mounts the view through the region and waits for rows, scroller and pictures to settle, so
 * that boxes are measured only afterwards. The second suite swaps the long-press timers for a
 * manual clock, so a hold is a number of milliseconds advanced, not waited for.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, installTapGuard, Region, setLongPressTimers } from '../../lib/screen';
import { ManualTimers } from '../../lib/testing/manualtimers';
import { press, type Gesture, type Pointer } from '../../lib/testing/realinput';
import { Clan } from '../../models/clan/clan';
import { ClanRank } from '../../models/clan/clanrank';
import { usePlayerModule, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { usePackagePage } from '../testing/screenpage';
import type { ClanListCtrl } from './clanlistctrl';
import { ClanRankView } from './clanrankview';

const SCREENSHOTS = '../../../test-results';
/**
 * Ties three things together: the player's clan id (500 + 4 = 504, the same as `clanAt(4)`), the
 * index of the highlighted row and the band expected in the dialog. Changing it means changing the
 * expected `4-5:` and the neighbour index as well.
 */
const OWN_RANK = 4;
/**
 * Six names serve ten clans, so they repeat: rank 7 gives (7 - 1) % 6 = 0, the first name again.
 * Rows are therefore found by position, not by name.
 */
const NAMES = ['Hollow Circle', 'Cinder Host', 'Lantern Wardens', 'Iron Tide', 'Ashen Vow', 'Gloam Reach'];
const LEADERS = [5110146, 5120146, 5210201];

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

/**
 * Filled by the callback given to `usePlayerModule`, so it may only be read inside hooks, tests
 * and the helpers they call.
 */
let gm: FakeGameModule;
usePlayerModule((fake) => (gm = fake));

/** The clan at that place of the ranking; the player's is the fourth. */
const clanAt = (rank: number) => ({
  clan_base_info: {
    clan_id: 500 + rank,
    name: NAMES[(rank - 1) % NAMES.length],
    rank,
    master_name: `Master ${rank}`,
    master_card_id: LEADERS[rank % LEADERS.length],
    level: 31 - rank,
    member_num: 20 - rank,
    member_limit: 20,
    win_times: 140 - rank * 5,
    fail_times: rank,
    cp: 99000 - rank * 900,
    rank_point: 16000 - rank * 400,
    admission_level: 10,
  },
});

let host: HTMLElement;
let region: Region;
/**
 * The cast makes the flag writable for the tests. It belongs to the shared `qbk` object, so each
 * test's value is put back afterwards.
 */
const touchScreen = qbk as unknown as { hasTouch: boolean };
let hadTouch: boolean;
beforeEach(() => {
  hadTouch = touchScreen.hasTouch;
  installPictureFallback(document);
  gm.user.set({ user_id: 100001, clan_id: 500 + OWN_RANK, level: 40, nick_name: 'Maelis' });
  // The rank given here decides the band marked in the dialog, while the highlight in the lists
  // goes with the clan id.
  gm.clan = new Clan({
    clan_base_info: { clan_id: 500 + OWN_RANK, rank: OWN_RANK, master_user_id: 999, member_num: 9 },
  });
  // The frame's content region on a phone held upright.
  host = document.body.appendChild(document.createElement('div'));
  // The fixed height with hidden overflow is what makes fifteen rows too tall for the page, so
  // that there is something to scroll.
  host.style.cssText = 'position: relative; width: 640px; height: 740px; overflow: hidden';
  region = new Region({ el: host });
});
afterEach(() => {
  // Dialogs hang on the shared modal host and not on the region, so closing the region alone would
  // not be enough to clear them.
  defaultModalHost().closeAll();
  region.close();
  touchScreen.hasTouch = hadTouch;
});

/**
 * The page over the top ten and the clans from second to sixth, once its rows are drawn, on a screen
 * the pointer's kind (a touch screen for touch).
 */
async function show(pointer: Pointer = 'mouse'): Promise<ClanRankView> {
  // Set before the view is made, so that the view is built and bound under the pointer kind being
  // tested.
  touchScreen.hasTouch = pointer === 'touch';
  const model = new ClanRank();
  model.getTopRankList().reset(Array.from({ length: 10 }, (_, i) => clanAt(i + 1)));
  model.getNeighborRankList().reset([2, 3, 4, 5, 6].map(clanAt));
  const view = region.show(new ClanRankView({ model, gameModule: gm }));
  const list = (name: string) => view.getRegion(name).currentView as ClanListCtrl;
  // Either list still drawing keeps the wait going; both must have finished before the rows can be
  // counted or measured.
  await expect
    .poll(() => list('topranklist').isDrawingChildren || list('selfranklist').isDrawingChildren)
    .toBe(false);
  // `maxScrollY` is negative, and more so the taller the content. A missing scroller counts as 0
  // and keeps the poll going; a value under -1500 shows that the drawn rows have been measured.
  await expect.poll(() => view.getScroller()?.getMomentumScroller()?.maxScrollY ?? 0).toBeLessThan(-1500);
  // `complete` is also true for a picture that failed to load, so this waits for loading to end,
  // not for it to succeed.
  await expect.poll(() => [...view.el.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
  return view;
}
const box = (el: Element | null) => el!.getBoundingClientRect();
const rowsOf = (view: ClanRankView, list: string) => [...view.el.querySelectorAll(`#${list} .clan-row`)];

describe('the clan rank page in Chromium', () => {
  it('the title, the reward note on two lines with the info button, then the lists scrolling below', async () => {
    const view = await show();
    const pageBox = box(host);
    const title = box(view.el.querySelector('.clan-rank-title'));
    const note = box(view.el.querySelector('.clan-rank-reward-time'));
    const info = box(view.el.querySelector('.events_rank_info'));
    const scroller = box(view.el.querySelector('#ranklistscroller'));
    expect(title.top).toBe(pageBox.top);
    expect(note.top).toBeGreaterThanOrEqual(title.bottom);
    // Two lines of the note's type, the break after the colon.
    const line = parseFloat(getComputedStyle(view.el.querySelector('.clan-rank-reward-time')!).lineHeight);
    // The rounding absorbs fractions of a pixel. The style must give the note a line height in
    // pixels: `normal` would parse to NaN and fail here.
    expect(Math.round(note.height / line)).toBe(2);
    expect([info.left >= note.right, info.right <= pageBox.right]).toEqual([true, true]);
    expect([scroller.top >= note.bottom, Math.round(scroller.bottom)]).toEqual([
      true,
      Math.round(pageBox.bottom),
    ]);
    // Rows stand in rank order from index 0, so rank 4 is at index 3.
    const own = rowsOf(view, 'topranklist')[OWN_RANK - 1]!;
    expect(box(own.querySelector('.clan-row-highlight'))).toEqual(box(own));
    for (const row of rowsOf(view, 'topranklist').slice(0, 3))
      expect([box(row).left, box(row).right]).toEqual([pageBox.left, pageBox.right]);
    await page.screenshot({ path: `${SCREENSHOTS}/clanrank-page.png`, element: host });

    // At the end of the list: the neighbours under their heading, the player's clan highlighted there too.
    view.getScroller()!.scrollTo(0, view.getScroller()!.getMomentumScroller()!.maxScrollY);
    // The first callback runs before the next paint and the second one frame later, so by then the
    // scrolled position has been laid out.
    await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));
    const heading = box(view.el.querySelector('.clan-rank-self-heading'));
    expect(heading.bottom).toBeLessThan(box(rowsOf(view, 'selfranklist')[0]!).top + 1);
    // The neighbours are ranks 2 to 6, which puts rank 4 at index 2.
    expect(rowsOf(view, 'selfranklist')[2]!.querySelector('.clan-row-highlight')).not.toBeNull();
    const last = box(rowsOf(view, 'selfranklist').at(-1)!);
    // Holds only if the scroll range covers the last neighbour row completely; a range measured
    // too early would leave it below the page edge.
    expect(last.bottom).toBeLessThanOrEqual(pageBox.bottom);
    await page.screenshot({ path: `${SCREENSHOTS}/clanrank-page-end.png`, element: host });
  });

  it.each<Pointer>(['touch', 'mouse'])(
    'by %s, the info button opens the bands, the player’s marked, all in view; OK closes it',
    async (pointer) => {
      const view = await show(pointer);
      await press(pointer, view.el.querySelector('.events_rank_info')!);
      const dialog = document.querySelector<HTMLElement>('.rank-info-dialog')!;
      expect(dialog).not.toBeNull();
      const rows = [...dialog.querySelectorAll('tr')];
      // A row without a background of its own computes to fully transparent, so whatever remains
      // is marked. Rank 4 must leave exactly one row, `4-5:`.
      const marked = rows.filter((tr) => getComputedStyle(tr).backgroundColor !== 'rgba(0, 0, 0, 0)');
      expect(marked.map((tr) => tr.cells[0]!.textContent)).toEqual(['4-5:']);
      const board = box(dialog.querySelector('.message-text-board'));
      for (const tr of rows) expect(box(tr).bottom).toBeLessThanOrEqual(board.bottom + 1);
      const dialogBox = box(dialog);
      expect([dialogBox.top >= 0, dialogBox.bottom <= window.innerHeight]).toEqual([true, true]);
      await expect.poll(() => [...dialog.querySelectorAll('img')].every((img) => img.complete)).toBe(true);
      // Once it has faded in.
      await expect.poll(() => document.getAnimations().length).toBe(0);
      // Taken for one pointer only, since both runs would write the same file.
      if (pointer === 'touch') await page.screenshot({ path: `${SCREENSHOTS}/clanrank-dialog.png` });
      await press(pointer, dialog.querySelector('.clan-menu-ok')!);
      expect(document.querySelector('.rank-info-dialog')).toBeNull();
    },
  );
});

describe('the rank rows under real touch and mouse', () => {
  let clock: ManualTimers;
  let removeGuard: () => void;
  beforeEach(() => {
    clock = new ManualTimers();
    // Only the long-press timers are manual; animation frames and scrolling still run in real
    // time.
    setLongPressTimers(clock);
    removeGuard = installTapGuard(window);
  });
  afterEach(() => {
    // The guard sits on `window`, which outlives the test, so it has to be taken off by hand.
    removeGuard();
    setLongPressTimers();
  });
  const held =
    (ms: number): Gesture['whileHeld'] =>
    async () => {
      // Real frames pass first, so that the moves already made reach the page before the clock
      // jumps ahead.
      await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));
      clock.advance(ms);
    };
  const applied = () => gm.server.calls('ClanService.applyClan').length;

  it.each<Pointer>(['touch', 'mouse'])(
    'by %s: a drag on the rows scrolls them and is neither a tap nor a long press; a long press opens the clan',
    async (pointer) => {
      const view = await show(pointer);
      const scroller = view.getScroller()!.getMomentumScroller()!;
      const second = rowsOf(view, 'topranklist')[1]!;
      // The drag starts on the apply button on purpose: if it were taken for a tap, it would send
      // an application. The 600 ms advanced are enough for a long press, as the second half of the
      // test shows.
      await press(pointer, second.querySelector('.events_apply')!, {
        path: [
          [0, -12],
          [0, -40],
          [0, -80],
          [0, -120],
        ],
        whileHeld: held(600),
      });
      // `y` drops below zero as the rows move up; -60 leaves a margin under the path's last step
      // of -120.
      expect(scroller.y).toBeLessThan(-60);
      // A long press would have navigated and a tap would have called the server, so all three
      // must be empty.
      expect([gm.navigated, applied(), defaultModalHost().views]).toEqual([[], 0, []]);
      // Once the list has come to rest (a press on a gliding list only stops it), back at its top.
      await expect.poll(() => (scroller as unknown as { pending?: boolean }).pending).not.toBe(true);
      scroller.scrollTo(0, 0, 0);
      await new Promise((resume) => requestAnimationFrame(() => requestAnimationFrame(resume)));

      await press(pointer, rowsOf(view, 'topranklist')[1]!.querySelector('.clan-row-info')!, {
        whileHeld: held(600),
      });
      // Rank 2 has id 502. The count is still 0, so letting go after the long press was not taken
      // for an application either.
      expect([gm.navigated, applied()]).toEqual([['#!/clan/clanview/502'], 0]);
    },
  );
});
