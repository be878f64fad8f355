/**
 * The five tables of an event's own package. Rows that name a reward keep the reward row's view,
 * made when the row is made (the reward table is loaded before any event table).
 */
import { Game } from '../../Game';
import { GameTable, type RowRecord } from '../tables/gametable';
import { rewardViewOf } from '../tables/rewardtable';

/** The row with `field` = the view of the reward row named by `idField`, when it is set and the row exists. */
export function withReward(
  table: GameTable,
  record: RowRecord,
  key: string,
  idField: string,
  field: string,
): RowRecord {
  const row: RowRecord = { ...record, id: key };
  const reward = record[idField] ? rewardViewOf(table.getGameModule(), record[idField]) : undefined;
  if (reward) row[field] = reward;
  return row;
}

/** A table whose rows carry the view of the reward row that `idField` names, in `field`. */
export function rewardingTable(tablename: string, idField: string, field: string) {
  return class extends GameTable {
    static override tablename = tablename;

    override makeInstance(record: RowRecord, key: string): RowRecord {
      return withReward(this, record, key, idField, field);
    }
  };
}

/** Boss of the event: `base_fight_energy`, `giveup_energy`, `boss_name`, `boss_dialogue`, pictures. */
export class EventBossQuestTable extends GameTable {
  static override tablename = 'event_boss_quest';
}

/** The event's quests: `scene_id`, `cost_energy`, `section_name`, `touch_reward_id` (with `touch_reward`). */
export class EventCommonQuestTable extends rewardingTable(
  'event_common_quest',
  'touch_reward_id',
  'touch_reward',
) {}

/** Rewards for reaching `event_point` points. */
export class EventPointRewardTable extends rewardingTable('event_point_reward', 'reward_id', 'reward') {}

/** Rewards for clearing the quest `quest_clear_id`. */
export class EventQuestClearRewardTable extends rewardingTable(
  'event_quest_clear_reward',
  'reward_id',
  'reward',
) {}

/** Rewards for the final ranks `reward_min_limit` to `reward_max_limit`, with the rank texts. */
export class EventRankRewardTable extends rewardingTable('event_rank_reward', 'reward_id', 'reward') {
  override makeInstance(record: RowRecord, key: string): RowRecord {
    const row = super.makeInstance(record, key);
    row.is_single = row.reward_min_limit === row.reward_max_limit;
    row.reward_min_limit_str = Game.formatIndexStr(row.reward_min_limit);
    row.reward_max_limit_str = Game.formatIndexStr(row.reward_max_limit);
    return row;
  }
}
