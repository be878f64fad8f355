/**
 * `EventBossAppearsView`: the overlay announcing that a boss has appeared, shown over the current screen
 * by the level fights. A tap anywhere goes to the boss fight (the daily event's with `daily`) and then
 * raises "disappear", on which the frame closes the overlay.
 */
import './eventbossappearsview.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { currentPlayerModule } from '../../models/playermodule';

export interface EventBossAppearsViewOptions extends ItemViewOptions<undefined> {
  /** The boss belongs to a daily event. */
  daily?: boolean;
  /** Where the tap navigates; the game module's when absent. */
  navigator?: { navigate(hash: string): void };
}

export class EventBossAppearsView extends ItemView<undefined, EventBossAppearsViewOptions> {
  override preinitialize(): void {
    this.className = 'event-boss-appears';
    this.template = 'eventbossappear';
  }

  override domEvents(): DomEventTable {
    return { tap: 'goBoss' };
  }

  goBoss(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const hash = this.options.daily ? '#!/event/dailyboss' : '#!/event/boss';
    const navigator = this.options.navigator ?? currentPlayerModule();
    navigator?.navigate(hash);
    this.trigger('disappear');
  }
}

export default EventBossAppearsView;
