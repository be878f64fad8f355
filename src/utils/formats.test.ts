/*
 * Checks the text, date and random helpers against fixed examples, with randomness and the clock
 * replaced where a result depends on them. Referral codes get the most care: ids are encoded and
 * decoded again, one code is taken apart by hand, and malformed texts must give undefined. Dates
 * are built from local parts, matching how the helpers read them, so the expectations do not
 * depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  decodeReferralCode,
  encodeReferralCode,
  format,
  formatSecondToHHMM,
  getRandomFloat,
  getRandomInt,
  getWeek,
  matrixToArray,
  setFormatsAssert,
  toSimpleDateString,
} from './formats';

describe('referral codes', () => {
  // The assert hook is module-wide state, so a mock left installed would go on receiving calls
  // from later tests.
  afterEach(() => setFormatsAssert(null));

  // A small deterministic generator, so the sample is the same on every run.
  function sampleIds(count: number): number[] {
    let x = 12345;
    // Edge cases: 0 takes the substitute seed start, 35/36 and 1295/1296 are where the base-36
    // text grows a digit, 65535/65536 is where the mask's upper half begins, and 2^31 - 1 equals
    // the generator's modulus, so its seed is 0 and the id stays unmasked.
    const ids = [0, 1, 2, 35, 36, 1295, 1296, 65535, 65536, 2 ** 31 - 2, 2 ** 31 - 1];
    for (let i = 0; i < count; i++) {
      // The product stays below 2^53, so the remainder is exact.
      x = (x * 48271) % 2147483647;
      ids.push(x);
    }
    return ids;
  }

  it('round-trips every server 1..35 over sampled user ids up to 2^31 - 1', () => {
    for (const userId of sampleIds(200)) {
      for (let serverId = 1; serverId <= 35; serverId++) {
        const code = encodeReferralCode(userId, serverId);
        // Four is the minimum: one server digit, at least one id digit and two seed digits; the
        // decoder refuses anything shorter.
        expect(code).toMatch(/^[0-9a-z]{4,}$/);
        expect(decodeReferralCode(code)).toEqual({ userId, serverId });
      }
    }
  });

  it('writes the server digit first and the seed as the last two digits', () => {
    const code = encodeReferralCode(123456, 10);
    expect(code[0]).toBe('a');
    // Rebuild the user id from the parts by hand: seed least significant digit first.
    const seed = parseInt(code.slice(-1) + code.slice(-2, -1), 36);
    // The seed fills both 16-bit halves. Being below 1291, it keeps the mask under 2^31, so the
    // plain XOR below cannot turn negative for this id.
    const mask = seed * 65536 + seed;
    expect(parseInt(code.slice(1, -2), 36) ^ mask).toBe(123456);
    expect(seed).toBeLessThan(36 * 36);
  });

  it('encodes server 1 when no server id is given', () => {
    expect(encodeReferralCode(42)).toMatch(/^1/);
    expect(encodeReferralCode(42, null)).toBe(encodeReferralCode(42, 1));
    expect(decodeReferralCode(encodeReferralCode(42))).toEqual({ userId: 42, serverId: 1 });
  });

  it('keeps ids beyond 32 bits intact', () => {
    // The low 32 bits hold 12345 and are the part that is masked; 2^40 is set aside and added
    // back. XOR on the whole number would cut it off.
    const userId = 2 ** 40 + 12345;
    expect(decodeReferralCode(encodeReferralCode(userId, 3))).toEqual({ userId, serverId: 3 });
  });

  it.each([[''], ['1'], ['1ab'], [null], [undefined]])('decodes %j to nothing', (text) => {
    expect(decodeReferralCode(text)).toBeUndefined();
  });

  it('decodes any well-formed text of 4 characters to some pair, in either case', () => {
    // The middle '0' and seed '00' give a mask of 0, so the user id is 0 ^ 0.
    expect(decodeReferralCode('1000')).toEqual({ userId: 0, serverId: 1 });
    const pair = decodeReferralCode('2abc');
    expect(pair).toBeDefined();
    expect(decodeReferralCode('2ABC')).toEqual(pair);
  });

  // parseInt alone would read 'a-' as 10, so the digits are checked first; the long run of z's is
  // refused for exceeding 2^53 - 1.
  it.each([['1a-bc'], ['1a bc'], ['zzzzzzzzzzzzzzzzzz00']])('refuses the malformed text %j', (text) => {
    expect(decodeReferralCode(text)).toBeUndefined();
  });

  it('reports a server id that does not fit one digit', () => {
    const assert = vi.fn();
    setFormatsAssert(assert);
    // 36 in base 36 is '10', two characters, so both server checks fail; the mock does not throw,
    // so encoding runs on to the second.
    encodeReferralCode(1, 36);
    expect(assert).toHaveBeenCalledWith(false, 'server id could not be over than 36');
    expect(assert).toHaveBeenCalledWith(false, 'server code length must be 1');
    assert.mockClear();
    encodeReferralCode(1, 35);
    expect(assert.mock.calls.every(([ok]) => ok === true)).toBe(true);
  });
});

describe('random numbers', () => {
  it.each([
    [0, 3, 5, 3],
    [0.999999, 3, 5, 5],
    [0.5, 3, 5, 4],
    [0.7, 3, 3, 3],
    [0, -2, 2, -2],
  ])('getRandomInt with random %s in %s..%s gives %s', (r, min, max, expected) => {
    // For 0.999999 in 3..5: 0.999999 × 3 is 2.999997, floored to 2, plus 3 gives 5, so the upper
    // end is reachable.
    expect(getRandomInt(min, max, () => r)).toBe(expected);
  });

  it('getRandomInt with 3 and 3 always gives 3', () => {
    for (let i = 0; i < 50; i++) expect(getRandomInt(3, 3)).toBe(3);
  });

  it('getRandomFloat scales the random number into the range', () => {
    expect(getRandomFloat(2, 6, () => 0.25)).toBe(3);
    expect(getRandomFloat(2, 6, () => 0)).toBe(2);
  });
});

describe('formatSecondToHHMM', () => {
  it.each([
    [3725, '01:02'],
    [-59.6, '00:01'],
    [59.4, '00:00'],
    [59.5, '00:01'],
    // Rounded before the sign is dropped, halves towards +∞: −59.5 s becomes −59 s.
    [-59.5, '00:00'],
    [0, '00:00'],
    [86399, '23:59'],
    [360000, '100:00'],
  ])('%s seconds give %s', (seconds, text) => {
    // -59.6 rounds to -60, which is one minute once the sign is dropped. Hours do not wrap at 24:
    // 360000 / 3600 is 100.
    expect(formatSecondToHHMM(seconds)).toBe(text);
  });
});

describe('matrixToArray', () => {
  it('gives the six number texts of a transform', () => {
    expect(matrixToArray('matrix(1, 0, 0, 1, 12.5, -40)')).toEqual(['1', '0', '0', '1', '12.5', '-40']);
  });
});

describe('date format', () => {
  // Months count from 0, so 2 is March. The single-digit parts make missing zero-padding visible.
  const march5 = new Date(2024, 2, 5, 9, 7, 3, 45);
  const dec31 = new Date(2023, 11, 31, 23, 59, 58, 999);

  it.each([
    [march5, 'MM/dd hh:mm', '03/05 09:07'],
    [march5, 'M/d', '3/5'],
    [march5, 'hh:mm:ss', '09:07:03'],
    [march5, 'mm:ss', '07:03'],
    [march5, 'MM-dd hh:mm', '03-05 09:07'],
    [march5, 'yyyy-MM-dd', '2024-03-05'],
    [march5, 'yy/M/d', '24/3/5'],
    [march5, 'q', '1'],
    [march5, 'h:m:s.S', '9:7:3.45'],
    [dec31, 'yyyy qq hh:mm:ss', '2023 04 23:59:58'],
    [dec31, 'MM/dd', '12/31'],
  ])('%s with %s gives %s', (date, pattern, text) => {
    expect(format(date, pattern)).toBe(text);
  });

  it('replaces only the first run of each letter', () => {
    expect(format(march5, 'hh hh')).toBe('09 hh');
  });
});

describe('toSimpleDateString', () => {
  it.each([
    [new Date(2024, 11, 1), 'Dec.1'],
    [new Date(2024, 4, 17), 'May.17'],
    [new Date(2024, 0, 31), 'Jan.31'],
  ])('%s gives %s', (date, text) => {
    expect(toSimpleDateString(date)).toBe(text);
  });
});

describe('getWeek', () => {
  // Without this, the frozen clock of the last test would stay in force after it.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a Sunday', new Date(2024, 2, 10, 10, 30)],
    ['a Monday', new Date(2024, 2, 4, 10, 30)],
    ['a Wednesday', new Date(2024, 2, 6, 10, 30)],
    ['a Saturday', new Date(2024, 2, 9, 10, 30)],
  ])('on %s gives Monday 4 and Sunday 10 March at the same time of day', (_name, now) => {
    // Sunday's getDay() of 0 counts as 7, so the 10th goes back 6 days to the 4th; Wednesday, 3,
    // goes back 2 from the 6th.
    const [monday, sunday] = getWeek(now);
    expect(monday).toEqual(new Date(2024, 2, 4, 10, 30));
    expect(sunday).toEqual(new Date(2024, 2, 10, 10, 30));
    expect(monday.getDay()).toBe(1);
    expect(sunday.getDay()).toBe(0);
  });

  it('crosses month and year boundaries', () => {
    // 1 January 2025 is a Wednesday: setDate(1 - 2) means day -1, which Date carries back to 30
    // December. Day 30 + 6 = 36 then carries forward to 5 January.
    const [monday, sunday] = getWeek(new Date(2025, 0, 1, 8, 0));
    expect(monday).toEqual(new Date(2024, 11, 30, 8, 0));
    expect(sunday).toEqual(new Date(2025, 0, 5, 8, 0));
  });

  it('takes the present moment when no date is given', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 10, 7, 15));
    expect(getWeek()[0]).toEqual(new Date(2024, 2, 4, 7, 15));
  });
});
