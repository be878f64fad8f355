/**
 * `DailyEvent`: the master table "daily_event" (one plain row per daily event) and, once
 * `asyncLoadEvent` has run, the three daily-event tables that all daily events share.
 */
import { Operation } from '../../lib/operation';
import { GameTable } from '../tables/gametable';
import {
  DailyEventBossQuestTable,
  DailyEventCommonQuestTable,
  DailyEventManagerTable,
} from './dailyeventtables';

export class DailyEvent extends GameTable {
  static override tablename = 'daily_event';

  declare eventTime: DailyEventManagerTable | null;
  declare bossQuest: DailyEventBossQuestTable | null;
  declare commonQuest: DailyEventCommonQuestTable | null;

  override preinitialize(models?: unknown, options?: Record<string, unknown>): void {
    super.preinitialize(models, options);
    this.eventTime = null;
    this.bossQuest = null;
    this.commonQuest = null;
  }

  /**
   * Makes the three tables anew and loads them one after another. The table holds them only once all
   * have loaded: while they load, and after a load that failed, it has none.
   */
  asyncLoadEvent(): Operation<void> {
    const options = { gameModule: this.gameModule };
    const eventTime = new DailyEventManagerTable([], options);
    const bossQuest = new DailyEventBossQuestTable([], options);
    const commonQuest = new DailyEventCommonQuestTable([], options);
    this.eventTime = this.bossQuest = this.commonQuest = null;
    const tables = [eventTime, bossQuest, commonQuest];
    return Operation.chain(() => undefined, ...tables.map((table) => () => table.asyncLoadTable())).next(
      (): void => {
        this.eventTime = eventTime;
        this.bossQuest = bossQuest;
        this.commonQuest = commonQuest;
      },
    );
  }

  isValid(): boolean {
    return !!(this.bossQuest && this.commonQuest);
  }
}

export default DailyEvent;
