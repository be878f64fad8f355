/** `ClanBrewfestTable`: the master table "clan_brewfest" of the clan brewfest wines, plain rows. */
import { GameTable } from './gametable';

export class ClanBrewfestTable extends GameTable {
  static override tablename = 'clan_brewfest';
}

export default ClanBrewfestTable;
