/*
 * Compares the countdown texts with tables of seconds, for the shared helpers and for the two
 * formatters that the event page exports. Each test gets an empty catalogue, so the English source
 * texts, singular and plural, are what the expectations name; it is taken away again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import { clockText, countdownText } from './eventtime';
import { bossCountdownText, eventCountdownText } from './eventpageview';

beforeEach(() => qbk.setCatalogue(Catalogue.empty()));
afterEach(() => qbk.setCatalogue(null));

describe('the countdown texts', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3600 + 5 * 60 + 9, '01:05:09'],
    [86399, '23:59:59'],
    [86400 + 3661, '01:01:01'],
  ])('clockText(%s) reads %s', (seconds, text) => {
    expect(clockText(seconds)).toBe(text);
  });

  it.each([
    ['one day, one hour, one minute, one second', 86400 + 3661, '01:01:01'],
    ['a fraction', 59.9, '00:00:59'],
    ['two days', 2 * 86400 + 5, '00:00:05'],
  ])('the boss countdown with %s drops the day and the fraction', (_label, seconds, text) => {
    expect(bossCountdownText(seconds)).toBe(text);
  });

  it.each([
    [{ day: 3, secondsInDay: 5 }, '3 days 00:00:05'],
    [{ day: 1, secondsInDay: 0 }, '1 day 00:00:00'],
    [{ day: 0, secondsInDay: 59 }, ' 00:00:59'],
    [{ day: 2, secondsInDay: 5 * 3600 + 12 * 60 + 33 }, '2 days 05:12:33'],
  ])('the event countdown of %o reads %j', (left, text) => {
    expect(eventCountdownText(left)).toBe(text);
  });

  // -10 is raised to 0 and gives no day text, so the blank ending the prefix and the blank before
  // the clock stand side by side. 86400.4 rounds to 86400: one day, clock at zero.
  it.each([
    ['Ends in: ', -10, 'Ends in:  00:00:00'],
    ['Starts in: ', 86400 + 0.4, 'Starts in: 1 day 00:00:00'],
  ])('countdownText(%j, %s) never counts below none', (prefix, seconds, text) => {
    expect(countdownText(prefix, seconds)).toBe(text);
  });
});
