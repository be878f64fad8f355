/*
 * Checks how raw war entries become what the page shows, and what a refresh does with the server's
 * reply. Lists are built over a hand-made game module: making a model reads the player's clan,
 * `toJSON` reads the clock, and a call made by `update` waits in `replies` until the test
 * completes it and flushes the operations. `now`, `requests` and `replies` are shared by the tests
 * and set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Operation } from '../../lib/operation';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { ClanBattleResults, type ClanBattleResultsGameModule } from './clanbattleresults';

const MY_CLAN = 3;
/** 20:00 and 20:30 local time on the 5th of March, in server seconds. */
const BEGIN = new Date(2024, 2, 5, 20, 0).getTime() / 1000;
const END = BEGIN + 30 * 60;

const mine = { clanId: MY_CLAN, clanName: 'Lantern Wardens', cp: 1200 };
const theirs = { clanId: 4, clanName: 'Iron Tide', cp: 900 };

let ops: TestOperations;
let now: number;
let requests: CallRequest[];
let replies: Array<Operation<CallResult>>;
/**
 * These functions read `now` and the arrays when they are called, so a test may move the clock
 * after this object is made. A call is only noted and handed back uncompleted until a test calls
 * `go` on it.
 */
const gameModule: ClanBattleResultsGameModule = {
  getPlayerClanId: () => MY_CLAN,
  getCurrentTimeInServer: () => now,
  getUserService: () => ({
    asyncMakeCall(request) {
      requests.push(request);
      const op = new Operation<CallResult>();
      replies.push(op);
      return op;
    },
  }),
};

beforeEach(() => {
  ops = testOperations('manual');
  now = END + 60;
  requests = [];
  replies = [];
});
afterEach(() => {
  ops.restore();
  // The assertion test turns this on; if one of its checks fails midway, its own reset is not
  // reached and the flag would leak into later tests.
  qbk.isDebug = false;
});

const war = (fields: Record<string, unknown> = {}) => ({
  battleStartTime: BEGIN,
  battleEndTime: END,
  winClanId: MY_CLAN,
  oneClanResultRecord: mine,
  opponentClanResultRecord: theirs,
  ...fields,
});
const results = (list: unknown[]) => new ClanBattleResults(list, { gameModule });
/**
 * The war goes through a collection because the model takes its game module from there; made
 * alone, it would ask the running game.
 */
const one = (fields: Record<string, unknown> = {}) =>
  results([war(fields)])
    .first()!
    .toJSON();

describe('ClanBattleResult', () => {
  // With winner 4 and the player's clan 3 sent second, the records are swapped and the outcome is
  // a loss. With `winClanId` 0 the model returns before it compares the clans, so the server's
  // order stays, and the outcome still reads "Lose".
  it.each([
    ['sent the player’s clan first, won', {}, 'Lantern Wardens', 'Iron Tide', true],
    [
      'sent the player’s clan second, won',
      { oneClanResultRecord: theirs, opponentClanResultRecord: mine },
      'Lantern Wardens',
      'Iron Tide',
      true,
    ],
    [
      'sent the player’s clan second, lost',
      { winClanId: 4, oneClanResultRecord: theirs, opponentClanResultRecord: mine },
      'Lantern Wardens',
      'Iron Tide',
      false,
    ],
    [
      'with its ids as text',
      {
        winClanId: '3',
        oneClanResultRecord: { ...theirs, clanId: '4' },
        opponentClanResultRecord: { ...mine, clanId: '3' },
      },
      'Lantern Wardens',
      'Iron Tide',
      true,
    ],
    [
      'without a winner, as sent',
      { winClanId: 0, oneClanResultRecord: theirs, opponentClanResultRecord: mine },
      'Iron Tide',
      'Lantern Wardens',
      false,
    ],
  ])('%s: the player’s clan is shown first, with the outcome', (_case, fields, first, second, won) => {
    const json = one(fields);
    expect([json.oneClanResultRecord.clanName, json.opponentClanResultRecord.clanName]).toEqual([
      first,
      second,
    ]);
    expect([json.is_player_win, json.win_status]).toEqual([won, won ? 'Win' : 'Lose']);
  });

  // Both bounds are strict: at END the war is still under way, since only `now > end` finishes it,
  // and at BEGIN it is not yet fighting, since `now > begin` is false. `has_result` comes from the
  // winner and the records, not from the clock, so it can be true during the war.
  it.each([
    ['under way', BEGIN + 1, { has_result: true, is_finished: false, is_fighting: true }, {}],
    ['at its last second', END, { has_result: true, is_finished: false, is_fighting: true }, {}],
    ['finished with a result', END + 1, { has_result: true, is_finished: true, is_fighting: false }, {}],
    [
      'finished without one',
      END + 1,
      { has_result: false, is_finished: true, is_fighting: false },
      { winClanId: 0 },
    ],
    [
      'without a winner field',
      END + 1,
      { has_result: false, is_finished: true, is_fighting: false },
      { winClanId: undefined },
    ],
    ['at its first second', BEGIN, { has_result: true, is_finished: false, is_fighting: false }, {}],
    ['to come', BEGIN - 600, { has_result: false, is_finished: false, is_fighting: false }, { winClanId: 0 }],
  ])('a war %s', (_case, at, state, fields) => {
    now = at;
    const { has_result, is_finished, is_fighting, begin_time, end_time } = one(fields);
    expect({ has_result, is_finished, is_fighting }).toEqual(state);
    // BEGIN is built from local date parts and written out in local time, so these texts do not
    // depend on the time zone of the machine.
    expect([begin_time, end_time]).toEqual(['03-05 20:00', '20:30']);
  });

  it.each([
    ['its opposing record missing', { opponentClanResultRecord: undefined }, [MY_CLAN, undefined]],
    ['its own record missing', { oneClanResultRecord: null }, [undefined, 4]],
    ['a record that is no record', { opponentClanResultRecord: 'Iron Tide' }, [MY_CLAN, undefined]],
  ])(
    'a won war with %s fails the assertion; in a release it shows no result and nothing swapped',
    (_case, fields, clans) => {
      // In debug the assertion throws while the model is being made; otherwise `initialize` goes
      // on and returns before it marks a result or swaps the records.
      qbk.isDebug = true;
      expect(() => one(fields)).toThrow('oneClanResultRecord and opponentClanResultRecord must be valid!');
      qbk.isDebug = false;
      const json = one(fields);
      expect(json.has_result).toBe(false);
      expect([json.oneClanResultRecord?.clanId, json.opponentClanResultRecord?.clanId]).toEqual(clans);
    },
  );

  it('reads its times and points as numbers when they come as text; no time or point is "NaN"', () => {
    const json = one({
      battleStartTime: String(BEGIN),
      battleEndTime: String(END),
      oneClanResultRecord: { ...mine, cp: '1200' },
      opponentClanResultRecord: { ...theirs, cp: undefined },
    });
    expect([json.battleStartTime, json.begin_time, json.end_time, json.is_finished]).toEqual([
      BEGIN,
      '03-05 20:00',
      '20:30',
      true,
    ]);
    expect([json.oneClanResultRecord.cp, json.opponentClanResultRecord.cp]).toEqual([1200, 0]);
    const blank = one({ battleStartTime: 'soon', battleEndTime: null });
    expect([blank.begin_time, blank.end_time]).toEqual(['', '']);
    expect(JSON.stringify(blank)).not.toMatch(/NaN/);
  });
});

describe('ClanBattleResults', () => {
  it('holds the latest war first', () => {
    // The start sent as text still lands between the other two, because the order is made from the
    // number read out of it.
    const list = results([
      war({ battleStartTime: BEGIN - 7200 }),
      war(),
      war({ battleStartTime: String(BEGIN - 3600) }),
    ]);
    expect(list.toJSON().map((json: Record<string, unknown>) => json.battleStartTime)).toEqual([
      BEGIN,
      BEGIN - 3600,
      BEGIN - 7200,
    ]);
  });

  it('update asks for the last results as a session call that blocks the screen', () => {
    results([]).update();
    expect(requests).toEqual([
      {
        serviceName: 'ClanBattleService',
        funcName: 'getLastBattleResults',
        isSessionCall: true,
        isBlockUI: true,
      },
    ]);
  });

  // Only code 0 together with an array replaces the wars; an empty array counts as one and clears
  // them. In the other cases the war begun at BEGIN stays.
  it.each([
    ['a list', 0, [war({ battleStartTime: BEGIN + 100 })], [BEGIN + 100]],
    ['an empty list', 0, [], []],
    ['a failure', 10001, 'refused', [BEGIN]],
    ['no data', 0, null, [BEGIN]],
    ['a result, not a list', 0, war({ battleStartTime: BEGIN + 100 }), [BEGIN]],
  ])(
    'update with a reply of %s: the wars held after it, and the call completed',
    (_case, code, data, held) => {
      const list = results([war()]);
      const completed: CallResult[] = [];
      list.update().next((result) => completed.push(result));
      replies.shift()!.go({ code, data });
      ops.flush();
      expect(list.pluck('battleStartTime')).toEqual(held);
      expect(completed).toEqual([{ code, data }]);
    },
  );
});
