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

  /** Makes the three tables anew and loads them one after another. */
  asyncLoadEvent(): Operation<void> {
    const options = { gameModule: this.gameModule };
    this.eventTime = new DailyEventManagerTable([], options);
    this.bossQuest = new DailyEventBossQuestTable([], options);
    this.commonQuest = new DailyEventCommonQuestTable([], options);
    const tables = [this.eventTime, this.bossQuest, this.commonQuest];
    return Operation.chain(() => undefined, ...tables.map((table) => () => table.asyncLoadTable())).next(
      (): void => undefined,
    );
  }

  isValid(): boolean {
    return !!(this.bossQuest && this.commonQuest);
  }
}

export default DailyEvent;
