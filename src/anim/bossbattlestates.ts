/**
 * The timed states of the story boss fight. A state starts on `play`, counts its time on each `tick`
 * and, once the time has reached its duration, asks the scene to move to its next state (none ends the
 * fight). `stop` runs its own end and then its `onStop` option. A state without a duration never ends
 * by itself.
 */
import { Ease, Tween } from '../lib/display';
import { qbk } from '../utils/qbk';
import type { AnimBitmap } from './animbitmap';
import { SHAKE_TYPES, Shaking } from './shaking';

/** What a state needs of its scene. */
export interface BossScene {
  changeState(state: BossBattleState | null): void;
  getBgImg(): AnimBitmap;
  getBossImg(): AnimBitmap;
  getPageEle(): PageElement | null | undefined;
  removeBoss(): void;
  updatePlayerHP(percent: number, ms: number): void;
  updateBossHP(percent: number, ms: number): void;
  showSpeedLine(on: boolean): void;
  showAttackEffect(): void;
}

/** The screen's page element, moved by its style (a jQuery object). */
export interface PageElement {
  css(properties: Record<string, string>): unknown;
}

export interface BossStateOptions {
  parent: BossScene;
  /** Milliseconds; none: the state lasts until the scene changes it. */
  duration?: number;
  onStop?: () => void;
}

/** The length effects inside a state take when it has no duration. */
const DEFAULT_EFFECT_MS = 1000;

export class BossBattleState<O extends BossStateOptions = BossStateOptions> {
  readonly options: O;
  readonly parent: BossScene;
  next: BossBattleState<any> | null = null;
  /** Milliseconds since `play`. */
  elapsed = 0;

  constructor(options: O) {
    this.options = options;
    this.parent = options.parent;
  }

  /** How long the state's effects take. */
  get length(): number {
    return this.options.duration ?? DEFAULT_EFFECT_MS;
  }

  play(): void {
    this.elapsed = 0;
    this.onStart();
  }

  tick(dt: number): void {
    this.elapsed += dt * 1000;
    this.onFrame(dt);
    const duration = this.options.duration;
    if (duration !== undefined && this.elapsed >= duration) this.parent.changeState(this.next);
  }

  stop(): void {
    this.onEnd();
    this.options.onStop?.();
  }

  protected onStart(): void {}
  protected onFrame(_dt: number): void {}
  protected onEnd(): void {}
}

/** The boss drifts about where it stood when the state was made. */
export class BossIdleState extends BossBattleState {
  private readonly origin: { x: number; y: number };
  private readonly offset = { x: 0, y: 0 };

  constructor(options: BossStateOptions) {
    super(options);
    const boss = this.parent.getBossImg();
    this.origin = { x: boss.x, y: boss.y };
  }

  protected override onStart(): void {
    const o = this.offset;
    Tween.get(o, { loop: true }).to({ x: 10 }, 1000).wait(500).to({ x: 0 }, 1000).wait(500);
    Tween.get(o, { loop: true })
      .to({ y: 10 }, 500, Ease.sineOut)
      .to({ y: 0 }, 500, Ease.sineIn)
      .to({ y: -10 }, 500, Ease.sineOut)
      .to({ y: 0 }, 500, Ease.sineIn);
  }

  protected override onFrame(): void {
    const boss = this.parent.getBossImg();
    boss.setPosition(this.origin.x + this.offset.x, this.origin.y + this.offset.y);
    boss.updatePosition();
  }

  protected override onEnd(): void {
    Tween.removeTweens(this.offset);
    this.parent.getBossImg().removeTweens();
    qbk.log('idle stoped');
  }
}

export interface BossPlayerAttackOptions extends BossStateOptions {
  /** The boss's hit points left at the end, in percent. */
  bossResultHP: number;
}

/** The player's attack: the boss flashes and shakes while its bar runs down, under slashes and speed lines. */
export class BossPlayerAttackState extends BossBattleState<BossPlayerAttackOptions> {
  private shaking: Shaking | null = null;

  protected override onStart(): void {
    qbk.log('player attack play start');
    const boss = this.parent.getBossImg();
    boss.flash({ duration: this.length });
    this.shaking = new Shaking(boss, 50, 20, SHAKE_TYPES.HORIZON);
    this.shaking.play();
    this.parent.updateBossHP(this.options.bossResultHP, this.length);
    this.parent.showSpeedLine(true);
    this.parent.showAttackEffect();
  }

  protected override onFrame(dt: number): void {
    this.shaking?.tick(dt);
    this.parent.getBossImg().updatePosition();
  }

  protected override onEnd(): void {
    qbk.log('player attack stopped');
    this.shaking?.stop();
    this.parent.getBossImg().updatePosition();
    this.parent.showSpeedLine(false);
  }
}

/** A win: the boss shrinks away and is taken off. */
export class BossDieState extends BossBattleState {
  protected override onStart(): void {
    const half = this.length / 2;
    this.parent
      .getBossImg()
      .makeTween()
      .to({ scaleX: 0 }, half, Ease.backIn)
      .wait(half)
      .call(() => this.parent.removeBoss());
  }

  protected override onEnd(): void {
    this.parent.getBossImg().removeTweens();
  }
}

/** The pause before the boss strikes back. */
export class BossWaitState extends BossBattleState {}

/** A loss: the boss strikes, the page shakes and the player's bar empties. */
export class BossCounterAttackState extends BossBattleState {
  private readonly offset = { x: 0, y: 0 };
  private readonly shaking = new Shaking(this.offset, 50, 20, SHAKE_TYPES.BOTH);

  protected override onStart(): void {
    this.shaking.play();
    this.parent.getBgImg().flash({ duration: this.length });
    const boss = this.parent.getBossImg();
    const y = boss.container.y;
    const half = this.length / 2;
    boss
      .makeTween()
      .to({ y: y - 30 }, half)
      .to({ y }, half);
    this.parent.updatePlayerHP(0, this.length);
    qbk.log('boss attack played');
  }

  protected override onFrame(dt: number): void {
    this.shaking.tick(dt);
    this.parent.getPageEle()?.css({ left: `${this.offset.x}px`, top: `${this.offset.y}px` });
  }

  protected override onEnd(): void {
    this.parent.getBossImg().removeTweens();
    this.shaking.stop();
    this.parent.getPageEle()?.css({ left: '0px', top: '0px' });
    qbk.log('boss attack stopped');
  }
}
