/*
 * Runs `ClanTitles` against a stubbed game module and a four-row title table, with the service
 * calls answered by hand. The stub keeps each request and the unresolved operation it returned;
 * `fetched` starts a fetch, resolves that operation with a chosen code and data, and flushes
 * before it reads what came out. The tests then look at the held counts through `rows`, or at the
 * grouped page through `toJSON`. The model, the stub's lists and the manager flag are rebuilt
 * before each test, so no counts carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Operation } from '../../lib/operation';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { fillTable } from '../testing/tables';
import { ClanTitleTable } from '../tables/clantitletable';
import { ClanTitles, type ClanTitlesGameModule } from './clantitles';

/** Kinds unlocking at levels 10, 1, 5 and 1, in that table order. */
const TABLE = {
  1: { title_id: 1, title_name: 'Lamplighter', title_effect: 'EXP +5%', clan_level: 10, title_num: 5 },
  3: { title_id: 3, title_name: 'Warden', title_effect: 'DEF +3%', clan_level: 1, title_num: 3 },
  5: { title_id: 5, title_name: 'Herald', title_effect: 'SP +10%', clan_level: '5', title_num: 1 },
  7: { title_id: 7, title_name: 'Flamebearer', title_effect: 'ATK +3%', clan_level: 1, title_num: 2 },
};

let ops: TestOperations;
let requests: CallRequest[];
let replies: Array<Operation<CallResult>>;
let manager: boolean;
let titles: ClanTitles;

beforeEach(() => {
  ops = testOperations('manual');
  requests = [];
  replies = [];
  manager = true;
  const table = new ClanTitleTable();
  fillTable(table, TABLE);
  const gameModule: ClanTitlesGameModule = {
    getSpecManager: () => ({ clan_title_tmpls: table }),
    getUserService: () => ({
      asyncMakeCall(request) {
        requests.push(request);
        const op = new Operation<CallResult>();
        replies.push(op);
        return op;
      },
    }),
    // Read at call time, so a test may change `manager` after the model is built.
    isPlayerClanManager: () => manager,
  };
  titles = new ClanTitles(gameModule);
});
afterEach(() => ops.restore());

/** Fetches the counts, answered with that code and data; what the fetch yielded. */
function fetched(code: number, data: unknown): CallResult | undefined {
  let yielded: CallResult | undefined;
  titles.updateFromServer().next((result) => void (yielded = result));
  // The fetch has already queued its operation here; resolving it runs the model's own step first,
  // then the callback that fills `yielded`.
  replies.shift()!.go({ code, data });
  ops.flush();
  return yielded;
}

/** The dialog's rows as [id, count, chosen]. */
const rows = () => titles.getAvaiableTitleList().map((row) => [row.title_id, row.num, row.selected]);

describe('ClanTitles', () => {
  it.each([
    [
      '{3: 1, 1: 2}',
      { 3: 1, 1: 2 },
      [
        [1, 2, true],
        [3, 1, false],
      ],
    ],
    ['an id the table lacks', { 99: 4, 5: 1 }, [[5, 1, true]]],
    [
      'counts as text',
      { 7: '2', 3: 'many' },
      [
        [3, 0, true],
        [7, 2, false],
      ],
    ],
    ['no titles left', {}, []],
    ['no titles left, as an empty list', [], []],
  ])('the reply %s gives the dialog rows %j', (_name, data, expected) => {
    expect(fetched(0, data)).toEqual({ code: 0, data });
    // With counts as text, 'many' is no number, so kind 3 keeps its row with count 0 and, having
    // the lowest id, is still the chosen one.
    expect(rows()).toEqual(expected);
  });

  it('asks the title service, blocking, once per fetch', () => {
    fetched(0, {});
    expect(requests).toEqual([
      {
        serviceName: 'ClanTitleService',
        funcName: 'getUnassignedTitleIdNums',
        args: [],
        isSessionCall: true,
        isBlockUI: true,
      },
    ]);
  });

  it('a row carries its kind’s fields; each call gives a new list, so a choice made in one stays there', () => {
    fetched(0, { 3: 1, 1: 2 });
    const first = titles.getAvaiableTitleList();
    expect(first[0]).toMatchObject({ ...TABLE[1], num: 2, selected: true });
    first[0]!.selected = false;
    first[1]!.selected = true;
    expect(rows()).toEqual([
      [1, 2, true],
      [3, 1, false],
    ]);
  });

  it('only a successful fetch replaces the counts: a failure keeps those held before, and is yielded', () => {
    // No fetch has succeeded yet, so the counts are still the initial empty record, although this
    // reply names kind 3.
    expect(fetched(10001, { 3: 1 })).toEqual({ code: 10001, data: { 3: 1 } });
    expect(rows()).toEqual([]);
    fetched(0, { 1: 2 });
    expect(fetched(-1, null)).toEqual({ code: -1, data: null });
    expect(rows()).toEqual([[1, 2, true]]);
  });

  it.each([true, false])('the page groups every kind by unlock level, lowest first (manager %s)', (is) => {
    manager = is;
    const page = titles.toJSON();
    // Level 10 comes first in the table and one level is the text '5', so the order needs levels
    // compared as numbers: as text, 10 would sort before 5. No counts were fetched, as the page
    // needs only the table.
    expect(page.groupedClanTitles.map((g) => [g.level, g.items.map((i) => i.title_name)])).toEqual([
      [1, ['Warden', 'Flamebearer']],
      [5, ['Herald']],
      [10, ['Lamplighter']],
    ]);
    expect(page.isPlayerClanManager).toBe(is);
  });
});
