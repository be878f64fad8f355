/**
 * `EventQuestLevelUpView`: the page of a level gained in a ranked-event fight. The story quest's level-up
 * page with a plain record as its model {`last_level`, `cur_level`, `point`, `remaining_point`}; its ways
 * on are the attribute points and the next fight.
 */
import { currentPlayerModule } from '../../models/playermodule';
import { QuestLevelUpView } from '../quest/questlevelupview';

export class EventQuestLevelUpView extends QuestLevelUpView {
  override goAssignAttribute(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    currentPlayerModule()?.navigate('#!/assignpoint');
  }

  override goTask(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    currentPlayerModule()?.navigate('#!/event/quest');
  }

  /** The page has no list button; the record has no navigation of its own to fall back on. */
  override goTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }
}

export default EventQuestLevelUpView;
