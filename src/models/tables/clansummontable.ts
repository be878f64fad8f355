/** `ClanSummonTable`: the master table "clan_summon", one row per clan level, found by `clan_level`. */
import { GameTable, rowKeyedBy } from './gametable';

export class ClanSummonTable extends GameTable {
  static override tablename = 'clan_summon';
  static override Row = rowKeyedBy('clan_level');
}

export default ClanSummonTable;
