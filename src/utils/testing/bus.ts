/** Test helper of the app-wide bus. Used by the tests only. */
import { qbk } from '../qbk';

/** Collects what is raised on the app-wide bus under `name`; `stop` ends it. */
export function collectVent(name: string): { events: unknown[][]; stop(): void } {
  const events: unknown[][] = [];
  const listener = (...args: unknown[]) => events.push(args);
  qbk.vent.on(name, listener);
  return { events, stop: () => qbk.vent.off(name, listener) };
}
