/*
 * Drives chains of states through a small owner and checks when each state is left and in which
 * order its hooks run. The owner passes frame time to its current state, and a finished state
 * hands over to its successor through `changeState`, or to null at the end of the chain. Two
 * records are compared: `changes` holds the names of the states entered, and `log` holds the hook
 * calls. Frame times are given in seconds, while durations and elapsed time are in milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimState, type AnimStateOptions, type StateOwner } from './animstate';

/** A scene's side of the contract: stop the current state, switch, play the new one. */
class Owner implements StateOwner {
  current: AnimState<any> | null = null;
  readonly changes: Array<string | null> = [];

  changeState(state: AnimState<any> | null): void {
    // The old state is stopped while it is still current, and the new one plays only once it has
    // become current. This `stop` also reaches a state that was already stopped, which is why its
    // stop hooks can run twice.
    this.current?.stop();
    this.current = state;
    this.changes.push(state?.name ?? null);
    state?.play();
  }

  tick(dt: number): void {
    // Ticks a single state per frame, so a state entered during this call gets its first tick on
    // the next frame.
    this.current?.tick(dt);
  }
}

interface NamedOptions extends AnimStateOptions {
  label: string;
  log: string[];
  /** Finishes itself during its own tick once this many milliseconds have passed. */
  selfFinishAt?: number;
}

class Named extends AnimState<NamedOptions> {
  override get name(): string {
    return this.options.label;
  }
  protected override onFinished(): void {
    this.options.log.push(`${this.name} onFinished`);
  }
  protected override onPlay(): void {
    this.options.log.push(`${this.name} onPlay`);
  }
  protected override onTick(): void {
    const at = this.options.selfFinishAt;
    // Elapsed time already includes the current frame here: with 100 ms frames and a limit of 300,
    // this fires on the third tick.
    if (at !== undefined && this.elapsed >= at) this.setFinished();
  }
  protected override onStop(): void {
    this.options.log.push(`${this.name} onStop`);
  }
}

let owner: Owner;
let log: string[];
let logLines: string[];

function state(label: string, options: Partial<NamedOptions> = {}): Named {
  return new Named({
    parent: owner,
    label,
    log,
    // Logged under a different text from the `onStop` method, so tests can see both hooks and
    // their order. An `onStop` passed in `options` would replace it.
    onStop: () => log.push(`${label} option onStop`),
    ...options,
  });
}

/** Ticks the owner until `done` or `limit` frames; returns how many frames it took. */
function ticksUntil(done: () => boolean, dt: number, limit = 1000): number {
  for (let i = 1; i <= limit; i++) {
    owner.tick(dt);
    if (done()) return i;
  }
  // The limit ran out before `done` held; tests that expect a state to stay current look for this
  // value.
  return -1;
}

beforeEach(() => {
  owner = new Owner();
  log = [];
  logLines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    // Drops the leading time of day so that the expected lines do not depend on the clock.
    logLines.push(String(line).replace(/^\d+:\d+:\d+/, ''));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AnimState', () => {
  it('builds a chain with next, logging each link, and finds its tail', () => {
    const a = state('a');
    const b = state('b');
    const c = state('c');
    // `next` returns the state it was given, so the second call links b to c rather than a to c.
    expect(a.next(b).next(c)).toBe(c);
    expect(a.getNextState()).toBe(b);
    expect(a.getTailState()).toBe(c);
    expect(c.getTailState()).toBe(c);
    // The `next` option links and logs just as the method does, and the tail is then found through
    // a, b and c.
    const d = state('d', { next: a });
    expect(d.getTailState()).toBe(c);
    expect(logLines).toEqual(["a's next state is: b", "b's next state is: c", "d's next state is: a"]);
  });

  // Reaching the duration exactly is not enough: frames of 500 ms stand at 1500 after the third
  // and leave at 2000, on the fourth. A duration of 0 is a real limit, passed on the first frame.
  it.each([
    // duration ms, frame seconds, frames until it is left
    [1500, 0.5, 4],
    [1500, 0.1, 16],
    [1500, 0.4, 4],
    [0, 0.1, 1],
  ])(
    'with duration %i and frames of %f s is left after more than the duration (frame %i)',
    (duration, dt, left) => {
      const first = state('first', { duration });
      first.next(state('second'));
      owner.changeState(first);
      expect(ticksUntil(() => owner.current !== first, dt)).toBe(left);
      expect(owner.changes).toEqual(['first', 'second']);
    },
  );

  it('runs a chain to its end and leaves the parent without a state', () => {
    const a = state('a', { duration: 100 });
    a.next(state('b', { duration: 100 })).next(state('c', { duration: 100 }));
    owner.changeState(a);
    // Frames of 60 ms pass the 100 ms duration on a state's second tick, at 120.
    ticksUntil(() => owner.current === null, 0.06);
    expect(owner.changes).toEqual(['a', 'b', 'c', null]);
    expect(log.filter((l) => l.endsWith('onFinished'))).toEqual([
      'a onFinished',
      'b onFinished',
      'c onFinished',
    ]);
  });

  it('is left in the same frame when it finishes during its own tick', () => {
    const a = state('a', { selfFinishAt: 300 });
    a.next(state('b'));
    owner.changeState(a);
    expect(ticksUntil(() => owner.current !== a, 0.1)).toBe(3);
  });

  it('stopped from outside its tick (a tween end, a tap) is left at the next frame; onStop twice, onFinished once', () => {
    const a = state('a');
    a.next(state('b'));
    owner.changeState(a);
    owner.tick(0.1);
    // Forgets the hooks logged so far, leaving only what the outside stop causes.
    log.length = 0;

    a.stop();
    expect(owner.current).toBe(a);
    owner.tick(0.1);
    expect(owner.current?.name).toBe('b');
    // The first pair of stop entries comes from `a.stop()`, the second from the owner stopping a
    // as it switches to b on the next tick.
    expect(log).toEqual([
      'a onStop',
      'a option onStop',
      'a onFinished',
      'a onStop',
      'a option onStop',
      'b onPlay',
    ]);
  });

  it('without duration stays current until something finishes it', () => {
    const a = state('a');
    owner.changeState(a);
    expect(ticksUntil(() => owner.current !== a, 1, 100)).toBe(-1);
    a.setFinished();
    // The repeated call must not run `onFinished` again.
    a.setFinished();
    owner.tick(0.01);
    expect(owner.current).toBeNull();
    expect(log.filter((l) => l === 'a onFinished')).toHaveLength(1);
  });

  it('when infinite is never left through its tick, not even after stop or past its duration', () => {
    const a = state('a', { infinite: true, duration: 100 });
    const b = state('b');
    a.next(b);
    owner.changeState(a);
    a.stop();
    // Twenty frames of 500 ms take it to 10 seconds, far beyond its 100 ms duration.
    expect(ticksUntil(() => owner.current !== a, 0.5, 20)).toBe(-1);
    expect(a.isFinished()).toBe(false);
    // A direct change by the owner still replaces an infinite state.
    owner.changeState(b);
    expect(owner.current).toBe(b);
  });

  it('counts elapsed time from its last play', () => {
    const a = state('a');
    owner.changeState(a);
    owner.tick(0.25);
    owner.tick(0.5);
    // 0.25 s and 0.5 s add up to 750 ms.
    expect(a.elapsed).toBe(750);
    a.play();
    expect(a.elapsed).toBe(0);
  });
});
