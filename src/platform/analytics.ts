/**
 * The analytics queue. Commands ("identify", "set", "record", "alias") wait in the queue until the
 * vendor's scripts take them; until `prepare` is called, commands are dropped. In development each
 * command also goes to the dev servers' analytics sink, where the tests read it.
 */

export type AnalyticsCommand = [name: string, ...args: unknown[]];

export interface Analytics {
  /** Prepares the queue for the project `key`; commands pushed from then on are kept. */
  prepare(key: string): void;
  isPrepared(): boolean;
  /** Appends a command; nothing before `prepare`. */
  push(command: AnalyticsCommand): void;
  /** The commands not yet taken by the vendor. */
  pending(): readonly AnalyticsCommand[];
}

/** Where a command goes besides the queue. */
export type AnalyticsSender = (command: AnalyticsCommand) => void;

export const DEV_SINK_URL = '/dev-analytics';

/** Posts a command to the dev servers' sink without waiting for, or reading, the answer. */
export const devSinkSender: AnalyticsSender = (command) => {
  if (typeof navigator === 'undefined' || typeof navigator.sendBeacon !== 'function') return;
  try {
    const body = new Blob([JSON.stringify({ command })], { type: 'application/json' });
    navigator.sendBeacon(DEV_SINK_URL, body);
  } catch {
    // A command that cannot be serialised or sent is only lost to the sink.
  }
};

export class AnalyticsQueue implements Analytics {
  private queue: AnalyticsCommand[] | null = null;
  private sender: AnalyticsSender | null;

  constructor(sender: AnalyticsSender | null = null) {
    this.sender = sender;
  }

  /** Sets (or, with null, removes) the sender that sees every accepted command. */
  setSender(sender: AnalyticsSender | null): void {
    this.sender = sender;
  }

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
    if (!this.queue) return;
    this.queue.push(command);
    this.sender?.(command);
  }

  pending(): readonly AnalyticsCommand[] {
    return this.queue ?? [];
  }

  /** Whether a project key was given (the key itself stays private). */
  hasKey(): boolean {
    return this.#key !== null && this.#key !== '';
  }
}

export const analytics = new AnalyticsQueue(
  import.meta.env?.DEV && import.meta.env.MODE !== 'test' ? devSinkSender : null,
);
