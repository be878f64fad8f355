/**
 * `EventInstance`: one row of the event table. Its own package (the folder `event_table_folder` under
 * json_tables/) holds the event's five tables, loaded only for the event that is current at login.
 */
import { Operation } from '../../lib/operation';
import { GameRow } from '../tables/gametable';
import {
  EventBossQuestTable,
  EventCommonQuestTable,
  EventPointRewardTable,
  EventQuestClearRewardTable,
  EventRankRewardTable,
} from './eventtables';

export class EventInstance extends GameRow {
  bossQuest: EventBossQuestTable | null = null;
  commonQuest: EventCommonQuestTable | null = null;
  pointReward: EventPointRewardTable | null = null;
  questReward: EventQuestClearRewardTable | null = null;
  rankReward: EventRankRewardTable | null = null;

  /** Makes the five tables anew and loads them strictly one after another. */
  asyncLoadEvent(): Operation<void> {
    const folder = this.get('event_table_folder') as string | undefined;
    const options = { packagename: folder, relPath: folder, gameModule: this.getGameModule() };
    this.bossQuest = new EventBossQuestTable([], options);
    this.commonQuest = new EventCommonQuestTable([], options);
    this.pointReward = new EventPointRewardTable([], options);
    this.questReward = new EventQuestClearRewardTable([], options);
    this.rankReward = new EventRankRewardTable([], options);
    const tables = [this.bossQuest, this.commonQuest, this.pointReward, this.questReward, this.rankReward];
    return Operation.chain(() => undefined, ...tables.map((table) => () => table.asyncLoadTable())).next(
      (): void => undefined,
    );
  }

  /** Whether the five tables exist (Backbone's validation test is not used for event rows). */
  override isValid(): boolean {
    return !!(this.bossQuest && this.commonQuest && this.pointReward && this.questReward && this.rankReward);
  }

  /** The three rank-prize card ids, in the order 1, 2, 3 (empty where the row has none). */
  getShowCardIds(): unknown[] {
    return [1, 2, 3].map((n) => this.get(`rank_show_card${n}_id`));
  }
}

export default EventInstance;
