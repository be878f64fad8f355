/**
 * `QuestBattleBossView`: the boss fight of a boss quest. The boss waits on the quest canvas with its
 * attack and defence; under it the player's lead card and HP bar. A tap on the canvas sends the fight to
 * the server, and the reply is played back on the canvas as a win or a loss before the quest model moves
 * on to the result, which opens as a dialog over this screen. A screen left during the fight (its scene
 * stops with it) tells the outcome over the page the player is on: the awards won, or the loss.
 */
import './queststage.css';
import './questbattleboss.css';
import { BossBattleAnimation } from '../../anim/bossbattleanimation';
import { CanvasManager } from '../../anim/canvasmanager';
import { Tween, type Stage } from '../../lib/display';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { DisplayResults, QuestBossBattleModel } from '../../models/quest/questmodel';
import { qbk } from '../../utils/qbk';
import { PageFight } from '../common/pagefight';
import type { AwardEntry } from '../dialogs/dlgmultiplereward';

export interface QuestBattleBossViewOptions extends ItemViewOptions<QuestBossBattleModel> {
  model: QuestBossBattleModel;
  /** The quest controller. */
  parent?: unknown;
}

const HP_MS = 500;
const STAGE_FPS = 60;

export const TEXT_WIN = 'You Win!';
export const TEXT_LOSE = 'You Lose!';

/** A fight's outcome: won with its awards, or lost. */
export interface BossOutcome {
  win: boolean;
  awards?: unknown;
}

/** The outcome in a reply's results, when it has one. */
function outcomeOf(results: DisplayResults | null | undefined): BossOutcome | null {
  if (results && Object.hasOwn(results, 'boss_award')) return { win: true, awards: results.boss_award };
  if (results && Object.hasOwn(results, 'boss_fail')) return { win: false };
  return null;
}

/** The outcome of a fight whose screen has gone: the awards in the reward list, else a word of it. */
function tellElsewhere({ win, awards }: BossOutcome): void {
  if (win && Array.isArray(awards) && awards.length > 0) {
    qbk.vent.trigger('dialog:multirewards', { commonreward: [...(awards as AwardEntry[])] });
    return;
  }
  qbk.vent.trigger('dialog:message', { message: qbk.STR(win ? TEXT_WIN : TEXT_LOSE) });
}

export class QuestBattleBossView extends ItemView<QuestBossBattleModel, QuestBattleBossViewOptions> {
  declare parent: unknown;
  declare _stage: Stage | null;
  declare _bossAnim: BossBattleAnimation | null;
  /** True from a tap until the server has answered, and again while the fight plays. */
  declare disabled: boolean;
  /** The fight sent last, until its outcome is played. */
  declare private fight: PageFight<BossOutcome> | null;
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
    this.fight = null;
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
    this.playOutcome({ win: true, awards });
  }

  /** The boss has won: the loss, then the loss result. */
  onBossFail(_key: string, _value: unknown): void {
    this.playOutcome({ win: false });
  }

  /** A fight that tells its outcome: here as the quest's result, or over the page the player went to. */
  private newFight(): PageFight<BossOutcome> {
    return new PageFight<BossOutcome>(this, {
      onPage: ({ win, awards }) => {
        const quest = this.model.getQuestModel();
        if (win) quest.setResultState('boss_award', { boss_award: awards });
        else quest.setResultState('boss_fail', {});
      },
      elsewhere: tellElsewhere,
    });
  }

  /** The outcome of the fight sent last (or of one heard without a tap of this screen) on the canvas. */
  private playOutcome(outcome: BossOutcome): void {
    const fight = this.fight ?? this.newFight();
    this.fight = null;
    fight.replied(outcome, (done) => this.playAnimation(outcome.win, done));
  }

  /** Plays the fight's outcome with taps held off, then `done`, also when the scene is stopped first. */
  playAnimation(win: boolean, done: () => void): void {
    const anim = this._bossAnim;
    qbk.assert(!!anim, 'Invalid state!');
    this.disabled = true;
    const finish = (): void => {
      this.disabled = false;
      done();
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

  /**
   * A tap on the canvas sends the fight; taps while it is sent or played are ignored. A reply that comes
   * once the screen is closed, whose events the screen no longer hears, is told through its results.
   */
  canvasClicked(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.disabled) return;
    this.disabled = true;
    const fight = this.newFight();
    this.fight = fight;
    this.model.doQuest((ok, results) => {
      this.disabled = false;
      const outcome = ok ? outcomeOf(results) : null;
      if (!outcome) {
        fight.failed();
        if (this.fight === fight) this.fight = null;
      } else if (fight.pageLeft) fight.replied(outcome);
    });
  }
}

export default QuestBattleBossView;
