/**
 * `DailyEventBossView`: the boss fight of a daily-event run. The deck always fights; there is no escape
 * and no time limit. The fight call does not block the screen by itself: the screen raises the loading
 * indicator through one unit of the resource counter and gives it back once the reply is handled, and network retries go
 * on without asking. The reply is played as the event-boss scene on the animation overlay (or skipped by
 * the stored setting), the rewards follow, and a won fight that ends the run opens the final reward draw
 * through the daily state once the reward list has closed. A screen left during the fight stops its
 * scene; the rewards open over the page the player is on, and the draw waits for the daily event's page,
 * which offers it whenever due.
 */
import './dailyeventbossview.css';
import { AnimAutoBossAttack } from '../../anim/animeventboss';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { FightType } from '../../models/user/userevent';
import { isRecord } from '../../models/synctarget';
import { readNumber } from '../../utils/fieldreader';
import type { CallResult } from '../../utils/userservice';
import { qbk } from '../../utils/qbk';
import { PageFight, type FightScene } from '../common/pagefight';
import {
  bossPlace,
  eventBossScript,
  showBossRewards,
  type BossFightResult,
  type BossRowJson,
} from './bossfight';
import type { DialogHost, Navigator, OverlaySource } from '../../game/ports';

const FIGHT_TYPES: readonly string[] = ['1', '3', '5'];

export const TEXT_NO_BOSS = 'No boss info exist!';
export const TEXT_EP_LIMIT = 'Your EP limit is too low to perform this operation.';

/** What the screen asks of the player's daily-event state. */
export interface DailyEventBossState extends Backbone.Model {
  readonly eventId: number | string;
  toJSON(): Record<string, any>;
  getCurSceneAnimInfo(): unknown;
  checkBossEnergyEnoughStatus(multiple: unknown): 0 | 1 | 2 | false;
  asyncFightBossQuest(fightType: FightType): Operation<CallResult>;
  showBossDefeated(): unknown;
}

export interface DailyEventBossController {
  equipMain(id?: string): unknown;
}

export interface DailyEventBossViewOptions extends ItemViewOptions<DailyEventBossState> {
  model: DailyEventBossState;
  controller?: DailyEventBossController;
  gameModule: DailyEventBossGameModule;
}

/** What the screen asks of the game module. */
export interface DailyEventBossGameModule extends Navigator, DialogHost, OverlaySource {
  findCard?(guid: unknown): { get(field: string): any } | null | undefined;
}

export class DailyEventBossView extends ItemView<DailyEventBossState, DailyEventBossViewOptions> {
  declare skipAnimation: boolean;
  declare isInAnimation: boolean;

  override preinitialize(): void {
    this.className = 'main_content_area daily-event-boss-page';
    this.template = 'dailyeventbossview';
  }

  override initialize(): void {
    this.skipAnimation = false;
    this.isInAnimation = false;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .daily-boss-attack': 'onAtk',
      'tap .daily-boss-skip-label': 'onCheckSkipAnimation',
      'tap .daily-boss-skip-box': 'onCheckSkipAnimation',
      'tap .daily-boss-return': 'onReturnTapped',
    };
  }

  override serializeData(): Record<string, unknown> {
    this.skipAnimation = Game.getSkipAnimation() === 1;
    const json = this.model.toJSON();
    const boss = isRecord(json.boss_data) ? json.boss_data : null;
    const full = Number(boss?.attribute_hp);
    const hp = boss && full > 0 ? (Number(json.cur_boss_hp) / full) * 100 : 0;
    const scene = this.model.getCurSceneAnimInfo() as { bgImg?: string } | undefined;
    return {
      ...json,
      boss_data: boss,
      hp_percent: Number.isFinite(hp) ? Math.min(Math.max(hp, 0), 100) : 0,
      // The background picture is the scene table's own path, quoted for the style rule.
      scene_style: scene?.bgImg ? `background-image: url(${JSON.stringify(String(scene.bgImg))})` : '',
      boss_place: bossPlace(boss),
      skip_animation: this.skipAnimation,
      skip_class: this.skipAnimation ? '' : 'is-off',
    };
  }

  override onShow(): void {
    this.stopListening(qbk.vent, 'qbk:timer');
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.onTimer());
  }

  /** An attack with the button's fight type, once the energy covers it. */
  onAtk(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const type = String((e?.currentTarget as HTMLElement | undefined)?.dataset.fighttype ?? '');
    if (!FIGHT_TYPES.includes(type)) return;
    if (!this.model.get('cur_boss_id')) {
      qbk.error(TEXT_NO_BOSS);
      return;
    }
    const status = this.model.checkBossEnergyEnoughStatus(Number(type));
    // Without a boss row there is no price: a refusal, never a free attack.
    if (status === false) return;
    if (status === 1) {
      void this.showNoEnergy();
      return;
    }
    if (status === 2) {
      this.options.gameModule.showDialog(qbk.STR('Confirm'), qbk.STR(TEXT_EP_LIMIT), null, null, true);
      return;
    }
    this.fight(type as FightType);
  }

  private fight(type: FightType): void {
    // The screen holds one unit of the shared resource counter and gives back exactly that unit, so
    // others' units stay counted.
    let held = true;
    const release = (): void => {
      if (!held) return;
      held = false;
      qbk.releaseResourceCounter(1);
    };
    qbk.requireResourceCounter(1);
    const kept = this.model.toJSON();
    const fight = new PageFight<BossFightResult>(this, {
      onPage: (result) => this.finishFight(result),
      elsewhere: (result) => showBossRewards(result),
    });
    let op: Operation<CallResult>;
    try {
      op = this.model.asyncFightBossQuest(type);
    } catch (err) {
      fight.failed();
      release();
      throw err;
    }
    op.addCallback((reply) => this.onFightReply(reply, kept, fight, release));
    op.onerror(() => this.onFightReply(null, kept, fight, release));
  }

  /** The reply: the daily event again on a failure, else the scene (or at once the rewards). */
  private onFightReply(
    reply: CallResult | null | undefined,
    kept: Record<string, any>,
    fight: PageFight<BossFightResult>,
    release: () => void,
  ): void {
    if (!reply || reply.code !== 0 || !reply.data) {
      fight.failed();
      // A screen already left leaves the player where they went.
      if (!fight.pageLeft) this.options.controller?.equipMain(String(this.model.eventId));
      release();
      return;
    }
    const result = ((reply.data as { result?: unknown }).result ?? {}) as BossFightResult;
    // The reply is handled: the indicator comes down before the scene starts, since the scene's
    // picture preload raises the same counter by its own count and lowers it again when done.
    release();
    if (this.skipAnimation) fight.replied(result);
    else fight.replied(result, (done) => this.playFight(kept, result, done));
  }

  /** The scene of the fight on the overlay, then `done`; without an overlay the fight ends at once. */
  private playFight(
    kept: Record<string, any>,
    result: BossFightResult,
    done: () => void,
  ): FightScene | undefined {
    const row = (isRecord(kept.boss_data) ? kept.boss_data : {}) as BossRowJson & { attribute_hp?: unknown };
    const info = result.boss_info ?? {};
    const gm = this.options.gameModule;
    // A reply without the boss's health is played from the state before the call.
    const fight: BossFightResult = {
      ...result,
      boss_info: {
        ...info,
        max_hp: info.max_hp ?? readNumber(row.attribute_hp),
        old_hp: info.old_hp ?? readNumber(kept.cur_boss_hp),
      },
    };
    const options = eventBossScript(
      fight,
      row,
      (guid) => gm.findCard?.(guid)?.get('image_thumbnail') as string | undefined,
      () => {
        this.isInAnimation = false;
        done();
      },
    );
    const view = gm.getAnimView();
    this.isInAnimation = true;
    try {
      if (!view) throw new Error('no animation overlay');
      return view.createAndPlayAnimation(options, AnimAutoBossAttack);
    } catch (err) {
      qbk.warn(`DailyEventBossView: the fight was not played: ${String(err)}`);
      this.isInAnimation = false;
      done();
      return undefined;
    }
  }

  /** The rewards, and once their list has closed the defeat test: the draw never opens over the list. */
  private finishFight(result: BossFightResult): void {
    this.render();
    this.showReward(result, () => this.checkBossDefeated());
  }

  showReward(result: BossFightResult, closed?: () => void): void {
    showBossRewards(result, closed);
  }

  /** The run is over and still open: the final reward draw. */
  checkBossDefeated(): void {
    const m = this.model;
    if (!m.get('cur_common_quest_id') && !m.get('cur_boss_id') && m.get('can_fight_event'))
      m.showBossDefeated();
  }

  onTimer(): void {
    if (this.isInAnimation) return;
    const m = this.model as DailyEventBossState | undefined;
    if (!m || !m.get('cur_boss_id') || (readNumber(m.get('cur_boss_hp')) ?? 1) <= 0)
      this.options.gameModule.navigate('#!/event/dailyevent');
  }

  onCheckSkipAnimation(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.skipAnimation = !this.skipAnimation;
    this.$('.daily-boss-skip-check').toggleClass('is-off', !this.skipAnimation);
    Game.setSkipAnimation(this.skipAnimation ? 1 : 0);
  }

  onReturnTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.gameModule.navigate(`#!/equipevent/${String(this.model.eventId)}`);
  }

  private async showNoEnergy(): Promise<void> {
    const { DlgNoEnergy } = await import('../dialogs/dlgnoenergy');
    const dialog = new DlgNoEnergy();
    dialog.render();
    dialog.showModal();
  }
}

export default DailyEventBossView;
