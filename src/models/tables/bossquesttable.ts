/** `BossQuestTable`: the master table "boss_quest" of the story's boss fights, found by `quest_id`. */
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from './gametable';
import { rewardViewOf } from './rewardtable';

/** One boss fight; `card_image` is the boss picture under img@x2/boss/. */
export class BossQuest extends GameRow {
  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'quest_id';
  }

  /** The fields, with `reward`: the view of the boss reward's row, when there is one. */
  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const reward = rewardViewOf(this.getGameModule(), this.get('reward_id'));
    if (reward) json.reward = reward;
    return json;
  }
}

export class BossQuestTable extends GameTable<BossQuest> {
  static override tablename = 'boss_quest';
  static override Row: RowClass<BossQuest> = BossQuest;

  override makeInstance(record: RowRecord, key: string): RowRecord {
    return { ...record, id: key, quest_type: 1 };
  }
}

export default BossQuestTable;
