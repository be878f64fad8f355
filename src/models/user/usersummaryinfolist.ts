/**
 * `UserSummaryInfoList`: a list of player summaries, highest attack plus defence first (equal sums keep
 * the server's order), and the calls that fill it. `PlayerATKRankList` and `PlayerEventRankList` page
 * through the two rank tables. The game module's clan applications (`user_application`) and black list
 * are lists of this kind.
 */
import Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { applyCollectionEntry, badShape, isRecord, type SyncKey, type SyncTarget } from '../synctarget';
import {
  currentSummaryModule,
  UserSummaryInfo,
  type OnFail,
  type OnOk,
  type SummaryGameModule,
  type SummaryUserService,
} from './usersummaryinfo';

export const RANK_PAGE_SIZE = 20;

/** What the lists send through the user service. */
export interface SummaryListUserService extends SummaryUserService {
  asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>>;
  getRandomActiveUserInfo(count: number, onOk?: OnOk, onFail?: OnFail): void;
  getUserInfoByUserName(name: string, onOk?: OnOk, onFail?: OnFail): void;
}

/** What the lists ask of the game module. */
export interface SummaryListGameModule extends SummaryGameModule {
  getUserService(): SummaryListUserService;
  /** The player's record; a rank reply sets its `rank`. */
  getUserObj(): Backbone.Model;
}

export interface UserSummaryInfoListOptions {
  gameModule?: SummaryListGameModule | null;
}

export interface AttackDefenceRankPage {
  user_attack_defence_rank_info?: unknown[];
  /** How many players the whole ranking holds. */
  total_num?: number;
  my_rank?: number;
}

export interface EventRankPage {
  user_event_rank_info?: unknown[];
  /** How many players the whole ranking holds. */
  total_num?: number;
}

/** A reply's count of the players ranked, or null when it gives none that can be used. */
function rankedCount(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.floor(n) : null;
}

export class UserSummaryInfoList extends Backbone.Collection<UserSummaryInfo> implements SyncTarget {
  declare sync_data_time?: number;
  declare gameModule: SummaryListGameModule | null;
  /** "player" or "event" for the rank lists; the summaries' rank texts follow it. */
  declare rank_type: string | undefined;
  /** How many players the ranking holds, as the last rank page's reply counted them; null when it did not. */
  declare rankTotal: number | null;

  override preinitialize(_models?: unknown, options?: UserSummaryInfoListOptions): void {
    this.model = UserSummaryInfo;
    this.comparator = (summary: UserSummaryInfo) => -summary.sumATKDEF();
    this.gameModule = options?.gameModule ?? null;
    this.rank_type = undefined;
    this.rankTotal = null;
  }

  /** Plain records are found by their `user_id`, as the summaries are. */
  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return attrs[idAttribute ?? 'user_id'];
  }

  /** The summary of one element of a `user_application` entry (and of the black list). */
  createModel(value: unknown, _key?: SyncKey): UserSummaryInfo {
    if (!isRecord(value)) throw badShape('a player summary must be a record', value);
    return new UserSummaryInfo(value, { gameModule: this.gameModule, collection: this });
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }

  /** Fills the list with random active players; the contents follow with the reply. */
  updateByRandom(count = 20): this {
    this.service()?.getRandomActiveUserInfo(count, (data: unknown) => {
      if (Array.isArray(data)) this.reset(data.filter(isRecord));
    });
    return this;
  }

  /** Empties the list and then holds the player of that name, when the server finds one. */
  updateByName(name: string): this {
    this.service()?.getUserInfoByUserName(name, (data: unknown) => {
      this.reset();
      if (isRecord(data) && data.user_id !== undefined && data.user_id !== null) this.add(data);
    });
    return this;
  }

  /** One page of the attack-and-defence rank table; a non-zero `my_rank` becomes the player's rank. */
  updateByRank(offset = 0, count = RANK_PAGE_SIZE): Operation<CallResult<AttackDefenceRankPage>> | undefined {
    const op = this.service()?.asyncMakeCall<AttackDefenceRankPage>({
      serviceName: 'UserService',
      funcName: 'getUserAttackDefenceRankInfo',
      isSessionCall: true,
      isBlockUI: true,
      args: [offset, count],
    });
    op?.addCallback((result) => {
      if (result.code !== 0 || !result.data) return;
      const { user_attack_defence_rank_info: rows, my_rank: myRank, total_num: total } = result.data;
      this.rankTotal = rankedCount(total);
      if (Array.isArray(rows)) this.reset(rows.filter(isRecord));
      if (myRank) this.module()?.getUserObj().set('rank', myRank);
    });
    return op;
  }

  /** One page of the event-point rank table. */
  updateByEventRank(offset = 0, count = RANK_PAGE_SIZE): Operation<CallResult<EventRankPage>> | undefined {
    const op = this.service()?.asyncMakeCall<EventRankPage>({
      serviceName: 'EventService',
      funcName: 'getUserEventRankInfo',
      isSessionCall: true,
      isBlockUI: true,
      args: [offset, count],
    });
    op?.addCallback((result) => {
      if (result.code !== 0) return;
      const rows = result.data?.user_event_rank_info;
      this.rankTotal = rankedCount(result.data?.total_num);
      if (Array.isArray(rows)) this.reset(rows.filter(isRecord));
    });
    return op;
  }

  protected module(): SummaryListGameModule | null {
    return this.gameModule ?? (currentSummaryModule() as SummaryListGameModule | null);
  }

  protected service(): SummaryListUserService | undefined {
    return this.module()?.getUserService();
  }
}

/** The attack-and-defence rank table, a page at a time. */
export class PlayerATKRankList extends UserSummaryInfoList {
  override preinitialize(models?: unknown, options?: UserSummaryInfoListOptions): void {
    super.preinitialize(models, options);
    this.rank_type = 'player';
  }

  updateRankByPage(offset?: number, count?: number): ReturnType<UserSummaryInfoList['updateByRank']> {
    return this.updateByRank(offset, count);
  }
}

/** The event-point rank table, highest points first, a page at a time. */
export class PlayerEventRankList extends UserSummaryInfoList {
  override preinitialize(models?: unknown, options?: UserSummaryInfoListOptions): void {
    super.preinitialize(models, options);
    this.rank_type = 'event';
    this.comparator = (summary: UserSummaryInfo) => -(Number(summary.get('event_point')) || 0);
  }

  updateRankByPage(offset?: number, count?: number): ReturnType<UserSummaryInfoList['updateByEventRank']> {
    return this.updateByEventRank(offset, count);
  }
}

export default UserSummaryInfoList;
