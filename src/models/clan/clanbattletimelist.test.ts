/*
 * Checks which war window the list picks for a given moment and what the countdowns to its begin
 * and end read. Each test fixes the clock with `setClock` and loads plain second counts, so every
 * expected figure can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { ClanBattleTimeList } from './clanbattletimelist';

function listAt(now: number) {
  const list = new ClanBattleTimeList();
  list.setClock(() => now);
  list.initWithData([
    { begin: 500, end: 600 },
    { begin: 100, end: 200 },
  ]);
  return list;
}

describe('ClanBattleTimeList', () => {
  // A window holds its begin but not its end: at 100 the war is on, at 200 the next window is
  // already the one from 500. At 199 the seconds to the begin are -99, but the text stays "00:00"
  // because a war is on.
  it.each([
    // now, in battle, next begin, seconds to begin, seconds to end, text to begin, text to the end
    [50, false, 100, 50, 150, '00:00', '00:00'],
    [100, true, 100, 0, 100, '00:00', '00:01'],
    [199, true, 100, -99, 1, '00:00', '00:00'],
    [200, false, 500, 300, 400, '00:05', '00:00'],
    [600, false, undefined, 0, 0, '00:00', '00:00'],
  ])(
    'at %d: in battle %s, next window begins %s',
    (now, inBattle, nextBegin, toBegin, toEnd, beginText, endText) => {
      const list = listAt(now);
      expect(list.getCurrentTime()).toBe(now);
      expect(list.isNowInBattle()).toBe(inBattle);
      expect(list.getNextBattleTime()?.begin).toBe(nextBegin);
      expect(list.hasNextBattle()).toBe(nextBegin !== undefined);
      expect(list.getSecondsToNextBattleBeginTime()).toBe(toBegin);
      expect(list.getSecondsToNextBattleEndTime()).toBe(toEnd);
      expect([list.getTimeStringToNextBattleBeginTime(), list.getTimeStringToCurBattleEndTime()]).toEqual([
        beginText,
        endText,
      ]);
    },
  );

  it('writes the countdowns as hours and minutes, hours past a day kept whole', () => {
    const list = new ClanBattleTimeList();
    list.setClock(() => 0);
    list.initWithData([{ begin: 100 * 3600 + 59, end: 101 * 3600 }]);
    expect(list.getTimeStringToNextBattleBeginTime()).toBe('100:00');
    list.setClock(() => 100 * 3600 + 59 - (3 * 3600 + 5 * 60 + 59));
    expect(list.getTimeStringToNextBattleBeginTime()).toBe('03:05');
    // One second into the war, 3540 seconds remain to the end, which is 59 whole minutes.
    list.setClock(() => 100 * 3600 + 59 + 1);
    expect(list.getTimeStringToCurBattleEndTime()).toBe('00:59');
  });

  it('an empty list has no window, and two windows holding now at once are no war', () => {
    const list = new ClanBattleTimeList();
    list.setClock(() => 150);
    list.initWithData([]);
    expect([list.isNowInBattle(), list.getNextBattleTime(), list.hasNextBattle()]).toEqual([
      false,
      undefined,
      false,
    ]);
    expect([list.getTimeStringToNextBattleBeginTime(), list.getTimeStringToCurBattleEndTime()]).toEqual([
      '00:00',
      '00:00',
    ]);
    // At 150 both windows hold now, and a war needs exactly one. The next window is still found,
    // the earlier by begin although it was given second.
    list.initWithData([
      { begin: 120, end: 300 },
      { begin: 100, end: 200 },
    ]);
    expect([list.isNowInBattle(), list.getNextBattleTime()]).toEqual([false, { begin: 100, end: 200 }]);
    expect(list.getTimeStringToCurBattleEndTime()).toBe('00:00');
  });
});
