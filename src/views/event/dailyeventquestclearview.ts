/**
 * `DailyEventQuestClearView`: the page of a cleared daily-event level. The ranked event's clear page with
 * the daily routes: the next level, or the daily event's page (option `eventId`).
 */
import { currentPlayerModule } from '../../models/playermodule';
import type { QuestClearViewOptions } from '../quest/questclearview';
import { EventQuestClearView } from './eventquestclearview';

export interface DailyEventQuestClearViewOptions extends QuestClearViewOptions {
  eventId: number | string;
}

export class DailyEventQuestClearView extends EventQuestClearView {
  override goTask(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    currentPlayerModule()?.navigate('#!/event/dailyquest');
  }

  override goTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const { eventId } = this.options as DailyEventQuestClearViewOptions;
    currentPlayerModule()?.navigate(`#!/equipevent/${String(eventId)}`);
  }
}

export default DailyEventQuestClearView;
