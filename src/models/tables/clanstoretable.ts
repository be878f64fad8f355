/**
 * `ClanStoreTable`: the master table "clan_store", the clan shop. Prices are paid in the player's
 * currencies; what a player may buy depends on the clan's level and a per-player limit per cycle.
 */
import Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import type { SpecsGameModule } from '../specs/specsgamemodule';
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from './gametable';
import { boughtCount } from './shoptable';
import { numberLike, readNumber } from '../../utils/fieldreader';

const HOURS_PER_DAY = 24;
const COUNTER_TABLE = 'clan_store';

export class ClanStoreItem extends GameRow {
  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'clan_merchandise_id';
  }

  override initialize(_attributes?: RowRecord, _options?: RowOptions): void {
    this.set(
      {
        [`is_cost_${this.get('price_type')}`]: true,
        limit_date_desc: Math.ceil(numberLike(this.get('cycle_update')) / HOURS_PER_DAY),
      },
      { silent: true },
    );
  }

  private gm(): SpecsGameModule | null {
    return this.getGameModule();
  }

  getMoneyRemained(): number {
    return this.gm()?.getUserObj().getMoneyByType(this.get('price_type')) ?? 0;
  }

  canBuy(amount: number): boolean {
    return this.getMoneyRemained() >= amount * numberLike(this.get('price_num'));
  }

  getBoughtCounter(): number {
    return boughtCount(this.gm(), COUNTER_TABLE, this.id);
  }

  /** Without `person_limit_num` there is no limit. */
  isUnderLimitNumber(): boolean {
    const limit = numberLike(this.get('person_limit_num'));
    return !limit || limit > this.getBoughtCounter();
  }

  /** The player's clan has reached `clan_level_limit`; the level may come as a number or as its text. */
  isMeetClanLevelRequire(): boolean {
    const clan = this.gm()?.getUserClan()?.get('clan') as Backbone.Model | undefined;
    const level = readNumber(clan?.get('level'));
    return level !== undefined && level >= numberLike(this.get('clan_level_limit'));
  }

  isAvaiable(): boolean {
    return this.isUnderLimitNumber() && this.isMeetClanLevelRequire();
  }

  /** false when the player cannot pay; otherwise the blocking call ClanStoreService.buy [id, amount]. */
  asyncBuy(amount: number): false | Operation<{ code: number; data: unknown }> {
    if (!this.canBuy(amount)) return false;
    return this.gm()!
      .getUserService()
      .asyncMakeCall({
        serviceName: 'ClanStoreService',
        funcName: 'buy',
        isSessionCall: true,
        isBlockUI: true,
        args: [this.get('clan_merchandise_id'), amount],
      });
  }

  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const limit = numberLike(this.get('person_limit_num'));
    if (limit) json.limit_number_left = limit - this.getBoughtCounter();
    json.is_meet_clan_level_require = this.isMeetClanLevelRequire();
    json.is_avaiable = this.isAvaiable();
    return json;
  }
}

export class ClanStoreTable extends GameTable<ClanStoreItem> {
  static override tablename = 'clan_store';
  static override Row: RowClass<ClanStoreItem> = ClanStoreItem;

  private rowsUpTo(clanLevel: number): ClanStoreItem[] {
    return this.filter((row) => numberLike(row.get('clan_level_limit')) <= clanLevel);
  }

  /** The views of the rows that the clan level unlocks, in row order. */
  getMerchandisesByClanLevel(clanLevel: number): Array<Record<string, any>> {
    return this.rowsUpTo(clanLevel).map((row) => row.toJSON());
  }

  /** The same rows as a new list. */
  getMerchandisesAvaiableInClanLevel(clanLevel: number): Backbone.Collection<ClanStoreItem> {
    return new Backbone.Collection<ClanStoreItem>(this.rowsUpTo(clanLevel));
  }
}

export default ClanStoreTable;
