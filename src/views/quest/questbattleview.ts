/**
 * `QuestBattleView`: the screen of a common quest. A canvas shows the quest's scene; pressing it attacks,
 * and when the monsters are dead the quest call goes to the server. Under the canvas: the quest's name,
 * the lead card, bars for the quest's progress, the player's experience and energy, the coins and the way
 * back to the section list. The reply's awards open their dialogs over the scene, which comes back with a
 * new wave; a cleared quest or a level gained moves the quest model on to its result page.
 *
 * `BattleScreen` holds what the event quest screens share with it, each on its own state and options; the
 * tutorial's quest screen is a subclass of this one. Every step goes through an overridable member, the
 * scene is kept in `_questAnim` and its stage in `_stage` (which `onClose` stops), and the dialogs are
 * built from `dialogClasses()`.
 */
import './queststage.css';
import './questbattleview.css';
import type Backbone from 'backbone';
import { Tween, type Stage } from '../../lib/display';
import { claimPress, ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { QuestAnimation } from '../../anim/questanimation';
import { CanvasManager } from '../../anim/canvasmanager';
import { CardInstance } from '../../models/cardinstance';
import { EquipInstance } from '../../models/equipinstance';
import type { QuestCommonBattleModel } from '../../models/quest/questmodel';
import { qbk } from '../../utils/qbk';
import { PageFight } from '../common/pagefight';
import { DlgCardInfo2 } from '../dialogs/dlgcardinfo2';
import { EquipInfoDialog } from '../dialogs/dlgequipinfo';
import { DlgItemInfo } from '../dialogs/dlgiteminfo';
import { DlgNoEnergy } from '../dialogs/dlgnoenergy';

/** What a battle screen is built with: its state, and a canvas where the screen brings its own. */
export interface BattleScreenOptions<S extends Backbone.Model> extends ItemViewOptions<S> {
  model: S;
  /** Kept for the screens that bring a canvas of their own. */
  $canvas?: JQuery;
}

export interface QuestBattleViewOptions extends BattleScreenOptions<QuestCommonBattleModel> {
  /** The quest controller. */
  parent?: unknown;
}

/** One award entry of a reply (`common_award`, `cycle_reward`). */
export interface AwardEntry {
  type?: string;
  attr_name?: string;
  num?: number;
  card_id?: number | string;
  card_guid?: string;
  equip_id?: number | string;
  equip_guid?: string;
  is_new?: unknown;
  [field: string]: unknown;
}

/** A dialog the screen builds, renders and shows as a modal. */
export interface BattleDialog {
  render(): unknown;
  showModal(): unknown;
}

/** The dialogs of the screen; a subclass or a test may hand others. */
export interface BattleDialogClasses {
  DlgNoEnergy: new () => BattleDialog;
  DlgCardInfo2: new (options: { model: Backbone.Model; cards_full: boolean }) => BattleDialog;
  DlgItemInfo: {
    CreateStaminaPointDialog(num: number): BattleDialog;
    CreateSummonPointDialog(num: number): BattleDialog;
    CreateCoinDialog(num: number): BattleDialog;
    CreateEPDialog(num: number): BattleDialog;
  };
  EquipInfoDialog: new (options: {
    model: Backbone.Model;
    cards_full: boolean;
    noCancel: true;
  }) => BattleDialog;
}

/** What the screen reads of the player's record. */
export interface BattleUser {
  getEnergy(): number;
  getMaxEnergy(): number;
  getEnergyPercentage(): number;
  getExpPercentage(): number;
  isCardsFull(): boolean;
  isEquipsFull(type: number): boolean;
}

/** What the screen asks of the game module for the awards. */
export interface AwardGameModule {
  findCard?(guid: unknown): Backbone.Model | undefined;
  findCardEquip?(guid: unknown): Backbone.Model | undefined;
}

/** A bar's or a count's place: its value now, written to the page on every change. */
interface Gauge {
  value: number;
  write: (value: number) => void;
  /** Called once the running movement has reached its end; a movement that replaces it takes them on. */
  done: Array<() => void>;
}

const BAR_MS = 400;
const COIN_MS = 500;
const EQUIP_TYPES: Readonly<Record<string, number>> = { weapon: 1, clothes: 2, jewelry: 3 };
const ATTR_FACTORIES = {
  stamina: 'CreateStaminaPointDialog',
  summon_point: 'CreateSummonPointDialog',
  coin: 'CreateCoinDialog',
  energy: 'CreateEPDialog',
} as const satisfies Record<string, keyof BattleDialogClasses['DlgItemInfo']>;

const DIALOG_CLASSES: BattleDialogClasses = { DlgNoEnergy, DlgCardInfo2, DlgItemInfo, EquipInfoDialog };

/** An accessor record, so that a tween of `value` writes every step to the page. */
function gaugeTarget(gauge: Gauge): { value: number } {
  return {
    get value() {
      return gauge.value;
    },
    set value(v: number) {
      gauge.value = v;
      gauge.write(v);
    },
  };
}

/**
 * What a battle screen shares whatever state it runs on: the canvas and its stage, the bars and the coin
 * count, the award dialogs and the press on the canvas. A screen says where its player's record, its bars'
 * values and its award lookups come from, what a press sends and where the way back leads.
 */
export abstract class BattleScreen<
  S extends Backbone.Model,
  O extends BattleScreenOptions<S> = BattleScreenOptions<S>,
> extends ItemView<S, O> {
  declare $canvas: JQuery | undefined;
  declare _stage: Stage | null;
  declare _questAnim: QuestAnimation | null;
  /** The places the bars and the coin count have reached, by element. */
  declare private gauges: Map<Element, { gauge: Gauge; target: { value: number } }>;
  /** The coins counted so far on this screen. */
  declare private coinGauge: Gauge | null;
  declare private coinTarget: { value: number } | null;

  override preinitialize(): void {
    this.className = 'quest-battle quest-stage-page';
    this.template = 'questbattleview';
  }


  override initialize(options?: O): void {
    this.$canvas = options?.$canvas;
    this._stage = null;
    this._questAnim = null;
    this.gauges = new Map();
    this.coinGauge = null;
    this.coinTarget = null;
  }

  override serializeData(): Record<string, unknown> {
    return this.model.toJSON();
  }

  // The canvas acts on the press as it goes down, not on the click of its release. Pointer events come
  // once a press whatever the device: a touch's emulated mouse events make no second one.
  override domEvents(): DomEventTable {
    return { 'tap .battle-return': 'onReturnTaskList', 'pointerdown #quest-canvas-wrapper': 'onPressCanvas' };
  }

  /** The dialogs the screen opens. */
  dialogClasses(): BattleDialogClasses {
    return DIALOG_CLASSES;
  }

  /** The player's record the bars and the award dialogs read. */
  protected abstract playerRecord(): BattleUser;

  /** Where the owned cards and pieces of the awards are looked up. */
  protected abstract awardGameModule(): AwardGameModule;

  /**
   * Moves the bar's fill to `percentage` % over 400 ms, from where it stands; the text follows as the
   * value of the step out of `max`, "/" and `max`. Nothing without a bar.
   */
  animateProgress(
    bar: JQuery | null | undefined,
    text: JQuery | null | undefined,
    percentage: number,
    max: number,
    done?: () => void,
  ): void {
    this.moveBar(bar, percentage, done, (p) => text?.text(`${Math.round((p / 100) * max)}/${max}`));
  }

  /** As `animateProgress`, with the text showing the step's percentage, at most 100, and "%". */
  animateProgressPercentage(
    bar: JQuery | null | undefined,
    text: JQuery | null | undefined,
    percentage: number,
    _max: number,
    done?: () => void,
  ): void {
    this.moveBar(bar, Math.min(percentage, 100), done, (p) => text?.text(`${Math.round(p)}%`));
  }

  private moveBar(
    bar: JQuery | null | undefined,
    percentage: number,
    done: (() => void) | undefined,
    writeText: (p: number) => void,
  ): void {
    const el = bar?.[0];
    if (!el) return;
    const fill = el.querySelector<HTMLElement>('.battle-bar-fill') ?? el;
    // Above 100 (energy granted beyond its limit) the bar is full and the text tells the value.
    const goal = Number.isFinite(percentage) ? Math.max(percentage, 0) : 0;
    let place = this.gauges.get(el);
    if (!place) {
      const gauge: Gauge = { value: 0, write: () => {}, done: [] };
      place = { gauge, target: gaugeTarget(gauge) };
      this.gauges.set(el, place);
    }
    const { gauge, target } = place;
    gauge.write = (p) => {
      fill.style.left = `${Math.min(p, 100)}%`;
      writeText(p);
    };
    if (done) gauge.done.push(done);
    Tween.removeTweens(target);
    Tween.get(target)
      .to({ value: goal }, BAR_MS)
      .call(() => {
        gauge.write(goal);
        const pending = gauge.done.splice(0);
        for (const run of pending) run();
      });
  }

  /** The whole number the coin count shows for a step of its count: the nearest. */
  protected countedCoins(step: number): number {
    return Math.round(step);
  }

  /** The coins count from the value last counted to the state's `coin` over 500 ms, ending on it exactly. */
  protected animateCoin(coin: number): void {
    const text = this.$('.coin-num');
    const goal = Number(coin) || 0;
    const gauge = (this.coinGauge ??= { value: 0, write: () => {}, done: [] });
    gauge.write = (v) => text.text(String(this.countedCoins(v)));
    const target = (this.coinTarget ??= gaugeTarget(gauge));
    Tween.removeTweens(target);
    Tween.get(target)
      .to({ value: goal }, COIN_MS)
      .call(() => gauge.write(goal));
  }

  /** The bars and the coins, from the state's display data and the player's record. */
  abstract updateInfo(): void;

  /** The energy and experience bars from the player's record, then the quest's progress and the coins. */
  protected drawBars(progress: number, coin: number): void {
    const user = this.playerRecord();
    this.animateProgress(
      this.$('.energy-bar'),
      this.$('.energy-text'),
      user.getEnergyPercentage(),
      user.getMaxEnergy(),
    );
    this.animateProgressPercentage(this.$('.exp-bar'), this.$('.exp-text'), user.getExpPercentage(), 100);
    this.animateProgressPercentage(this.$('.progress-bar'), this.$('.progress-text'), progress, 100);
    this.animateCoin(coin);
  }

  /** One reply's awards: one dialog for a single award, the reward list for an item or for several. */
  handleCycleReward(awards: AwardEntry[] | null | undefined): void {
    if (!Array.isArray(awards) || awards.length === 0) return;
    if (awards.length > 1) {
      qbk.vent.trigger('dialog:multirewards', { commonreward: awards });
      return;
    }
    const award = awards[0]!;
    const dialogs = this.dialogClasses();
    const gm = this.awardGameModule();
    const user = this.playerRecord();
    const type = String(award.type);
    if (type === 'card') {
      const card =
        (award.card_guid != null ? gm.findCard?.(award.card_guid) : undefined) ??
        CardInstance.CreateFakeCard(award.card_id as number, award.is_new);
      this.showAwardDialog(new dialogs.DlgCardInfo2({ model: card, cards_full: user.isCardsFull() }));
    } else if (type === 'attr') {
      const name = String(award.attr_name);
      const factory = Object.hasOwn(ATTR_FACTORIES, name)
        ? ATTR_FACTORIES[name as keyof typeof ATTR_FACTORIES]
        : null;
      if (factory) this.showAwardDialog(dialogs.DlgItemInfo[factory](Number(award.num)));
    } else if (type === 'item') {
      qbk.vent.trigger('dialog:multirewards', { commonreward: awards });
    } else if (Object.hasOwn(EQUIP_TYPES, type)) {
      const piece =
        (award.equip_guid != null ? gm.findCardEquip?.(award.equip_guid) : undefined) ??
        EquipInstance.CreateFakeCard(award.equip_id as number, award.is_new);
      const pieceType = Number((piece as Partial<EquipInstance>).getType?.()) || EQUIP_TYPES[type]!;
      this.showAwardDialog(
        new dialogs.EquipInfoDialog({
          model: piece,
          cards_full: user.isEquipsFull(pieceType),
          noCancel: true,
        }),
      );
    }
  }

  /** Every award dialog is a modal over the screen; the scene goes on beneath it. */
  protected showAwardDialog(dialog: BattleDialog): void {
    dialog.render();
    dialog.showModal();
  }

  /** A new wave of monsters, ready for the next press. */
  onDisplayEnd(): void {
    this._questAnim?.play();
  }

  /** The way back, from the screen's return button. */
  abstract onReturnTaskList(e?: JQuery.TriggeredEvent): void;

  /** The canvas "quest-canvas" in its wrapper, and a stage on it at 60 frames a second. */
  protected placeStage(): void {
    const { QUEST_CANVAS_WIDTH: width, QUEST_CANVAS_HEIGHT: height } = qbk.getConfiguration();
    this.$('#quest-canvas-wrapper').append(CanvasManager.getCanvas('quest-canvas', width, height));
    if (this._stage) CanvasManager.closeStage(this._stage);
    this._stage = CanvasManager.createStage({ canvasId: 'quest-canvas', width, height, fps: 60 });
  }

  override onClose(): void {
    this.$('#quest-canvas-wrapper').empty();
    this._questAnim?.stop();
    this._questAnim = null;
    CanvasManager.closeStage(this._stage);
    this._stage = null;
    for (const { target } of this.gauges.values()) Tween.removeTweens(target);
    if (this.coinTarget) Tween.removeTweens(this.coinTarget);
  }

  showNoEnergy(): void {
    const dialog = new (this.dialogClasses().DlgNoEnergy)();
    dialog.render();
    dialog.showModal();
  }

  /**
   * The first finger or the main mouse button going down on the canvas. The press is the canvas's own:
   * its click at the release taps nothing else (the no-energy dialog or an award the press opened).
   */
  onPressCanvas(e: JQuery.TriggeredEvent): void {
    const press = e.originalEvent as PointerEvent | undefined;
    if (press && (!press.isPrimary || press.button !== 0)) return;
    claimPress();
    this.onTapDownCanvas(e);
  }

  /** A press on the canvas, once `onPressCanvas` has taken it. */
  abstract onTapDownCanvas(e?: JQuery.TriggeredEvent): void;
}

/** The story quest's battle screen, on the quest model's common battle state. */
export class QuestBattleView extends BattleScreen<QuestCommonBattleModel, QuestBattleViewOptions> {
  /** A result page has taken the screen over: no later result event is answered. */
  declare protected resultTaken: 'level_up' | 'quest_clear' | null;
  /** The clear waiting for its progress bar. */
  declare protected pendingClear: Record<string, unknown> | null;

  override initialize(options?: QuestBattleViewOptions): void {
    super.initialize(options);
    this.resultTaken = null;
    this.pendingClear = null;
  }

  protected playerRecord(): BattleUser {
    return this.model.getUserObj();
  }

  protected awardGameModule(): AwardGameModule {
    return this.model.getGameModule();
  }

  /** The bars and the coins, from the state's display data and the player's record. */
  updateInfo(): void {
    this.drawBars(Number(this.model.get('cur_common_quest_progress')), Number(this.model.get('coin')));
  }

  onCommonQuestReward(_key: string, awards: AwardEntry[]): void {
    this.handleCycleReward(awards);
  }

  /**
   * The quest is cleared: the progress bar runs to the state's progress (100: the synchronised data has
   * already moved the player on), then the clear page. The scene is not played again.
   */
  onQuestClear(_key: string, value: Record<string, unknown>): void {
    if (this.resultTaken) return;
    this.pendingClear = value;
    this.animateProgressPercentage(
      this.$('.progress-bar'),
      this.$('.progress-text'),
      Number(this.model.get('cur_common_quest_progress')),
      100,
      () => this.finishQuestClear(value),
    );
  }

  /** The clear page, once its bar has run, unless the player has left the screen meanwhile. */
  protected finishQuestClear(value: Record<string, unknown>): void {
    if (this.pendingClear !== value) return;
    this.pendingClear = null;
    const questModel = this.model.getQuestModel();
    if (questModel.getState() !== this.model) return;
    this.resultTaken = 'quest_clear';
    questModel.setResultState('quest_clear', value);
  }

  /**
   * A level gained: the level-up page at once. The first result of a reply takes the screen: a level-up that
   * follows a clear of the same reply waits behind the clear page's bar and is not shown, or the level-up
   * page would stand for the bar's 400 ms only (the clear page offers the attribute points as well).
   */
  onLevelUp(_key: string, value: Record<string, unknown>): void {
    if (this.resultTaken || this.pendingClear) return;
    this.resultTaken = 'level_up';
    this.model.getQuestModel().setResultState('level_up', value);
  }

  onReturnTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.model.getQuestModel().setSectionState();
  }

  override onRender(): void {
    this.updateInfo();
    this.placeStage();
    this.playScene();
    this.subscribeStateEvents();
  }

  /** The step's scene on the stage; a step without a scene shows its bars only. */
  protected playScene(): void {
    this._questAnim?.stop();
    this._questAnim = null;
    const animData = this.model.createAnimData();
    if (!animData || !this._stage) return;
    this._questAnim = new QuestAnimation({ ...animData, stage: this._stage });
    this._questAnim.play();
  }

  /** The state's events, once however often the screen renders; they end when it closes. */
  protected subscribeStateEvents(): void {
    const state = this.model;
    this.stopListening(state);
    this.listenTo(state, 'change:battleinfo', () => this.updateInfo());
    this.listenTo(state, 'display:common_award', (key: string, value: AwardEntry[]) =>
      this.onCommonQuestReward(key, value),
    );
    this.listenTo(state, 'display:quest_clear', (key: string, value: Record<string, unknown>) =>
      this.onQuestClear(key, value),
    );
    this.listenTo(state, 'display:level_up', (key: string, value: Record<string, unknown>) =>
      this.onLevelUp(key, value),
    );
    this.listenTo(state, 'display:result', () => this.onDisplayEnd());
  }

  /**
   * A press on the canvas: ignored while the scene is not ready (during the attack, the call and after a
   * result); without the energy of one tap the no-energy dialog; else the attack, and once the monsters are
   * dead the quest call. A failed call brings the scene back, so the screen takes presses again.
   */
  onTapDownCanvas(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const anim = this._questAnim;
    if (!anim?.isReadyToAttack()) return;
    if (!this.model.isEnergyEnough()) {
      this.showNoEnergy();
      return;
    }
    try {
      anim.playAttackAnim(() => this.sendQuest());
    } catch (err) {
      qbk.log(`QuestBattleView: the attack did not start: ${String(err)}`);
    }
  }

  /**
   * The quest call of one press. The screen hears the reply's results as its state's events; a screen
   * left before the reply came hears none, and the reply's awards open over the page the player is on.
   */
  protected sendQuest(): void {
    const fight = new PageFight<AwardEntry[] | undefined>(this, {
      onPage: () => {},
      elsewhere: (awards) => this.handleCycleReward(awards),
    });
    this.model.doQuest((ok, results) => {
      if (!ok) {
        fight.failed();
        this.onQuestFailed();
        return;
      }
      fight.replied(results?.common_award as AwardEntry[] | undefined);
    });
  }

  /** After a failed call (the central failure handler shows its message) the scene comes back. */
  protected onQuestFailed(): void {
    if (!this.isClosed && !this.resultTaken) this.onDisplayEnd();
  }
}

export default QuestBattleView;
