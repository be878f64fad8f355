/*
 * Exercises the animation speed switch at two levels. The first suite calls readAnimationSpeed and
 * makeAnimationTime directly, with a hand-moved clock and recording timers, to pin the accepted
 * range and the arithmetic. The second sets up the page global, then imports the modules through
 * loadPage, because the speed is read once while timewall loads. That order matters: a global set
 * after the import would change nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANIMATION_SPEED_GLOBAL, makeAnimationTime, readAnimationSpeed, type TimerSource } from './timewall';

const host = globalThis as Record<string, unknown>;

// Resetting the modules makes the next loadPage evaluate them again; otherwise animationTime would
// keep the speed an earlier test loaded it with.
afterEach(() => {
  delete host[ANIMATION_SPEED_GLOBAL];
  vi.useRealTimers();
  vi.resetModules();
  localStorage.clear();
  location.hash = '';
});

describe('the animation speed switch', () => {
  // Both ends of the range, 1 and 100, are accepted. The text '10' and the object with valueOf
  // would pass a bare comparison by coercion, so these rows hold the type check in place; NaN
  // passes the type check but fails the comparisons.
  it.each([
    [10, 10],
    [1, 1],
    [2.5, 2.5],
    [100, 100],
    ['10', 1],
    [0.5, 1],
    [0, 1],
    [-4, 1],
    [101, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    [{ valueOf: (): number => 10 }, 1],
    [undefined, 1],
  ])('reads %j as the speed %j', (value, speed) => {
    expect(readAnimationSpeed({ [ANIMATION_SPEED_GLOBAL]: value })).toBe(speed);
  });

  it('at a speed, runs the clock that many times as fast and shortens timer delays and durations', () => {
    let real = 5000;
    const calls: string[] = [];
    // Each starter returns its own handle, 1, 2 or 3, so the recorded clear calls show that
    // handles pass through the scaled timers unchanged.
    const timers: TimerSource = {
      timeout: (_run, ms) => (calls.push(`timeout ${ms}`), 1),
      clearTimeout: (h) => void calls.push(`clearTimeout ${h}`),
      interval: (_run, ms) => (calls.push(`interval ${ms}`), 2),
      clearInterval: (h) => void calls.push(`clearInterval ${h}`),
      frame: () => (calls.push('frame'), 3),
      cancelFrame: (h) => void calls.push(`cancelFrame ${h}`),
    };
    const fast = makeAnimationTime(10, () => real, timers);
    // The origin is taken at 5000, so the first reading equals real time. After 250 real ms it is
    // 5000 + 250 × 10 = 7500: only the time since the origin is multiplied.
    expect(fast.now()).toBe(5000);
    real += 250;
    expect(fast.now()).toBe(7500);
    const run = () => {};
    // Delays are divided by the speed, 1000 / 10 = 100 and 10 / 10 = 1, while a frame has no delay
    // to scale and is passed on as it is.
    fast.timers.clearTimeout(fast.timers.timeout(run, 1000));
    fast.timers.clearInterval(fast.timers.interval(run, 10));
    fast.timers.cancelFrame(fast.timers.frame(run));
    expect(calls).toEqual([
      'timeout 100',
      'clearTimeout 1',
      'interval 1',
      'clearInterval 2',
      'frame',
      'cancelFrame 3',
    ]);
    expect(fast.duration(400)).toBe(40);

    const normal = makeAnimationTime(1, () => real, timers);
    // Speed 1 hands back the given timers object itself, with no wrapper, and the raw clock, here
    // 5250.
    expect(normal.timers).toBe(timers);
    expect(normal.now()).toBe(real);
    expect(normal.duration(400)).toBe(400);
  });
});

/** The page's modules as they load after the test set the page up. */
async function loadPage() {
  const timewall = await import('./timewall');
  const clock = await import('../utils/clock');
  const timers = await import('../utils/timers');
  const display = await import('./display');
  return { timewall, clock, timers, display };
}

describe('the switch set before the page starts', () => {
  it('speeds up the display clock, its ticks and tweens, and animation timers, and nothing of real time', async () => {
    // Time is faked before the import because the animation clock takes its origin while timewall
    // loads; an origin from the real clock would not match the faked readings that follow.
    vi.useFakeTimers({ now: 1_766_900_000_000 });
    host[ANIMATION_SPEED_GLOBAL] = 10;
    const { timewall, clock, timers, display } = await loadPage();
    expect(timewall.animationTime.speed).toBe(10);
    expect(display.displayEnvironment().maxTicksPerFrame).toBe(10);

    const start = { wall: clock.wallNow(), mono: clock.monotonicNow(), server: clock.serverNow() };
    const animStart = clock.animationNow();
    const displayStart = display.displayEnvironment().clock.now();
    const fired: string[] = [];
    // Three timers of the same nominal delay: the one on the animation source is due after 1000 /
    // 10 = 100 real ms, the other two after the full 1000.
    new timers.Timers(timers.animationTimerSource).timeout(() => fired.push('animation 1000'), 1000);
    timers.appTimers.timeout(() => fired.push('app 1000'), 1000);
    new timers.Timers().timeout(() => fired.push('screen 1000'), 1000);
    const target = { x: 0 };
    display.Tween.get(target).to({ x: 100 }, 1000);

    // 120 real ms are 1200 ms of animation time, enough to finish the 1000 ms tween and fire the
    // animation timer, but far short of the real-time timers.
    await vi.advanceTimersByTimeAsync(120);
    expect(fired).toEqual(['animation 1000']);
    expect(target.x).toBe(100);
    expect(clock.animationNow() - animStart).toBe(1200);
    expect(display.displayEnvironment().clock.now() - displayStart).toBe(1200);
    expect(clock.animationMs(500)).toBe(50);
    // The calendar, the monotonic and the server clocks, and every other timer, keep real time.
    expect(clock.wallNow() - start.wall).toBe(120);
    expect(clock.monotonicNow() - start.mono).toBe(120);
    // 120 + 880 reaches exactly 1000 real ms, when the two remaining timers come due in the order
    // they were set.
    await vi.advanceTimersByTimeAsync(880);
    expect(fired).toEqual(['animation 1000', 'app 1000', 'screen 1000']);
    // One real second has passed and the difference is 1, so this clock counts in seconds, unlike
    // the millisecond clocks above.
    expect(clock.serverNow() - start.server).toBe(1);
    display.Ticker.setShared(null);
  });

  it('is not taken from the address, the stored settings, or a text', async () => {
    location.hash = `#!/quest?${ANIMATION_SPEED_GLOBAL}=10`;
    localStorage.setItem(ANIMATION_SPEED_GLOBAL, '10');
    // Even the right global is refused when it holds a text, so all three sources together leave
    // the speed at 1.
    host[ANIMATION_SPEED_GLOBAL] = '10';
    const { timewall, display } = await loadPage();
    expect(timewall.animationTime.speed).toBe(1);
    expect(display.displayEnvironment().maxTicksPerFrame).toBe(1);
  });

  it('unset, leaves the animations at their own timings', async () => {
    vi.useFakeTimers();
    const { clock, timers } = await loadPage();
    const animStart = clock.animationNow();
    const fired: string[] = [];
    new timers.Timers(timers.animationTimerSource).timeout(() => fired.push('animation'), 1000);
    // Stopping one millisecond short, then adding it, shows the delay is neither shortened nor
    // lengthened.
    await vi.advanceTimersByTimeAsync(999);
    expect(fired).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fired).toEqual(['animation']);
    expect(clock.animationNow() - animStart).toBe(1000);
  });
});
