/** `EventManager`: the master table "event_manager", one `EventInstance` per event, keyed by the event id. */
import { GameTable, type RowClass } from '../tables/gametable';
import { EventInstance } from './eventinstance';

export class EventManager extends GameTable<EventInstance> {
  static override tablename = 'event_manager';
  static override Row: RowClass<EventInstance> = EventInstance;
}

export default EventManager;
