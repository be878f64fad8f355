/**
 * The rivals of the fixture world: made-up players of a game server who fill its rankings, so that the
 * rank list has pages to turn through. Deterministic: the same server gives the same rivals on every start.
 * Each rival has a deck of cards from the master tables; attack and defence are the deck's sums, as the
 * ranking counts them.
 */
import { seededRandom } from './random.ts';
import { hashText } from './players.ts';

/** How many rivals each server has. */
export const RIVAL_COUNT = 70;
/** The first rival's user id; the ids run on from it. */
export const FIRST_RIVAL_USER_ID = 910001;

export interface RivalCardRow {
  card_id: number;
  base_attack: number;
  base_defence: number;
  max_level: number;
}

/** A rival's card, shaped as an owned card. */
export interface RivalCard {
  card_guid: string;
  card_id: number;
  level: number;
  exp: number;
  next_level_exp: number;
  attack: number;
  defence: number;
  skill_level: number;
}

export interface Rival {
  user_id: number;
  nick_name: string;
  level: number;
  lead_card_id: number;
  badge_ids: number[];
  attack: number;
  defence: number;
  cur_cp: number;
  /** The clan the rival shows in lists; empty for none. */
  clan_name: string;
  /** The deck, the leader first. */
  deck: RivalCard[];
}

const FIRST = [
  'Ar',
  'Bel',
  'Cor',
  'Dra',
  'Eld',
  'Fen',
  'Gal',
  'Hal',
  'Isa',
  'Jor',
  'Kel',
  'Lys',
  'Mor',
  'Nyx',
];
const LAST = ['wen', 'ric', 'anth', 'is', 'mar', 'dor', 'ith', 'oth', 'elle', 'wyn', 'ax', 'ora'];
/** The clans rivals belong to; a rival with none shows an empty clan. */
const RIVAL_CLANS = ['Iron Tide', 'Veil of Thorns', 'Starfall Court', 'Mirewatch', ''];
const DECK_MIN = 5;
const DECK_MAX = 10;

/** Stats at a level: evenly from the base at level 1 to about 2.7 × the base at the top level. */
function grown(base: number, level: number, maxLevel: number): number {
  return maxLevel <= 1 ? base : Math.round(base + (base * 1.7 * (level - 1)) / (maxLevel - 1));
}

/** The rivals of one server, from the world's card rows. */
export function makeRivals(serverId: number, cards: readonly RivalCardRow[], count = RIVAL_COUNT): Rival[] {
  const random = seededRandom(hashText(`rivals:${serverId}`));
  const int = (n: number): number => Math.floor(random() * n);
  const taken = new Set<string>();
  return Array.from({ length: count }, (_, i) => {
    const userId = FIRST_RIVAL_USER_ID + i;
    let nick = `${FIRST[int(FIRST.length)]}${LAST[int(LAST.length)]}`;
    // Nick names are unique on a server: a repeated one takes a number.
    if (taken.has(nick)) nick = `${nick}${i}`;
    taken.add(nick);
    const level = 5 + int(60);
    const deck = Array.from({ length: DECK_MIN + int(DECK_MAX - DECK_MIN + 1) }, (_, n) => {
      const row = cards[int(cards.length)]!;
      const maxLevel = Math.max(1, row.max_level ?? 1);
      const cardLevel = 1 + int(maxLevel);
      return {
        card_guid: `r${userId}-${String(n + 1).padStart(4, '0')}`,
        card_id: row.card_id,
        level: cardLevel,
        exp: 0,
        next_level_exp: cardLevel >= maxLevel ? 0 : 100 * cardLevel,
        attack: grown(row.base_attack, cardLevel, maxLevel),
        defence: grown(row.base_defence, cardLevel, maxLevel),
        skill_level: 1 + int(5),
      };
    });
    return {
      user_id: userId,
      nick_name: nick,
      level,
      lead_card_id: deck[0]!.card_id,
      badge_ids: [],
      attack: deck.reduce((sum, c) => sum + c.attack, 0),
      defence: deck.reduce((sum, c) => sum + c.defence, 0),
      cur_cp: 10 * level + int(100),
      clan_name: RIVAL_CLANS[int(RIVAL_CLANS.length)]!,
      deck,
    };
  });
}
