/**
 * `DailyEventQuestLevelUpView`: the page of a level gained in a daily-event fight; its ways on are the
 * attribute points and the next daily level. The daily event's id comes as option `eventId`.
 */
import { currentPlayerModule } from '../../models/playermodule';
import { EventQuestLevelUpView } from './eventquestlevelupview';

export class DailyEventQuestLevelUpView extends EventQuestLevelUpView {
  override goTask(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    currentPlayerModule()?.navigate('#!/event/dailyquest');
  }
}

export default DailyEventQuestLevelUpView;
