/*
 * Drives `loadOnDemand` with a host that records each effect and a load that fails a chosen number
 * of times. Everything in between is promises, so `settle` lets the whole chain of attempts run
 * out without timers. The tests then compare the record: what was used, told, logged and reloaded,
 * and how the overlay counter moved.
 */
import { describe, expect, it } from 'vitest';
import { loadOnDemand, type OnDemandHost } from './ondemand';
import { TEXT_MAINTENANCE, TEXT_NETWORK_ERROR } from './remotecall';

/** A host that records what the player is told, the overlay counter at its highest, and reloads. */
function recordingHost() {
  const seen = { alerts: [] as string[], errors: [] as string[], uncaught: [] as unknown[], reloads: 0 };
  let counter = 0;
  let highest = 0;
  const host: OnDemandHost = {
    requireBlockUI: (flag) => {
      // The peak is taken after the increment, so two overlapping attempts would show as 2 even if
      // both were released later.
      if (flag) highest = Math.max(highest, ++counter);
    },
    releaseBlockUI: (flag) => {
      if (flag) counter -= 1;
    },
    error: (text) => seen.errors.push(text),
    STR: (text) => text,
    reloadGame: () => (seen.reloads += 1),
    alert: (text) => seen.alerts.push(text),
    reportUncaught: (e) => seen.uncaught.push(e),
  };
  // The counters are handed out as functions because they change after this return; plain values
  // would stay at 0.
  return { host, seen, counter: () => counter, highest: () => highest };
}

/** A load that fails its first `failures` attempts, then gives "part". */
function flakyLoad(failures: number) {
  let attempts = 0;
  const load = () => {
    attempts += 1;
    // With `failures` at 3, attempts 1 to 3 reject and the fourth gives the part.
    return attempts <= failures ? Promise.reject(new Error('Failed to fetch')) : Promise.resolve('part');
  };
  return { load, attempts: () => attempts };
}

async function settle(): Promise<void> {
  // Fifty microtask turns are more than four attempts with their handlers take.
  for (let i = 0; i < 50; i += 1) await Promise.resolve();
}

describe('loading a part of the game on demand', () => {
  it.each([
    // failures, parts used, what the player is told, reloads
    [0, 1, [], 0],
    [1, 1, [TEXT_NETWORK_ERROR], 0],
    [3, 1, [TEXT_NETWORK_ERROR, TEXT_NETWORK_ERROR, TEXT_NETWORK_ERROR], 0],
    [4, 0, [TEXT_NETWORK_ERROR, TEXT_NETWORK_ERROR, TEXT_NETWORK_ERROR, TEXT_MAINTENANCE], 1],
  ])('%i failed loads: used %i times, told %j, %i reloads', async (failures, uses, alerts, reloads) => {
    const { host, seen, counter, highest } = recordingHost();
    const used: string[] = [];
    const flaky = flakyLoad(failures);
    loadOnDemand({ what: 'the summon screens', load: flaky.load, use: (part) => used.push(part) }, host);
    // The first attempt starts inside the call, so the overlay is up before any promise settles.
    expect(counter()).toBe(1);
    await settle();
    expect(used).toEqual(Array(uses).fill('part'));
    expect(seen.alerts).toEqual(alerts);
    expect(seen.reloads).toBe(reloads);
    // One attempt and three retries at most: 3 failures and 4 failures both make 4 attempts.
    expect(flaky.attempts()).toBe(Math.min(failures + 1, 4));
    expect(seen.errors).toEqual(
      Array(Math.min(failures, 4)).fill('Failed to load the summon screens: Failed to fetch'),
    );
    // The overlay covers each attempt, never two at once, and is down at the end.
    expect(highest()).toBe(1);
    expect(counter()).toBe(0);
  });

  it('a part no longer wanted when it arrives, or fails, is neither used nor retried', async () => {
    for (const failures of [0, 1]) {
      const { host, seen, counter } = recordingHost();
      const used: string[] = [];
      const flaky = flakyLoad(failures);
      loadOnDemand({ what: 'x', load: flaky.load, use: (p) => used.push(p), wanted: () => false }, host);
      await settle();
      // The load runs once in both rounds, and the overlay comes down whether it arrives or fails.
      expect([used, seen.alerts, seen.reloads, flaky.attempts(), counter()]).toEqual([[], [], 0, 1, 0]);
    }
  });

  it("an error thrown by the part's first use is reported as uncaught, not as a failed load", async () => {
    const { host, seen, counter } = recordingHost();
    const fault = new Error('the screen failed');
    loadOnDemand(
      {
        what: 'x',
        load: () => Promise.resolve('part'),
        use: () => {
          throw fault;
        },
      },
      host,
    );
    await settle();
    // The overlay was released before `use` ran, so the throw cannot leave it up.
    expect(seen.uncaught).toEqual([fault]);
    expect([seen.alerts, seen.errors, counter()]).toEqual([[], [], 0]);
  });
});
