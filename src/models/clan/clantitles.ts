/**
 * `ClanTitles`: the clan's titles. The kinds are the rows of the clan-title table: the clan level that
 * unlocks each, its effect and how many of it a clan holds. The server tells how many of each kind no
 * member holds yet; those counts change only when a fetch of them succeeds.
 *
 * The catalogue page draws every kind, grouped by the level that unlocks it; the title dialog lists the
 * kinds the last counts name, the first one chosen.
 */
import Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import { isRecord, readNumber } from '../../utils/fieldreader';
import type { CallRequest, CallResult } from '../../utils/userservice';

/** A title kind's id, as the table and the server give it. */
export type TitleId = number | string;

/** A row of the clan-title table, as the titles read it. */
interface TitleRow {
  get(field: string): unknown;
  toJSON(): Record<string, any>;
}

/** The clan-title table: its rows in table order, found by `title_id`. */
export interface TitleTable {
  readonly models: readonly TitleRow[];
  get(id: TitleId): TitleRow | undefined;
}

export interface ClanTitlesGameModule {
  getSpecManager(): { readonly clan_title_tmpls: TitleTable } | null | undefined;
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  isPlayerClanManager(): boolean;
}

/** A row of the title dialog: the kind's fields, its count of titles no member holds, whether it is chosen. */
export interface AvailableTitle extends Record<string, any> {
  title_id: TitleId;
  num: number;
  selected: boolean;
}

/** The title kinds unlocked at one clan level, in table order. */
export interface TitleGroup {
  level: number;
  items: Array<Record<string, any>>;
}

/** What the catalogue page draws. */
export interface ClanTitlesPage {
  groupedClanTitles: TitleGroup[];
  isPlayerClanManager: boolean;
}

/** Ids in ascending order: numbers (or numeric text) by value, then any other ids as text. */
function byTitleId(a: string, b: string): number {
  const x = readNumber(a);
  const y = readNumber(b);
  if (x !== undefined && y !== undefined) return x - y;
  if (x !== undefined) return -1;
  if (y !== undefined) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class ClanTitles extends Backbone.Model {
  readonly gameModule: ClanTitlesGameModule;
  /** The clan's titles no member holds: title id → count, as last received; empty before. */
  clan_title_num: Record<string, unknown> = {};

  constructor(gameModule: ClanTitlesGameModule) {
    super();
    this.gameModule = gameModule;
  }

  /** The clan-title table; empty before the tables have come. */
  get clan_title_tmpls(): TitleTable {
    return this.gameModule.getSpecManager()?.clan_title_tmpls ?? { models: [], get: () => undefined };
  }

  /**
   * Fetches the counts of the titles no member holds; only a success replaces them, so a failure keeps
   * the counts held before. An empty list in place of the counts is no titles. Yields the call's result.
   */
  updateFromServer(): Operation<CallResult> {
    return this.gameModule
      .getUserService()
      .asyncMakeCall({
        serviceName: 'ClanTitleService',
        funcName: 'getUnassignedTitleIdNums',
        args: [],
        isSessionCall: true,
        isBlockUI: true,
      })
      .next((result) => {
        if (result.code === 0) this.clan_title_num = isRecord(result.data) ? { ...result.data } : {};
        return result;
      });
  }

  /**
   * The dialog's rows, a new list each call: one per kind the counts name, by ascending id, the first
   * chosen. An id the table lacks has no row; a count that is no number reads as 0.
   */
  getAvaiableTitleList(): AvailableTitle[] {
    const table = this.clan_title_tmpls;
    const rows: AvailableTitle[] = [];
    for (const id of Object.keys(this.clan_title_num).sort(byTitleId)) {
      const row = table.get(id);
      if (!row) continue;
      const num = readNumber(this.clan_title_num[id]) ?? 0;
      rows.push({ ...row.toJSON(), title_id: row.get('title_id') as TitleId, num, selected: false });
    }
    if (rows[0]) rows[0].selected = true;
    return rows;
  }

  /** Every kind grouped by the clan level that unlocks it, lowest first; whether the player gives titles. */
  override toJSON(): ClanTitlesPage {
    const groups = new Map<number, TitleGroup>();
    for (const row of this.clan_title_tmpls.models) {
      const level = readNumber(row.get('clan_level')) ?? 0;
      let group = groups.get(level);
      if (!group) groups.set(level, (group = { level, items: [] }));
      group.items.push(row.toJSON());
    }
    return {
      groupedClanTitles: [...groups.values()].sort((a, b) => a.level - b.level),
      isPlayerClanManager: this.gameModule.isPlayerClanManager(),
    };
  }
}

export default ClanTitles;
