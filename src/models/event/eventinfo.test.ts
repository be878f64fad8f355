/*
 * Pins down how an event's phases and countdowns follow from the server clock. The helper builds
 * an event whose clock stands still at a chosen second, so a case is a time and the answers
 * expected there. The times cluster around the start, the end 48 hours later and the final time 24
 * hours after that, where strict and inclusive comparisons differ.
 */
import { describe, expect, it } from 'vitest';
import { EventInfo } from './eventinfo';

const S = 1_700_000_000;
const H = 3600;

/**
 * The display end lies an hour before the computed end (47 against 48 hours), so a phase test that
 * read `end_timestamp` would show up.
 */
function eventAt(now: number, delay = 24): EventInfo {
  return new EventInfo(
    {
      event_id: 3,
      start_time: S,
      hour_duration: 48,
      hour_rank_reward_delay: delay,
      end_timestamp: S + 47 * H,
    },
    { gameModule: { getCurrentTimeInServer: () => now } },
  );
}

const phases = (e: EventInfo) => ({
  preview: e.isEventPreview(),
  active: e.isEventActived(),
  rank: e.isEventRankShowingTime(),
  valid: e.isEventInfoValid(),
});

describe('EventInfo phases by the server clock', () => {
  // At exactly S the event is neither announced nor running, since both comparisons with the start
  // are strict, yet it is valid.
  it.each([
    ['S - 1', S - 1, { preview: true, active: false, rank: false, valid: true }],
    ['S - 0.2', S - 0.2, { preview: true, active: false, rank: false, valid: true }],
    ['S', S, { preview: false, active: false, rank: false, valid: true }],
    ['S + 0.2', S + 0.2, { preview: false, active: true, rank: false, valid: true }],
    ['S + 1', S + 1, { preview: false, active: true, rank: false, valid: true }],
    ['end - 1', S + 48 * H - 1, { preview: false, active: true, rank: false, valid: true }],
    ['end', S + 48 * H, { preview: false, active: false, rank: true, valid: true }],
    ['final - 1', S + 72 * H - 1, { preview: false, active: false, rank: true, valid: true }],
    ['final', S + 72 * H, { preview: false, active: false, rank: false, valid: false }],
  ])('at %s', (_at, now, expected) => {
    expect(phases(eventAt(now))).toEqual(expected);
  });

  // Without a delay the final time equals the end, which leaves the ranking range empty.
  it('has no rank-showing phase without a delay, and is over at the end', () => {
    expect(phases(eventAt(S + 48 * H - 1, 0))).toMatchObject({ active: true, valid: true });
    expect(phases(eventAt(S + 48 * H, 0))).toEqual({
      preview: false,
      active: false,
      rank: false,
      valid: false,
    });
  });

  it('ignores the display end date', () => {
    expect(eventAt(S + 47 * H + 10).isEventActived()).toBe(true);
  });

  it('answers no and zero without a game module', () => {
    const e = new EventInfo({ start_time: S, hour_duration: 48, hour_rank_reward_delay: 24 });
    expect(phases(e)).toEqual({ preview: false, active: false, rank: false, valid: false });
    expect([e.getDayAndSecondsToStart(), e.getDayAndSecondsToEnd()]).toEqual([
      { day: 0, secondsInDay: 0 },
      { day: 0, secondsInDay: 0 },
    ]);
  });
});

describe('EventInfo countdowns', () => {
  // 90061 seconds split into 86400 + 3661; 59.6 is rounded to 60 before the split.
  it.each([
    [
      'a day, an hour, a minute and a second before the start',
      S - 90061,
      'start',
      { day: 1, secondsInDay: 3661 },
    ],
    ['a fraction before the start', S - 59.6, 'start', { day: 0, secondsInDay: 60 }],
    ['after the start', S + 5, 'start', { day: 0, secondsInDay: 0 }],
    ['two days before the end', S, 'end', { day: 2, secondsInDay: 0 }],
    ['after the end', S + 49 * H, 'end', { day: 0, secondsInDay: 0 }],
  ] as const)('%s', (_case, now, to, expected) => {
    const e = eventAt(now);
    expect(to === 'start' ? e.getDayAndSecondsToStart() : e.getDayAndSecondsToEnd()).toEqual(expected);
  });

  it('writes the start and the display end as short local dates', () => {
    // Built from local date parts because the text is local too; month 0 is January.
    const e = new EventInfo({
      start_time: new Date(2015, 0, 5, 12).getTime() / 1000,
      end_timestamp: new Date(2015, 0, 12, 23, 59).getTime() / 1000,
    });
    expect(e.getStartAndEndDate()).toBe('Jan.5 - Jan.12');
    // The game module is a plain property, not an attribute, so Backbone's `toJSON` leaves it out.
    expect(e.toJSON()).not.toHaveProperty('gameModule');
  });
});
