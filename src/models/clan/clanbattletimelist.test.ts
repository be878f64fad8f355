/*
 * Checks the battle window queries against a fixed clock, at moments before, inside, between and
 * after two windows.
 */
import { describe, expect, it } from 'vitest';
import { ClanBattleTimeList } from './clanbattletimelist';

function listAt(now: number) {
  const list = new ClanBattleTimeList();
  list.setClock(() => now);
  // Given latest first, so the expectations rely on sorting by begin: unsorted, time 50 would find
  // the 500 window.
  list.initWithData([
    { begin: 500, end: 600 },
    { begin: 100, end: 200 },
  ]);
  return list;
}

describe('ClanBattleTimeList', () => {
  it.each([
    // now, in battle, next begin, seconds to begin, seconds to end
    [50, false, 100, 50, 150],
    [100, true, 100, 0, 100],
    [199, true, 100, -99, 1],
    [200, false, 500, 300, 400],
    [600, false, undefined, 0, 0],
  ])('at %d: in battle %s, next window begins %s', (now, inBattle, nextBegin, toBegin, toEnd) => {
    // At 199 the running window still counts as next, hence -99 to begin; at 200 its exclusive end
    // passes it over for 500.
    const list = listAt(now);
    expect(list.isNowInBattle()).toBe(inBattle);
    expect(list.getNextBattleTime()?.begin).toBe(nextBegin);
    expect(list.getSecondsToNextBattleBeginTime()).toBe(toBegin);
    expect(list.getSecondsToNextBattleEndTime()).toBe(toEnd);
  });

  it('an empty list has no window', () => {
    const list = new ClanBattleTimeList();
    list.initWithData([]);
    expect([list.isNowInBattle(), list.getNextBattleTime()]).toEqual([false, undefined]);
  });
});
