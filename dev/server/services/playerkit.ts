/**
 * What several services do to a player: look rows up in the world's master tables, find owned
 * cards, make new cards, equipment and presents, grow cards by experience, and grant rewards
 * written in the reward table's form ("card,5110146,1/attr,coin,400").
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import { CODE_NOT_ALLOWED, CODE_NOT_ENOUGH, CODE_NOT_FOUND, refuse } from './playercall.ts';
import { grantPoints } from './recovery.ts';

export interface CardRow {
  card_id: number;
  name: string;
  form: number;
  family_id: number;
  star: number;
  race: number;
  skill_id: number;
  deck_cost: number;
  stamina_cost: number;
  price: number;
  base_attack: number;
  base_defence: number;
  max_level: number;
}

export interface EquipRow {
  card_equip_id: number;
  type: number;
  star: number;
  max_level: number;
  base_attack?: number;
  base_defence?: number;
}

export type Card = Record<string, unknown> & {
  card_guid: string;
  card_id: number;
  level: number;
  exp: number;
  next_level_exp: number;
  attack: number;
  defence: number;
  skill_level: number;
};

/** One granted award, as every reward list of a reply carries it. */
export interface Award {
  type: string;
  num: number;
  card_id?: number;
  card_guid?: string;
  attr_name?: string;
  item_id?: number;
  equip_id?: number;
  equip_guid?: string;
  is_new?: boolean;
}

/** A table of the world's main package, by its row key. */
export function mainTable<T>(world: World, name: string): Record<string, T> {
  return JSON.parse(readFileSync(join(world.dir, 'tables', 'main', `${name}.json`), 'utf8')) as Record<
    string,
    T
  >;
}

/** The card table by card id: one reading for a call that looks up several cards. */
export function cardRows(world: World): Map<number, CardRow> {
  return new Map(Object.values(mainTable<CardRow>(world, 'card')).map((r) => [r.card_id, r]));
}

export function cardRow(world: World, cardId: number): CardRow | null {
  return cardRows(world).get(cardId) ?? null;
}

/** The equipment table by equipment id. */
function equipRows(world: World): Map<number, EquipRow> {
  return new Map(Object.values(mainTable<EquipRow>(world, 'equip')).map((r) => [r.card_equip_id, r]));
}

export function ownedCard(state: PlayerState, guid: string): Card {
  const card = state.user_card.find((c) => c.card_guid === guid);
  if (!card) refuse(CODE_NOT_FOUND, `You have no card ${guid}.`);
  return card as Card;
}

/** The guids of the cards in the deck's slots. */
export function deckCardGuids(state: PlayerState): Set<string> {
  const guids = new Set<string>();
  for (const slot of Object.values(state.user_card_equip_deck)) {
    const guid = (slot as { card?: { guid?: unknown } } | null)?.card?.guid;
    if (typeof guid === 'string') guids.add(guid);
  }
  return guids;
}

/** Refuses cards that the leader or the deck holds, which a player cannot give away. */
export function expectSpareCards(state: PlayerState, guids: string[]): Card[] {
  const deck = deckCardGuids(state);
  return guids.map((guid) => {
    const card = ownedCard(state, guid);
    if (guid === state.user_attr.lead_card_guid)
      refuse(CODE_NOT_ALLOWED, 'The leader card cannot be used up.');
    if (deck.has(guid)) refuse(CODE_NOT_ALLOWED, 'A card of the deck cannot be used up.');
    return card;
  });
}

/** The player's attack and defence: the sums over the deck's cards. */
export function refreshPower(state: PlayerState): void {
  const deck = deckCardGuids(state);
  const cards = state.user_card.filter((c) => deck.has(c.card_guid as string));
  state.user_attr.attack = cards.reduce((sum, c) => sum + Number(c.attack ?? 0), 0);
  state.user_attr.defence = cards.reduce((sum, c) => sum + Number(c.defence ?? 0), 0);
}

export function removeCards(state: PlayerState, guids: string[]): void {
  const gone = new Set(guids);
  state.user_card = state.user_card.filter((c) => !gone.has(c.card_guid as string));
}

export function spend(state: PlayerState, attr: string, amount: number, what = attr): void {
  const have = Number(state.user_attr[attr] ?? 0);
  if (have < amount) refuse(CODE_NOT_ENOUGH, `Not enough ${what}: ${amount} needed, ${have} held.`);
  state.user_attr[attr] = have - amount;
}

/** The stats multiplier from level 1 to the top level, by star. */
function maxStatFactor(star: number): number {
  return star === 4 ? 2.666 : star === 5 ? 2.652 : star === 6 ? 2.656 : 2.7;
}

/** A stat at a level: from the base at level 1 to round(base × factor) at the top level, evenly. */
export function statAt(base: number, star: number, level: number, maxLevel: number): number {
  const top = Math.round(base * maxStatFactor(star));
  if (maxLevel <= 1) return top;
  return Math.round(base + ((top - base) * (Math.min(level, maxLevel) - 1)) / (maxLevel - 1));
}

/** Experience from one level to the next; 0 at the top level. */
export function nextLevelExp(level: number, maxLevel: number): number {
  return level >= maxLevel ? 0 : 100 * level;
}

/** Adds experience to a card, levelling it up to its row's top level and setting its stats. */
export function growCard(card: Card, row: CardRow, exp: number): void {
  let { level } = card;
  let total = card.exp + exp;
  while (level < row.max_level && total >= nextLevelExp(level, row.max_level)) {
    total -= nextLevelExp(level, row.max_level);
    level += 1;
  }
  card.level = level;
  card.exp = level >= row.max_level ? 0 : total;
  card.next_level_exp = nextLevelExp(level, row.max_level);
  card.attack = statAt(row.base_attack, row.star, level, row.max_level);
  card.defence = statAt(row.base_defence, row.star, level, row.max_level);
}

const guidCounters = new WeakMap<PlayerState, number>();

/** A guid the player never had: the prefix, the user id and a number above every one used. */
function newGuid(state: PlayerState, prefix: 'c' | 'e' | 'p'): string {
  const userId = Number(state.user_attr.user_id);
  let next = guidCounters.get(state);
  if (next === undefined) {
    const used = [...state.user_card, ...state.user_card_equip, ...state.user_present_box].map((r) =>
      Number(String(r.card_guid ?? r.card_equip_guid ?? r.present_guid ?? '').split('-')[1] ?? 0),
    );
    next = Math.max(0, ...used.filter(Number.isFinite)) + 1;
  }
  guidCounters.set(state, next + 1);
  return `${prefix}${userId}-${String(next).padStart(4, '0')}`;
}

/** Present types of the present box. */
export const PRESENT_ITEM = 1;
export const PRESENT_CARD = 2;
export const PRESENT_ATTR = 3;
export const PRESENT_EQUIP = 7;
/** A card and a piece of equipment whose reason is the present's own text (`source_param`). */
export const PRESENT_REASONED_CARD = 6;
export const PRESENT_REASONED_EQUIP = 8;

/** Reason of the presents the world gives: "System Gift". */
const SOURCE_SYSTEM_GIFT = 19;

/** Presents a box holds; the oldest go when more arrive. */
export const PRESENT_BOX_LIMIT = 200;

/** Where a present comes from: the reason table's key, and the present's own text. */
export interface PresentOrigin {
  source: number;
  source_param: string;
}

export function addPresent(
  state: PlayerState,
  type: number,
  param0: number,
  param1: number,
  now: number,
  origin: PresentOrigin = { source: SOURCE_SYSTEM_GIFT, source_param: '' },
): void {
  if (state.user_present_box.length >= PRESENT_BOX_LIMIT) {
    const oldest = state.user_present_box.reduce((a, b) =>
      Number(b.create_time) < Number(a.create_time) ? b : a,
    );
    state.user_present_box = state.user_present_box.filter((p) => p !== oldest);
  }
  state.user_present_box.push({
    present_guid: newGuid(state, 'p'),
    present_type: type,
    create_time: now,
    source: origin.source,
    source_param: origin.source_param,
    param0,
    param1,
  });
}

/** Adds a card of the row at level 1; a full card list sends it to the present box instead. */
export function addCard(state: PlayerState, row: CardRow, now: number): Award {
  const isNew = !state.user_gallery.includes(row.card_id);
  if (state.user_card.length >= Number(state.user_attr.card_max_num ?? Infinity)) {
    addPresent(state, PRESENT_CARD, row.card_id, 1, now);
    return { type: 'card', card_id: row.card_id, num: 1, is_new: isNew };
  }
  const card: Card = {
    card_guid: newGuid(state, 'c'),
    card_id: row.card_id,
    level: 1,
    exp: 0,
    next_level_exp: nextLevelExp(1, row.max_level),
    attack: row.base_attack,
    defence: row.base_defence,
    skill_level: 1,
    timestamp: now,
    is_new: true,
  };
  state.user_card.push(card);
  if (isNew) state.user_gallery.push(row.card_id);
  return { type: 'card', card_id: row.card_id, card_guid: card.card_guid, num: 1, is_new: isNew };
}

/** Equipment of each type at most; more goes to the present box. */
export const EQUIP_LIMIT_PER_TYPE = 60;

/** Adds a piece of the row at level 1; a full list of its type sends it to the present box instead. */
export function addEquip(
  rows: Map<number, EquipRow>,
  state: PlayerState,
  row: EquipRow,
  type: string,
  now: number,
): Award {
  const isNew = !state.user_card_equip_gallery.includes(row.card_equip_id);
  const ofType = state.user_card_equip.filter((e) => rows.get(Number(e.card_equip_id))?.type === row.type);
  if (ofType.length >= EQUIP_LIMIT_PER_TYPE) {
    addPresent(state, PRESENT_EQUIP, row.card_equip_id, 1, now);
    return { type, equip_id: row.card_equip_id, num: 1, is_new: isNew };
  }
  const guid = newGuid(state, 'e');
  state.user_card_equip.push({
    card_equip_guid: guid,
    card_equip_id: row.card_equip_id,
    level: 1,
    exp: 0,
    next_level_exp: nextLevelExp(1, row.max_level),
    attack: row.base_attack ?? 0,
    defence: row.base_defence ?? 0,
    attack_increase_permillage: 0,
    timestamp: now,
    is_new: true,
  });
  if (isNew) state.user_card_equip_gallery.push(row.card_equip_id);
  return { type, equip_id: row.card_equip_id, equip_guid: guid, num: 1, is_new: isNew };
}

export function addItem(state: PlayerState, itemId: number, num: number): void {
  const item = state.user_item.find((i) => i.id === itemId);
  if (item) item.num += num;
  else state.user_item.push({ id: itemId, num });
}

/** Takes `num` pieces of an owned item, refused when fewer are held; the last one takes its row away. */
export function spendItem(state: PlayerState, itemId: number, num: number, what = `item ${itemId}`): void {
  const item = state.user_item.find((i) => i.id === itemId);
  const have = item?.num ?? 0;
  if (!item || have < num) refuse(CODE_NOT_ENOUGH, `Not enough ${what}: ${num} needed, ${have} held.`);
  item.num -= num;
  if (item.num <= 0) state.user_item = state.user_item.filter((i) => i !== item);
}

/** The lower bound of an amount written "n" or "n~m", so outcomes stay the same run after run. */
function amount(text: string | undefined): number {
  const n = parseInt(String(text ?? '1').split('~')[0]!, 10);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Grants a reward text to the player and lists what it gave. Clan attributes are the clan's and
 * are listed without changing the player; energy and stamina are filled up to their limits at most.
 */
export function grantReward(world: World, state: PlayerState, reward: string, now: number): Award[] {
  const awards: Award[] = [];
  for (const part of reward.split('/').filter(Boolean)) {
    const [type, param, count] = part.split(',');
    const num = amount(count);
    switch (type) {
      case 'attr':
        // Energy and stamina stop at their limits; the award still lists what the reward gives.
        grantPoints(state.user_attr, param!, num);
        awards.push({ type, attr_name: param!, num });
        break;
      case 'clan_attr':
        awards.push({ type, attr_name: param!, num });
        break;
      case 'item':
        addItem(state, Number(param), num);
        awards.push({ type, item_id: Number(param), num });
        break;
      case 'badge':
        if (!state.user_badge.includes(Number(param))) state.user_badge.push(Number(param));
        break;
      case 'card': {
        const row = cardRow(world, Number(param));
        if (row) for (let i = 0; i < num; i++) awards.push(addCard(state, row, now));
        break;
      }
      case 'weapon':
      case 'clothes':
      case 'jewelry': {
        const rows = equipRows(world);
        const row = rows.get(Number(param));
        if (row) for (let i = 0; i < num; i++) awards.push(addEquip(rows, state, row, type, now));
        break;
      }
    }
  }
  return awards;
}

/** The reward text of a reward row: all of it, or its one-tap part. */
export function rewardText(world: World, rewardId: number, part: 'reward_all' | 'reward_one'): string {
  const row = mainTable<{ reward_all: string; reward_one: string }>(world, 'reward')[String(rewardId)];
  return row?.[part] ?? '';
}
