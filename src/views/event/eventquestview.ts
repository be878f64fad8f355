/**
 * `EventQuestView`: the fight screen of a ranked-event level. A battle screen on the event's state: the
 * bars read the player's record and the level's progress,
 * the scene is the current level's, and each press sends one `doCommonQuest`. The reply's result decides
 * what follows, the first that holds and no other: the clear page, the level-up page, the boss-appears
 * overlay, or the award dialogs over the new wave.
 *
 * `EventBattleScreen` holds what it shares with the daily event's fight screen. The screen keeps the
 * scene in `_questAnim` and its stage in `_stage`, so the inherited `onClose` stops them; it listens to
 * none of the story quest's model events.
 */
import './eventquestview.css';
import Backbone from 'backbone';
import { Tween } from '../../lib/display';
import { QuestAnimation, type QuestAnimOptions } from '../../anim/questanimation';
import type { Operation } from '../../lib/operation';
import type { ItemView } from '../../lib/screen';
import { currentPlayerModule } from '../../models/playermodule';
import { isRecord } from '../../models/synctarget';
import type { CallResult } from '../../utils/userservice';
import { qbk } from '../../utils/qbk';
import { PageFight } from '../common/pagefight';
import {
  BattleScreen,
  type AwardEntry,
  type AwardGameModule,
  type BattleScreenOptions,
  type BattleUser,
} from '../quest/questbattleview';

interface LevelRow {
  get(field: string): any;
  toJSON(): Record<string, any>;
}

/** What the screen reads of the game module through the event state. */
interface EventQuestGameModule extends AwardGameModule {
  getUserObj(): EventBattleUser;
  getSceneShowTemplates(): {
    readonly length: number;
    createSceneAnimData(sceneId: number | string): unknown;
  };
}

/** What an event's fight screen asks of the player's event state. */
export interface EventBattleState extends Backbone.Model {
  getGameModule(): EventQuestGameModule | null;
  getCurQuestData(): LevelRow | undefined;
  getCurBossData(): LevelRow | undefined;
  isEnergyEnough(): boolean;
  asyncDoCommonQuest(): Operation<CallResult>;
}

/** What the screen asks of the player's ranked-event state. */
export interface EventQuestState extends EventBattleState {
  getUserInfo(): { cur_quest_progress?: number } | undefined;
}

/** What the screen calls of the event controller once a fight has a result page. */
export interface EventQuestController {
  onQuestClear(row: LevelRow): void;
  onLevelUp(record: Backbone.Model): void;
}

export interface EventQuestViewOptions extends BattleScreenOptions<EventQuestState> {
  controller: EventQuestController;
}

/** The result of a `doCommonQuest` reply. */
interface EventQuestResult {
  quest_clear?: unknown;
  level_up?: { point?: number } | null;
  is_trigger_boss?: unknown;
  cycle_reward?: AwardEntry[] | null;
}

/** The player's record as this screen reads it; the screen follows its energy. */
interface EventBattleUser extends BattleUser, Backbone.Events {
  getLevel(): number;
  getRemainingPoint(): number;
  get(field: string): any;
}

/** The frame's transient screen overlay. */
interface ScreenOverlayFrame {
  showScreenView?(view: ItemView<any, any>): void;
}

const BOSS_NOTICE_HALF_MS = 750;
const BOSS_NOTICE_LOW = 0.4;

/**
 * What the fight screens of the ranked and the daily event share, on the event's state `S`: the scene of
 * the current level, the press and its `doCommonQuest`, the reply's result and the boss notice. A screen
 * says where its progress bar reads, which result pages it opens, where the way back leads and which boss
 * overlay it shows.
 */
export abstract class EventBattleScreen<
  S extends EventBattleState,
  O extends BattleScreenOptions<S>,
> extends BattleScreen<S, O> {
  declare private bossPulse: { value: number } | null;

  override initialize(options?: O): void {
    super.initialize(options);
    this.bossPulse = null;
  }

  /** The result pages of the event's controller. */
  protected abstract get controller(): EventQuestController;

  /** The event's own page, which reads the state again. */
  abstract returnEventView(): void;

  /** The boss-appears overlay over everything, and the boss theme. */
  abstract showBossAppear(): Promise<void>;

  override serializeData(): Record<string, unknown> {
    return { ...this.model.toJSON(), max_energy: this.playerRecord().getMaxEnergy() };
  }

  // A state without its module hands out no player; the screen is only built on a state that has one.
  protected playerRecord(): EventBattleUser {
    return this.model.getGameModule()?.getUserObj() as EventBattleUser;
  }

  protected awardGameModule(): AwardGameModule {
    return this.model.getGameModule() ?? {};
  }

  /** The event screens count the coins in whole numbers rounded down; the count ends on the exact value. */
  protected override countedCoins(step: number): number {
    return Math.floor(step);
  }

  onReturnTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.returnEventView();
  }

  override onRender(): void {
    this.updateInfo();
    this.placeStage();
    const state = this.model;
    const level = state.getCurQuestData();
    const scenes = state.getGameModule()?.getSceneShowTemplates();
    const animData =
      level && scenes && scenes.length > 0 ? scenes.createSceneAnimData(level.get('scene_id')) : null;
    this._questAnim?.stop();
    this._questAnim = null;
    if (!animData || !this._stage) return;
    // The scene-show table makes the scene's data; the stage is this screen's.
    const sceneData = animData as Omit<QuestAnimOptions, 'stage'>;
    this._questAnim = new QuestAnimation({ ...sceneData, stage: this._stage });
    this._questAnim.play();
    this.followEnergy();
    if (state.getCurBossData()) this.showBossNotice();
  }

  /** A full energy bar is drawn again as soon as the recovery has filled it. */
  private followEnergy(): void {
    const user = this.playerRecord();
    this.stopListening(user, 'change:energy');
    this.listenTo(user, 'change:energy', () => {
      const record = this.playerRecord();
      if (record.getEnergy() === record.getMaxEnergy()) this.updateInfo();
    });
  }

  /** "The Boss Awaits You!" over the scene, pulsing while the screen lives. */
  private showBossNotice(): void {
    this.$('.event-boss-notice').remove();
    const el = document.createElement('div');
    el.className = 'event-boss-notice';
    el.textContent = qbk.STR('The Boss Awaits You!');
    this.$('#quest-canvas-wrapper').append(el);
    if (this.bossPulse) Tween.removeTweens(this.bossPulse);
    let opacity = 1;
    const pulse = {
      get value() {
        return opacity;
      },
      set value(v: number) {
        opacity = v;
        el.style.opacity = String(v);
      },
    };
    this.bossPulse = pulse;
    Tween.get(pulse, { loop: true })
      .to({ value: BOSS_NOTICE_LOW }, BOSS_NOTICE_HALF_MS)
      .to({ value: 1 }, BOSS_NOTICE_HALF_MS);
  }

  onTapDownCanvas(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    try {
      const anim = this._questAnim;
      if (!anim?.isReadyToAttack()) return;
      const state = this.model;
      if (!state.isEnergyEnough()) {
        this.showNoEnergy();
        return;
      }
      const row = state.getCurQuestData()!;
      const lastLevel = this.playerRecord().getLevel();
      anim.playAttackAnim(() => this.sendCommonQuest(row, lastLevel));
    } catch (err) {
      qbk.log(`EventQuestView: the press was not handled: ${String(err)}`);
    }
  }

  /**
   * The fight's call; the bars and the scene come back whatever the reply. A screen left before the reply
   * came opens the reply's awards over the page the player is on.
   */
  private sendCommonQuest(row: LevelRow, lastLevel: number): void {
    const fight = new PageFight<EventQuestResult['cycle_reward']>(this, {
      onPage: () => {},
      elsewhere: (awards) => this.handleCycleReward(awards),
    });
    const op = this.model.asyncDoCommonQuest();
    op.addCallback((reply) => this.onCommonQuestReply(fight, reply, row, lastLevel));
    op.onerror(() => this.onCommonQuestReply(fight, null, row, lastLevel));
  }

  private onCommonQuestReply(
    fight: PageFight<EventQuestResult['cycle_reward']>,
    reply: CallResult | null,
    row: LevelRow,
    lastLevel: number,
  ): void {
    const data = reply?.code === 0 ? (reply.data as { result?: unknown } | null | undefined) : undefined;
    const result = isRecord(data?.result) ? (data.result as EventQuestResult) : null;
    if (result) fight.replied(result.cycle_reward);
    else fight.failed();
    if (this.isClosed) return;
    this.updateInfo();
    this.onDisplayEnd();
    if (!reply || reply.code !== 0) {
      this.returnEventView();
      return;
    }
    if (result) this.actOnResult(result, row, lastLevel);
  }

  /** The first result that holds takes the fight, in this order; the others are not shown. */
  protected actOnResult(result: EventQuestResult, row: LevelRow, lastLevel: number): void {
    if (result.quest_clear) {
      this.controller.onQuestClear(row);
    } else if (result.level_up) {
      const user = this.playerRecord();
      this.controller.onLevelUp(
        new Backbone.Model({
          last_level: lastLevel,
          cur_level: user.getLevel(),
          point: result.level_up.point,
          remaining_point: user.getRemainingPoint(),
        }),
      );
    } else if (result.is_trigger_boss) {
      this.showBossAppear();
    } else if (result.cycle_reward) {
      this.handleCycleReward(result.cycle_reward);
    }
  }

  override onClose(): void {
    if (this.bossPulse) Tween.removeTweens(this.bossPulse);
    this.bossPulse = null;
    super.onClose();
  }
}

export class EventQuestView extends EventBattleScreen<EventQuestState, EventQuestViewOptions> {
  protected get controller(): EventQuestController {
    return this.options.controller;
  }

  /** The level's progress comes from the event state, the coins from the player's record. */
  updateInfo(): void {
    this.drawBars(
      Number(this.model.getUserInfo()?.cur_quest_progress) || 0,
      Number(this.playerRecord().get('coin')),
    );
  }

  returnEventView(): void {
    currentPlayerModule()?.navigate('#!/event');
  }

  showBossAppear(): Promise<void> {
    return import('./eventbossappearsview').then(
      ({ EventBossAppearsView }) => {
        const frame = window.gameFrameView as ScreenOverlayFrame | undefined;
        frame?.showScreenView?.(new EventBossAppearsView({}));
        qbk.vent.trigger('audio:play', 'boss');
      },
      (err: unknown) => qbk.error(`EventQuestView: the boss overlay did not load: ${String(err)}`),
    );
  }

}

export default EventQuestView;
