/*
 * Drives animations by hand-set frame times and checks the order of their hooks, the time they
 * report and whether they stay on the ticker. A fresh clock, frame source and ticker are built
 * before each test, and the ticker is made the shared one because `play` looks it up there. Most
 * tests use a probe that writes hooks, stage updates and completion into a single log, so that one
 * array comparison proves the order as well as the calls. Frames arrive only when a test asks for
 * them, which keeps every elapsed time exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Stage, Ticker } from '../lib/display';
import { FakeClock, FakeFrames, contextOf, fakeCanvas } from '../lib/display/testing/fakes';
import { qbk } from '../utils/qbk';
import { AnimInstance, type AnimOptions } from './animinstance';

let clock: FakeClock;
let frames: FakeFrames;
let ticker: Ticker;

beforeEach(() => {
  clock = new FakeClock();
  frames = new FakeFrames(clock);
  ticker = new Ticker({ clock, frames, framerate: 60 });
  // Must come before any `play`, which takes `Ticker.shared` at that moment and keeps it until the
  // animation is unregistered.
  Ticker.setShared(ticker);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  Ticker.setShared(null);
  qbk.isDebug = false;
  vi.restoreAllMocks();
});

/** Records its hooks, the stage's updates and the completion into one log. */
class Probe extends AnimInstance {
  /**
   * `initialize` runs inside the base constructor, so these are only declared: a field set up by
   * this class would be reset after `initialize` had filled it.
   */
  declare log: string[];
  declare statesSeenInPlay: number[];

  protected override initialize(): void {
    this.log = [];
    this.statesSeenInPlay = [];
    // This subscription sits on the stage, not on the animation, so it outlives the dropping of
    // subscriptions in `stop`.
    this.stage.on('tick', () => this.log.push('update'));
  }
  protected override onPlay(argument?: unknown): void {
    // Reads the state from inside the hook, since `play` sets PLAYING only after `onPlay` has
    // returned.
    this.statesSeenInPlay.push(this.state);
    this.log.push(`onPlay ${String(argument)}`);
  }
  protected override onTick(dt: number): void {
    this.log.push(`onTick ${dt.toFixed(3)} at ${this.getTickCount().toFixed(3)}`);
  }
  protected override onStop(): void {
    this.log.push('onStop');
  }
}

function probe(extra: Partial<AnimOptions> = {}): Probe {
  const anim = new Probe({
    stage: new Stage(fakeCanvas(640, 960)),
    // As an option and not a subscription, this is called at each stop, whereas the "stop"
    // listener below is gone after the first one.
    onComplete: (a) => (a as Probe).log.push('onComplete'),
    ...extra,
  });
  anim.on('stop', (a) => (a as Probe).log.push('stop event'));
  return anim;
}

describe('AnimInstance', () => {
  it('plays on the ticker with time from the clock, one onTick then one stage update per frame', () => {
    // A start other than zero shows that times count from `play`: the frame at 1100 gives 0.100,
    // and the one at 1350 gives a step of 0.250 and a total of 0.350.
    clock.time = 1000;
    const anim = probe();
    anim.play('go');
    expect(anim.statesSeenInPlay).toEqual([AnimInstance.STOPPED]);
    expect(anim.isPlaying()).toBe(true);
    expect(ticker.hasEventListener('tick')).toBe(true);
    frames.frameAt(1100);
    frames.frameAt(1350);
    expect(anim.log).toEqual([
      'onPlay go',
      'onTick 0.100 at 0.100',
      'update',
      'onTick 0.250 at 0.350',
      'update',
    ]);
  });

  it('adds up the frame times to the clock time at a lower frame rate', () => {
    class Summing extends AnimInstance {
      declare dts: number[];
      protected override initialize(): void {
        this.dts = [];
      }
      protected override onTick(dt: number): void {
        this.dts.push(dt);
      }
    }
    const anim = new Summing({ stage: new Stage(fakeCanvas(10, 10)) });
    ticker.framerate = 18;
    anim.play();
    frames.run(60, 2000);
    // Two seconds at 18 ticks per second make 36 ticks; one more or less is accepted for where the
    // frames happen to fall.
    expect(anim.dts.length).toBeGreaterThanOrEqual(35);
    expect(anim.dts.length).toBeLessThanOrEqual(37);
    const sum = anim.dts.reduce((a, b) => a + b, 0);
    // Each step is measured from the previous tick, so frames the ticker passes over lose no time:
    // their share is in the next `dt`.
    expect(sum).toBeCloseTo(anim.getTickCount(), 9);
    // The last tick may lie up to one tick interval before the end, here about 1.944 s.
    expect(anim.getTickCount()).toBeGreaterThan(2 - 1 / 18);
  });

  it('restarts when played while playing: a full stop, subscriptions dropped, then a fresh start', () => {
    const anim = probe();
    const stops: string[] = [];
    anim.on('stop', () => stops.push('first subscriber'));
    anim.play(1);
    frames.frameAt(500);
    expect(anim.getTickCount()).toBeCloseTo(0.5);
    anim.log.length = 0;

    anim.play(2);
    // The "stop event" entry shows that listeners are still told of the stop that a restart
    // causes; they are dropped only after that.
    expect(anim.log).toEqual(['onComplete', 'onStop', 'stop event', 'onPlay 2']);
    expect(anim.getTickCount()).toBe(0);
    expect(anim.isPlaying()).toBe(true);
    // The restart took place at 500, so this frame reports 0.100 and not 0.600. The entry is
    // second to last because the stage update follows it.
    frames.frameAt(600);
    expect(anim.log.at(-2)).toBe('onTick 0.100 at 0.100');

    anim.stop();
    expect(stops).toEqual(['first subscriber']);
    // The log ends with `onStop` because the probe's own "stop" listener went with the first stop
    // too.
    expect(anim.log.at(-1)).toBe('onStop');
  });

  it('resumes a paused animation without onPlay; the first frame after covers the whole pause', () => {
    const anim = probe();
    anim.play();
    frames.frameAt(100);
    anim.pause();
    expect(anim.isPlaying()).toBe(false);
    // These frames still reach `tick`, which returns before touching the last tick time. That
    // stays at 100, so the frame at 400 gets a step of 0.300.
    frames.frameAt(200);
    frames.frameAt(300);
    expect(anim.log).toEqual(['onPlay undefined', 'onTick 0.100 at 0.100', 'update']);
    expect(ticker.hasEventListener('tick')).toBe(true);

    anim.play();
    frames.frameAt(400);
    expect(anim.log.slice(3)).toEqual(['onTick 0.300 at 0.400', 'update']);
  });

  it('stops on a tap when the subclass has no onClick: onComplete, onStop, one redraw, then "stop"', () => {
    const anim = probe();
    const ctx = contextOf(anim.stage.canvas);
    // Added after the probe's listener and therefore logged after it. Counting inside the event
    // proves that the redraw came before the event.
    anim.on('stop', () => anim.log.push(`redraws ${ctx.ops('clearRect').length}`));
    anim.play();
    frames.frameAt(100);
    // Forgets the drawing of the frame at 100, so that only the redraw made by `stop` is counted.
    ctx.clear();
    anim.log.length = 0;

    anim.click();
    expect(anim.log).toEqual(['onComplete', 'onStop', 'stop event', 'redraws 1']);
    expect(anim.state).toBe(AnimInstance.STOPPED);
    expect(ticker.hasEventListener('tick')).toBe(false);
    frames.frameAt(200);
    expect(anim.log).toHaveLength(4);
  });

  it('is not ticked in the frame in which another ticker listener stopped it', () => {
    let victim: Probe | null = null;
    class Stopper extends AnimInstance {
      protected override onTick(): void {
        victim?.stop();
      }
    }
    const stopper = new Stopper({ stage: new Stage(fakeCanvas(10, 10)) });
    victim = probe();
    // The stopper has to play first so that its listener runs before the victim's in the same
    // frame.
    stopper.play();
    victim.play();
    frames.frameAt(100);
    // No `onTick` entry: even if the ticker still calls the victim in this frame, the state check
    // in `tick` turns it away.
    expect(victim.log).toEqual(['onPlay undefined', 'onComplete', 'onStop', 'stop event']);
  });

  it.each([
    ['debug', true],
    ['release', false],
  ])('cannot be built without a stage (%s build)', (_mode, debug) => {
    // Both settings must give the same message, whether it comes from the assertion or from the
    // constructor's own check.
    qbk.isDebug = debug;
    expect(() => new Probe(undefined as unknown as AnimOptions)).toThrow('Invalid arguments!');
    expect(() => new Probe({} as AnimOptions)).toThrow('Invalid arguments!');
  });

  it.each([
    [undefined, 1],
    [0, 1],
    [2, 2],
  ])('scales both axes of the stage by the option scale %s', (scale, applied) => {
    const anim = probe({ scale });
    expect([anim.stage.scaleX, anim.stage.scaleY, anim.scale]).toEqual([applied, applied, applied]);
  });

  it('centres a bitmap made by createBmp on its registration point', () => {
    const bitmap = probe().createBmp('img@x2/anim/card.png', 316, 365);
    expect([bitmap.src, bitmap.regX, bitmap.regY]).toEqual(['img@x2/anim/card.png', 158, 182.5]);
  });

  it('lets an exception of onPlay through and leaves the animation stopped and off the ticker', () => {
    class Broken extends Probe {
      protected override onPlay(): void {
        throw new Error('no pictures');
      }
    }
    const completed = vi.fn();
    const anim = new Broken({ stage: new Stage(fakeCanvas(10, 10)), onComplete: completed });
    expect(() => anim.play()).toThrow('no pictures');
    // `play` joins the ticker before it calls `onPlay`, so a throwing hook has to be taken off
    // again. This path does not go through `stop`, hence no completion.
    expect(anim.state).toBe(AnimInstance.STOPPED);
    expect(ticker.hasEventListener('tick')).toBe(false);
    expect(completed).not.toHaveBeenCalled();
  });

  it('lets an exception of onTick through to the ticker', () => {
    class Broken extends AnimInstance {
      protected override onTick(): void {
        throw new Error('bad frame');
      }
    }
    const anim = new Broken({ stage: new Stage(fakeCanvas(10, 10)) });
    anim.play();
    expect(() => frames.frameAt(100)).toThrow('bad frame');
  });

  it('stays stopped when it ends itself inside onPlay', () => {
    class Empty extends Probe {
      protected override onPlay(): void {
        // `stop` raises the stop count, which `play` compares after the hook. Without that
        // comparison `play` would go on to set PLAYING on an animation already off the ticker.
        this.stop();
      }
    }
    const anim = new Empty({ stage: new Stage(fakeCanvas(10, 10)) });
    anim.play();
    expect(anim.isPlaying()).toBe(false);
    expect(ticker.hasEventListener('tick')).toBe(false);
  });
});
