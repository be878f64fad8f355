/*
 * Checks the clan rank page and its rank dialog by their elements and texts, without measuring any
 * layout. Drawing waits in manual operations: `show()` mounts the view and then flushes them, so
 * rows can be read straight away. `makeItemScrollable` is replaced by a stub that keeps each
 * scroller it hands out, which lets a test see how many were made and whether they were destroyed.
 * Each test gets a new game module, region and set of scrollers, and the shared state is put back
 * afterwards.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { Clan } from '../../models/clan/clan';
import { ClanRank } from '../../models/clan/clanrank';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk, type MomentumScrollOptions } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { FakeScroller } from '../controls/testing/tabrecords';
import { DlgRankInfo, MARKED_BAND_COLOUR } from '../dialogs/dlgrankinfo';
import { ClanListCtrl } from './clanlistctrl';
import { ClanRankView } from './clanrankview';

/**
 * Equals the id `clanAt(5)` produces (500 + 5), which is what makes rank 5 the player's own row in
 * the lists below.
 */
const OWN_CLAN = 505;
/**
 * A clan name that would become an `img` element if it were ever inserted as markup.
 */
const EVIL = '<img src=x onerror=alert(1)>';

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let scrollers: FakeScroller[];
let region: Region;

beforeAll(() => installTemplates((text) => text));
beforeEach(() => {
  // Must come before any view is made, so that the drawing it queues waits for `ops.flush()`.
  ops = testOperations('manual');
  captureLog();
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule();
  uninstall = gm.install();
  gm.user.set({ user_id: 100001, clan_id: OWN_CLAN, level: 40 });
  ownClanRanked(5);
  scrollers = [];
  // The stub answers with an object carrying the scroller under `obj`, and records that scroller
  // so tests can inspect it later.
  vi.spyOn(qbk, 'makeItemScrollable').mockImplementation((_el, options?: MomentumScrollOptions) => {
    const scroller = new FakeScroller(options ?? {});
    scrollers.push(scroller);
    return { scroll: 'iscroll', obj: scroller };
  });
  // The region's element has to be in the document, because the page makes its scroller only once
  // it is attached.
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
});
afterEach(() => {
  // The view closes first, while the fake module, the manual operations and the stubbed scroller
  // it was built on are still in place.
  region.close();
  defaultModalHost().closeAll();
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

/** The player's own clan, at that place of the ranking (none when not ranked). */
function ownClanRanked(rank?: number): void {
  // Without a rank the key is left out altogether, not set to undefined; a rank of 0 would be left
  // out too.
  gm.clan = new Clan({
    clan_base_info: { clan_id: OWN_CLAN, master_user_id: 999, member_num: 9, ...(rank ? { rank } : {}) },
  });
}

/**
 * `extra` is spread last, so it can replace any field, the clan id included.
 */
const clanAt = (rank: number, extra: Record<string, unknown> = {}) => ({
  clan_base_info: { clan_id: 500 + rank, name: `Clan ${rank}`, rank, admission_level: 1, ...extra },
});

/** The ranking of a reply with the clans of those places in each list. */
function ranking(top: number[], around: number[]): ClanRank {
  // The arrow functions below keep the index that `map` passes along from arriving as `extra`.
  const rank = new ClanRank();
  rank.getTopRankList().reset(top.map((r) => clanAt(r)));
  rank.getNeighborRankList().reset(around.map((r) => clanAt(r)));
  return rank;
}

/**
 * By default the own clan, rank 5, is in both lists: last of the top five and in the middle of its
 * neighbours.
 */
function show(model = ranking([1, 2, 3, 4, 5], [3, 4, 5, 6, 7])): ClanRankView {
  const view = region.show(new ClanRankView({ model, gameModule: gm }));
  ops.flush();
  return view;
}
/**
 * Collapses the template's line breaks and indents to single spaces; a missing element gives
 * undefined instead of throwing.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * Despite the cast this is undefined once the region has closed, which the scroller test relies
 * on.
 */
const list = (view: ClanRankView, name: 'topranklist' | 'selfranklist') =>
  view.getRegion(name).currentView as ClanListCtrl;
/** Each row of the list: its rank text, with "*" for the highlighted own clan and "+" for an apply button. */
const rows = (view: ClanRankView, name: 'topranklist' | 'selfranklist') =>
  [...list(view, name).el.querySelectorAll('.clan-row')].map(
    (row) =>
      `${text(row.querySelector('.clan-row-rank'))}${row.querySelector('.clan-row-highlight') ? '*' : ''}` +
      `${row.querySelector('.events_apply') ? '+' : ''}`,
  );

describe('the clan rank page', () => {
  it('shows both lists as ranking rows: the own clan highlighted in each, every other clan offering to apply', () => {
    const view = show();
    expect([list(view, 'topranklist'), list(view, 'selfranklist')].map((l) => l.options.type)).toEqual([
      'isRank',
      'isRank',
    ]);
    // The own clan has the star but no plus: it is highlighted and offers no application.
    expect(rows(view, 'topranklist')).toEqual(['1st+', '2nd+', '3rd+', '4th+', '5th*']);
    expect(rows(view, 'selfranklist')).toEqual(['3rd+', '4th+', '5th*', '6th+', '7th+']);
    // The neighbours come after their heading.
    const order = [...view.el.querySelectorAll('#topranklist, .clan-rank-self-heading, #selfranklist')];
    // The heading has no id, so its first class name stands in for it.
    expect(order.map((el) => el.id || el.className.split(' ')[0])).toEqual([
      'topranklist',
      'clan-rank-self-heading',
      'selfranklist',
    ]);
  });

  it('writes the reward note on two lines, and names are text', () => {
    const model = new ClanRank();
    // Rank 0 is shown as `-`, and the id given replaces 500, so this nameless place still counts
    // as the player's clan: `-*`.
    model.getNeighborRankList().reset([clanAt(0, { name: EVIL, clan_id: OWN_CLAN })]);
    const view = show(model);
    const note = view.el.querySelector('.clan-rank-reward-time')!;
    expect(note.innerHTML).toBe('The Clan Rank Reward Will Be Given:<br>23:30 ～ 23:59, Sunday, EDT');
    expect(rows(view, 'selfranklist')).toEqual(['-*']);
    expect(text(view.el.querySelector('#selfranklist .clan-row-name'))).toBe(EVIL);
    expect(view.el.querySelector('#selfranklist img[onerror]')).toBeNull();
  });

  it.each([
    ['the top list', [], [4, 5]],
    ['the neighbour list', [1, 2], []],
  ])('an empty %s says "No invitation!"', (_case, top, around) => {
    const view = show(ranking(top, around));
    // Each case empties just one list, so the placeholder is looked for in that one while the
    // other still has rows.
    const empty = top.length === 0 ? 'topranklist' : 'selfranklist';
    expect(text(list(view, empty).el)).toBe('No invitation!');
  });

  it('scrolls its lists over #ranklistscroller once attached, and drops the scroller as it closes', async () => {
    const view = show();
    // The scroller is made some time after the view is shown, hence the wait. One call, not two:
    // both lists share a single scroll area.
    await vi.waitFor(() => expect(qbk.makeItemScrollable).toHaveBeenCalledTimes(1));
    expect(vi.mocked(qbk.makeItemScrollable).mock.calls[0]![0]).toBe(
      view.el.querySelector('#ranklistscroller'),
    );
    region.close();
    // Comparing the whole array also proves that no second scroller was made along the way.
    expect(scrollers.map((s) => s.destroyed)).toEqual([true]);
    expect(list(view, 'topranklist')).toBeUndefined();
  });

  it('fails its assertion without a game module', () => {
    // The assertion is expected to throw in debug mode. The flag is shared, so `finally` resets it
    // even when the expectation fails.
    qbk.isDebug = true;
    try {
      expect(() => new ClanRankView({ model: new ClanRank() } as never)).toThrow(
        'gameModule should be valid!',
      );
    } finally {
      qbk.isDebug = false;
    }
  });
});

describe('the rank info dialog over the clan bands', () => {
  /** The info button tapped, with the own clan at that place; the dialog it opened. */
  function openDialog(rank?: number): HTMLElement {
    // Must come before the button is pressed, since the dialog takes the rank from the clan the
    // module holds.
    ownClanRanked(rank);
    const view = show();
    view.$('.events_rank_info').trigger('click');
    return document.querySelector<HTMLElement>('.rank-info-dialog')!;
  }
  const labels = (dialog: HTMLElement) =>
    [...dialog.querySelectorAll('tr')].map((tr) => tr.cells[0]!.textContent!);
  // Reads the inline colour, which only a marked row carries. Spaces are stripped here and from
  // the constant, as the DOM may write the same colour with different spacing.
  const marked = (dialog: HTMLElement) =>
    [...dialog.querySelectorAll('tr')]
      .filter((tr) => tr.style.backgroundColor !== '')
      .map((tr) => [tr.cells[0]!.textContent, tr.style.backgroundColor.replace(/\s/g, '')]);

  it('the button opens the clan template: its bands begin at 1, 2, 3, 4, 6, 11 and 51', () => {
    const dialog = openDialog(undefined);
    expect(labels(dialog)).toEqual(['1st:', '2nd:', '3rd:', '4-5:', '6-10:', '11-50:', '51-100:']);
    // `parseInt` stops at the first character that is not a digit, so `51-100:` gives 51 and
    // `1st:` gives 1.
    expect(labels(dialog).map((label) => parseInt(label, 10))).toEqual([1, 2, 3, 4, 6, 11, 51]);
    expect(text(dialog.querySelector('.rank-info-reward-week'))).toMatch(
      /^Clan Rank Reward: \d\d\/\d\d - \d\d\/\d\d$/,
    );
    (dialog.querySelector('.clan-menu-ok') as HTMLElement).click();
    expect(document.querySelector('.rank-info-dialog')).toBeNull();
  });

  // The cases sit on the edges: 4 and 5 are both ends of one band, 50 and 100 each close theirs,
  // 101 lies past the last band, and undefined is a clan without a rank.
  it.each([
    [1, '1st:'],
    [3, '3rd:'],
    [4, '4-5:'],
    [5, '4-5:'],
    [7, '6-10:'],
    [50, '11-50:'],
    [60, '51-100:'],
    [100, '51-100:'],
    [101, null],
    [undefined, null],
  ])('a clan ranked %j marks %j', (rank, band) => {
    const dialog = openDialog(rank);
    // The full list is compared, so a second marked band would fail as well as a wrong one.
    expect(marked(dialog)).toEqual(band ? [[band, MARKED_BAND_COLOUR.replace(/\s/g, '')]] : []);
    expect(dialog).toBe(defaultModalHost().views.at(-1)?.el);
    expect(defaultModalHost().views.at(-1)).toBeInstanceOf(DlgRankInfo);
  });
});
