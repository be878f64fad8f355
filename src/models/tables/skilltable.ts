/** `SkillTable`: the master table "card_skill" of card skills, plain rows keyed by the skill id. */
import { GameTable } from './gametable';

export class SkillTable extends GameTable {
  static override tablename = 'card_skill';
}

export default SkillTable;
