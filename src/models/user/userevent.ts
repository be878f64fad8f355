/**
 * `UserEvent`: the player's state in the current event as the server last reported it (quest, points,
 * rank, the boss met), joined with the event's own tables, and the four calls of the event service. The
 * server decides every outcome; the model keeps the latest state of each reply.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import { numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { isRecord } from '../synctarget';
import type { ServerClock } from '../../game/ports';

/** The attack costs 1, 3 or 5 times the boss's `base_fight_energy`. */
export type FightType = '1' | '3' | '5';
export const FIGHT_MULTIPLES = [1, 3, 5] as const;

/** 0: the attack can be paid; 1: the energy is too low now; 2: the energy limit itself is too low. */
export type BossEnergyStatus = 0 | 1 | 2;

interface Row {
  get(field: string): any;
  toJSON(): Record<string, any>;
}

export interface RowTable {
  readonly length: number;
  get(id: any): Row | undefined;
  readonly models: Row[];
}

/** What the event models ask of the game module. */
/** The player's record: `energy`, `max_energy`, and what the event's fight screens read of it. */
export interface EventPlayer extends Backbone.Model {
  getEnergy(): number;
  getMaxEnergy(): number;
  getEnergyPercentage(): number;
  getExpPercentage(): number;
  getLevel(): number;
  getRemainingPoint(): number;
  isCardsFull(): boolean;
  isEquipsFull(type: number): boolean;
}

export interface EventGameModule extends ServerClock {
  getUserObj(): EventPlayer;
  getUserService(): { asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>> };
  getSceneShowTemplates(): {
    readonly length: number;
    createSceneAnimData(sceneId: number | string): unknown;
  };
  /** The player's leader card, or nothing. */
  getLeadCardObj(): { toJSON(): Record<string, any> } | null | undefined;
}

/** The event's tables, as an `EventInstance` holds them once loaded. */
export interface EventTables {
  bossQuest: RowTable | null;
  commonQuest: RowTable | null;
  pointReward: RowTable | null;
  questReward: RowTable | null;
  rankReward: RowTable | null;
  toJSON(): Record<string, any>;
}

export interface UserEventOptions {
  eventInst?: EventTables | null;
  /** The game object's game module when absent. */
  gameModule?: EventGameModule | null;
}

export interface UserInfo {
  cur_quest_id?: number;
  cur_quest_progress?: number;
  event_point?: number;
  event_rank?: number;
}

export interface BossInfo {
  boss_id?: number;
  boss_run_time?: number;
  boss_cur_hp?: number;
  boss_max_hp?: number;
}

/** The model's attributes become exactly `state`: what the state no longer names goes. */
export function replaceState(model: Backbone.Model, state: Record<string, unknown>): void {
  for (const key of Object.keys(model.attributes)) if (!(key in state)) model.unset(key);
  model.set(state);
}

/** The game module registered with the game object, or null. */
export function currentEventModule(): EventGameModule | null {
  return Game.gameInst ?? null;
}

/** Whether the player's energy covers `need`. */
function hasEnergy(user: Backbone.Model | undefined, need: unknown): boolean {
  return numberLike(user?.get('energy')) >= numberLike(need);
}

/** Whether the player can pay `multiple` times the boss's fight energy (see `BossEnergyStatus`). */
function bossEnergyStatus(user: Backbone.Model | undefined, boss: Row, multiple: unknown): BossEnergyStatus {
  const need = numberLike(multiple) * numberLike(boss.get('base_fight_energy'));
  const energy = numberLike(user?.get('energy'));
  const max = numberLike(user?.get('max_energy'));
  qbk.assert(energy <= max, 'Max energy must be over than energy');
  if (max < need) return 2;
  if (energy < need) return 1;
  return 0;
}

/** A boss row's display record with the three attack costs. */
export function bossData(boss: Row): Record<string, any> {
  const base = numberLike(boss.get('base_fight_energy'));
  return {
    ...boss.toJSON(),
    fight_energy_1: base * FIGHT_MULTIPLES[0],
    fight_energy_2: base * FIGHT_MULTIPLES[1],
    fight_energy_3: base * FIGHT_MULTIPLES[2],
  };
}

/**
 * The energy checks that both event models make against their current quest and boss: the quest costs its
 * `cost_energy`, an attack a multiple of the boss's `base_fight_energy`, and running from the boss its
 * `giveup_energy`.
 */
export abstract class EventEnergyModel extends Backbone.Model {
  abstract getGameModule(): EventGameModule | null;
  abstract getCurQuestData(): Row | undefined;
  abstract getCurBossData(): Row | undefined;

  isEnergyEnough(): boolean {
    const quest = this.getCurQuestData();
    return !!quest && hasEnergy(this.getGameModule()?.getUserObj(), quest.get('cost_energy'));
  }

  checkBossEnergyEnoughStatus(multiple: unknown): BossEnergyStatus | false {
    const boss = this.getCurBossData();
    return boss ? bossEnergyStatus(this.getGameModule()?.getUserObj(), boss, multiple) : false;
  }

  isEscapeEnergyEnough(): boolean {
    const boss = this.getCurBossData();
    return !!boss && hasEnergy(this.getGameModule()?.getUserObj(), boss.get('giveup_energy'));
  }
}

export class UserEvent extends EventEnergyModel {
  declare eventInst: EventTables;
  declare private ownGameModule: EventGameModule | null;

  override initialize(_attributes?: unknown, options?: UserEventOptions): void {
    qbk.assert(!!options?.eventInst, 'Event Inst Must Be Valid!');
    this.eventInst = options?.eventInst as EventTables;
    this.ownGameModule = options?.gameModule ?? null;
  }

  override getGameModule(): EventGameModule | null {
    return this.ownGameModule ?? currentEventModule();
  }

  getUserInfo(): UserInfo | undefined {
    const info = this.get('user_info');
    return isRecord(info) ? (info as UserInfo) : undefined;
  }

  getBossInfo(): BossInfo | undefined {
    const info = this.get('boss_info');
    return isRecord(info) ? (info as BossInfo) : undefined;
  }

  override getCurQuestData(): Row | undefined {
    const info = this.getUserInfo();
    if (!info) return undefined;
    return this.eventInst.commonQuest?.get(info.cur_quest_id);
  }

  override getCurBossData(): Row | undefined {
    const info = this.getBossInfo();
    if (!info?.boss_id) return undefined;
    return this.eventInst.bossQuest?.get(info.boss_id);
  }

  getCurSceneAnimInfo(): unknown {
    const scenes = this.getGameModule()?.getSceneShowTemplates();
    const quest = this.getCurQuestData();
    if (!scenes || scenes.length === 0 || !quest) return undefined;
    return scenes.createSceneAnimData(quest.get('scene_id'));
  }

  /** Seconds until the boss escapes, never below 0, by the server clock; nothing without a boss. */
  getBossLimitTime(): number | undefined {
    const info = this.getBossInfo();
    const gm = this.getGameModule();
    if (!info || !gm) return undefined;
    return Math.max(0, numberLike(info.boss_run_time) - gm.getCurrentTimeInServer());
  }

  getPointRewardTable(): Array<Record<string, any>> {
    const points = numberLike(this.getUserInfo()?.event_point);
    return (this.eventInst.pointReward?.models ?? []).map((row) => ({
      ...row.toJSON(),
      actived: numberLike(row.get('event_point')) <= points,
    }));
  }

  getRankRewardTable(): Array<Record<string, any>> {
    const rank = numberLike(this.getUserInfo()?.event_rank);
    return (this.eventInst.rankReward?.models ?? []).map((row) => ({
      ...row.toJSON(),
      actived:
        numberLike(row.get('reward_min_limit')) <= rank && rank <= numberLike(row.get('reward_max_limit')),
    }));
  }

  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const info = this.getUserInfo();
    let cleared = 0;
    if (info) {
      cleared = numberLike(info.cur_quest_id) - 1;
      json.user_info = { ...info, cleared_quest_id: cleared, rankStr: Game.formatIndexStr(info.event_rank) };
    }
    const bossInfo = this.getBossInfo();
    const boss = this.getCurBossData();
    if (bossInfo) json.boss_info = { ...bossInfo, ...(boss ? { boss_data: bossData(boss) } : {}) };
    json.event_inst = this.eventInst.toJSON();
    const quest = this.getCurQuestData();
    if (quest) json.quest_data = quest.toJSON();
    json.lead_card = this.getGameModule()?.getLeadCardObj()?.toJSON() ?? null;
    if (info) {
      const points = numberLike(info.event_point);
      const next = this.eventInst.pointReward?.models.find(
        (row) => numberLike(row.get('event_point')) > points,
      );
      if (next) json.next_event_point_reward = next.toJSON();
      json.quest_clear_reward = (this.eventInst.questReward?.models ?? []).map((row) => {
        const view: Record<string, any> = { ...row.toJSON() };
        view.gotten = numberLike(row.get('quest_clear_id')) <= cleared;
        const all = (row.get('reward') as { rewardAll?: unknown[] } | undefined)?.rewardAll;
        if (Array.isArray(all) && all.length === 1) view.reward_card = all[0];
        return view;
      });
    }
    return json;
  }

  asyncGetUserEventInfo(): Operation<CallResult> {
    return this.send('getUserEventInfo', [], (data) => data);
  }

  asyncDoCommonQuest(): Operation<CallResult> {
    return this.send('doCommonQuest', [], (data) => data?.eventInfo);
  }

  asyncFightBossQuest(fightType: FightType, leaderOnly: boolean): Operation<CallResult> {
    return this.send('fightBossQuest', [fightType, leaderOnly], (data) => data?.eventInfo);
  }

  asyncEscapeBossQuest(): Operation<CallResult> {
    return this.send('escapeBossQuest', [], (data) => data?.eventInfo);
  }

  /** Sends one event call; on success the reply's state replaces the model's before the result is yielded. */
  private send(funcName: string, args: unknown[], stateOf: (data: any) => unknown): Operation<CallResult> {
    const gm = this.getGameModule();
    qbk.assert(!!gm, 'UserEvent: no game module');
    return gm!
      .getUserService()
      .asyncMakeCall({ serviceName: 'EventService', funcName, isSessionCall: true, isBlockUI: true, args })
      .next((result) => {
        const state = result?.code === 0 ? stateOf(result.data) : undefined;
        if (isRecord(state)) replaceState(this, state);
        return result;
      });
  }
}

export default UserEvent;
