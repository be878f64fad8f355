/**
 * `ClanBattleView`: the screen of the clan war under way. The scene of both clans' vanguards with the
 * support bonuses, the combo and the skip box over it; both clans' war points and the running line of the
 * latest records; the player's role, HP and SP, the action buttons and the hand of war cards.
 *
 * A fight runs as one sequence: the chosen cards rise, the fight is sent, and the reply is played on the
 * scene (or told at once with the skip box on) with taps held off until the end. While it runs the
 * controls are not refreshed and the background poll waits; the hand, the records and the HP bar follow
 * their own events all along. Every other action relies on the blocking of its server call.
 */
import '../clanscreen.css';
import './clanbattleview.css';
import type Backbone from 'backbone';
import { AnimClanBattle, type ClanBattleJson } from '../../../anim/animclanbattle';
import { CanvasManager } from '../../../anim/canvasmanager';
import type { Stage } from '../../../lib/display';
import { Game } from '../../../Game';
import type { Navigator, PlayerSource, ServerClock } from '../../../game/ports';
import { Layout, type DomEventTable, type LayoutOptions, type RegionTable } from '../../../lib/screen';
import type { ClanBattleModel, ClanBattlePlayer, FightDone } from '../../../models/clan/clanbattle';
import { animationMs, wallNow, type Clock } from '../../../utils/clock';
import { errorJson } from '../../../utils/error';
import { readNumber } from '../../../utils/fieldreader';
import { qbk } from '../../../utils/qbk';
import { animationTimerSource, Timers, type TimerId } from '../../../utils/timers';
import { BattleRecordTicker } from './battlerecordticker';
import { ClanBattleDeckListView } from './clanbattledecklistview';
import { comboShow, ComboPanel } from './combopanel';
import { InfoBoard } from './infoboard';

export const TEXT_DEAD = 'You are dead! Recover your HP first!';
export const TEXT_CP = 'CP: %1$s';
export const TEXT_SUPPORT_COUNT = 'x %1$s';
export const TEXT_SUPPORT_MAX = 'MAX';
export const TEXT_BONUS = '+ %1$s';

export const CANVAS_ID = 'clanbattle-canvas';
export const CANVAS_WIDTH = 640;
export const CANVAS_HEIGHT = 460;
const STAGE_FPS = 60;
/** How far, and how fast, the cards sent into a fight rise. */
export const CARD_RISE_PX = 350;
export const CARD_RISE_MS = 500;
/** The pause between the cards' rise and the fight's call. */
export const FIGHT_PAUSE_MS = 500;
export const GLOW_MS = 2000;
/** How long the HP and SP bars take to a new width. */
const BAR_MS = 500;
/** The background poll asks at most this often. */
export const POLL_MS = 30_000;
/** Ticks within this time of the first one leave the combo and SP alone. */
const FIRST_TICK_MS = 1000;
const DEFAULT_BOARD_TIMES = { infoFadeTime: 400, infoShowTime: 1000 };

/** The player's record as the screen reads it. */
export type ClanBattleScreenPlayer = Pick<ClanBattlePlayer, 'getSP' | 'getMaxSP' | 'isSPFull' | 'getMaxHP'> &
  Backbone.Events;

/** What the screen asks of the game module. */
export interface ClanBattleScreenGameModule
  extends Navigator, ServerClock, PlayerSource<ClanBattleScreenPlayer> {
  getPlayerUserId(): unknown;
}

/** What the screen drives of its scene. */
export interface ClanBattleSceneLike {
  play(): void;
  stop(): void;
  setAnimState: AnimClanBattle['setAnimState'];
}

export interface ClanBattleViewOptions extends LayoutOptions<ClanBattleModel> {
  model: ClanBattleModel;
  /** The tutorial's screen: no skip box, never skipping. */
  is_intro?: boolean;
  /** The game's own module when absent. */
  gameModule?: ClanBattleScreenGameModule;
  /** The client clock of the timer and the poll, in milliseconds (the model's `timeStamp` is on it). */
  clock?: Clock;
}

/** Where a fight sequence stands: none, the cards rising, the call out, the reply playing. */
export type FightPhase = 'idle' | 'rising' | 'sent' | 'playing';

/** A count or a figure of the war state as the screen writes it: a number, or 0 for anything else. */
const figure = (value: unknown): number => readNumber(value) ?? 0;
const percent = (value: number, max: number): number =>
  max > 0 ? Math.max(0, Math.min(100, Math.floor((value / max) * 100))) : 0;

export class ClanBattleView extends Layout<ClanBattleModel, ClanBattleViewOptions> {
  /** The view class of the hand; the tutorial's screen gives its own. */
  declare clanBattleDeckListView: typeof ClanBattleDeckListView;
  /** Called once the attack of a fight has played and its text is shown; never when it was skipped. */
  declare onAnimFinished?: () => void;
  declare is_intro: boolean;
  declare skipAnimation: boolean;
  declare fightPhase: FightPhase;
  declare firstTickTime: number | undefined;
  declare scene: ClanBattleSceneLike | null;
  declare infoBoard: InfoBoard | null;
  declare private stage: Stage | null;
  declare private timers: Timers;
  declare private glowTimer: TimerId | undefined;
  declare private comboPanel: ComboPanel | null;

  override preinitialize(): void {
    this.className = 'clan-battle-page';
    this.template = 'clanbattleview';
    this.clanBattleDeckListView = ClanBattleDeckListView;
  }

  override initialize(options: ClanBattleViewOptions): void {
    qbk.assert(!!options?.model, 'ClanBattleModel should be valid!');
    this.is_intro = options.is_intro === true;
    this.skipAnimation = !this.is_intro && Game.getClanBattleSkipAnimation() === 1;
    this.fightPhase = 'idle';
    this.firstTickTime = undefined;
    this.scene = null;
    this.stage = null;
    this.infoBoard = null;
    this.comboPanel = null;
    this.timers = new Timers(animationTimerSource);
    const model = this.model;
    this.listenTo(model, 'battlemodel:changed change', () => this.onBattleModelChanged());
    this.listenTo(model.getBattleingUserInfo(), 'change:hp', () => this.onHPChanged());
    this.listenTo(this.player(), 'data_sync', () => this._updateSP());
  }

  override regions(): RegionTable {
    return { deck: '.user-deck', records: '.battle-records' };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .clan-battle-fight': 'clanBattleFight',
      'tap .clan-battle-support': 'clanBattleSupport',
      'tap .clan-battle-recoverHP': 'clanBattleRecoverHP',
      'tap .clan-battle-refill': 'clanBattleRefill',
      'tap .clan-battle-restore': 'clanBattleRestore',
      'tap .clan-battle-report': 'onViewClanBattleReport',
      'tap .clan-combo': 'onClanComboInfo',
      'tap .skip-animation': 'onCheckSkipAnimation',
      'tap .check-skip-animation': 'onCheckSkipAnimation',
    };
  }

  /** Whether a fight sequence runs. */
  get fighting(): boolean {
    return this.fightPhase !== 'idle';
  }

  protected gameModule(): ClanBattleScreenGameModule {
    return this.options.gameModule ?? Game.getGameModule();
  }

  private player(): ClanBattleScreenPlayer {
    return this.gameModule().getUserObj();
  }

  private now(): number {
    return (this.options.clock ?? wallNow)();
  }

  override serializeData(): Record<string, any> {
    return {
      ...this.model.toJSON(),
      skip_animation: this.skipAnimation,
      skip_mark_class: this.skipAnimation ? 'is-on' : '',
      is_intro: this.is_intro,
      sp_costs: this.model.getOperationSPCostEnum(),
    };
  }

  override onRender(): void {
    const model = this.model;
    const DeckList = this.clanBattleDeckListView;
    this.showChildView('deck', new DeckList({ collection: model.getPlayerCards(), battleModel: model }));
    this.showChildView('records', new BattleRecordTicker({ collection: model.getLastBattleRecords() }));
    this.infoBoard = null;
    const comboEl = this.el.querySelector<HTMLElement>('.clan-combo');
    this.comboPanel = comboEl ? new ComboPanel(comboEl) : null;
    this._updateSP();
    this.onHPChanged();
    this.onBattleModelChanged();
    this.setUpScene();
  }

  override onShow(): void {
    qbk.vent.trigger('audio:play', 'clanbattle');
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.onTimer());
  }

  override onClose(): void {
    this.timers.dispose();
    // A fight left while it plays gives the taps back to the page the player goes to.
    if (this.fightPhase === 'playing') qbk.showblockUI(false);
    this.fightPhase = 'idle';
    this.stopScene();
    this.model.dispose();
  }

  // ----- the scene

  /** The scene on the page's one clan-war canvas, first in the scene area, playing the field as it stands. */
  private setUpScene(): void {
    this.stopScene();
    const area = this.el.querySelector('.clan-canvas');
    if (!area) return;
    const canvas = CanvasManager.getCanvas(CANVAS_ID, CANVAS_WIDTH, CANVAS_HEIGHT);
    area.prepend(canvas);
    this.stage = CanvasManager.createStage({
      canvasId: CANVAS_ID,
      width: CANVAS_WIDTH,
      height: CANVAS_HEIGHT,
      fps: STAGE_FPS,
    });
    this.scene = this.createScene(this.stage, this.model.toJSON());
    this.scene.play();
  }

  /** The scene of the screen (a test gives a stand-in). */
  protected createScene(stage: Stage, json: ClanBattleJson): ClanBattleSceneLike {
    return new AnimClanBattle({ stage, json });
  }

  private stopScene(): void {
    const scene = this.scene;
    this.scene = null;
    scene?.stop();
    CanvasManager.closeStage(this.stage);
    this.stage = null;
  }

  /** The scene back to its idle field, with the war state as it stands now. */
  updateAnimationState(): void {
    this.scene?.setAnimState(AnimClanBattle.STATES.IDLE, { json: this.model.toJSON() });
  }

  // ----- the timer

  /** Each second: the combo and the SP after the first second, then the poll when it is due. */
  onTimer(): void {
    const now = this.now();
    this.firstTickTime ??= now;
    if (now - this.firstTickTime > FIRST_TICK_MS) {
      this.updateComboInfoShow();
      this._updateSP();
    }
    if (this.fighting) return;
    if (now - this.model.timeStamp > POLL_MS) this.model.refreshClanBattlingComboInfo();
  }

  // ----- the controls

  /** The support, war-point and bonus texts, the buttons' looks and the combo; waits while a fight runs. */
  onBattleModelChanged(): void {
    if (this.fighting) return;
    const model = this.model;
    this.setText('.clan-battle-support-msg', model.getSupportStatusText());
    this.setText('.clan-battle-my-cp', qbk.STR(TEXT_CP, figure(model.getPlayerClanInfo().get('cp'))));
    this.setText('.clan-battle-op-cp', qbk.STR(TEXT_CP, figure(model.getOpponentClanInfo().get('cp'))));
    const support = model.getPlayerSupport();
    const count = qbk.STR(TEXT_SUPPORT_COUNT, figure(support.get('num')));
    this.setText(
      '.clan-battle-support-num',
      model.isSupportMax() ? `${count} ${qbk.STR(TEXT_SUPPORT_MAX)}` : count,
    );
    this.setText('.clan-battle-atk-num', qbk.STR(TEXT_BONUS, figure(support.get('attack'))));
    this.setText('.clan-battle-def-num', qbk.STR(TEXT_BONUS, figure(support.get('defence'))));
    this.setEnabled('.clan-battle-support', model.canDoSupport());
    this.setEnabled('.clan-battle-recoverHP', model.canDoRecoverHP());
    const canFight = model.canDoFight();
    this.setEnabled('.clan-battle-fight', canFight);
    if (!canFight && this.isDead()) this.glowRecoverHP();
    this.updateComboInfoShow();
  }

  /** The HP bar: its width and its "HP/maximum". */
  onHPChanged(): void {
    const hp = figure(this.model.getHP());
    const max = figure(this.player().getMaxHP());
    this.setBar('.clan-battle-hp', hp, max);
  }

  /** The SP bar, and the restore button's look: disabled while SP is full. */
  _updateSP(): void {
    const player = this.player();
    this.setBar('.clan-battle-sp', figure(player.getSP()), figure(player.getMaxSP()));
    this.el.querySelector('.clan-battle-restore')?.classList.toggle('disabled', player.isSPFull());
  }

  /** The combo panel at the server's time. */
  updateComboInfoShow(): void {
    const combo = this.model.getClanComboInfo()?.toJSON();
    this.comboPanel?.update(comboShow(combo, this.gameModule().getCurrentTimeInServer()));
  }

  private isDead(): boolean {
    return readNumber(this.model.getHP()) === 0;
  }

  /** The recover-HP button glows for two seconds. */
  private glowRecoverHP(): void {
    const button = this.el.querySelector('.clan-battle-recoverHP');
    if (!button) return;
    button.classList.add('glow');
    this.timers.clear(this.glowTimer);
    this.glowTimer = this.timers.timeout(() => button.classList.remove('glow'), GLOW_MS);
  }

  private setText(selector: string, text: string): void {
    const el = this.el.querySelector(selector);
    if (el && el.textContent !== text) el.textContent = text;
  }

  private setEnabled(selector: string, enabled: boolean): void {
    this.el.querySelector(selector)?.classList.toggle('disabled', !enabled);
  }

  private setBar(selector: string, value: number, max: number): void {
    const fill = this.el.querySelector<HTMLElement>(`${selector} .clan-battle-bar-fill`);
    if (fill) {
      fill.style.transitionDuration = `${animationMs(BAR_MS)}ms`;
      fill.style.width = `${percent(value, max)}%`;
    }
    this.setText(`${selector} .clan-battle-bar-text`, `${value}/${max}`);
  }

  // ----- the info board

  /** Tells `html` (catalogue markup, outside values escaped) on the board over the scene. */
  showInfo(html: string): void {
    qbk.log(`showInfo ${html}`);
    if (!this.infoBoard) {
      const area = this.el.querySelector<HTMLElement>('.clan-canvas');
      if (!area) return;
      const config = (qbk.config?.clanBattle ?? {}) as Partial<typeof DEFAULT_BOARD_TIMES>;
      this.infoBoard = new InfoBoard(area, this.timers, {
        fadeMs: readNumber(config.infoFadeTime) ?? DEFAULT_BOARD_TIMES.infoFadeTime,
        showMs: readNumber(config.infoShowTime) ?? DEFAULT_BOARD_TIMES.infoShowTime,
      });
    }
    this.infoBoard.show(html);
  }

  // ----- the fight

  clanBattleFight(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const model = this.model;
    if (!model.hasSelectedCards()) return;
    if (this.isDead()) {
      this.showInfo(qbk.STR(TEXT_DEAD));
      this.glowRecoverHP();
      return;
    }
    if (this.fighting) return;
    this.fightPhase = 'rising';
    this.fightStep(() => {
      const rising = [...this.el.querySelectorAll<HTMLElement>('.clan-battle-cards-selected')];
      for (const item of rising) {
        item.style.transition = `transform ${animationMs(CARD_RISE_MS)}ms ease-out`;
        item.style.transform = `translateY(-${CARD_RISE_PX}px)`;
      }
      // The screen's timers end with it: a screen left before the call sends nothing.
      this.timers.timeout(() => {
        qbk.log('Card animation finished!');
        this.timers.timeout(() => this.fightStep(() => this.sendFight()), FIGHT_PAUSE_MS);
      }, CARD_RISE_MS);
    });
  }

  private sendFight(): void {
    const model = this.model;
    // Cards put back while they rose leave nothing to send, and the model would call neither callback.
    if (!model.canDoFight()) {
      qbk.log('ClanBattleView: no fight to send');
      this.getRegion('deck').currentView?.render();
      this.endFight();
      return;
    }
    this.fightPhase = 'sent';
    model.fight(
      (result) => this.fightStep(() => this.playFight(result)),
      () => {
        this.fightPhase = 'idle';
      },
    );
  }

  /** The reply is in: told at once, or played on the scene with taps held off until it has ended. */
  private playFight({ selectedCardGuids, resultStr }: FightDone): void {
    // A screen left while the call was out plays nothing: the reply has been applied to the model.
    if (this.isClosed) return;
    this.fightPhase = 'playing';
    // Held off before the scene is told, so that an attack that ends at once finds the block to release.
    qbk.showblockUI(true);
    const scene = this.scene;
    if (this.skipAnimation || !scene) {
      qbk.log('clanbattle attack animation skiped!');
      this.showInfo(resultStr);
      this.endFight();
      return;
    }
    scene.setAnimState(AnimClanBattle.STATES.ATTACK, {
      json: this.model.toJSON(),
      userId: this.gameModule().getPlayerUserId(),
      skill_infos: this.model.getActivedSkills(selectedCardGuids),
      onFinished: () =>
        this.fightStep(() => {
          // The scene stopped by the screen's close ends the attack too: nothing more to tell.
          if (this.isClosed || this.fightPhase !== 'playing') return;
          qbk.log('clanbattle attack animation finished!');
          this.showInfo(resultStr);
          this.onAnimFinished?.();
          this.endFight();
        }),
    });
  }

  /** Runs a step of the fight; one that throws ends the fight as its last step would. */
  private fightStep(step: () => void): void {
    try {
      step();
    } catch (err) {
      qbk.error(`Error in fight operation: ${errorJson(err)}`);
      this.endFight();
    }
  }

  /** The last step: taps back, the flag down, the controls as the war stands. */
  private endFight(): void {
    // The block is shown only while the reply plays.
    if (this.fightPhase === 'playing') qbk.showblockUI(false);
    this.fightPhase = 'idle';
    if (!this.isClosed) this.onBattleModelChanged();
  }

  // ----- the other actions

  clanBattleSupport(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.model.support((resultStr) => {
      if (this.isClosed) return;
      this.updateAnimationState();
      this.showInfo(resultStr);
    });
  }

  clanBattleRecoverHP(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.model.recoverHP(() => {
      if (!this.isClosed) this.updateAnimationState();
    });
  }

  clanBattleRefill(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.model.refillCards(() => {
      if (!this.isClosed) this.updateAnimationState();
    });
  }

  /** The restore-SP dialog over the screen, on the same model; nothing while SP is full. */
  clanBattleRestore(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.player().isSPFull()) return;
    import('../../dialogs/dlgrestoresp').then(
      ({ DlgRestoreSP }) => {
        if (this.isClosed) return;
        new DlgRestoreSP({ model: this.model }).render().showModal({ animate: false });
      },
      (err: unknown) => qbk.error(`ClanBattleView: the restore dialog did not load: ${errorJson(err)}`),
    );
  }

  onViewClanBattleReport(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule().navigate('#!/clan/battlereport/0');
  }

  onClanComboInfo(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }

  /** Flips the skip box and keeps the choice for later visits. */
  onCheckSkipAnimation(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.skipAnimation = !this.skipAnimation;
    this.el.querySelector('.check-skip-animation')?.classList.toggle('is-on', this.skipAnimation);
    Game.setClanBattleSkipAnimation(this.skipAnimation ? 1 : 0);
  }
}

export default ClanBattleView;
