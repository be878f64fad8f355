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

  /**
   * Makes the five tables anew and loads them strictly one after another. The event holds them only
   * once all have loaded: while it loads, and after a load that failed, it has none.
   */
  asyncLoadEvent(): Operation<void> {
    const folder = this.get('event_table_folder') as string | undefined;
    const options = { packagename: folder, relPath: folder, gameModule: this.getGameModule() };
    const bossQuest = new EventBossQuestTable([], options);
    const commonQuest = new EventCommonQuestTable([], options);
    const pointReward = new EventPointRewardTable([], options);
    const questReward = new EventQuestClearRewardTable([], options);
    const rankReward = new EventRankRewardTable([], options);
    this.bossQuest = this.commonQuest = this.pointReward = this.questReward = this.rankReward = null;
    const tables = [bossQuest, commonQuest, pointReward, questReward, rankReward];
    return Operation.chain(() => undefined, ...tables.map((table) => () => table.asyncLoadTable())).next(
      (): void => {
        this.bossQuest = bossQuest;
        this.commonQuest = commonQuest;
        this.pointReward = pointReward;
        this.questReward = questReward;
        this.rankReward = rankReward;
      },
    );
  }

  /** Whether the five tables are loaded (Backbone's validation test is not used for event rows). */
  override isValid(): boolean {
    return !!(this.bossQuest && this.commonQuest && this.pointReward && this.questReward && this.rankReward);
  }

  /** The three rank-prize card ids, in the order 1, 2, 3 (empty where the row has none). */
  getShowCardIds(): unknown[] {
    return [1, 2, 3].map((n) => this.get(`rank_show_card${n}_id`));
  }
}

export default EventInstance;
