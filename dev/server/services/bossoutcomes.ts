/**
 * Boss fights forced by the tests' control endpoint: the next fights of one device's player on a
 * server, or of any player of a server, end in a win or a loss whatever the player's strength. A
 * device's own outcomes come before its server's; each is used for one fight.
 */
import type { World } from '../world.ts';

export type BossOutcome = 'win' | 'lose';

export interface BossOutcomeScript {
  server: number;
  /** The device whose fights are forced; none: every player of the server. */
  uuid?: string;
  outcome: BossOutcome;
  times: number;
}

const keyOf = (server: number, uuid?: string): string =>
  uuid === undefined ? `${server}` : `${server} ${uuid}`;

export class BossOutcomes {
  private readonly queues = new Map<string, BossOutcome[]>();

  /** Queues the outcomes; returns how many fights of that device (or server) are now forced. */
  add({ server, uuid, outcome, times }: BossOutcomeScript): number {
    const key = keyOf(server, uuid);
    const queue = this.queues.get(key) ?? [];
    for (let i = 0; i < times; i++) queue.push(outcome);
    this.queues.set(key, queue);
    return queue.length;
  }

  /** The forced outcome of this fight, used up; null when the fight is decided by strength. */
  take(server: number, uuid: string): BossOutcome | null {
    for (const key of [keyOf(server, uuid), keyOf(server)]) {
      const queue = this.queues.get(key);
      const outcome = queue?.shift();
      if (queue && queue.length === 0) this.queues.delete(key);
      if (outcome) return outcome;
    }
    return null;
  }

  clear(): void {
    this.queues.clear();
  }
}

const byWorld = new WeakMap<World, BossOutcomes>();

/** The forced boss outcomes of a world (one store per world, so each test server starts empty). */
export function bossOutcomesOf(world: World): BossOutcomes {
  let outcomes = byWorld.get(world);
  if (!outcomes) {
    outcomes = new BossOutcomes();
    byWorld.set(world, outcomes);
  }
  return outcomes;
}
