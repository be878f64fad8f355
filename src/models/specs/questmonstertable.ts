/** `QuestMonsterTable`: the master table "quest_monster" of the quest scenes' monsters, found by `monster_id`. */
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from '../tables/gametable';

const MONSTER_DIR = 'img@x2/quest/monsters/';
const MOVE_TYPES: Readonly<Record<number, MonsterMoveType>> = { 1: 'sweep', 2: 'fly', 3: 'jump' };

export type MonsterMoveType = 'sweep' | 'fly' | 'jump';

/** A monster as the quest scene plays it: the row's fields with its pictures and motions. */
export interface MonsterAnimData {
  src: string;
  shadowSrc: string;
  moveType?: MonsterMoveType;
  breathType: 'v';
  shadowOffsetX?: number;
  shadowOffsetY?: number;
  [field: string]: unknown;
}

export class MonsterTemplate extends GameRow {
  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'monster_id';
  }

  /** The `MonsterAnimData` record; `moveType` only for `move_type` 1, 2 or 3. */
  override toJSON(): MonsterAnimData {
    const json: MonsterAnimData = {
      ...this.attributes,
      src: MONSTER_DIR + this.get('monster_image'),
      shadowSrc: MONSTER_DIR + this.get('monster_shadow_image'),
      breathType: 'v',
    };
    const moveType = MOVE_TYPES[this.get('move_type')];
    if (moveType) json.moveType = moveType;
    return json;
  }
}

export class QuestMonsterTable extends GameTable<MonsterTemplate> {
  static override tablename = 'quest_monster';
  static override Row: RowClass<MonsterTemplate> = MonsterTemplate;

  /** The row as it is: monsters are found by `monster_id`, not by the row key. */
  override makeInstance(record: RowRecord, _key: string): RowRecord {
    return { ...record };
  }
}

export default QuestMonsterTable;
