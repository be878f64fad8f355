/**
 * `EventInfo`: the current event's timing, from the `event_info` of the server configuration, and its
 * phase against the server clock: announced, running, showing its final ranking, or over. The model keeps
 * no clock of its own; every test reads the server time anew.
 */
import Backbone from 'backbone';
import { numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';

/** The server clock: the game module's current server time in seconds (it may carry a fraction). */
export interface ServerClock {
  getCurrentTimeInServer(): number;
}

export interface EventInfoOptions {
  gameModule?: unknown;
}

export interface DayAndSeconds {
  day: number;
  secondsInDay: number;
}

const HOUR = 3600;
const DAY = 86400;

/** The whole days and the seconds left over until `target`; 0 and 0 once it has passed. */
export function dayAndSecondsUntil(target: number, now: number): DayAndSeconds {
  const r = Math.max(0, Math.round(target - now));
  return { day: Math.floor(r / DAY), secondsInDay: r % DAY };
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

  getStartTime(): number {
    return numberLike(this.get('start_time'));
  }

  /** The end of the running phase. */
  getEndTime(): number {
    return this.getStartTime() + numberLike(this.get('hour_duration')) * HOUR;
  }

  /** The end of the rank-showing phase, when the event is over. */
  getFinalTime(): number {
    return this.getEndTime() + numberLike(this.get('hour_rank_reward_delay')) * HOUR;
  }

  /** Announced: now < `start_time`. */
  isEventPreview(): boolean {
    const now = this.now();
    return now !== null && now < this.getStartTime();
  }

  /** Running: `start_time` < now < end, strict on both sides. */
  isEventActived(): boolean {
    const now = this.now();
    return now !== null && this.getStartTime() < now && now < this.getEndTime();
  }

  /** Showing the final ranking: end ≤ now < final. */
  isEventRankShowingTime(): boolean {
    const now = this.now();
    return now !== null && this.getEndTime() <= now && now < this.getFinalTime();
  }

  /** Not over yet: now < final. */
  isEventInfoValid(): boolean {
    const now = this.now();
    return now !== null && now < this.getFinalTime();
  }

  getDayAndSecondsToStart(): DayAndSeconds {
    const now = this.now();
    return now === null ? { day: 0, secondsInDay: 0 } : dayAndSecondsUntil(this.getStartTime(), now);
  }

  getDayAndSecondsToEnd(): DayAndSeconds {
    const now = this.now();
    return now === null ? { day: 0, secondsInDay: 0 } : dayAndSecondsUntil(this.getEndTime(), now);
  }

  /** "Jan.5 - Jan.12": the start date and the display end date, in local time. */
  getStartAndEndDate(): string {
    const date = (field: string) => qbk.toSimpleDateString(new Date(numberLike(this.get(field)) * 1000));
    return `${date('start_time')} - ${date('end_timestamp')}`;
  }

  /** The server time now, or null without a game module to ask. */
  private now(): number | null {
    const clock = this.gameModule as Partial<ServerClock> | null | undefined;
    if (typeof clock?.getCurrentTimeInServer !== 'function') return null;
    return clock.getCurrentTimeInServer();
  }
}

export default EventInfo;
