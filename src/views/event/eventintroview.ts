/**
 * `EventIntroView`: the page of a ranked event that has not started: the event's logo over its
 * introduction picture, marked "coming soon". No controls and no timers.
 */
import './eventintroview.css';
import { ItemView, type ItemViewOptions } from '../../lib/screen';

export interface EventIntroViewOptions extends ItemViewOptions<any> {
  /** The ranked event's time record; the page reads its `event_id`. */
  model?: { toJSON(): Record<string, any> } | null;
}

export class EventIntroView extends ItemView<any, EventIntroViewOptions> {
  override preinitialize(): void {
    this.className = 'game-page event-intro-page';
    this.template = 'eventintroview';
  }

  override serializeData(): Record<string, any> {
    return this.model ? { event_id: this.model.toJSON().event_id } : {};
  }
}

export default EventIntroView;
