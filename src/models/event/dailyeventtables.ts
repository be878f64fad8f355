/** The three daily-event tables of the main package, shared by all daily events. */
import { GameTable } from '../tables/gametable';
import { rewardingTable } from './eventtables';

/** Loaded and kept; nothing reads its rows. */
export class DailyEventManagerTable extends GameTable {
  static override tablename = 'daily_event_manager';
}

/** Daily bosses: `base_fight_energy`, `giveup_energy`, `attribute_hp`, `boss_name`, `boss_dialogue`, pictures. */
export class DailyEventBossQuestTable extends GameTable {
  static override tablename = 'daily_event_boss_quest';
}

/** Daily quests, numbered per daily event: the first of daily event E has the id E × 1000 + 1. */
export class DailyEventCommonQuestTable extends rewardingTable(
  'daily_event_common_quest',
  'touch_reward_id',
  'touch_reward',
) {}
