import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Operation } from '../../lib/operation';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import type { CallRequest, CallResult } from '../../utils/userservice';
import {
  ClanBattleHistoryRecords,
  ClanBattleRecords,
  readRecordText,
  type ClanBattleRecordsGameModule,
} from './clanbattlerecords';

const MY_CLAN = 3;
const BOB = 'Bob has sent 3 cards to the enemy and cost 1200 damage! 35 CP obtained!';
/** 09:07 local time on a March day, in server seconds. */
const AT_0907 = new Date(2024, 2, 5, 9, 7, 30).getTime() / 1000;

let ops: TestOperations;
let requests: CallRequest[];
let replies: Array<Operation<CallResult>>;
/**
 * Gives the models just the two things these tests need from the game: the player's clan id and a
 * user service.
 */
const gameModule: ClanBattleRecordsGameModule = {
  getPlayerClanId: () => MY_CLAN,
  getUserService: () => ({
    asyncMakeCall(request) {
      requests.push(request);
      // The operation goes back unanswered and is kept, so the test decides which code and data
      // the caller sees.
      const op = new Operation<CallResult>();
      replies.push(op);
      return op;
    },
  }),
};

// Fresh arrays matter: the request tests compare the whole list, and `answer` takes the first
// reply, so leftovers of an earlier test would break both.
beforeEach(() => {
  ops = testOperations('manual');
  requests = [];
  replies = [];
});
afterEach(() => ops.restore());

/** Answers the one call sent with that code and data, and runs what follows. */
function answer(code: number, data: unknown): void {
  // A call must have been made before this; with no reply waiting, `shift` gives undefined and the
  // test throws here.
  replies.shift()!.go({ code, data });
  ops.flush();
}

const records = (list: unknown[]) => new ClanBattleRecords(list, { gameModule });

describe('a record text', () => {
  // The three figures are read independently, each with its own fallback. A card count of 10 gives
  // no sender, yet 1200 and 35 are still found; lower-case "cp" costs only the points. When "has
  // sent" occurs twice on one line, the sender is all the text before the second. In the two-line
  // text the sender and the 9 damage come from the first line, the 7 points from the second.
  it.each([
    [BOB, 'Bob', 1200, 35],
    ['Bob has sent 10 cards to the enemy and cost 1200 damage! 35 CP obtained!', 'unknown', 1200, 35],
    ['Bob has sent 3 cards to the enemy and cost 1200 damage! 35 cp obtained!', 'Bob', 1200, 0],
    ['The vanguard of Iron Tide has fallen!', 'unknown', 0, 0],
    [
      'Al has sent 2 cards to Bob has sent 3 cards to the enemy and cost 50 damage! 5 CP obtained!',
      'Al has sent 2 cards to Bob',
      50,
      5,
    ],
    ['Bob has sent 3 cards and cost 9 damage!\nEve has sent 2 cards, 7 CP', 'Bob', 9, 7],
  ])('%j: sender %j, damage %d, war points %d', (content, user, damage, cp) => {
    expect(readRecordText(content)).toEqual({ user, damage, cp });
  });
});

describe('ClanBattleRecord', () => {
  it('gets its figures, its local time, whether it is the clan’s own, and its place in the list', () => {
    // The time and clan id of the second record are strings: 60 seconds after 09:07:30 must show
    // as 09:08, and "3" must count as clan 3. The places start at 1.
    const list = records([
      { time: AT_0907, content: BOB, clanId: MY_CLAN },
      { time: String(AT_0907 + 60), content: 'Eve has sent 1 cards', clanId: '3' },
      { time: AT_0907, content: 'Zed has sent 2 cards', clanId: 4 },
    ]);
    expect(
      list
        .toJSON()
        .map(({ index, timeStr, user, cp, damage, is_my_record }: Record<string, unknown>) => [
          index,
          timeStr,
          user,
          cp,
          damage,
          is_my_record,
        ]),
    ).toEqual([
      [1, '09:07', 'Bob', 35, 1200, true],
      [2, '09:08', 'Eve', 0, 0, true],
      [3, '09:07', 'Zed', 0, 0, false],
    ]);
  });

  it('a record without a time (or with no number for one) has no time text and keeps its place', () => {
    // A null time must give an empty text, not the clock time of second 0. The list keeps the
    // order given, timed or not, and the number 42 becomes text.
    const list = records([
      { content: 'first', clanId: MY_CLAN },
      { time: AT_0907, content: 'second', clanId: MY_CLAN },
      { time: 'soon', content: 'third', clanId: MY_CLAN },
      { time: null, content: 42, clanId: MY_CLAN },
    ]);
    expect(list.toJSON().map(({ content, timeStr }: Record<string, unknown>) => [content, timeStr])).toEqual([
      ['first', ''],
      ['second', '09:07'],
      ['third', ''],
      ['42', ''],
    ]);
  });
});

describe('the tally of the war under way', () => {
  it('counts the clan’s own records by sender, most points first, equal points in order of first appearance', () => {
    const line = (user: string, cp: number, damage = 100) =>
      `${user} has sent 2 cards to the enemy and cost ${damage} damage! ${cp} CP obtained!`;
    // Cid's two records add up to 10 + 5 = 15 points and 100 + 40 = 140 damage. That ties him with
    // Bob and Dan, and he leads them because his first record comes earlier. Zed's 99 points
    // belong to clan 4 and are left out, while the retreat line is counted once under "unknown"
    // with zeros.
    const list = records([
      { content: line('Cid', 10), clanId: MY_CLAN },
      { content: line('Ann', 20), clanId: MY_CLAN },
      { content: line('Zed', 99), clanId: 4 },
      { content: line('Bob', 15), clanId: MY_CLAN },
      { content: line('Cid', 5, 40), clanId: MY_CLAN },
      { content: 'The enemy retreats!', clanId: MY_CLAN },
      { content: line('Dan', 15), clanId: MY_CLAN },
    ]);
    expect(list.generateReport()).toEqual([
      { user: 'Ann', cp: 20, damage: 100, times: 1 },
      { user: 'Cid', cp: 15, damage: 140, times: 2 },
      { user: 'Bob', cp: 15, damage: 100, times: 1 },
      { user: 'Dan', cp: 15, damage: 100, times: 1 },
      { user: 'unknown', cp: 0, damage: 0, times: 1 },
    ]);
  });
});

describe('ClanBattleRecords.getClanBattlingRecords', () => {
  it('asks for the records of the war under way as a session call that blocks the screen', () => {
    ClanBattleRecords.getClanBattlingRecords(() => {}, gameModule);
    expect(requests).toEqual([
      {
        serviceName: 'ClanBattleService',
        funcName: 'getClanBattlingRecords',
        args: [],
        isSessionCall: true,
        isBlockUI: true,
      },
    ]);
  });

  // The last column separates an empty list, which still yields a list, from null, which stands
  // for a reply that gave none.
  it.each([
    ['a list', 0, [{ content: BOB, clanId: MY_CLAN }], [BOB]],
    ['an empty list', 0, [], []],
    ['a failure', 30101, 'No clan war', null],
    ['no data', 0, null, null],
    ['a record, not a list', 0, { content: BOB, clanId: MY_CLAN }, null],
    ['text', 0, 'records', null],
  ])('a reply of %s yields the records it holds, or nothing', (_case, code, data, contents) => {
    const yielded: Array<ClanBattleRecords | null> = [];
    ClanBattleRecords.getClanBattlingRecords((list) => yielded.push(list), gameModule);
    answer(code, data);
    // The callback must run exactly once, on failures and unusable data too, so a caller waiting
    // for it is not left hanging.
    expect(yielded).toHaveLength(1);
    expect(yielded[0]?.pluck('content') ?? null).toEqual(contents);
    if (yielded[0]) expect(yielded[0]).not.toBeInstanceOf(ClanBattleHistoryRecords);
  });
});

describe('ClanBattleRecords.getClanBattleHistoryInfo', () => {
  const HISTORY = {
    battle_records: [{ time: AT_0907, content: BOB, clanId: MY_CLAN }],
    user_stat: [{ name: 'Bob', totalCp: 35, contribution: 12 }],
    clan_stat: { win_or_lose_exp: 30, contribution: 12, is_win: true },
  };

  it('asks for the war that began at the route’s time, the text as it came', () => {
    // The time is passed as a string and expected back as one; converting it to a number would
    // fail the comparison.
    ClanBattleRecords.getClanBattleHistoryInfo('1700000000', () => {}, gameModule);
    expect(
      requests.map(({ funcName, args, isSessionCall, isBlockUI }) => [
        funcName,
        args,
        isSessionCall,
        isBlockUI,
      ]),
    ).toEqual([['getClanBattleHistoryInfo', ['1700000000'], true, true]]);
  });

  // The total is 30 + 12 = 42, also when both figures come as text, where plain joining would give
  // "3012". An entry that is no record, such as "junk", is dropped from the members. Without clan
  // figures the sums are 0 and the state is "Lose".
  it.each([
    [
      'records, members and the clan’s win',
      HISTORY,
      [BOB],
      {
        is_complete_records: true,
        user_stat: [{ name: 'Bob', totalCp: 35, contribution: 12 }],
        clan_stat: {
          win_or_lose_exp: 30,
          contribution: 12,
          is_win: true,
          total_contribution: 42,
          win_state: 'Win',
        },
      },
    ],
    [
      'no records, figures as text and a loss',
      {
        battle_records: [],
        user_stat: [{ name: 'Eve', totalCp: '7', contribution: '2' }, 'junk'],
        clan_stat: { win_or_lose_exp: '30', contribution: '12', is_win: false },
      },
      [],
      {
        is_complete_records: true,
        user_stat: [{ name: 'Eve', totalCp: 7, contribution: 2 }],
        clan_stat: {
          win_or_lose_exp: 30,
          contribution: 12,
          is_win: false,
          total_contribution: 42,
          win_state: 'Lose',
        },
      },
    ],
    [
      'records alone',
      { battle_records: [] },
      [],
      {
        is_complete_records: true,
        user_stat: [],
        clan_stat: { win_or_lose_exp: 0, contribution: 0, total_contribution: 0, win_state: 'Lose' },
      },
    ],
  ])('a reply of %s yields the records and their report', (_case, data, contents, report) => {
    const yielded: Array<ClanBattleHistoryRecords | null> = [];
    ClanBattleRecords.getClanBattleHistoryInfo('1700000000', (list) => yielded.push(list), gameModule);
    answer(0, data);
    expect(yielded[0]).toBeInstanceOf(ClanBattleHistoryRecords);
    expect(yielded[0]!.pluck('content')).toEqual(contents);
    expect(yielded[0]!.generateReport()).toEqual(report);
  });

  // The records are the one part a history cannot do without: members and clan figures alone yield
  // null, whereas an empty record list alone yields a report in the cases above.
  it.each([
    ['a failure', 10001, 'refused'],
    ['no records', 0, { user_stat: HISTORY.user_stat, clan_stat: HISTORY.clan_stat }],
    ['records that are no list', 0, { ...HISTORY, battle_records: { content: BOB } }],
    ['no data', 0, null],
  ])('a reply of %s yields nothing', (_case, code, data) => {
    const yielded: unknown[] = [];
    ClanBattleRecords.getClanBattleHistoryInfo('1700000000', (list) => yielded.push(list), gameModule);
    answer(code, data);
    // Comparing the whole array checks both that null was passed and that the callback ran once.
    expect(yielded).toEqual([null]);
  });
});
