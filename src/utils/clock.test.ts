/*
 * Checks the device clocks and the replaceable server clock under fake timers, so that time moves
 * only when a case moves it. The installed server clock is module state, so the server cases
 * record each removal and run them all afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installServerClock, monotonicNow, serverNow, wallNow } from './clock';

beforeEach(() => {
  vi.useFakeTimers();
  // The 400 ms matter: this start rounds down to 1_700_000_000 seconds.
  vi.setSystemTime(1_700_000_000_400);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the device clocks', () => {
  it('reads the calendar time in epoch milliseconds, and durations that ignore a reset calendar', () => {
    const started = monotonicNow();
    expect(wallNow()).toBe(1_700_000_000_400);
    vi.advanceTimersByTime(250);
    // Setting the calendar back must not count as elapsed time; only the 250 ms advanced above may
    // show in the duration.
    vi.setSystemTime(1_600_000_000_000);
    expect(wallNow()).toBe(1_600_000_000_000);
    expect(monotonicNow() - started).toBe(250);
  });
});

describe('the server clock', () => {
  /** Stands in for the game module: device seconds plus the difference its last login measured. */
  const session = {
    delta: 0,
    getCurrentTimeInServer(): number {
      // Rounding comes before the difference is added, so a fractional delta such as 0.25 survives
      // in the result.
      return Math.round(wallNow() / 1000) + this.delta;
    },
  };
  const release: Array<() => void> = [];
  const install = (source: () => number) => {
    const remove = installServerClock(source);
    release.push(remove);
    return remove;
  };
  afterEach(() => {
    // Emptying the list keeps a removal from running again after a later case.
    for (const remove of release.splice(0)) remove();
  });

  it.each([
    [1_700_000_000_400, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [1_700_000_000_999, 1_700_000_001],
  ])('reads the device seconds, rounded, before a game module installs one (device %i ms)', (ms, seconds) => {
    vi.setSystemTime(ms);
    expect(serverNow()).toBe(seconds);
  });

  it("follows the installed clock's offset as time passes and as a new login moves it", () => {
    session.delta = 3600.25;
    install(() => session.getCurrentTimeInServer());
    expect(serverNow()).toBe(1_700_003_600.25);
    vi.advanceTimersByTime(10_000);
    expect(serverNow()).toBe(1_700_003_610.25);
    session.delta = -30;
    // The device stands at 1_700_000_010 rounded seconds, less 30.
    expect(serverNow()).toBe(1_699_999_980);
  });

  it('keeps the newest clock when an older one is removed, and falls back once the newest goes', () => {
    const removeOld = install(() => 1);
    const removeNew = install(() => 2);
    // The older source is no longer the current one, so its removal changes nothing.
    removeOld();
    expect(serverNow()).toBe(2);
    removeNew();
    expect(serverNow()).toBe(1_700_000_000);
  });
});
