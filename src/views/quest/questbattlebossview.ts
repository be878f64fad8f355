/**
 * `QuestBattleBossView`: the boss fight of a boss quest. The boss waits on the quest canvas with its
 * attack and defence; under it the player's lead card and HP bar. A tap on the canvas sends the fight to
 * the server, and the reply is played back on the canvas as a win or a loss before the quest model moves
 * on to the result, which opens as a dialog over this screen.
 */
import './queststage.css';
import './questbattleboss.css';
import { BossBattleAnimation } from '../../anim/bossbattleanimation';
import { CanvasManager } from '../../anim/canvasmanager';
import { Tween, type Stage } from '../../lib/display';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { QuestBossBattleModel } from '../../models/quest/questmodel';
import { qbk } from '../../utils/qbk';

export interface QuestBattleBossViewOptions extends ItemViewOptions<QuestBossBattleModel> {
  model: QuestBossBattleModel;
  /** The quest controller. */
  parent?: unknown;
}

const HP_MS = 500;
const STAGE_FPS = 60;

export class QuestBattleBossView extends ItemView<QuestBossBattleModel, QuestBattleBossViewOptions> {
  declare parent: unknown;
  declare _stage: Stage | null;
  declare _bossAnim: BossBattleAnimation | null;
  /** True from a tap until the server has answered, and again while the fight plays. */
  declare disabled: boolean;
  /** The HP bar's shown percentage; its setter writes the bar and its text. */
  declare private hpGauge: { value: number };

  override preinitialize(): void {
    this.className = 'main_content_area quest-stage-page';
    this.template = 'questbattlebossview';
  }

  override initialize(options?: QuestBattleBossViewOptions): void {
    this.parent = options?.parent;
    this._stage = null;
    this._bossAnim = null;
    this.disabled = false;
    const write = (v: number): void => {
      const fill = this.el.querySelector<HTMLElement>('.boss-hp-fill');
      if (fill) fill.style.height = `${v}%`;
      const text = this.el.querySelector('.boss-hp-text');
      if (text) text.textContent = `${Math.round(v)}%`;
    };
    // The bar starts empty, so that it fills when the screen is drawn.
    let shown = 0;
    this.hpGauge = {
      get value() {
        return shown;
      },
      set value(v: number) {
        shown = v;
        write(v);
      },
    };
    // A level gained in a boss fight shows no level-up page: "display:level_up" is not answered.
    this.listenTo(this.model, 'display:boss_award', (key: string, awards: unknown) =>
      this.onBossAward(key, awards),
    );
    this.listenTo(this.model, 'display:boss_fail', (key: string, value: unknown) =>
      this.onBossFail(key, value),
    );
  }

  override serializeData(): Record<string, unknown> {
    return this.model.toJSON();
  }

  override domEvents(): DomEventTable {
    return { 'tap .quest-canvas-wrapper': 'canvasClicked' };
  }

  /** The boss is beaten: the win, then the win result with the awards. */
  onBossAward(_key: string, awards: unknown): void {
    this.playAnimation(true, () =>
      this.model.getQuestModel().setResultState('boss_award', { boss_award: awards }),
    );
  }

  /** The boss has won: the loss, then the loss result. */
  onBossFail(_key: string, _value: unknown): void {
    this.playAnimation(false, () => this.model.getQuestModel().setResultState('boss_fail', {}));
  }

  /**
   * Plays the fight's outcome with taps held off, then `done`. A screen closed while the fight plays
   * (which stops the scene) is left behind: its result is not opened over whatever replaced it.
   */
  playAnimation(win: boolean, done: () => void): void {
    const anim = this._bossAnim;
    qbk.assert(!!anim, 'Invalid state!');
    this.disabled = true;
    const finish = (): void => {
      this.disabled = false;
      if (!this.isClosed) done();
    };
    // Without a scene to play (a step without one) the result follows at once.
    if (!anim) {
      finish();
      return;
    }
    anim.playAttackAnim({ win, onComplete: finish, bossResultHP: this.model.calcBossResultHP(win) });
  }

  /** The fight animation's hold on the player's bar. */
  setHP(hp: number, duration?: number, done?: () => void): void {
    this.model.set('hp', hp);
    this.onUpdateHP(duration, done);
  }

  /** Runs the bar from where it stands to the state's `hp` over `duration` ms, then `done`. */
  onUpdateHP(duration?: number, done?: () => void): void {
    const hp = Number(this.model.get('hp'));
    const goal = Number.isFinite(hp) ? Math.min(Math.max(hp, 0), 100) : 0;
    const gauge = this.hpGauge;
    Tween.removeTweens(gauge);
    Tween.get(gauge)
      .to({ value: goal }, duration ?? HP_MS)
      .call(() => {
        gauge.value = goal;
        done?.();
      });
  }

  override onRender(): void {
    this.onUpdateHP(HP_MS);
    const { QUEST_CANVAS_WIDTH: width, QUEST_CANVAS_HEIGHT: height } = qbk.getConfiguration();
    this.$('#quest-canvas-wrapper').append(CanvasManager.getCanvas('quest-canvas', width, height));
    if (this._stage) CanvasManager.closeStage(this._stage);
    this._stage = CanvasManager.createStage({ canvasId: 'quest-canvas', width, height, fps: STAGE_FPS });
  }

  /** The boss on the canvas, bobbing idly until a tap. */
  override onShow(): void {
    const { QUEST_CANVAS_WIDTH: width, QUEST_CANVAS_HEIGHT: height } = qbk.getConfiguration();
    this.$('.quest-canvas-wrapper').append(CanvasManager.getCanvas('quest-canvas', width, height));
    this._bossAnim?.stop();
    this._bossAnim = null;
    const scene = this.model.createAnimData();
    if (!scene || !this._stage) return;
    this._bossAnim = new BossBattleAnimation({
      ...scene,
      stage: this._stage,
      bossImg: this.model.getBossImg(),
      $pageEle: this.$el,
      setHP: (hp, durationMs) => this.setHP(hp, durationMs),
    });
    this._bossAnim.play();
  }

  override onClose(): void {
    this.$('#quest-canvas-wrapper').empty();
    this._bossAnim?.stop();
    this._bossAnim = null;
    CanvasManager.closeStage(this._stage);
    this._stage = null;
    Tween.removeTweens(this.hpGauge);
  }

  /** A tap on the canvas sends the fight; taps while it is sent or played are ignored. */
  canvasClicked(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.disabled) return;
    this.disabled = true;
    this.model.doQuest(() => {
      this.disabled = false;
    });
  }
}

export default QuestBattleBossView;
