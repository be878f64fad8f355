/*
 * Checks the pure builders of notification schedules, push channels and analytics properties by
 * comparing whole records. Randomness and translation are passed in as functions, which makes each
 * schedule predictable: a fixed pick, or a list of picks used up in order.
 */
import { describe, expect, it } from 'vitest';
import { buildNotifySchedule, kissInfo, mergeKiss, pushChannels, TEXT_ENERGY_FULL } from './localnotify';
import Backbone from 'backbone';

/**
 * Each value is a reminder hour in seconds less 600, for example 24 × 3600 - 600 = 85800. They are
 * strings because the schedule is keyed by text.
 */
const REMINDERS = ['85800', '172200', '345000', '690600', '1381800', '2764200', '5529000', '11058600'];
const id = (t: string) => t;
/**
 * A random value of 0 selects index 0, the first text, whatever the list's length.
 */
const first = () => 0;

describe('the local notification schedule', () => {
  // With 10 of 40 energy, 30 points are missing, and 30 × 300 + 60 gives the key 9060. An empty or
  // undefined text list yields no text at index 0, so no reminder is added.
  it.each([
    [
      'missing energy: the energy notice, then eight reminders',
      10,
      40,
      ['Come back!'],
      { 9060: TEXT_ENERGY_FULL },
      8,
    ],
    ['full energy: only the reminders', 40, 40, ['Come back!'], {}, 8],
    ['no reminder texts: only the energy notice', 10, 40, [], { 9060: TEXT_ENERGY_FULL }, 0],
    ['reminder texts missing from the strings file', 10, 40, undefined, { 9060: TEXT_ENERGY_FULL }, 0],
  ])('%s', (_case, energy, max, texts, extra, reminders) => {
    const schedule = buildNotifySchedule(
      { energy, max_energy: max, energy_refill_time: 300 },
      texts,
      first,
      id,
    );
    const expected: Record<string, string> = { ...extra };
    for (const at of REMINDERS.slice(0, reminders)) expected[at] = 'Come back!';
    expect(schedule).toEqual(expected);
  });

  it('a reminder replaces an energy notice due at the same second', () => {
    // 1 missing × 85740 s + 60 = 85800, the first reminder's second.
    const schedule = buildNotifySchedule(
      { energy: 0, max_energy: 1, energy_refill_time: 85740 },
      ['R'],
      first,
      id,
    );
    expect(schedule['85800']).toBe('R');
    // Nine entries were written but two share a key, so eight remain.
    expect(Object.keys(schedule)).toHaveLength(8);
  });

  it('picks each reminder independently and translates it', () => {
    // One pick is consumed per reminder, in hour order. With three texts, 0.9 × 3 = 2.7 floors to
    // index 2 ('c'), and 0.4 × 3 = 1.2 floors to index 1 ('b').
    const picks = [0.9, 0.1, 0.5, 0.0, 0.99, 0.4, 0.6, 0.2];
    const random = () => picks.shift()!;
    const schedule = buildNotifySchedule(
      { energy: 5, max_energy: 5, energy_refill_time: 300 },
      ['a', 'b', 'c'],
      random,
      (t) => t.toUpperCase(),
    );
    expect(REMINDERS.map((at) => schedule[at])).toEqual(['C', 'A', 'B', 'A', 'C', 'B', 'B', 'A']);
  });
});

describe('push channels', () => {
  it.each([
    [3, 1234, { qvbroadcast: true, server3_user1234: true, server3_broadcast: true }],
    [0, 1234, { qvbroadcast: true }],
  ])('server %s, user %s', (server, user, channels) => {
    expect(pushChannels(server, user)).toEqual(channels);
  });
});

describe('analytics records', () => {
  it("carry the player properties over the caller's, with stamina as the maximum stamina", () => {
    const user = new Backbone.Model({ user_id: 7, level: 12, stamina: 3, max_stamina: 20, coin: 9 });
    const record = mergeKiss({ product_id: 7, level: 99 }, kissInfo(user));
    expect(record).toMatchObject({ product_id: 7, level: 12, stamina: 20, coin: 9, user_id: 7 });
    // Without a player there are no properties at all, rather than the field names holding
    // undefined.
    expect(mergeKiss(undefined, kissInfo(null))).toEqual({});
  });
});
