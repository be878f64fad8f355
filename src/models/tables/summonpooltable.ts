/** `SummonPoolTable`: the master table "summon_pool": which cards, and how many, each crystal summon pool holds. */
import type { GameRow } from './gametable';
import { GameTable } from './gametable';

export class SummonPoolTable extends GameTable {
  static override tablename = 'summon_pool';

  /** The rows of the pool, in row order; `pool_id` is compared as it is, so its type must match the caller's. */
  getSummonPoolItems(poolId: unknown): GameRow[] {
    return this.filter((row) => row.get('pool_id') === poolId);
  }
}

export default SummonPoolTable;
