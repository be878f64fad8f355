/*
 * Checks the reward tables and the ranking page without waiting on anything real: replies arrive
 * when `ops.flush()` is called, the clock moves when a test advances it, and scrolling is left to
 * a fake. `showRank` builds the page and flushes its first reply, so a test starts with the rows
 * in place; a later tap or choice needs its own flush, which `tapOn` and `choose` do. `showTable`
 * opens a reward dialog directly from the player's event state. What the page asked for is read
 * from the calls the fake server has recorded.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { Region } from '../../lib/screen';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import type { EventInstance } from '../../models/event/eventinstance';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import type { RowRecord } from '../../models/tables/gametable';
import { PlayerEventRankList } from '../../models/user/usersummaryinfolist';
import { qbk, type MomentumScrollOptions } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { FakeScroller } from '../controls/testing/tabrecords';
import { DlgRewardsTable } from '../dialogs/dlgrewardstable';
import type { EventRankGameModule } from './eventrankview';
import { EventRankView } from './eventrankview';
import { EVENT_RANK_CALL, eventRankRows, gardensEvent, gardensUserEvent } from './testing/rankfixture';

beforeAll(() => installTemplates((text) => text));

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let event: EventInstance;
let views: Array<{ close(): unknown }>;

beforeEach(() => {
  ops = testOperations('manual');
  vi.useFakeTimers();
  captureLog();
  qbk.setCatalogue(Catalogue.empty());
  gm = new FakeGameModule({ tables: { card: WORLD_TABLES.card as Record<string, RowRecord> } });
  uninstall = gm.install();
  gm.user.set({ user_id: 100001, nick_name: 'Maelis', rank: 3 });
  gm.server.answer(EVENT_RANK_CALL, (call) => ({
    data: { user_event_rank_info: eventRankRows(call.parameters[1] as number) },
  }));
  vi.spyOn(qbk, 'makeItemScrollable').mockImplementation((_el, options?: MomentumScrollOptions) => ({
    scroll: 'iscroll',
    obj: new FakeScroller(options ?? {}),
  }));
  event = gardensEvent(gm);
  views = [];
});
// The views close first, while the fake module and the fake clock are still in place, so their
// clean-up runs against what they were built on.
afterEach(() => {
  for (const view of views) view.close();
  document.querySelectorAll('.screen-modal').forEach((layer) => layer.remove());
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

function showRank(
  options: { isShowRewardPanel?: boolean; event?: EventInstance | null } = {},
): EventRankView {
  const host = document.body.appendChild(document.createElement('div'));
  // Leaving `event` out means the default event, while an explicit null goes through to the view;
  // `??` would turn that null into the default, and the test without an event row would lose its
  // case.
  const inst = options.event === undefined ? event : options.event;
  const view = new EventRankView({
    model: gardensUserEvent(gm, event, { event_point: 1200, event_rank: 7 }),
    collection: new PlayerEventRankList([], { gameModule: gm }),
    eventInst: inst,
    isShowRewardPanel: options.isShowRewardPanel ?? false,
    gameModule: gm as unknown as EventRankGameModule,
  });
  views.push(view);
  new Region({ el: host }).show(view);
  ops.flush();
  return view;
}

function showTable(template: 'dlgeventpointreward' | 'dlgeventrankreward', info: Record<string, number>) {
  const state = gardensUserEvent(gm, event, info);
  const table = template === 'dlgeventpointreward' ? state.getPointRewardTable() : state.getRankRewardTable();
  const dialog = new DlgRewardsTable({ template, table, user_info: state.getUserInfo() }).showModal();
  views.push(dialog);
  return dialog;
}

const rowsOf = (el: Element) =>
  [...el.querySelectorAll('.rewards-table-row')].map((row) => [
    row.querySelector('.rewards-table-limit')!.textContent!.trim(),
    row.getAttribute('data-actived') === 'true',
  ]);

describe('the reward tables', () => {
  // Rank 7 falls in 4 to 10 and rank 1 on the single-rank first row; 101 is one past the last
  // range, so no row is marked.
  it.each([
    [
      7,
      [
        ['★1st★', false],
        ['★2nd★', false],
        ['★3rd★', false],
        ['★4th ~ 10th★', true],
        ['★11th ~ 100th★', false],
      ],
    ],
    [
      1,
      [
        ['★1st★', true],
        ['★2nd★', false],
        ['★3rd★', false],
        ['★4th ~ 10th★', false],
        ['★11th ~ 100th★', false],
      ],
    ],
    [
      101,
      [
        ['★1st★', false],
        ['★2nd★', false],
        ['★3rd★', false],
        ['★4th ~ 10th★', false],
        ['★11th ~ 100th★', false],
      ],
    ],
  ])('event rank %i: the range texts and the marked row', (rank, expected) => {
    expect(rowsOf(showTable('dlgeventrankreward', { event_rank: rank }).el)).toEqual(expected);
  });

  // Thresholds are cumulative and inclusive: 1500 points mark both 500 and 1500, 1200 points only
  // 500, and 0 points none.
  it.each([
    [1200, [true, false, false, false, false]],
    [1500, [true, true, false, false, false]],
    [0, [false, false, false, false, false]],
  ])('%i event points mark the thresholds at or below them', (points, marked) => {
    const el = showTable('dlgeventpointreward', { event_point: points }).el;
    expect(rowsOf(el).map(([, on]) => on)).toEqual(marked);
    expect(rowsOf(el).map(([limit]) => limit)).toEqual(['500', '1500', '3000', '6000', '10000']);
    expect(el.querySelector('.rewards-table-points')!.textContent).toBe(String(points));
  });

  it('each reward entry reads icon, name, rarity for cards, and the first number of its amount', () => {
    const el = showTable('dlgeventrankreward', { event_rank: 7 }).el;
    // `i` counts from 0, so `lines(3)` is the fourth row, 4th to 10th. Runs of white space in the
    // text are folded to one space before the match.
    const lines = (i: number) =>
      [...el.querySelectorAll('.rewards-table-row')[i]!.querySelectorAll('.rewards-table-entry')].map((p) =>
        p.textContent!.replace(/\s+/g, ' ').trim(),
      );
    // The 4th-10th row pays a card; the 11th-100th row 50 nuggets and 3 of an item.
    expect(lines(3)).toEqual([expect.stringMatching(/^\S.* \[[^\]]+\] x 1$/)]);
    expect(lines(4)).toEqual([expect.stringMatching(/x 50$/), expect.stringMatching(/x 3$/)]);
    expect(el.querySelectorAll('.rewards-table-entry img[src]').length).toBeGreaterThan(0);
  });

  it.each(['.menu-close', '.clan-menu-ok'])('a tap on %s closes the dialog', (close) => {
    const dialog = showTable('dlgeventpointreward', { event_point: 1200 });
    // `cancelable` is needed for the check below: on an event that can't be cancelled,
    // `preventDefault()` leaves `defaultPrevented` false. `bubbles` lets handlers on an outer
    // element see the tap.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    dialog.el.querySelector(close)!.dispatchEvent(tap);
    expect([dialog.isClosed, tap.defaultPrevented]).toEqual([true, true]);
  });
});

describe('the event ranking page', () => {
  const offsets = () => gm.server.calls(EVENT_RANK_CALL).map((c) => c.parameters.slice(1));
  const tapOn = (v: EventRankView, cls: string) => {
    v.$(`.${cls}`).trigger('click');
    ops.flush();
  };
  // Setting `value` from code fires no event, so the change is triggered by hand. The selector
  // counts pages from 1: choosing 12 asks for offset 11 * 20 = 220.
  const choose = (v: EventRankView, value: number) => {
    v.el.querySelector<HTMLSelectElement>('.pageman')!.value = String(value);
    v.$('.pageman').trigger('change');
    ops.flush();
  };

  // Each list of calls begins with [0, 20], the page loaded on showing. Taps that lead nowhere add
  // no entry: first and previous on page 1, next and last on page 50, whose offset is 49 * 20 =
  // 980.
  it.each([
    ['first and previous on page 1', [], ['fisrt-page', 'previous-page'], [[0, 20]]],
    [
      'next and last on page 50',
      [50],
      ['next-page', 'last-page'],
      [
        [0, 20],
        [980, 20],
      ],
    ],
    [
      'page 12 from the selector',
      [12],
      [],
      [
        [0, 20],
        [220, 20],
      ],
    ],
    [
      'next from page 12',
      [12],
      ['next-page'],
      [
        [0, 20],
        [220, 20],
        [240, 20],
      ],
    ],
  ] as Array<[string, number[], string[], number[][]]>)('%s asks for %j', (_name, choices, taps, asked) => {
    const v = showRank();
    for (const choice of choices) choose(v, choice);
    for (const cls of taps) tapOn(v, cls);
    expect(offsets()).toEqual(asked);
  });

  it('rows are the event form, player text stays text, and "Your Event Rank" stays as written', () => {
    const v = showRank();
    choose(v, 2);
    // The second row of page 2 has rank 20 + 2 = 22, which the player number 920022 and the
    // points, 200000 - 22 * 150 = 196700, also carry.
    const row = v.el.querySelectorAll('li.member-row')[1]!;
    expect(row.querySelector('.member-rank')!.textContent).toBe('22nd');
    expect(row.querySelector('.member-name a')!.getAttribute('href')).toBe('#!/player/920022');
    expect(row.querySelector('.member-name a')!.textContent).toBe(
      '<img src=x onerror="window.__hacked=1">P22',
    );
    expect(row.querySelector('.member-clan')!.textContent).toBe('Clan: <b>Clan 1</b>');
    expect(row.querySelector('.member-event-point')!.textContent!.replace(/\s+/g, ' ')).toBe(
      `Event Point: ${200000 - 22 * 150}`,
    );
    expect(row.querySelectorAll('.member-stats, .member-cp, .member-button')).toHaveLength(0);
    // The page's own pictures here have a `src` that begins with `img`; a picture with another
    // source, or a `b` element, would have come from a player's or clan's text.
    expect(v.el.querySelector('.member-info img:not([src^="img"]), .member-info b')).toBeNull();
    expect(v.el.querySelector('.rank-own')!.textContent!.replace(/\s+/g, ' ').trim()).toBe(
      'Your Event Rank: 7th',
    );
    gm.user.set('rank', 99);
    expect(v.el.querySelector('.clan-name-th')!.textContent).toBe('7th');
  });

  it('a failed page keeps the rows while the page number moves on', () => {
    const v = showRank();
    // Code 1 marks the reply as failed. `page` counts from 0 and moves although the reply failed,
    // so it reads 1 after the first tap, and the second asks for offset 2 * 20 = 40 rather than 20
    // again.
    gm.server.answer(EVENT_RANK_CALL, { code: 1, data: 'busy' });
    tapOn(v, 'next-page');
    expect(v.el.querySelector('.member-rank')!.textContent).toBe('1st');
    expect(v.page).toBe(1);
    tapOn(v, 'next-page');
    expect(offsets().at(-1)).toEqual([40, 20]);
  });

  const dialogs = () => document.querySelectorAll('.dlg-rewards-table');

  it('built in the active window, it opens the rank reward table 200 ms after it is shown', () => {
    showRank({ isShowRewardPanel: true });
    vi.advanceTimersByTime(199);
    expect(dialogs()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(dialogs()).toHaveLength(1);
    const cards = [...document.querySelectorAll('.rewards-table-card-name')].map((p) => p.textContent);
    expect(cards).toHaveLength(3);
    expect(document.querySelector('.rewards-table-card-stats')!.textContent!.replace(/\s+/g, ' ')).toMatch(
      /^MAX ATK: \d+ ?MAX DEF: \d+ ?Skill with: /,
    );
    expect(
      document.querySelector('.dlg-rewards-table [data-actived="true"] .rewards-table-limit')!.textContent,
    ).toBe('★4th ~ 10th★');
  });

  it.each([
    ['built outside the active window', { isShowRewardPanel: false }],
    ['closed before 200 ms', { isShowRewardPanel: true, closeAt: 100 }],
    ['without the rank reward table', { isShowRewardPanel: true, noRankTable: true }],
    ['without the event row', { isShowRewardPanel: true, event: null }],
  ] as Array<
    [string, { isShowRewardPanel: boolean; closeAt?: number; noRankTable?: boolean; event?: null }]
  >)('%s, no table opens', (_name, { closeAt, noRankTable, ...options }) => {
    // `closeAt` and `noRankTable` steer the test and are taken out of `options`; the second
    // becomes an event built without its rank table.
    const v = showRank({ ...options, ...(noRankTable ? { event: gardensEvent(gm, false) } : {}) });
    if (closeAt) {
      vi.advanceTimersByTime(closeAt);
      v.close();
    }
    // 1000 ms is well past the 200 ms delay, so a table that was only late would be seen too.
    vi.advanceTimersByTime(1000);
    if (!closeAt) v.$('.events_rank_info').trigger('click');
    // Outside the active window nothing opens by itself, yet the tap on `.events_rank_info` opens
    // the table: one dialog. Without the table or the event row the tap opens nothing either, and
    // the closed page gets no tap: none.
    expect(dialogs()).toHaveLength(options.isShowRewardPanel || closeAt ? 0 : 1);
  });
});
