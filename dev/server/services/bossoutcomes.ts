/**
 * Boss fights forced by the tests' control endpoint: the next fights of one device's player on a
 * server, or of any player of a server, end in a win or a loss whatever the player's strength. A
 * device's own outcomes come before its server's; each is used for one fight.
 *
 *   POST /dev-control/boss      {server, uuid?, outcome: "win" | "lose", times?}  → {pending}
 *
 * forces the next `times` (1 unless given) boss fights ("QuestService"."doQuest" at a boss step) of
 * that device's player on that server, or of every player of the server when `uuid` is left out, to
 * end in a win (the boss's reward, the next step opens) or a loss, whatever the player's attack. A
 * device's forced fights are used before its server's; `pending` counts those of the device (or of
 * the server). Refused calls and common quests use none. POST /dev-control/reset {} forgets them too.
 */
import { bad, deviceTargetOf, recordOf, timesOf, type Controls, type Parsed } from '../controlkit.ts';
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

const BOSS_SHAPE = 'a boss script is {server, uuid?, outcome: "win" | "lose", times?}';

function parseBossScript(value: unknown, world: World): Parsed<BossOutcomeScript> {
  const record = recordOf(value, BOSS_SHAPE, ['server', 'uuid', 'outcome', 'times']);
  if (!record.ok) return record;
  const target = deviceTargetOf(record.value, world);
  if (!target.ok) return target;
  const { outcome } = record.value;
  if (outcome !== 'win' && outcome !== 'lose') return bad('outcome must be "win" or "lose"');
  const times = timesOf(record.value);
  if (!times.ok) return times;
  return { ok: true, value: { ...target.value, outcome, times: times.value } };
}

export const bossControls: Controls = {
  actions: {
    boss: {
      method: 'POST',
      handle(body, { world }) {
        const script = parseBossScript(body, world);
        return script.ok ? { ok: true, value: { pending: bossOutcomesOf(world).add(script.value) } } : script;
      },
    },
  },
  reset: ({ world }) => bossOutcomesOf(world).clear(),
};
