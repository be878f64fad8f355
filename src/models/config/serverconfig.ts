/** `ServerConfig`: what the game server's "getAllConfig" returns, loaded at start and at hour 0. */
import { Operation } from '../../lib/operation';
import type { CallResult } from '../../utils/userservice';
import { ClanBattleTimeList, type BattleWindow } from '../clan/clanbattletimelist';
import { EventInfo } from '../event/eventinfo';
import { SummonReq } from '../summon/summonreq';

export interface PubnubKeys {
  publishKey: string;
  subscribeKey: string;
}

export interface SummonPoolInfo {
  pool_id: number;
  start_timestamp: number;
  end_timestamp: number;
}

export interface NuggetEventInfo {
  time_info: {
    start_timestamp: number;
    end_timestamp: number;
    reward_timestamp: number;
    close_timestamp: number;
  };
  discount_info: Array<{ range_start: number; range_end: number; discount: number }>;
}

/**
 * Keys not named here are still accepted but typed unknown, so a reader has to narrow them before
 * use.
 */
export interface ServerPart {
  proclamation?: string;
  pubnub?: PubnubKeys;
  [key: string]: unknown;
}

export interface GamePart {
  today_clan_battle_times?: BattleWindow[];
  summon_requires?: Record<string, { cost_num: number }>;
  event_info?: Record<string, unknown>;
  today_daily_event_ids?: number[];
  summon_pool_info?: SummonPoolInfo;
  nugget_event_info?: NuggetEventInfo;
  month?: number;
  [key: string]: unknown;
}

/** What loading needs of the game module. */
export interface ConfigGameModule {
  getUserService(): { asyncMakeCall(request: object): Operation<CallResult> };
}

export const TEXT_CONFIG_FAILED = 'Get Server Config Failed!';

/**
 * Two lists live as long as the object and are refilled by each successful load, while the plain
 * fields are replaced. The getters hand out the stored objects themselves, not copies.
 */
export class ServerConfig {
  /**
   * Created once and refilled in place, so whoever keeps a reference sees the new content after a
   * reload. Assigning a new list instead would leave such holders with the old one.
   */
  readonly today_clan_battle_times = new ClanBattleTimeList();
  readonly summon_requires = new SummonReq();
  /**
   * Stays null until a configuration brings an event_info.
   */
  event_info: EventInfo | null = null;
  /**
   * Starts as an empty object, so getPubnub can read it before the first load; game starts
   * undefined, which is why its getters use optional chaining.
   */
  server: ServerPart = {};
  game: GamePart | undefined;
  today_daily_event_ids: number[] | undefined;

  /** Loads the configuration; fails with "Get Server Config Failed!" and keeps the old content on a refusal. */
  asyncInit(gameModule: ConfigGameModule): Operation<void> {
    return gameModule
      .getUserService()
      .asyncMakeCall({
        serviceName: 'ConfigService',
        funcName: 'getAllConfig',
        isSessionCall: false,
        isBlockUI: true,
      })
      .next((result) => {
        // Throwing here makes the operation fail, and it happens before apply, so a missing result
        // or a non-zero code changes no field.
        if (!result || result.code !== 0) throw new Error(TEXT_CONFIG_FAILED);
        // A reply with code 0 but no data counts as an empty configuration: server and game become
        // empty objects and the daily event ids undefined.
        this.apply(result.data ?? {}, gameModule);
      });
  }

  private apply(data: { server?: ServerPart; game?: GamePart }, gameModule: unknown): void {
    this.server = data.server ?? {};
    const game = data.game ?? {};
    this.game = game;
    this.today_clan_battle_times.initWithData(game.today_clan_battle_times);
    this.summon_requires.initWithData(game.summon_requires);
    // Without an event in this configuration, the earlier event stays.
    if (game.event_info) this.event_info = new EventInfo(game.event_info, { gameModule });
    // Unlike the event, the ids have no fallback: a load without them makes getDailyEventIds
    // return undefined.
    this.today_daily_event_ids = game.today_daily_event_ids;
  }

  getClanWarTimeList(): ClanBattleTimeList {
    return this.today_clan_battle_times;
  }

  getSummonReq(): SummonReq {
    return this.summon_requires;
  }

  getEventInfo(): EventInfo | null {
    return this.event_info;
  }

  getDailyEventIds(): number[] | undefined {
    return this.today_daily_event_ids;
  }

  /**
   * Gives null both before the first load and when the configuration has no pool;
   * getNuggetEventInfo gives undefined in the same cases.
   */
  getSummonPoolInfo(): SummonPoolInfo | null {
    return this.game?.summon_pool_info ?? null;
  }

  getNuggetEventInfo(): NuggetEventInfo | undefined {
    return this.game?.nugget_event_info;
  }

  getMonth(): number | undefined {
    return this.game?.month;
  }

  getPubnub(): PubnubKeys | undefined {
    return this.server.pubnub;
  }
}
