// The owned cards and equipment pieces of a large player, shaped as the fixture world's game server sends
// them, from the one seeded generator: the same records on every run. The login and synchronisation
// benchmarks share it; it reads no files, so it also runs in the browser.
import { seededRandom } from '../dev/world/random.ts';

/** Whole numbers in [0, n), from the seeded generator. */
export function seededInts(seed: number): (n: number) => number {
  const random = seededRandom(seed);
  return (n) => Math.floor(random() * n);
}

export const cardGuid = (i: number): string => `c100001-${String(i + 1).padStart(5, '0')}`;
export const equipGuid = (i: number): string => `e100001-${String(i + 1).padStart(5, '0')}`;

export interface LargePlayerOptions {
  cards: number;
  equips: number;
  /** The templates the owned records are drawn from. */
  cardIds: readonly number[];
  equipIds: readonly number[];
  /** The server clock, in seconds: the records were made within the 90 days before it. */
  now: number;
  rand: (n: number) => number;
}

export interface LargePlayer {
  cards: Array<Record<string, unknown>>;
  equips: Array<Record<string, unknown>>;
}

export function largePlayer({
  cards,
  equips,
  cardIds,
  equipIds,
  now,
  rand,
}: LargePlayerOptions): LargePlayer {
  return {
    cards: Array.from({ length: cards }, (_, i) => {
      const level = 1 + rand(60);
      return {
        card_guid: cardGuid(i),
        card_id: cardIds[rand(cardIds.length)],
        level,
        exp: rand(2000),
        next_level_exp: 500 + level * 120,
        attack: 800 + level * 35 + rand(200),
        defence: 700 + level * 30 + rand(200),
        skill_level: 1 + rand(10),
        timestamp: now - rand(90 * 86_400),
        is_new: rand(10) === 0,
      };
    }),
    equips: Array.from({ length: equips }, (_, i) => {
      const level = 1 + rand(40);
      return {
        card_equip_guid: equipGuid(i),
        card_equip_id: equipIds[rand(equipIds.length)],
        level,
        exp: rand(1000),
        next_level_exp: 200 + level * 60,
        attack: 100 + level * 12,
        defence: 80 + level * 10,
        attack_increase_permillage: rand(3) === 0 ? 50 + rand(200) : 0,
        timestamp: now - rand(90 * 86_400),
        is_new: false,
      };
    }),
  };
}
