/**
 * `ClanBattleResults`: the latest clan wars, each keyed by `battleStartTime`, the latest first. A result
 * is made with the player's clan first: when the war has a winner, `oneClanResultRecord` is the player's
 * clan and `opponentClanResultRecord` the other one, whichever way the server sent them.
 *
 * Times and points may come as numeric text; they are read as numbers, and one that is no number shows
 * as nothing (a time) or 0 (points). A winner whose two clan records did not both come is no result.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import { isRecord, readNumber, readText } from '../../utils/fieldreader';
import { format } from '../../utils/formats';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { sameClan } from './clanbattlerecords';

/** What the results ask of the game module. */
export interface ClanBattleResultsGameModule {
  getPlayerClanId(): unknown;
  getCurrentTimeInServer(): number;
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
}

export interface ClanBattleResultsOptions {
  /** The game module (else the running game's). */
  gameModule?: ClanBattleResultsGameModule;
}

/** A local time of a server time in seconds by the pattern; nothing for a time that is no number. */
function timeText(seconds: number | undefined, pattern: string): string {
  return seconds === undefined ? '' : format(new Date(seconds * 1000), pattern);
}

/** A clan's record as the page shows it: its name as text, its points as a number. */
function clanView(record: unknown): Record<string, unknown> | undefined {
  if (!isRecord(record)) return undefined;
  return { ...record, clanName: readText(record.clanName) ?? '', cp: readNumber(record.cp) ?? 0 };
}

export class ClanBattleResult extends Backbone.Model {
  /** Whether the war has a winner and both clans' records. */
  declare private hasResult: boolean;
  declare private module: ClanBattleResultsGameModule;

  override preinitialize(): void {
    this.idAttribute = 'battleStartTime';
  }

  override initialize(_attributes?: unknown, options?: { collection?: ClanBattleResults }): void {
    const gameModule = options?.collection?.gameModule() ?? Game.getGameModule();
    this.module = gameModule;
    const playerClan = gameModule.getPlayerClanId();
    const winner = readNumber(this.get('winClanId')) ?? 0;
    const isPlayerWin = winner !== 0 && sameClan(winner, playerClan);
    this.set({ is_player_win: isPlayerWin, win_status: isPlayerWin ? 'Win' : 'Lose' }, { silent: true });
    this.hasResult = false;
    if (winner === 0) return;
    const one: unknown = this.get('oneClanResultRecord');
    const opponent: unknown = this.get('opponentClanResultRecord');
    const valid = isRecord(one) && isRecord(opponent);
    qbk.assert(valid, 'oneClanResultRecord and opponentClanResultRecord must be valid!');
    // Without both records there is nothing to set side by side: the war shows as one without a result.
    if (!valid) return;
    this.hasResult = true;
    if (sameClan(opponent.clanId, playerClan)) {
      this.set({ oneClanResultRecord: opponent, opponentClanResultRecord: one }, { silent: true });
    }
  }

  /**
   * The result with whether it has one, its local begin ("MM-dd hh:mm") and end ("hh:mm"), and, by the
   * server clock, whether the war is over or under way.
   */
  override toJSON(): Record<string, any> {
    const json = super.toJSON();
    const now = this.module.getCurrentTimeInServer();
    const begin = readNumber(json.battleStartTime);
    const end = readNumber(json.battleEndTime);
    const finished = end !== undefined && now > end;
    return {
      ...json,
      battleStartTime: begin,
      battleEndTime: end,
      oneClanResultRecord: clanView(json.oneClanResultRecord),
      opponentClanResultRecord: clanView(json.opponentClanResultRecord),
      has_result: this.hasResult,
      begin_time: timeText(begin, 'MM-dd hh:mm'),
      end_time: timeText(end, 'hh:mm'),
      is_finished: finished,
      is_fighting: begin !== undefined && now > begin && !finished,
    };
  }
}

export class ClanBattleResults extends Backbone.Collection<ClanBattleResult> {
  declare private module?: ClanBattleResultsGameModule;

  override preinitialize(): void {
    this.model = ClanBattleResult;
    this.comparator = (m: Backbone.Model) => -(readNumber(m.get('battleStartTime')) ?? 0);
  }

  /** The results of the list; entries that are no record are left out. */
  constructor(results: unknown[] = [], options: ClanBattleResultsOptions = {}) {
    super();
    // The results read the player's clan as they are made: the module comes first.
    this.module = options.gameModule;
    this.reset(results.filter(isRecord));
  }

  gameModule(): ClanBattleResultsGameModule {
    return this.module ?? Game.getGameModule();
  }

  /**
   * Asks the server for the latest results; a reply with a list replaces them all, anything else keeps
   * them. The operation is the call's: it completes with the call's result, whatever it was.
   */
  update(): Operation<CallResult> {
    return this.gameModule()
      .getUserService()
      .asyncMakeCall({
        serviceName: 'ClanBattleService',
        funcName: 'getLastBattleResults',
        isSessionCall: true,
        isBlockUI: true,
      })
      .addCallback((result) => {
        const list: unknown = result.data;
        if (result.code === 0 && Array.isArray(list)) this.reset(list.filter(isRecord));
      });
  }
}
