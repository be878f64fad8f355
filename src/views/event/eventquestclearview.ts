/**
 * `EventQuestClearView`: the page of a cleared ranked-event level. The story quest's clear page with the
 * cleared level's row as its model: no attribute-point line and no way to the attribute points, the way on
 * is the next fight or the event page.
 */
import { currentPlayerModule } from '../../models/playermodule';
import { QuestClearView } from '../quest/questclearview';

export class EventQuestClearView extends QuestClearView {
  override serializeData(): Record<string, any> {
    return { ...super.serializeData(), is_event: true };
  }

  override onRender(): void {
    super.onRender();
    this.$('.go-assign-attribute').hide();
  }

  override goAssignAttribute(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
  }

  override goTask(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    currentPlayerModule()?.navigate('#!/event/quest');
  }

  override goTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    currentPlayerModule()?.navigate('#!/event');
  }
}

export default EventQuestClearView;
