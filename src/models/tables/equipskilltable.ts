/** `EquipSkillTable`: the master table "equip_skill" of equipment skills, plain rows keyed by the skill id. */
import { GameTable } from './gametable';

export class EquipSkillTable extends GameTable {
  static override tablename = 'equip_skill';
}

export default EquipSkillTable;
