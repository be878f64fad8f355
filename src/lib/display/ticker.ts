import { displayEnvironment, type Clock, type FrameSource } from './env';
import { EventDispatcher } from './event-dispatcher';
import { TweenGroup } from './tween-group';

/** The event a ticker raises once per tick. The same object is reused for every tick. */
export interface TickerEvent {
  readonly type: 'tick';
  /** Milliseconds since the previous tick (since the ticker started, for the first one). */
  delta: number;
  /** The clock's time of this tick, in milliseconds. */
  time: number;
}

export interface TickerEvents {
  tick: TickerEvent;
}

export interface TickerOptions {
  clock?: Clock;
  frames?: FrameSource;
  /** Ticks per second; default 24. */
  framerate?: number;
  /** The most ticks in one frame (see `DisplayEnvironment`); default the environment's. */
  maxTicksPerFrame?: number;
}

let shared: Ticker | null = null;

/**
 * The frame clock. It runs on animation frames but ticks at most `framerate` times a second.
 * Due times advance by whole intervals and each tick goes to the frame nearest its due time (a
 * frame up to half a frame early takes it, which also absorbs the jitter of frame callbacks), so
 * over any span the number of ticks matches the rate on a display at least that fast, and the
 * ticks are as evenly spread as the frames allow. A display slower than the rate gets one tick
 * per frame, or up to `maxTicksPerFrame` (for a clock that runs faster than the display), the owed
 * ones at their due times; after a stall the ticker picks up from the present instead of ticking in
 * bursts. Each tick first advances the ticker's
 * tweens, then calls the "tick" listeners with the elapsed time. Frames are requested only
 * while there are listeners or running tweens.
 */
export class Ticker extends EventDispatcher<TickerEvents> {
  /** The tweens this ticker drives (`Tween.get` uses those of the shared ticker). */
  readonly tweens = new TweenGroup();

  private readonly clock: Clock;
  private readonly frames: FrameSource;
  private readonly maxTicksPerFrame: number;
  private rate: number;
  private intervalMs: number;
  private frameHandle: number | null = null;
  private lastTick = 0;
  private nextTick = 0;
  private lastFrame = 0;
  private anchored = false;
  private inFrame = false;
  private readonly event: TickerEvent = { type: 'tick', delta: 0, time: 0 };
  private readonly onFrame = (): void => this.frame();

  /** The ticker of the page, made on first use from the display environment. */
  static get shared(): Ticker {
    return (shared ??= new Ticker());
  }

  /** The shared ticker if one was made or set, without making one. */
  static get sharedIfMade(): Ticker | null {
    return shared;
  }

  /** Replaces the shared ticker (tests pass one on a fake clock); `null` forgets it. */
  static setShared(ticker: Ticker | null): void {
    if (shared && shared !== ticker) shared.stopFrames();
    shared = ticker;
  }

  constructor(options: TickerOptions = {}) {
    super();
    const env = displayEnvironment();
    this.clock = options.clock ?? env.clock;
    this.frames = options.frames ?? env.frames;
    this.maxTicksPerFrame = Math.max(1, Math.floor(options.maxTicksPerFrame ?? env.maxTicksPerFrame));
    this.rate = 24;
    this.intervalMs = 1000 / 24;
    if (options.framerate) this.framerate = options.framerate;
    this.tweens.onActive = () => this.startFrames();
  }

  /** Ticks per second. Setting it takes effect from the next tick. */
  get framerate(): number {
    return this.rate;
  }

  set framerate(value: number) {
    if (!(value > 0) || !Number.isFinite(value)) throw new RangeError(`Invalid frame rate: ${value}`);
    this.rate = value;
    this.intervalMs = 1000 / value;
    this.nextTick = this.lastTick + this.intervalMs;
  }

  /** Milliseconds between ticks. */
  get interval(): number {
    return this.intervalMs;
  }

  /** The clock's current time in milliseconds. */
  getTime(): number {
    return this.clock.now();
  }

  override on<K extends keyof TickerEvents>(
    type: K,
    listener: (event: TickerEvents[K]) => void,
  ): (event: TickerEvents[K]) => void {
    super.on(type, listener);
    this.startFrames();
    return listener;
  }

  private get busy(): boolean {
    return this.hasEventListener('tick') || this.tweens.size > 0;
  }

  private startFrames(): void {
    // Inside a frame the ticker is running: the frame's own end asks for the next one, and the
    // grid of due times stays as it is.
    if (this.frameHandle !== null || this.inFrame) return;
    const now = this.clock.now();
    this.lastTick = now;
    this.nextTick = now;
    this.lastFrame = now;
    this.anchored = false;
    this.frameHandle = this.frames.request(this.onFrame);
  }

  private stopFrames(): void {
    if (this.frameHandle === null) return;
    this.frames.cancel(this.frameHandle);
    this.frameHandle = null;
  }

  private frame(): void {
    this.frameHandle = null;
    if (!this.busy) return;
    const now = this.clock.now();
    const early = Math.min(now - this.lastFrame, this.intervalMs) / 2;
    this.lastFrame = now;
    this.inFrame = true;
    try {
      if (now >= this.nextTick - early) {
        // Ticks owed from before this frame go at their due times; the one due nearest the frame
        // goes at the frame's time.
        let owed = this.maxTicksPerFrame - 1;
        while (owed-- > 0 && this.anchored && this.nextTick <= now - this.intervalMs / 2)
          this.tick(this.nextTick);
        this.tick(now);
      }
    } finally {
      this.inFrame = false;
      if (this.busy && this.frameHandle === null) this.frameHandle = this.frames.request(this.onFrame);
    }
  }

  private tick(now: number): void {
    // The first tick after a start sets the grid; later ones keep to it. A whole interval behind
    // (a stalled page, a slow display), the grid starts again from now.
    this.nextTick = this.anchored ? this.nextTick + this.intervalMs : now + this.intervalMs;
    this.anchored = true;
    if (this.nextTick < now) this.nextTick = now + this.intervalMs;
    const event = this.event;
    event.delta = now - this.lastTick;
    event.time = now;
    this.lastTick = now;
    this.tweens.advance(event.delta);
    this.dispatchEvent('tick', event);
  }
}
