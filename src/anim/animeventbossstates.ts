/**
 * The script states of the event-boss fight. Each plays one step of the script on its scene and,
 * when the step is over, asks the scene to move to the state that follows it; the end states stay
 * until the player taps the stage, which stops the scene.
 */
import { Bitmap, Tween, type Container } from '../lib/display';
import { animationTimerSource, Timers } from '../utils/timers';
import { AnimState, type AnimStateOptions } from './animstate';
import {
  cachedBitmap,
  centredBitmap,
  type EventBossCardGroup,
  type EventBossFigure,
} from './animeventbossfigures';
import type { EventBossCardInfo } from './eventbossscript';

export const WIN_TEXT = 'img@x2/text/you-win-text.png';
export const LOSE_TEXT = 'img@x2/text/you-lose-text.png';
export const TOUCH_SCREEN_TEXT = 'img@x2/text/touch-screen.png';

/** What the states ask of their scene. */
export interface EventBossStateScene {
  readonly stage: Container;
  readonly currentState: AnimState<any> | null;
  changeState(state: AnimState<any> | null): void;
  getBoss(): EventBossFigure | null;
  getCardGroup(): EventBossCardGroup | null;
  showDialog(text: string, onTap: () => void): void;
  closeDialog(): void;
  showSkip(): void;
  hideSkip(): void;
  playBossIdleMove(): void;
  updateBossHP(hp: number): void;
  /** The HP the end screen shows. */
  getEndHP(): number;
  /** Makes `handler` the stage's tap handler (none: removes it). */
  setStageTap(handler: (() => void) | null): void;
  /** Stops the scene. */
  stop(): void;
}

export interface BaseStateOptions extends AnimStateOptions {
  parent: EventBossStateScene;
  dialog?: string;
  cards?: EventBossCardInfo[];
}

export class BaseState<O extends BaseStateOptions = BaseStateOptions> extends AnimState<O> {
  protected readonly timers = new Timers(animationTimerSource);

  get scene(): EventBossStateScene {
    return this.options.parent;
  }

  override get name(): string {
    return 'BaseState';
  }

  /** Moves the scene on to the following state, unless this one is no longer current. */
  protected end(): void {
    if (this.scene.currentState === this) this.scene.changeState(this.getNextState());
  }

  override stop(): void {
    this.timers.dispose();
    super.stop();
  }
}

export class BossTalk extends BaseState {
  override get name(): string {
    return 'BossTalk';
  }

  protected override onPlay(): void {
    const text = this.options.dialog ?? '';
    this.scene.playBossIdleMove();
    // Without a line there is no box to tap: the fight starts at once.
    if (!text) {
      this.end();
      return;
    }
    this.scene.showDialog(text, () => this.end());
  }

  protected override onStop(): void {
    this.scene.closeDialog();
    this.scene.showSkip();
  }
}

/** The group's cards line up and bob; the state lasts its `duration`. */
export class WaitToAttack extends BaseState {
  override get name(): string {
    return 'WaitToAttack';
  }

  protected override onPlay(): void {
    const group = this.scene.getCardGroup();
    group?.reloadCards(this.options.cards ?? []);
    group?.playWait();
    this.scene.playBossIdleMove();
  }
}

export class CardAttackState extends BaseState {
  override get name(): string {
    return 'CardAttackState';
  }

  protected override onPlay(): void {
    const group = this.scene.getCardGroup();
    if (!group) {
      this.end();
      return;
    }
    group.playAttack(() => this.end());
  }
}

/** After a pause the boss strikes, the cards shake and then fall. */
export class BossAttackState extends BaseState {
  override get name(): string {
    return 'BossAttackState';
  }

  protected override onPlay(): void {
    const boss = this.scene.getBoss();
    const group = this.scene.getCardGroup();
    if (!boss || !group) {
      this.end();
      return;
    }
    this.timers.timeout(() => {
      boss.playAttack(() => group.playDie(() => this.end()));
      group.playWound();
    }, 800);
  }

  protected override onStop(): void {
    this.scene.getCardGroup()?.removeAll();
  }
}

/** The end screen: the result's text with its echo and a blinking hint; a tap on the stage stops the scene. */
export class EndStateBase extends BaseState {
  private pictures: Bitmap[] = [];

  override get name(): string {
    return 'EndStateBase';
  }

  /** The result's text picture. */
  protected get textImage(): string {
    return LOSE_TEXT;
  }

  protected override onPlay(): void {
    this.showEnd();
  }

  protected showEnd(): void {
    const scene = this.scene;
    scene.playBossIdleMove();
    scene.updateBossHP(scene.getEndHP());
    const text = this.addPicture(centredBitmap(this.textImage), 320, 500);
    text.alpha = 0;
    Tween.get(text).to({ alpha: 1 }, 1000);
    const echo = this.addPicture(centredBitmap(this.textImage), 320, 500);
    Tween.get(echo, { loop: true })
      .set({ scaleX: 1, scaleY: 1, alpha: 1 })
      .to({ scaleX: 1.1, scaleY: 1.1, alpha: 0 }, 1000);
    const hint = this.addPicture(cachedBitmap(TOUCH_SCREEN_TEXT), 390, 910);
    Tween.get(hint, { loop: true }).to({ alpha: 0 }, 1000).to({ alpha: 1 }, 1000);
    scene.hideSkip();
    scene.setStageTap(() => {
      scene.setStageTap(null);
      scene.stop();
    });
  }

  protected override onStop(): void {
    for (const picture of this.pictures) {
      Tween.removeTweens(picture);
      picture.parent?.removeChild(picture);
    }
    this.pictures = [];
  }

  private addPicture(picture: Bitmap, x: number, y: number): Bitmap {
    picture.x = x;
    picture.y = y;
    this.scene.stage.addChild(picture);
    this.pictures.push(picture);
    return picture;
  }
}

/** The boss fades out; a second later the win screen, and the cards left bob again. */
export class WinState extends EndStateBase {
  override get name(): string {
    return 'WinState';
  }

  protected override get textImage(): string {
    return WIN_TEXT;
  }

  protected override onPlay(): void {
    this.scene.getBoss()?.fadeOut(1000);
    this.timers.timeout(() => {
      this.showEnd();
      this.scene.getCardGroup()?.playWait();
    }, 1000);
  }
}

export class FailState extends EndStateBase {
  override get name(): string {
    return 'FailState';
  }
}

/** The script states by the names a script gives them. */
export const EVENT_BOSS_STATE_CLASSES = {
  BossTalk,
  WaitToAttack,
  CardAttackState,
  BossAttackState,
  WinState,
  FailState,
} as const;
