/** Today's clan-war windows {begin, end} in server seconds, ordered by begin. */
import Backbone from 'backbone';
import { wallNow } from '../../utils/clock';
import { formatSecondToHHMM } from '../../utils/formats';

export interface BattleWindow {
  begin: number;
  end: number;
}

/** The server clock the windows are compared with. */
export type ServerClock = () => number;

export class ClanBattleTimeList extends Backbone.Collection<Backbone.Model> {
  private clock: ServerClock = () => wallNow() / 1000;

  override preinitialize(): void {
    this.comparator = (m: Backbone.Model) => Number(m.get('begin'));
  }

  /** Sets the clock, normally the game module's `getCurrentTimeInServer`. */
  setClock(clock: ServerClock): void {
    this.clock = clock;
  }

  /** Replaces all windows with the list. */
  initWithData(list: BattleWindow[] | null | undefined): void {
    this.reset(Array.isArray(list) ? list.map((w) => ({ begin: Number(w.begin), end: Number(w.end) })) : []);
  }

  /** The server's now, in seconds. */
  getCurrentTime(): number {
    return this.clock();
  }

  private windows(): BattleWindow[] {
    return this.map((m) => ({ begin: m.get('begin') as number, end: m.get('end') as number }));
  }

  /** Exactly one window holds now (begin ≤ now < end). */
  isNowInBattle(): boolean {
    const now = this.clock();
    return this.windows().filter((w) => w.begin <= now && now < w.end).length === 1;
  }

  /** The first window, by begin, that ends after now; nothing when none. */
  getNextBattleTime(): BattleWindow | undefined {
    const now = this.clock();
    return this.windows().find((w) => w.end > now);
  }

  /** Whether a window is still to come or under way today. */
  hasNextBattle(): boolean {
    return this.getNextBattleTime() !== undefined;
  }

  getSecondsToNextBattleBeginTime(): number {
    const next = this.getNextBattleTime();
    return next ? next.begin - this.clock() : 0;
  }

  getSecondsToNextBattleEndTime(): number {
    const next = this.getNextBattleTime();
    return next ? next.end - this.clock() : 0;
  }

  /** "HH:MM" to the next war's begin; "00:00" while a war is on. */
  getTimeStringToNextBattleBeginTime(): string {
    return formatSecondToHHMM(this.isNowInBattle() ? 0 : this.getSecondsToNextBattleBeginTime());
  }

  /** "HH:MM" to the end of the war under way; "00:00" when none is on. */
  getTimeStringToCurBattleEndTime(): string {
    return formatSecondToHHMM(this.isNowInBattle() ? this.getSecondsToNextBattleEndTime() : 0);
  }
}
