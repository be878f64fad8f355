/**
 * `UserDailyEvent`: the player's state in one daily event (a chain of quests, then a boss, then a final
 * reward drawn from four candidates), joined with the daily-event tables, and the calls of the daily-event
 * service. It opens two views of the event feature itself: the overlay that announces the boss when the
 * quests of a run are done, and the final-reward draw once the boss is beaten.
 */
import type { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import type { CallResult } from '../../utils/userservice';
import { isRecord } from '../synctarget';
import {
  bossData,
  currentEventModule,
  EventEnergyModel,
  replaceState,
  type EventGameModule,
  type FightType,
  type RowTable,
} from './userevent';
import type { Navigator } from '../../game/ports';

/** The first quest of daily event E is E × 1000 + 1. */
export const DAILY_QUESTS_PER_EVENT = 1000;

/** The daily-event tables that all daily events share, as `DailyEvent` holds them once loaded. */
export interface DailyEventTables {
  bossQuest: RowTable | null;
  commonQuest: RowTable | null;
}

/** What the event feature shows for the daily event. */
export interface DailyEventScreens {
  /** The overlay announcing the daily boss on the game frame's screen layer, when the frame exists. */
  showBossAppears(): void;
  /** The final-reward draw with the reply's four candidates. */
  showFinalRewardDraw(eventId: number | string, awards: unknown): void;
}

export type DailyEventNavigator = Navigator;

export interface UserDailyEventOptions {
  eventInst?: DailyEventTables | null;
  /** The daily event's id as the route gave it; kept and sent unchanged. */
  eventId?: number | string;
  /** The game object's game module when absent. */
  gameModule?: (EventGameModule & DailyEventNavigator) | null;
  screens?: DailyEventScreens | null;
}

export const TEXT_RESET_EVENT = 'Daily Event Reset';
export const TEXT_RESET_COST = 'Daily Event Reset Cost Nugget';

export class UserDailyEvent extends EventEnergyModel {
  declare eventInst: DailyEventTables;
  declare eventId: number | string;
  declare private ownGameModule: (EventGameModule & DailyEventNavigator) | null;
  declare private screens: DailyEventScreens | null;

  override initialize(_attributes?: unknown, options?: UserDailyEventOptions): void {
    qbk.assert(!!options?.eventInst, 'Event Inst Must Be Valid!');
    this.eventInst = options?.eventInst as DailyEventTables;
    this.eventId = options?.eventId as number | string;
    this.ownGameModule = options?.gameModule ?? null;
    this.screens = options?.screens ?? null;
  }

  override getGameModule(): (EventGameModule & DailyEventNavigator) | null {
    return this.ownGameModule ?? (currentEventModule() as (EventGameModule & DailyEventNavigator) | null);
  }

  override getCurQuestData(): ReturnType<RowTable['get']> {
    const id = this.get('cur_common_quest_id');
    return id ? this.eventInst.commonQuest?.get(id) : undefined;
  }

  override getCurBossData(): ReturnType<RowTable['get']> {
    const id = this.get('cur_boss_id');
    return id ? this.eventInst.bossQuest?.get(id) : undefined;
  }

  /** The scene of the current quest, or of the event's first quest once the quests are done. */
  getCurSceneAnimInfo(): unknown {
    const scenes = this.getGameModule()?.getSceneShowTemplates();
    if (!scenes || scenes.length === 0) return undefined;
    const quest =
      this.getCurQuestData() ??
      this.eventInst.commonQuest?.get(Number(this.eventId) * DAILY_QUESTS_PER_EVENT + 1);
    if (!quest) return undefined;
    return scenes.createSceneAnimData(quest.get('scene_id'));
  }

  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const boss = this.getCurBossData();
    if (boss) json.boss_data = bossData(boss);
    const quest = this.getCurQuestData();
    if (quest) json.quest_data = quest.toJSON();
    json.lead_card = this.getGameModule()?.getLeadCardObj()?.toJSON() ?? null;
    return json;
  }

  /** Refreshes the state; when the run's quests and boss are done and it is still open, the draw opens. */
  asyncGetUserEventInfo(): Operation<CallResult> {
    return this.send('getUserDailyEventInfo', [], true, (data) => data).next((result) => {
      if (result.code === 0 && this.isFinalRewardWaiting()) this.showBossDefeated();
      return result;
    });
  }

  /** One quest; when it was the run's last, the overlay announces the boss. */
  asyncDoCommonQuest(): Operation<CallResult> {
    return this.send('doCommonQuest', [], true, (data) => data?.dailyEventInfo).next((result) => {
      if (result.code === 0 && isRecord(result.data?.dailyEventInfo) && !this.get('cur_common_quest_id')) {
        if (this.screens) this.screens.showBossAppears();
        else qbk.warn('UserDailyEvent: no screens to announce the boss');
      }
      return result;
    });
  }

  /** The boss fight does not block the screen: the boss screen holds the player off while it plays. */
  asyncFightBossQuest(fightType: FightType): Operation<CallResult> {
    return this.send('fightBossQuest', [fightType], false, (data) => data?.dailyEventInfo);
  }

  /** Fetches the final-reward candidates and opens the draw. */
  showBossDefeated(): Operation<CallResult> {
    return this.call('fetchFinalReward', [], true).next((result) => {
      if (result.code === 0 && result.data) {
        if (this.screens) this.screens.showFinalRewardDraw(this.eventId, result.data.result);
        else qbk.warn('UserDailyEvent: no screens to open the final-reward draw');
      }
      return result;
    });
  }

  /** Buys a further run for `cost` nuggets and goes to the daily quest screen. */
  costMoney(cost: number): Operation<CallResult> {
    return this.call('resetEvent', [], true).next((result) => {
      if (result.code !== 0) return result;
      if (cost)
        qbk.vent.trigger('kiss:record', TEXT_RESET_EVENT, { eventId: this.eventId, [TEXT_RESET_COST]: cost });
      this.take(result.data?.dailyEventInfo);
      this.getGameModule()?.navigate('#!/event/dailyquest');
      return result;
    });
  }

  private isFinalRewardWaiting(): boolean {
    return !this.get('cur_common_quest_id') && !this.get('cur_boss_id') && !!this.get('can_fight_event');
  }

  private send(
    funcName: string,
    args: unknown[],
    block: boolean,
    stateOf: (data: any) => unknown,
  ): Operation<CallResult> {
    return this.call(funcName, args, block).next((result) => {
      if (result.code === 0) this.take(stateOf(result.data));
      return result;
    });
  }

  private take(state: unknown): void {
    if (!isRecord(state)) return;
    replaceState(this, state);
  }

  private call(funcName: string, args: unknown[], block: boolean): Operation<CallResult> {
    const gm = this.getGameModule();
    qbk.assert(!!gm, 'UserDailyEvent: no game module');
    return gm!.getUserService().asyncMakeCall({
      serviceName: 'DailyEventService',
      funcName,
      isSessionCall: true,
      isBlockUI: block,
      args: [this.eventId, ...args],
    });
  }
}

export default UserDailyEvent;
