/**
 * A timed state of a scene. States are chained with `next`; the scene that owns them (the parent)
 * switches from one to the next through its `changeState` and ticks the current one from its own
 * frame hook.
 */
import { qbk } from '../utils/qbk';

/**
 * What a scene that owns states provides. `changeState` stops the current state, if there is one,
 * makes the given one (or none) current and plays it.
 */
export interface StateOwner {
  changeState(state: AnimState<any> | null): void;
}

export interface AnimStateOptions {
  parent: StateOwner;
  /** The state that follows. */
  next?: AnimState<any>;
  /** Milliseconds after which the state is left; none: it stays until stopped or finished. */
  duration?: number;
  /** The state never leaves by itself. */
  infinite?: boolean;
  /** Called on every stop. */
  onStop?: () => void;
}

/**
 * Subclasses override `name` and the hooks `initialize`, `isFinished`, `onFinished`, `onPlay`,
 * `onTick` and `onStop`. `initialize` runs inside this constructor, before a subclass's own fields
 * are set up: state that it sets belongs in fields declared with `declare`.
 */
export class AnimState<O extends AnimStateOptions = AnimStateOptions> {
  readonly options: O;
  readonly parent: StateOwner;
  /** Milliseconds since the last `play`. */
  elapsed = 0;
  finished = false;
  private nextState: AnimState<any> | null = null;

  constructor(options: O) {
    this.options = options;
    this.parent = options.parent;
    if (options.next) this.next(options.next);
    this.initialize(options);
    this.finished = false;
  }

  /** Names the state in log lines. */
  get name(): string {
    return 'AnimState';
  }

  /** Makes `state` the following state and returns it, so a chain reads a.next(b).next(c). */
  next<S extends AnimState<any>>(state: S): S {
    this.nextState = state;
    qbk.log(`${this.name}'s next state is: ${state.name}`);
    return state;
  }

  getNextState(): AnimState<any> | null {
    return this.nextState;
  }

  /** The last state of the chain from here (this state when nothing follows it). */
  getTailState(): AnimState<any> {
    let tail: AnimState<any> = this.nextState ?? this;
    while (tail.nextState) tail = tail.nextState;
    return tail;
  }

  play(): void {
    this.elapsed = 0;
    this.onPlay();
  }

  /**
   * One frame of `dt` seconds. When the state is finished afterwards, the parent switches to the
   * following state (or to none).
   */
  tick(dt: number): void {
    this.elapsed += dt * 1000;
    this.onTick(dt);
    if (this.isFinished()) this.parent.changeState(this.nextState);
  }

  /** `onStop`, the option `onStop`, then the state counts as finished. */
  stop(): void {
    this.onStop();
    this.options.onStop?.();
    this.setFinished();
  }

  /**
   * Never for an infinite state; with a duration, once more than that many milliseconds have passed;
   * otherwise once `stop` or `setFinished` has run.
   */
  isFinished(): boolean {
    const { infinite, duration } = this.options;
    if (infinite) return false;
    if (duration != null && this.elapsed > duration) {
      this.setFinished();
      return true;
    }
    return this.finished;
  }

  /** Marks the state finished; `onFinished` runs the first time only. */
  setFinished(): void {
    if (this.finished) return;
    this.finished = true;
    this.onFinished();
  }

  /** Once, at the end of construction. */
  protected initialize(_options: O): void {}

  /** Once, when the state first counts as finished. */
  protected onFinished(): void {}

  /** When the state is played. */
  protected onPlay(): void {}

  /** Once per frame of the parent; `dt` in seconds. */
  protected onTick(_dt: number): void {}

  /** On every stop. */
  protected onStop(): void {}
}
