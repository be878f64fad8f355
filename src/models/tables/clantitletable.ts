/** `ClanTitleTable`: the master table "clan_title" of clan titles, found by `title_id`. */
import { GameTable, rowKeyedBy } from './gametable';

export class ClanTitleTable extends GameTable {
  static override tablename = 'clan_title';
  static override Row = rowKeyedBy('title_id');
}

export default ClanTitleTable;
