/**
 * Test helpers of the tutorial's local server: a small set of master tables holding the tutorial's cards,
 * quests and rewards, the local server over them, and calls to it as the local caller makes them. Used
 * by the tests and benchmarks only.
 */
import { testOperations } from '../../lib/testing/operations';
import type { CallReply } from '../../utils/remotecall';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { IntroServer, type IntroStorage } from '../introserver';

const card = (
  card_id: number,
  fields: { star: number; form: number; race: number; cost: number; atk: number; def: number; price: number },
  skill_id = 0,
) => ({
  card_id,
  name: `Card ${card_id}`,
  image: `${card_id}.jpg`,
  form: fields.form,
  family_id: card_id % 10000,
  star: fields.star,
  race: fields.race,
  skill_id,
  deck_cost: 5,
  stamina_cost: fields.cost,
  price: fields.price,
  base_attack: fields.atk,
  base_defence: fields.def,
  max_level: 30,
});

/** Sequence 1: a common quest of 8 energy and 20 progress a step; 2: its boss; 3 and 4: common quests of 15 and 30. */
export const INTRO_TABLES = {
  card: {
    2110041: card(2110041, { star: 2, form: 1, race: 2, cost: 10, atk: 1000, def: 800, price: 300 }),
    // The evolved form differs in every template field the old record would keep.
    2210041: card(2210041, { star: 3, form: 2, race: 2, cost: 20, atk: 1500, def: 1200, price: 600 }, 101),
    1130095: card(1130095, { star: 1, form: 1, race: 3, cost: 5, atk: 300, def: 300, price: 100 }),
    3110023: card(3110023, { star: 3, form: 1, race: 1, cost: 30, atk: 1200, def: 900, price: 500 }, 53110023),
    1110004: card(1110004, { star: 1, form: 1, race: 1, cost: 15, atk: 500, def: 400, price: 100 }),
    3120067: card(3120067, { star: 3, form: 1, race: 2, cost: 30, atk: 1250, def: 950, price: 500 }, 53120067),
    1120065: card(1120065, { star: 1, form: 1, race: 2, cost: 15, atk: 550, def: 450, price: 100 }),
    3130115: card(3130115, { star: 3, form: 1, race: 3, cost: 30, atk: 1300, def: 1000, price: 500 }, 53130115),
    1130113: card(1130113, { star: 1, form: 1, race: 3, cost: 15, atk: 600, def: 500, price: 100 }),
  },
  card_skill: {
    101: { skill_id: 101, name: 'Ember Vow', cond_type: 0, cond_para: 2 },
  },
  quest_sequence: {
    1: { quest_sequence_id: 1, quest_id: 1001, quest_type: 0, scene_id: 1, world_id: 1 },
    2: { quest_sequence_id: 2, quest_id: 2001, quest_type: 1, scene_id: 1, world_id: 1 },
    3: { quest_sequence_id: 3, quest_id: 1003, quest_type: 0, scene_id: 2, world_id: 1 },
    4: { quest_sequence_id: 4, quest_id: 1004, quest_type: 0, scene_id: 2, world_id: 1 },
  },
  common_quest: {
    1001: { quest_id: 1001, cost_energy: 8, progress: 20, touch_reward_id: 7, point: 10 },
    1003: { quest_id: 1003, cost_energy: 1, progress: 15, touch_reward_id: 7, point: 30 },
    1004: { quest_id: 1004, cost_energy: 5, progress: 30, point: 40 },
  },
  boss_quest: {
    2001: { quest_id: 2001, monster_name: 'Warden', reward_id: 9 },
  },
  reward: {
    7: { reward_all: 'attr,coin,5' },
    9: { reward_all: 'attr,coin,500/card,1130095,3/item,901601,2/badge,3,1' },
  },
};

export const SESSION_ID = 'sid';

/** The game module over the tutorial's tables; call once per file (tables load under microtask operations). */
export async function loadIntroGameModule(): Promise<FakeGameModule> {
  const { restore } = testOperations('microtask');
  try {
    const { gm, outcome } = await loadSpecs(INTRO_TABLES);
    if (!outcome.ok) throw outcome.error;
    return gm;
  } finally {
    restore();
  }
}

/** A game storage in memory, as the local server uses it; `flushed` holds what reached the lasting store. */
export class MemoryStorage implements IntroStorage {
  config: Record<string, unknown> = {};
  flushed: Record<string, unknown> = {};

  constructor(saved: Record<string, unknown> = {}) {
    this.config = { ...saved };
    this.flushed = { ...saved };
  }
  get(key: string): unknown {
    return this.config[key] || null;
  }
  set(key: string, value: unknown, options: { is_flush?: boolean } = {}): void {
    this.config[key] = value;
    if (options.is_flush) this.flushed = { ...this.config };
  }
  remove(key: string, options: { is_flush?: boolean } = {}): void {
    delete this.config[key];
    if (options.is_flush) this.flushed = { ...this.config };
  }
  /** The page loaded again: only what was flushed is there. */
  reloaded(): MemoryStorage {
    return new MemoryStorage(this.flushed);
  }
}

/** A local server over the tutorial's tables and a storage, at time 1000 s. */
export function introServer(gm: FakeGameModule, storage: IntroStorage = new MemoryStorage()): IntroServer {
  return new IntroServer(gm, { gameStorage: storage }, { clock: () => 1000 });
}

/** One call as the local caller makes it: the session id first, then the arguments. */
export function callLocal(server: IntroServer, service: string, method: string, ...args: unknown[]): CallReply {
  const fn = server.getService(service)?.[method];
  if (typeof fn !== 'function') throw new Error(`no local ${service}.${method}`);
  return fn(SESSION_ID, ...args);
}

/** Summon, the common quest to its clear, evolve, enhance, the boss and race `race`: the lessons up to the clan war. */
export function walkToClanWar(server: IntroServer, race = 2): void {
  const steps: Array<[string, string, ...unknown[]]> = [
    ['SummonService', 'summon', 'normal'],
    ...Array.from({ length: 5 }, (): [string, string, number] => ['QuestService', 'doQuest', 1]),
    // Guids in order: 1 the summon, 2 the award at 40, 3 the award at 80.
    ['EvolveService', 'evolve', 1, 2],
    ['EnhanceService', 'enhance', 1, [3]],
    ['QuestService', 'doQuest', 2],
  ];
  for (const [service, method, ...args] of steps) {
    const reply = callLocal(server, service, method, ...args);
    if (reply.code !== 0) throw new Error(`${service}.${method} answered ${reply.code}`);
  }
  server.setRace(race);
}
