/**
 * `EventBossView`: the ranked event's boss fight. The boss stands over the current level's scene with
 * its HP, its name and the time left to beat it; under it the three attacks of rising strength and EP
 * cost, the choice between the deck and the leader card alone, the skip box of the fight animation,
 * escape (for an EP fee) and the way back to the event page.
 *
 * The server decides an attack. Its fight records become a script that the event-boss scene plays on
 * the full-screen overlay; when it ends the screen is drawn again from the new event state and the
 * rewards open over it. With the skip box on, the drawing and the rewards follow the reply at once. A
 * screen left during the fight stops its scene, and the rewards open over the page the player is on.
 */
import './eventbossview.css';
import { AnimAutoBossAttack, type EventBossAnimOptions } from '../../anim/animeventboss';
import { Game } from '../../Game';
import { formatHtml } from '../../lib/i18n/sprintf';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { FightType, UserEvent } from '../../models/user/userevent';
import { isRecord } from '../../models/synctarget';
import { numberLike } from '../../utils/fieldreader';
import type { CallResult } from '../../utils/userservice';
import { qbk } from '../../utils/qbk';
import { PageFight } from '../common/pagefight';
import { DlgNoEnergy } from '../dialogs/dlgnoenergy';
import {
  bossPlace,
  eventBossScript,
  showBossRewards,
  type BossFightResult,
  type BossRowJson,
} from './bossfight';
import { clockText } from './eventtime';
import type { DialogHost, Navigator, OverlaySource } from '../../game/ports';

export const TEXT_EP_LIMIT = 'Your EP limit is too low to perform this operation.';
export const TEXT_ESCAPE = 'Escape will cost %1$s EP. Are you sure to escape?';
export const TEXT_NO_TIME = '00:00:00';

/** `FightId`: the whole deck fights, or the leader card alone. */
export type FightWith = '0' | '1';

/** What the screen asks of the game module. */
export interface EventBossGameModule extends OverlaySource, Navigator, DialogHost {
  findCard(guid: unknown): { getImageThumbnail(): string } | null | undefined;
}

/** The player's event state, as the screen reads and calls it. */
export type EventBossState = Pick<
  UserEvent,
  | 'toJSON'
  | 'getBossInfo'
  | 'getCurBossData'
  | 'getBossLimitTime'
  | 'getCurSceneAnimInfo'
  | 'checkBossEnergyEnoughStatus'
  | 'isEscapeEnergyEnough'
  | 'asyncFightBossQuest'
  | 'asyncEscapeBossQuest'
>;

/** Of the event controller, only the event page that fits is asked for. */
export interface EventBossController {
  mainpage(): unknown;
}

export interface EventBossViewOptions extends ItemViewOptions<any> {
  model: EventBossState;
  controller?: EventBossController;
  gameModule: EventBossGameModule;
}

const FIGHT_TYPES: readonly FightType[] = ['1', '3', '5'];

export class EventBossView extends ItemView<any, EventBossViewOptions> {
  declare FightId: FightWith;
  declare skipAnimation: boolean;
  declare isInAnimation: boolean;
  declare controller: EventBossController | undefined;

  override preinitialize(): void {
    this.className = 'game-page eventboss-page';
    this.template = 'eventbossview';
  }

  override initialize(options?: EventBossViewOptions): void {
    this.controller = options?.controller;
    this.FightId = '0';
    this.skipAnimation = false;
    this.isInAnimation = false;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .eventboss-attack': 'onAtk',
      'change #fight-with-select': 'onFightChanged',
      'tap .eventboss-escape': 'onEscapeTapped',
      'tap .eventboss-return': 'onReturnTapped',
      'tap .eventboss-skip-label': 'onCheckSkipAnimation',
      'tap .eventboss-skip-mark': 'onCheckSkipAnimation',
    };
  }

  private get state(): EventBossState {
    return this.model as EventBossState;
  }

  private gameModule(): EventBossGameModule {
    return this.options.gameModule;
  }

  override serializeData(): Record<string, any> {
    this.skipAnimation = Game.getSkipAnimation() === 1;
    const data = this.state.toJSON();
    const info = isRecord(data.boss_info) ? (data.boss_info as Record<string, any>) : undefined;
    const row = isRecord(info?.boss_data) ? (info!.boss_data as BossRowJson) : undefined;
    const max = numberLike(info?.boss_max_hp);
    // A boss gone after the fight leaves no maximum: the bar is empty rather than broken.
    const percent = max > 0 ? Math.min(100, Math.max(0, (numberLike(info?.boss_cur_hp) / max) * 100)) : 0;
    return {
      ...data,
      hp_percent: percent,
      anim_info: this.state.getCurSceneAnimInfo() ?? null,
      skip_animation: this.skipAnimation,
      skip_mark_class: this.skipAnimation ? 'is-on' : '',
      fight_deck: this.FightId === '0',
      boss_place: bossPlace(row),
    };
  }

  override onRender(): void {
    // The option of `fight_deck` is chosen here: a template attribute cannot hold a block.
    const select = this.el.querySelector<HTMLSelectElement>('#fight-with-select');
    if (select) select.value = this.FightId;
  }

  override onShow(): void {
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.onTimer());
  }

  /** Each second: the time left, or the event page once the boss is gone or its time is up. */
  onTimer(): void {
    if (this.isInAnimation || this.isClosed) return;
    // A boss beaten or escaped leaves a boss record without an id.
    const left = this.state.getBossInfo()?.boss_id ? this.state.getBossLimitTime() : undefined;
    if (!left) {
      this.gameModule().navigate('#!/event');
      return;
    }
    const el = this.el.querySelector('.eventboss-time');
    if (el) el.textContent = clockText(Math.floor(left));
  }

  onAtk(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const type = (e?.currentTarget as HTMLElement | undefined)?.getAttribute('data-fighttype');
    if (!type || !(FIGHT_TYPES as readonly string[]).includes(type)) return;
    this.attack(type as FightType);
  }

  /** The attack of `type`, once its cost is covered; the refusals send nothing. */
  attack(type: FightType): void {
    const status = this.state.checkBossEnergyEnoughStatus(Number(type));
    if (status === 1) {
      this.showNoEnergy();
      return;
    }
    if (status === 2) {
      this.gameModule().showDialog(qbk.STR('Confirm'), qbk.STR(TEXT_EP_LIMIT), null, null, true);
      return;
    }
    // Without a boss the check answers false: no fight to send.
    if (status !== 0) return;
    const before = this.state.toJSON();
    const fight = new PageFight<BossFightResult>(this, {
      onPage: (result) => {
        this.render();
        this.showReward(result);
      },
      elsewhere: (result) => showBossRewards(result),
    });
    const op = this.state.asyncFightBossQuest(type, this.FightId === '1');
    op.addCallback((reply: CallResult | undefined) => this.onFightReply(fight, reply, before));
    op.onerror(() => this.onFightReply(fight, undefined, before));
  }

  private onFightReply(
    fight: PageFight<BossFightResult>,
    reply: CallResult | undefined,
    before: Record<string, any>,
  ): void {
    const data =
      reply && reply.code === 0 ? (reply.data as { result?: unknown } | null | undefined) : undefined;
    if (!data) {
      fight.failed();
      // A screen already left leaves the player where they went.
      if (!fight.pageLeft) this.controller?.mainpage();
      return;
    }
    const result = (isRecord(data.result) ? data.result : {}) as BossFightResult;
    const records = Array.isArray(result.fight_records) ? result.fight_records : [];
    const view = this.gameModule().getAnimView();
    // Without records there is nothing to play: the reply is shown as if skipped.
    if (this.skipAnimation || records.length === 0 || !view) {
      fight.replied(result);
      return;
    }
    const gm = this.gameModule();
    const bossBefore = (before.boss_info as { boss_data?: BossRowJson } | undefined)?.boss_data;
    fight.replied(result, (done) => {
      const options = eventBossScript(
        result,
        bossBefore,
        (guid) => gm.findCard(guid)?.getImageThumbnail(),
        () => {
          this.isInAnimation = false;
          done();
        },
      );
      this.isInAnimation = true;
      try {
        return view.createAndPlayAnimation<EventBossAnimOptions, AnimAutoBossAttack>(
          options,
          AnimAutoBossAttack,
        );
      } catch (err) {
        this.isInAnimation = false;
        throw err;
      }
    });
  }

  showReward(result: BossFightResult): void {
    showBossRewards(result);
  }

  onFightChanged(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const select = this.el.querySelector<HTMLSelectElement>('#fight-with-select');
    const id = select?.selectedOptions[0]?.id;
    if (id === '0' || id === '1') this.FightId = id;
  }

  onEscapeTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const row = this.state.getCurBossData();
    if (!row || !this.state.isEscapeEnergyEnough()) {
      this.showNoEnergy();
      return;
    }
    const gm = this.gameModule();
    gm.showDialog(
      qbk.STR('Confirm'),
      formatHtml(qbk.STR(TEXT_ESCAPE), row.get('giveup_energy')),
      () => {
        const leave = (): void => this.gameModule().navigate('#!/event');
        this.state.asyncEscapeBossQuest().addCallback(leave).onerror(leave);
      },
      () => {},
    );
  }

  onReturnTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule().navigate('#!/event');
  }

  /** Flips the stored skip setting; the check mark follows it. */
  onCheckSkipAnimation(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.skipAnimation = !this.skipAnimation;
    const mark = this.el.querySelector<HTMLElement>('.eventboss-skip-mark');
    mark?.classList.toggle('is-on', this.skipAnimation);
    mark?.setAttribute('aria-checked', String(this.skipAnimation));
    Game.setSkipAnimation(this.skipAnimation ? 1 : 0);
  }

  showNoEnergy(): void {
    const dialog = new DlgNoEnergy();
    dialog.render();
    dialog.showModal();
  }
}

export default EventBossView;
