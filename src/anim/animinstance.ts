/**
 * The base of every scene and result animation: play, pause and stop on the page-wide ticker, time
 * measured from the clock, the subclass's hooks once per frame, taps, and the end announced through
 * the option `onComplete` and a "stop" event.
 */
import { Bitmap, EventDispatcher, Ticker, type Stage } from '../lib/display';
import { qbk } from '../utils/qbk';

export interface AnimOptions {
  /** The stage to draw on. */
  stage: Stage;
  /** Scale of both axes of the stage; 1 when absent or 0. */
  scale?: number;
  /** Called with the animation each time it stops. */
  onComplete?: (anim: AnimInstance<any>) => void;
}

export interface AnimInstanceEvents {
  /** Raised after `onComplete` and `onStop`, with the animation. */
  stop: AnimInstance<any>;
}

export type AnimPlayState = 0 | 1 | 2;

/**
 * Subclasses override the hooks `initialize`, `onPlay`, `onTick`, `onStop` and `onClick`.
 * `initialize` runs inside this constructor, before a subclass's own fields are set up: state that it
 * sets belongs in fields declared with `declare`, which a subclass's field setup leaves alone.
 */
export class AnimInstance<O extends AnimOptions = AnimOptions> extends EventDispatcher<AnimInstanceEvents> {
  static readonly STOPPED = 0;
  static readonly PLAYING = 1;
  static readonly PAUSED = 2;

  readonly options: O;
  readonly stage: Stage;
  /** The scale last applied to the stage. */
  scale = 1;
  state: AnimPlayState = AnimInstance.STOPPED;

  // Times in clock milliseconds; hooks and `getTickCount` see seconds.
  private startTime = 0;
  private lastTickTime = 0;
  private tickCountMs = 0;
  private ticker: Ticker | null = null;
  private stops = 0;
  private readonly onTicker = (): void => this.tick();

  constructor(options: O) {
    super();
    qbk.assert(options && options.stage, 'Invalid arguments!');
    // Without a stage nothing can be drawn, so this holds in release builds too.
    if (!options?.stage) throw new Error('Invalid arguments!');
    this.options = options;
    this.stage = options.stage;
    this.setStageScale(options.scale);
    this.initialize(options);
  }

  /**
   * Starts the animation, resumes it when paused, or stops it (with everything a stop does) and
   * starts it afresh when it is playing. `argument` reaches `onPlay`.
   */
  play(argument?: unknown): void {
    qbk.assert(this.stage, 'stage must be valid!');
    qbk.log('AnimInstance started!');
    if (this.state === AnimInstance.PAUSED) {
      this.state = AnimInstance.PLAYING;
      return;
    }
    if (this.state === AnimInstance.PLAYING) this.stop();
    const ticker = Ticker.shared;
    this.ticker = ticker;
    ticker.on('tick', this.onTicker);
    const stops = this.stops;
    try {
      this.onPlay(argument);
    } catch (e) {
      // Not caught, only undone: an animation that failed to start must not keep ticking.
      this.unregister();
      throw e;
    }
    // An animation that ended itself inside `onPlay` stays stopped.
    if (this.stops !== stops) return;
    const now = ticker.getTime();
    this.startTime = now;
    this.lastTickTime = now;
    this.tickCountMs = 0;
    this.state = AnimInstance.PLAYING;
  }

  /**
   * Ends the animation: `onComplete`, `onStop`, one redraw, the "stop" event, and then every
   * subscription is dropped. Runs all of it on every call, also on an animation already stopped.
   */
  stop(): void {
    qbk.log('AnimInstance stopped!');
    this.state = AnimInstance.STOPPED;
    this.stops++;
    this.unregister();
    this.options.onComplete?.(this);
    this.onStop();
    this.stage.redraw();
    this.dispatchEvent('stop', this);
    this.removeAllEventListeners();
  }

  /** A playing animation stops advancing; its clock runs on. */
  pause(): void {
    if (this.state === AnimInstance.PLAYING) this.state = AnimInstance.PAUSED;
  }

  /** One ticker frame: the elapsed time, `onTick`, then one update of the stage. */
  tick(): void {
    // Only a playing animation advances. A stopped one can still be called once by the ticker in the
    // frame in which another listener stopped it, since listener changes apply from the next frame.
    if (this.state !== AnimInstance.PLAYING) return;
    const now = (this.ticker ?? Ticker.shared).getTime();
    const dt = (now - this.lastTickTime) / 1000;
    this.tickCountMs = now - this.startTime;
    this.lastTickTime = now;
    this.onTick(dt);
    this.stage.update();
  }

  /** A tap on the animation. */
  click(): void {
    this.onClick();
  }

  isPlaying(): boolean {
    return this.state === AnimInstance.PLAYING;
  }

  getStage(): Stage {
    return this.stage;
  }

  /** Seconds from the start to the most recent frame. */
  getTickCount(): number {
    return this.tickCountMs / 1000;
  }

  /** Scales both axes of the stage by `s` (1 when absent or 0). */
  setStageScale(s?: number): void {
    const scale = s || 1;
    this.stage.scaleX = scale;
    this.stage.scaleY = scale;
    this.scale = scale;
  }

  /** A bitmap of the picture at `src` that a w × h picture turns and is placed about its centre. */
  createBmp(src: string, w: number, h: number): Bitmap {
    const bitmap = new Bitmap(src);
    bitmap.regX = w / 2;
    bitmap.regY = h / 2;
    return bitmap;
  }

  /** Once, at the end of construction. */
  protected initialize(_options: O): void {}

  /** When the animation starts from the stopped state, with the argument of `play`. */
  protected onPlay(_argument?: unknown): void {}

  /** Once per frame while playing; `dt` is the time since the previous frame in seconds. */
  protected onTick(_dt: number): void {}

  /** When the animation stops. */
  protected onStop(): void {}

  /** For each tap; by default a tap ends the animation. */
  protected onClick(): void {
    this.stop();
  }

  private unregister(): void {
    this.ticker?.off('tick', this.onTicker);
    this.ticker = null;
  }
}
