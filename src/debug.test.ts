/*
 * Checks how a log line is stamped and where it goes. The format is tested first as a plain
 * function, then through a logger with a fixed clock, so the expected stamp is known in advance.
 * Console methods are replaced by spies, which are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConsoleLogger, formatLogLine } from './debug';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('log line', () => {
  it.each([
    ['10:05:03.007', 'device ready!', '5:3:7device ready!'],
    ['23:59:59.999', 'x', '59:59:999x'],
    ['00:00:00.000', '', '0:0:0'],
    ['12:10:20.300', ' spaced', '10:20:300 spaced'],
  ])('at %s "%s" gives "%s"', (time, message, line) => {
    // "10:05:03.007" splits into 10, 05 and 03.007, and `Number` drops the leading zeros, giving
    // 5:3:7. The date is built from local parts because the formatter reads local parts back.
    const [h, m, rest] = time.split(':');
    const [s, ms] = rest!.split('.');
    const when = new Date(2026, 0, 2, Number(h), Number(m), Number(s), Number(ms));
    expect(formatLogLine(when, message)).toBe(line);
  });
});

describe('ConsoleLogger', () => {
  const fixed = () => new Date(2026, 0, 2, 10, 5, 3, 7);

  it.each(['log', 'warn', 'error'] as const)(
    '%s goes to its console channel, stamped by the clock',
    (level) => {
      const spy = vi.spyOn(console, level).mockImplementation(() => {});
      new ConsoleLogger(fixed)[level]('device ready!');
      expect(spy).toHaveBeenCalledWith('5:3:7device ready!');
    },
  );

  it('mirrors lines into the attached file logger only after attachment, without a level mark', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const logger = new ConsoleLogger(fixed);
    const lines: string[] = [];
    // A line logged before attachment is not kept for the file, so it is missing from the expected
    // list.
    logger.log('before');
    logger.attachFileLogger({ writeLine: (t) => lines.push(t) });
    logger.log('after');
    logger.error('bad');
    expect(lines).toEqual(['5:3:7after', '5:3:7bad']);
  });

  it('keeps logging when the file logger throws', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const logger = new ConsoleLogger(fixed);
    logger.attachFileLogger({
      writeLine: () => {
        throw new Error('disk gone');
      },
    });
    // The console is written before the file, so the line is already out when the sink throws.
    expect(() => logger.log('still here')).not.toThrow();
    expect(spy).toHaveBeenCalledWith('5:3:7still here');
  });
});
