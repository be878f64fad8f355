/** `CommonQuestTable`: the master table "common_quest" of the story's ordinary quests, found by `quest_id`. */
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from './gametable';
import { rewardViewOf } from './rewardtable';

/** One ordinary quest: each attack costs `cost_energy`, gains `progress` percent and may give `touch_reward_id`. */
export class CommonQuest extends GameRow {
  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'quest_id';
  }

  /** The fields, with `touch_reward`: the view of the touch reward's row, when there is one. */
  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    const reward = rewardViewOf(this.getGameModule(), this.get('touch_reward_id'));
    if (reward) json.touch_reward = reward;
    return json;
  }
}

export class CommonQuestTable extends GameTable<CommonQuest> {
  static override tablename = 'common_quest';
  static override Row: RowClass<CommonQuest> = CommonQuest;

  override makeInstance(record: RowRecord, key: string): RowRecord {
    return { ...record, id: key, quest_type: 0 };
  }
}

export default CommonQuestTable;
