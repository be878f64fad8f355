/** The current event's timing, from the `event_info` of the server configuration. */
import Backbone from 'backbone';

export interface EventInfoOptions {
  gameModule?: unknown;
}

export class EventInfo extends Backbone.Model {
  readonly gameModule: unknown;

  constructor(attributes?: Record<string, unknown>, options: EventInfoOptions = {}) {
    super(attributes);
    this.gameModule = options.gameModule;
  }

  /** The event's id: it names the event's own table package and pictures. */
  getEventId(): unknown {
    return this.get('event_id');
  }

  /** Running now by the server clock: `start_time` < now < `start_time` + `hour_duration` hours, both strict. */
  isEventActived(): boolean {
    const clock = this.gameModule as { getCurrentTimeInServer?(): number } | null | undefined;
    if (typeof clock?.getCurrentTimeInServer !== 'function') return false;
    const now = clock.getCurrentTimeInServer();
    const start = Number(this.get('start_time'));
    const end = start + Number(this.get('hour_duration')) * 3600;
    return start < now && now < end;
  }
}
