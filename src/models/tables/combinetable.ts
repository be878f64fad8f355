/** `CombineTable`: the master table "card_combine": rows 1 to 3 name an element item (`item_id`) and how many one combination needs (`item_num`). */
import { GameTable } from './gametable';

export class CombineTable extends GameTable {
  static override tablename = 'card_combine';
}

export default CombineTable;
