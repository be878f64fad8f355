/**
 * `BossBattleAnimation`: the canvas scene of a story boss fight. The boss drifts before the scene's
 * picture under its hit-point bar until the screen has the server's outcome; then the player's attack
 * (3 s of slashes while the bar runs down) is followed by the boss shrinking away (a win) or, after a
 * pause, by its counter-attack that shakes the page and empties the player's bar (a loss). Then the
 * scene calls the screen back. Its timing is a chain of timed states advanced by the frame tick.
 */
import { Graphics, Shape, Tween } from '../lib/display';
import { qbk } from '../utils/qbk';
import { AnimAttack } from './animattack';
import { AnimBitmap } from './animbitmap';
import { AnimInstance, type AnimOptions } from './animinstance';
import { AnimPointer } from './animpointer';
import { AnimSpeedLine } from './animspeedline';
import {
  BossCounterAttackState,
  BossDieState,
  BossIdleState,
  BossPlayerAttackState,
  BossWaitState,
  type BossBattleState,
  type BossScene,
  type PageElement,
} from './bossbattlestates';

export interface BossBattleOptions extends AnimOptions {
  /** The boss quest scene's picture; required. */
  bgImg: string;
  /** The boss's picture. */
  bossImg?: string;
  /** The screen's page element, shaken by the counter-attack. */
  $pageEle?: PageElement | null;
  /** Animates the screen's player hit-point bar to a percent over a time in ms. */
  setHP?: (hp: number, durationMs: number) => void;
}

export interface BossAttackOptions {
  win: boolean;
  /** The boss's hit points left, in percent; 0 or absent: 0 on a win, 0.5 on a loss. */
  bossResultHP?: number;
  onComplete?: () => void;
}

export const TEXT_INVALID_ARGUMENTS = 'Invalid arguments!';

const BAR_HEIGHT = 20;
const BAR_RADIUS = 4;
const ATTACK_MS = 3000;
const DIE_MS = 1000;
const WAIT_MS = 800;
const COUNTER_MS = 1000;
const SLASH_MS = 400;

export class BossBattleAnimation extends AnimInstance<BossBattleOptions> implements BossScene {
  declare bgImg: AnimBitmap;
  declare bossImg: AnimBitmap;
  declare speedLine: AnimSpeedLine;
  declare pointer: AnimPointer;
  declare hpBar: Shape;
  /** The boss's shown hit points in percent. */
  declare bossHP: number;
  declare drawnHP: number;
  declare currentState: BossBattleState | null;
  declare slash: AnimAttack | null;

  protected override initialize(options: BossBattleOptions): void {
    qbk.assert(!!options.bgImg, TEXT_INVALID_ARGUMENTS);
    const size = qbk.getConfiguration();
    const place = {
      x: size.QUEST_CANVAS_WIDTH / 2,
      y: size.QUEST_CANVAS_HEIGHT / 2,
      scaleX: size.BOSS_PIC_SCALE,
      scaleY: size.BOSS_PIC_SCALE,
    };
    this.bgImg = new AnimBitmap({ src: options.bgImg, ...place, flashType: 'mask' });
    this.bossImg = new AnimBitmap({ src: options.bossImg ?? '', ...place, flashType: 'filter' });
    this.speedLine = new AnimSpeedLine();
    this.pointer = new AnimPointer();
    this.pointer.setPosition(500, 300);
    this.hpBar = new Shape(new Graphics());
    this.bossHP = 100;
    this.drawnHP = -1;
    this.currentState = null;
    this.slash = null;
    this.redrawHPProgress(this.bossHP);
  }

  /** Shows the picture, the boss drifting and the bar full, also when the scene is played again. */
  protected override onPlay(): void {
    const size = qbk.getConfiguration();
    const boss = this.bossImg;
    boss.removeTweens();
    boss.setScale(size.BOSS_PIC_SCALE, size.BOSS_PIC_SCALE);
    boss.setPosition(size.QUEST_CANVAS_WIDTH / 2, size.QUEST_CANVAS_HEIGHT / 2);
    boss.updatePosition();
    this.bossHP = 100;
    this.bgImg.addTo(this.stage);
    this.bossImg.addTo(this.stage);
    this.stage.addChild(this.hpBar);
    this.pointer.addToContainer(this.stage);
    this.pointer.onPlay();
    this.changeState(new BossIdleState({ parent: this }));
  }

  /** Plays the fight's outcome; `onComplete` runs once it has been played (or the scene stops first). */
  playAttackAnim(options: BossAttackOptions): void {
    qbk.log(`boss result HP:${options.bossResultHP}`);
    const bossResultHP = options.bossResultHP || (options.win ? 0 : 0.5);
    const attack = new BossPlayerAttackState({ parent: this, duration: ATTACK_MS, bossResultHP });
    if (options.win) {
      attack.next = new BossDieState({ parent: this, duration: DIE_MS, onStop: options.onComplete });
    } else {
      const wait = new BossWaitState({ parent: this, duration: WAIT_MS });
      wait.next = new BossCounterAttackState({
        parent: this,
        duration: COUNTER_MS,
        onStop: options.onComplete,
      });
      attack.next = wait;
    }
    this.changeState(attack);
  }

  /**
   * Stops the current state and plays the given one. None ends the fight's chain: the last picture
   * stays, with the hand still moving, until the screen stops the scene.
   */
  changeState(state: BossBattleState | null): void {
    const previous = this.currentState;
    this.currentState = state;
    previous?.stop();
    state?.play();
  }

  getBgImg(): AnimBitmap {
    return this.bgImg;
  }

  getBossImg(): AnimBitmap {
    return this.bossImg;
  }

  getPageEle(): PageElement | null | undefined {
    return this.options.$pageEle;
  }

  removeBoss(): void {
    this.bossImg.detach();
  }

  updatePlayerHP(percent: number, ms: number): void {
    this.options.setHP?.(percent, ms);
  }

  updateBossHP(percent: number, ms: number): void {
    Tween.removeTweens(this);
    Tween.get<BossBattleAnimation>(this).to({ bossHP: percent }, ms);
  }

  /** The bar along the top: a white outline, and inside it the part left, white to red. */
  redrawHPProgress(percent: number): void {
    const width = qbk.getConfiguration().QUEST_CANVAS_WIDTH;
    this.hpBar.graphics
      .clear()
      .setStrokeStyle(1)
      .beginStroke('#FFFFFF')
      .roundRect(0, 0, width, BAR_HEIGHT, BAR_RADIUS)
      .beginLinearGradientFill(['#FFFFFF', '#FF0000'], [0, 0.5], 0, 0, 0, BAR_HEIGHT)
      .roundRect(0, 0, (percent / 100) * width, BAR_HEIGHT, BAR_RADIUS);
    this.drawnHP = percent;
  }

  showSpeedLine(on: boolean): void {
    if (on) this.speedLine.addTo(this.stage);
    else this.speedLine.detach();
  }

  /** Six slashes of 400 ms, three and then the same three again. */
  showAttackEffect(): void {
    this.slash?.detach();
    const { QUEST_CANVAS_WIDTH: w, QUEST_CANVAS_HEIGHT: h } = qbk.getConfiguration();
    const slash = new AnimAttack('attack').addTo(this.stage);
    this.slash = slash;
    const sweeps: Array<[number, number, number, number, number]> = [
      [0, 0, 30, w, h],
      [w, 0, -30, 0, h],
      [0, h / 2, 0, w, h / 2],
    ];
    const run = (i: number): void => {
      if (this.slash !== slash) return;
      if (i === sweeps.length * 2) {
        slash.detach();
        this.slash = null;
        return;
      }
      if (i === sweeps.length) slash.detach().addTo(this.stage);
      const [x, y, rotation, toX, toY] = sweeps[i % sweeps.length]!;
      slash
        .startPlay()
        .setTransform(x, y, 1, 1, rotation)
        .createTween()
        .to({ x: toX, y: toY }, SLASH_MS)
        .call(() => run(i + 1));
    };
    run(0);
  }

  protected override onTick(dt: number): void {
    this.currentState?.tick(dt);
    if (this.bossHP !== this.drawnHP) this.redrawHPProgress(this.bossHP);
  }

  protected override onStop(): void {
    const state = this.currentState;
    this.currentState = null;
    state?.stop();
    this.slash?.detach();
    this.slash = null;
    this.speedLine.detach();
    Tween.removeTweens(this);
    this.pointer.onStop();
  }
}
