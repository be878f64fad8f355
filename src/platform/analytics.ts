/**
 * The analytics queue. Commands ("identify", "set", "record", "alias") wait in the queue until the
 * vendor's scripts take them; until `prepare` is called, commands are dropped.
 */

export type AnalyticsCommand = [name: string, ...args: unknown[]];

export interface Analytics {
  /** Prepares the queue for the project `key` and starts loading the vendor's scripts without blocking. */
  prepare(key: string): void;
  isPrepared(): boolean;
  /** Appends a command; nothing before `prepare`. */
  push(command: AnalyticsCommand): void;
  /** The commands not yet taken by the vendor. */
  pending(): readonly AnalyticsCommand[];
}

export class AnalyticsQueue implements Analytics {
  private queue: AnalyticsCommand[] | null = null;
  // Kept for the vendor's loader only: the key is never logged or shown.
  #key: string | null = null;

  prepare(key: string): void {
    this.#key = key;
    this.queue ??= [];
  }

  isPrepared(): boolean {
    return this.queue !== null;
  }

  push(command: AnalyticsCommand): void {
    this.queue?.push(command);
  }

  pending(): readonly AnalyticsCommand[] {
    return this.queue ?? [];
  }

  /** Whether a project key was given (the key itself stays private). */
  hasKey(): boolean {
    return this.#key !== null && this.#key !== '';
  }
}

export const analytics = new AnalyticsQueue();
