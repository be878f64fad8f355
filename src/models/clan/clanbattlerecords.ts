/**
 * The record lines of a clan war and the tallies the client makes of them. `ClanBattleRecord` is one
 * line as the server sends it ({time, content, clanId}), with what its text tells: the sender, the
 * damage and the war points. `ClanBattleRecords` holds the lines of the war under way in the order they
 * came; `ClanBattleHistoryRecords` those of a finished war with the server's member and clan tables.
 *
 * The server writes the texts; the client relies on three phrases only ("<name> has sent <n> cards",
 * "<n> damage", "<n> CP"), and a text that holds none of them is still shown whole.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import { isRecord, readNumber, readText } from '../../utils/fieldreader';
import { format } from '../../utils/formats';
import type { CallRequest, CallResult } from '../../utils/userservice';

/** What the records ask of the game module. */
export interface ClanBattleRecordsGameModule {
  getPlayerClanId(): unknown;
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
}

export interface ClanBattleRecordsOptions {
  /** The game module (else the running game's). */
  gameModule?: ClanBattleRecordsGameModule;
}

/** One member's row of the tally of the war under way. */
export interface TallyRow {
  user: string;
  cp: number;
  damage: number;
  times: number;
}

/** The report of a finished war: the server's member table and the clan's result. */
export interface HistoryReport {
  is_complete_records: true;
  user_stat: Array<Record<string, unknown>>;
  clan_stat: Record<string, unknown>;
}

export type ClanBattleReport = TallyRow[] | HistoryReport;

/** What a record's text tells. */
export interface RecordFigures {
  user: string;
  cp: number;
  damage: number;
}

const SENDER = /^(.*) has sent [1-9] cards/;
const CP = /(\d+) CP/;
const DAMAGE = /(\d+) damage/;

/** The sender, the war points and the damage of a record's text. */
export function readRecordText(content: string): RecordFigures {
  const sender = SENDER.exec(content);
  const cp = CP.exec(content);
  const damage = DAMAGE.exec(content);
  return {
    user: sender ? sender[1]! : 'unknown',
    cp: cp ? parseInt(cp[1]!, 10) : 0,
    damage: damage ? parseInt(damage[1]!, 10) : 0,
  };
}

/** "hh:mm" of a server time in seconds, in local time; nothing for a time that is no number. */
function clockText(time: unknown): string {
  const seconds = readNumber(time);
  return seconds === undefined ? '' : format(new Date(seconds * 1000), 'hh:mm');
}

/** Whether two clan ids are the same number (ids may come as numeric text); no number matches nothing. */
export function sameClan(a: unknown, b: unknown): boolean {
  const id = readNumber(a);
  return id !== undefined && id === readNumber(b);
}

export class ClanBattleRecord extends Backbone.Model {
  override initialize(_attributes?: unknown, options?: { collection?: ClanBattleRecords }): void {
    const content = readText(this.get('content')) ?? '';
    const gameModule = options?.collection?.gameModule() ?? Game.getGameModule();
    this.set(
      {
        content,
        ...readRecordText(content),
        timeStr: clockText(this.get('time')),
        is_my_record: sameClan(this.get('clanId'), gameModule.getPlayerClanId()),
      },
      { silent: true },
    );
  }

  /** The record's fields with its place in its list, counted from 1. */
  override toJSON(): Record<string, any> {
    return { ...super.toJSON(), index: this.collection ? this.collection.indexOf(this) + 1 : 1 };
  }
}

const call = (
  gameModule: ClanBattleRecordsGameModule,
  funcName: string,
  args: unknown[],
): Operation<CallResult> =>
  gameModule.getUserService().asyncMakeCall({
    serviceName: 'ClanBattleService',
    funcName,
    args,
    isSessionCall: true,
    isBlockUI: true,
  });

export class ClanBattleRecords extends Backbone.Collection<ClanBattleRecord> {
  declare private module?: ClanBattleRecordsGameModule;

  override preinitialize(): void {
    this.model = ClanBattleRecord;
  }

  /** The records of the list, in the order given; entries that are no record are left out. */
  constructor(records: unknown[] = [], options: ClanBattleRecordsOptions = {}) {
    super();
    // The records read the player's clan as they are made: the module comes first.
    this.module = options.gameModule;
    this.reset(records.filter(isRecord));
  }

  gameModule(): ClanBattleRecordsGameModule {
    return this.module ?? Game.getGameModule();
  }

  /**
   * The records of the war under way; nothing (null) when the call fails or its reply holds no list.
   * The operation is the call's.
   */
  static getClanBattlingRecords(
    done: (records: ClanBattleRecords | null) => void,
    gameModule: ClanBattleRecordsGameModule = Game.getGameModule(),
  ): Operation<CallResult> {
    return call(gameModule, 'getClanBattlingRecords', []).addCallback((result) => {
      const list: unknown = result.data;
      done(result.code === 0 && Array.isArray(list) ? new ClanBattleRecords(list, { gameModule }) : null);
    });
  }

  /**
   * The records of the war that began at `time` (the route's text, as it is), with the server's member
   * and clan tables; nothing (null) when the call fails or its reply holds no list of records.
   */
  static getClanBattleHistoryInfo(
    time: unknown,
    done: (records: ClanBattleHistoryRecords | null) => void,
    gameModule: ClanBattleRecordsGameModule = Game.getGameModule(),
  ): Operation<CallResult> {
    return call(gameModule, 'getClanBattleHistoryInfo', [time]).addCallback((result) => {
      const data: unknown = result.data;
      const list = isRecord(data) ? data.battle_records : undefined;
      done(
        result.code === 0 && isRecord(data) && Array.isArray(list)
          ? new ClanBattleHistoryRecords(list, {
              gameModule,
              user_stat: data.user_stat,
              clan_stat: data.clan_stat,
            })
          : null,
      );
    });
  }

  /**
   * The tally of the player's clan: one row per sender, the most war points first; senders with as many
   * points keep the order in which they first appear.
   */
  generateReport(): ClanBattleReport {
    const rows = new Map<string, TallyRow>();
    for (const record of this.models) {
      if (!record.get('is_my_record')) continue;
      const user = record.get('user') as string;
      const row = rows.get(user) ?? { user, cp: 0, damage: 0, times: 0 };
      row.cp += record.get('cp') as number;
      row.damage += record.get('damage') as number;
      row.times += 1;
      rows.set(user, row);
    }
    return [...rows.values()].sort((a, b) => b.cp - a.cp);
  }
}

export interface HistoryRecordsOptions extends ClanBattleRecordsOptions {
  user_stat?: unknown;
  clan_stat?: unknown;
}

/** A figure of the server's tables: a number or numeric text, 0 for anything else. */
const figure = (value: unknown): number => readNumber(value) ?? 0;

export class ClanBattleHistoryRecords extends ClanBattleRecords {
  /** One row per member: `name`, `totalCp`, `contribution`. */
  declare user_stat: Array<Record<string, unknown>>;
  /** The clan's result: `win_or_lose_exp`, `contribution`, `is_win`. */
  declare clan_stat: Record<string, unknown>;

  constructor(records: unknown[] = [], options: HistoryRecordsOptions = {}) {
    super(records, options);
    const members = Array.isArray(options.user_stat) ? options.user_stat.filter(isRecord) : [];
    this.user_stat = members.map((member) => ({
      ...member,
      name: readText(member.name) ?? '',
      totalCp: figure(member.totalCp),
      contribution: figure(member.contribution),
    }));
    const clan = isRecord(options.clan_stat) ? options.clan_stat : {};
    this.clan_stat = {
      ...clan,
      win_or_lose_exp: figure(clan.win_or_lose_exp),
      contribution: figure(clan.contribution),
    };
  }

  /** The server's member table, and the clan's result with its whole experience and its outcome. */
  override generateReport(): HistoryReport {
    const stat = this.clan_stat;
    return {
      is_complete_records: true,
      user_stat: this.user_stat,
      clan_stat: {
        ...stat,
        total_contribution: (stat.win_or_lose_exp as number) + (stat.contribution as number),
        win_state: stat.is_win ? 'Win' : 'Lose',
      },
    };
  }
}
