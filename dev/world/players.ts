/**
 * The players of the fixture world: a starting player made for each new device id, from the world's
 * master tables, and the player's whole state as the synchronised data a login carries. Deterministic:
 * the same server, device id and user id give the same player.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { seededRandom } from './random.ts';
import { TUTORIAL_CARDS } from './tutorial.ts';

/** One entry of a reply's synchronised data. */
export interface StateEntry {
  target: string;
  type: 'update' | 'reset';
  data: unknown;
}

/** A player's state, one member per synchronisation target. */
export interface PlayerState {
  user_attr: Record<string, unknown>;
  user_card: Record<string, unknown>[];
  user_card_equip: Record<string, unknown>[];
  user_gallery: number[];
  user_card_equip_gallery: number[];
  user_item: Array<{ id: number; num: number }>;
  user_card_equip_deck: Record<string, unknown>;
  user_present_box: Record<string, unknown>[];
  user_invitation: Record<string, unknown>[];
  user_application: Record<string, unknown>[];
  user_function_counter: Record<string, unknown>;
  user_badge: number[];
  user_buff: Record<string, unknown>[];
  /** The user ids on the player's black list, in the order added; the server's own, never synchronised. */
  black_list?: number[];
  /** The player's run through the ranked event, made at the first event call; the server's own. */
  ranked_event?: RankedEventState;
  /** The player's runs of the daily events, by daily event id, made at the first call; the server's own. */
  daily_events?: Record<string, DailyEventRun>;
}

/** Where a player stands in one daily event, as the daily event service keeps it. */
export interface DailyEventRun {
  /** The server day (days since 1970, UTC) the entrance count belongs to: a new day counts from 0. */
  day: number;
  /** The level being fought, 0 once the levels are done or no run is open. */
  cur_common_quest_id: number;
  cur_common_quest_progress: number;
  /** The waiting boss, 0 for none, and its health left. */
  cur_boss_id: number;
  cur_boss_hp: number;
  /** A run is open: its levels, its boss or its final draw are still ahead. */
  can_fight_event: boolean;
  /** The runs finished today (their final reward drawn). */
  today_finish_time: number;
}

/** Where a player stands in the ranked event, as the event service keeps it. */
export interface RankedEventState {
  /** The event this run belongs to: another event starts a new run. */
  event_id: number;
  /** The event level being fought, a key of the event's level table. */
  cur_quest_id: number;
  /** 0 to 99: a clear moves on to the next level at 0. */
  cur_quest_progress: number;
  event_point: number;
  /** The furthest level cleared, 0 for none: its clear reward is given once. */
  cleared_quest_id: number;
  /** How many bosses appeared, which picks the next one. */
  bosses_met: number;
  /** How many level clears the run has had, which draws the fight of the next level that brings a boss. */
  clears?: number;
  /** The waiting boss: `boss_id` 0 for none. */
  boss: { boss_id: number; boss_run_time: number; boss_cur_hp: number; boss_max_hp: number };
}

export type TargetName = keyof PlayerState;

/**
 * The targets in the order a login sends them: the player record first, the cards and equipment
 * before the deck that refers to them.
 */
export const STATE_ORDER: readonly TargetName[] = [
  'user_attr',
  'user_card',
  'user_card_equip',
  'user_gallery',
  'user_card_equip_gallery',
  'user_item',
  'user_card_equip_deck',
  'user_present_box',
  'user_invitation',
  'user_application',
  'user_function_counter',
  'user_badge',
  'user_buff',
];

/** The record targets take "update" entries; the collections are replaced whole. */
const MODEL_TARGETS: ReadonlySet<TargetName> = new Set(['user_attr', 'user_function_counter']);

interface CardRow {
  card_id: number;
  star: number;
  form: number;
  base_attack: number;
  base_defence: number;
  deck_cost: number;
  dissovle_reward_id?: string;
}

interface EquipRow {
  card_equip_id: number;
  type: number;
  star: number;
  base_attack?: number;
  base_defence?: number;
}

/** A 32-bit hash of a text (FNV-1a), the seed of one player. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

function readTable<T>(worldDir: string, name: string): T[] {
  const table = JSON.parse(readFileSync(join(worldDir, 'tables', 'main', `${name}.json`), 'utf8')) as Record<
    string,
    T
  >;
  return Object.values(table);
}

const DECK_SIZE = 5;
/** One-star cards a new player owns besides the deck's. */
const SPARE_CHEAP = 3;
const ENERGY_REFILL_SECONDS = 300;
const STAMINA_REFILL_SECONDS = 180;

/** Present kinds and reasons the starting box shows. */
const PRESENT = { item: 1, card: 2, attr: 3, namedCard: 6, equip: 7 } as const;
const ATTR = { scroll: 1, orb: 2, coin: 3, nugget: 4, crystal: 6 } as const;
const REASON = { compensation: 8, dailyBonus: 10, extraNuggets: 11, eventQuest: 12, systemGift: 19 } as const;

/**
 * Fourteen presents, newest first, of every kind a player claims: items, attributes, a card, a card named by
 * its occasion and an equipment piece. More than the box's first page, so that it pages.
 */
function startingPresents(
  userId: number,
  now: number,
  cardId: number,
  equipId: number,
): Record<string, unknown>[] {
  const gifts: Array<[type: number, param0: number, param1: number, source: number, sourceParam?: string]> = [
    [PRESENT.item, 901601, 3, REASON.dailyBonus],
    [PRESENT.attr, ATTR.coin, 1000, REASON.compensation],
    [PRESENT.card, cardId, 1, REASON.systemGift],
    [PRESENT.attr, ATTR.nugget, 50, REASON.extraNuggets],
    [PRESENT.equip, equipId, 1, REASON.systemGift],
    [PRESENT.item, 10004, 2, REASON.eventQuest],
    [PRESENT.attr, ATTR.orb, 100, REASON.dailyBonus],
    [PRESENT.namedCard, cardId, 1, REASON.systemGift, 'Winter festival prize'],
    [PRESENT.attr, ATTR.crystal, 5, REASON.eventQuest],
    [PRESENT.attr, ATTR.coin, 500, REASON.dailyBonus],
    [PRESENT.attr, ATTR.scroll, 1, REASON.systemGift],
    [PRESENT.item, 901601, 1, REASON.compensation],
    [PRESENT.attr, ATTR.coin, 300, REASON.dailyBonus],
    [PRESENT.attr, ATTR.orb, 50, REASON.systemGift],
  ];
  return gifts.map(([present_type, param0, param1, source, source_param = ''], i) => ({
    present_guid: `p${userId}-${String(101 + i).padStart(4, '0')}`,
    present_type,
    create_time: now - (i + 1) * 3600,
    source,
    source_param,
    param0,
    param1,
  }));
}

export interface StartingPlayerOptions {
  worldDir: string;
  serverId: number;
  userId: number;
  uuid: string;
  /** Server seconds: when the cards were obtained. */
  now: number;
}

/**
 * A new player: five one- and two-star cards of one race in the deck (the first as the leader, with a
 * weapon, clothes and jewelry), six cards and a weapon outside it, a few items, and the galleries of what
 * they own.
 */
export function makeStartingPlayer({
  worldDir,
  serverId,
  userId,
  uuid,
  now,
}: StartingPlayerOptions): PlayerState {
  const random = seededRandom(hashText(`${serverId}:${uuid}`));
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)]!;
  const cards = readTable<CardRow>(worldDir, 'card').filter(
    (c) => c.star <= 2 && c.form === 1 && !TUTORIAL_CARDS.has(c.card_id),
  );
  const race = 1 + Math.floor(random() * 3);
  const ofRace = cards.filter((c) => (c as unknown as { race: number }).race === race);
  const pool = ofRace.length >= DECK_SIZE ? ofRace : cards;

  const userCards = Array.from({ length: DECK_SIZE }, (_, i) => {
    const row = pick(pool);
    return {
      card_guid: `c${userId}-${String(i + 1).padStart(4, '0')}`,
      card_id: row.card_id,
      level: 1,
      exp: 0,
      next_level_exp: 100,
      attack: row.base_attack,
      defence: row.base_defence,
      skill_level: 1,
      timestamp: now - (DECK_SIZE - i) * 60,
      is_new: false,
    };
  });

  // Cards outside the deck, so that a new player has something to sell, dissolve, enhance with, evolve
  // and put into the deck: cheap one-star cards that fit in place of any deck card, and two cards that
  // dissolve into elements, the second twice (a four-star card and its twin to evolve it with).
  const rare = readTable<CardRow>(worldDir, 'card')
    .filter((c) => (c.star === 3 || c.star === 4) && c.form === 1 && !!c.dissovle_reward_id)
    .slice(0, 2);
  const spareRows = [...cards.filter((c) => c.star === 1).slice(0, SPARE_CHEAP), ...rare, ...rare.slice(-1)];
  const spareCards = spareRows.map((row, i) => ({
    card_guid: `c${userId}-${String(DECK_SIZE + i + 1).padStart(4, '0')}`,
    card_id: row.card_id,
    level: 1,
    exp: 0,
    next_level_exp: 100,
    attack: row.base_attack,
    defence: row.base_defence,
    skill_level: 1,
    timestamp: now - (spareRows.length - i) * 30,
    is_new: false,
  }));

  const equips = readTable<EquipRow>(worldDir, 'equip');
  const userEquips = [1, 2, 3].map((type, i) => {
    const row = equips.find((e) => e.type === type && e.star === 1) ?? equips.find((e) => e.type === type)!;
    return {
      card_equip_guid: `e${userId}-${String(i + 1).padStart(4, '0')}`,
      card_equip_id: row.card_equip_id,
      level: 1,
      exp: 0,
      next_level_exp: 100,
      attack: row.base_attack ?? 0,
      defence: row.base_defence ?? 0,
      attack_increase_permillage: 0,
      timestamp: now,
      is_new: false,
    };
  });

  // A second weapon outside the deck, to enhance the deck's weapon with.
  userEquips.push({ ...userEquips[0]!, card_equip_guid: `e${userId}-0004` });

  const [weapon, clothes, jewelry] = userEquips.map((e) => ({
    guid: e.card_equip_guid,
    isTriggerSkill: false,
  }));
  const deck: Record<string, unknown> = {};
  userCards.forEach((card, i) => {
    deck[String(i)] =
      i === 0
        ? { card: { guid: card.card_guid }, weapon, clothes, jewelry }
        : { card: { guid: card.card_guid } };
  });

  const deckCost = userCards.reduce(
    (sum, c) => sum + (cards.find((r) => r.card_id === c.card_id)?.deck_cost ?? 0),
    0,
  );
  const user_attr = {
    user_id: userId,
    nick_name: `Wanderer${userId % 100000}`,
    race,
    level: 1,
    exp: 0,
    next_level_need_exp: 100,
    coin: 5000,
    // Enough nuggets for one Super Summon (ten cards).
    cash: 260,
    // Three rare-summon scrolls and twenty crystals: a new player can try the rare and the crystal summon.
    card_scroll_num: 3,
    crystal: 20,
    green_gem: 0,
    // One normal summon's worth of orbs: the single summon is offered, the batch is not.
    summon_point: 200,
    // Short of full by three, so that an energy water can be used; still five quest taps' worth.
    energy: 17,
    max_energy: 20,
    energy_refill_time: ENERGY_REFILL_SECONDS,
    // Set now: the points grow back from the start.
    last_energy_update_time: now,
    stamina: 10,
    max_stamina: 10,
    stamina_refill_time: STAMINA_REFILL_SECONDS,
    last_stamina_update_time: now,
    remaining_point: 0,
    deck_cost: deckCost,
    max_deck_cost: 60,
    lead_card_guid: userCards[0]!.card_guid,
    card_max_num: 60,
    attack: userCards.reduce((sum, c) => sum + c.attack, 0),
    defence: userCards.reduce((sum, c) => sum + c.defence, 0),
    clan_id: 0,
    clan_name: '',
    rank: 0,
    referral_num: 0,
    is_user_bind_facebook: false,
    cur_quest_sequence_id: 1,
    cur_common_quest_progress: 0,
    is_today_bonus_claimed: false,
  };

  return {
    user_attr,
    user_card: [...userCards, ...spareCards],
    user_card_equip: userEquips,
    user_gallery: [...new Set([...userCards, ...spareCards].map((c) => c.card_id))],
    user_card_equip_gallery: userEquips.map((e) => e.card_equip_id),
    // Two energy waters (the energy is not full), a secret box, and the five dawn elements one combine takes.
    user_item: [
      { id: 901601, num: 2 },
      { id: 901701, num: 1 },
      { id: 10004, num: 5 },
    ],
    user_card_equip_deck: deck,
    user_present_box: startingPresents(userId, now, rare[0]!.card_id, userEquips[0]!.card_equip_id),
    user_invitation: [],
    user_application: [],
    user_function_counter: {},
    user_badge: [],
    user_buff: [],
  };
}

/** The named targets of the state (all of them, in login order, when none are named) as synchronised data. */
export function stateEntries(state: PlayerState, targets?: readonly string[] | null): StateEntry[] {
  const names = targets && targets.length ? STATE_ORDER.filter((t) => targets.includes(t)) : STATE_ORDER;
  return names.map((target) => ({
    target,
    type: MODEL_TARGETS.has(target) ? 'update' : 'reset',
    data: structuredClone(state[target]),
  }));
}

/** How much a collector owns besides the starting deck's cards and equipment. */
export interface CollectionSize {
  /** Cards in all, the five of the deck among them. */
  cards: number;
  /** Equipment pieces in all, the leader's three among them. */
  equips: number;
}

interface GrownRow {
  base_attack?: number;
  base_defence?: number;
  max_level?: number;
}

/** Stats at a level: evenly from the base at level 1 to about 2.7 × the base at the top level. */
function grownStat(base: number, level: number, maxLevel: number): number {
  return maxLevel <= 1 ? base : Math.round(base + (base * 1.7 * (level - 1)) / (maxLevel - 1));
}

/**
 * A new player who owns a large collection (for measuring the start and the card screens at scale):
 * the starting player of the same server and device, with more cards and equipment pieces drawn from
 * the whole master tables at levels within their rows' limits, the galleries of all of them, and a card
 * box with room for every card.
 */
export function makeCollectorPlayer(options: StartingPlayerOptions, size: CollectionSize): PlayerState {
  const state = makeStartingPlayer(options);
  const { worldDir, serverId, userId, uuid, now } = options;
  const random = seededRandom(hashText(`collector:${serverId}:${uuid}`));
  const int = (n: number): number => Math.floor(random() * n);
  const cards = readTable<CardRow & GrownRow>(worldDir, 'card');
  const equips = readTable<EquipRow & GrownRow>(worldDir, 'equip');
  const levelIn = (row: GrownRow): number => 1 + int(Math.max(1, row.max_level ?? 1));

  for (let i = state.user_card.length; i < size.cards; i++) {
    const row = cards[int(cards.length)]!;
    const level = levelIn(row);
    const maxLevel = row.max_level ?? 1;
    state.user_card.push({
      card_guid: `c${userId}-${String(i + 1).padStart(4, '0')}`,
      card_id: row.card_id,
      level,
      exp: 0,
      next_level_exp: level >= maxLevel ? 0 : 100 * level,
      attack: grownStat(row.base_attack, level, maxLevel),
      defence: grownStat(row.base_defence, level, maxLevel),
      skill_level: 1 + int(10),
      timestamp: now - int(90 * 86_400),
      is_new: false,
    });
  }
  for (let i = state.user_card_equip.length; i < size.equips; i++) {
    const row = equips[int(equips.length)]!;
    const level = levelIn(row);
    const maxLevel = row.max_level ?? 1;
    state.user_card_equip.push({
      card_equip_guid: `e${userId}-${String(i + 1).padStart(4, '0')}`,
      card_equip_id: row.card_equip_id,
      level,
      exp: 0,
      next_level_exp: level >= maxLevel ? 0 : 100 * level,
      attack: row.base_attack ? grownStat(row.base_attack, level, maxLevel) : 0,
      defence: row.base_defence ? grownStat(row.base_defence, level, maxLevel) : 0,
      attack_increase_permillage: 0,
      timestamp: now - int(90 * 86_400),
      is_new: false,
    });
  }
  state.user_gallery = [...new Set(state.user_card.map((c) => c.card_id as number))];
  state.user_card_equip_gallery = [...new Set(state.user_card_equip.map((e) => e.card_equip_id as number))];
  state.user_attr.card_max_num = Math.max(Number(state.user_attr.card_max_num), state.user_card.length);
  return state;
}
