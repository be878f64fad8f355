/**
 * "CardEquipDeckService" of a game server: the deck's ten slots. A slot holds a card and, with it, at
 * most one weapon, clothes and jewelry. The deck has no gaps: its slots are numbered 0 to n − 1, a new
 * card goes behind the last, and a removed slot lets the later ones move up. After each change the
 * slots' skill flags and the player's attack and defence follow the new deck.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { World } from '../world.ts';
import type { PlayerState } from '../../world/players.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  idParam,
  intParam,
  playerCall,
  refuse,
} from './playercall.ts';
import { cardRows, mainTable, ownedCard, refreshPower, type CardRow } from './playerkit.ts';

export const DECK_SLOTS = 10;

/** The slot fields of the editing call and the equipment type each takes. */
const PIECE_TYPES = { weapon_guid: 1, clothes_guid: 2, jewelry_guid: 3 } as const;
type PieceName = 'weapon' | 'clothes' | 'jewelry';
const PIECES: readonly PieceName[] = ['weapon', 'clothes', 'jewelry'];

interface Piece {
  guid: string;
  isTriggerSkill: boolean;
}

export interface Slot {
  card: Piece;
  weapon?: Piece;
  clothes?: Piece;
  jewelry?: Piece;
}

interface SkillRow {
  cond_type: number;
  cond_para?: number;
  cond_param?: number;
}

interface EquipRow {
  card_equip_id: number;
  type: number;
  skill_id?: number;
}

/** The deck's slots in slot order. */
export function deckSlots(state: PlayerState): Slot[] {
  return Object.entries(state.user_card_equip_deck)
    .filter(([, slot]) => !!(slot as Slot | null)?.card)
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([, slot]) => structuredClone(slot) as Slot);
}

function deckCost(slots: readonly Slot[], state: PlayerState, rows: Map<number, CardRow>): number {
  return slots.reduce((sum, slot) => sum + cardCost(state, rows, slot.card.guid), 0);
}

function cardCost(state: PlayerState, rows: Map<number, CardRow>, guid: string): number {
  const card = state.user_card.find((c) => c.card_guid === guid);
  return rows.get(Number(card?.card_id))?.deck_cost ?? 0;
}

/** The card row of a slot's card. */
function rowOf(state: PlayerState, rows: Map<number, CardRow>, guid: string): CardRow | undefined {
  return rows.get(Number(state.user_card.find((c) => c.card_guid === guid)?.card_id));
}

/**
 * The world's skill rules. A card's skill works with another deck card of its race (condition 0) or
 * of the family the skill names (1); a piece's skill works on a card of the race (0) or of the star
 * (1) the skill names.
 */
function markTriggers(world: World, state: PlayerState, slots: Slot[], rows: Map<number, CardRow>): void {
  const cardSkills = mainTable<SkillRow>(world, 'card_skill');
  const equipSkills = mainTable<SkillRow>(world, 'equip_skill');
  const equipRows = new Map(
    Object.values(mainTable<EquipRow>(world, 'equip')).map((r) => [r.card_equip_id, r]),
  );
  const cards = slots.map((slot) => rowOf(state, rows, slot.card.guid));
  slots.forEach((slot, i) => {
    const card = cards[i];
    const skill = card?.skill_id ? cardSkills[String(card.skill_id)] : undefined;
    const others = cards.filter((_, j) => j !== i);
    slot.card.isTriggerSkill =
      !!card &&
      !!skill &&
      others.some((other) =>
        skill.cond_type === 0 ? other?.race === card.race : other?.family_id === skill.cond_para,
      );
    for (const name of PIECES) {
      const piece = slot[name];
      if (!piece) continue;
      const owned = state.user_card_equip.find((e) => e.card_equip_guid === piece.guid);
      const row = equipRows.get(Number(owned?.card_equip_id));
      const rule = row?.skill_id ? equipSkills[String(row.skill_id)] : undefined;
      piece.isTriggerSkill =
        !!card &&
        !!rule &&
        (rule.cond_type === 0 ? card.race === rule.cond_param : card.star === rule.cond_param);
    }
  });
}

/** Writes the slots back as the deck record (keys "0" to n − 1) and refreshes what follows from it. */
function saveDeck(world: World, state: PlayerState, slots: Slot[], rows: Map<number, CardRow>): void {
  markTriggers(world, state, slots, rows);
  state.user_card_equip_deck = Object.fromEntries(slots.map((slot, i) => [String(i), slot]));
  refreshPower(state);
}

function expectCostWithin(state: PlayerState, slots: readonly Slot[], rows: Map<number, CardRow>): void {
  const limit = Number(state.user_attr.deck_cost ?? 0);
  if (deckCost(slots, state, rows) > limit)
    refuse(CODE_NOT_ALLOWED, "Deck cost can't be more than your deck cost limit");
}

function slotIndex(value: unknown, name: string): number {
  const index = intParam(value, name, 0);
  if (index >= DECK_SLOTS)
    refuse(CODE_BAD_PARAMETERS, `Bad parameter ${name}: 0 to ${DECK_SLOTS - 1} expected.`);
  return index;
}

/** A guid, or 0 (also "0") for taking out. */
function guidOrNone(value: unknown): string | null {
  if (value === 0 || value === '0') return null;
  return idParam(value, 'guid');
}

function putCard(state: PlayerState, slots: Slot[], index: number, guid: string | null): void {
  if (guid === null) {
    if (index >= slots.length) refuse(CODE_NOT_FOUND, `Slot ${index + 1} holds no card.`);
    if (slots.length <= 1) refuse(CODE_NOT_ALLOWED, 'DECK must hold one card at least!');
    slots.splice(index, 1);
    return;
  }
  ownedCard(state, guid);
  const from = slots.findIndex((slot) => slot.card.guid === guid);
  if (from === index) return;
  const card: Piece = { guid, isTriggerSkill: false };
  if (index === slots.length) slots.push({ card });
  else slots[index]!.card = card;
  // The card leaves the slot it held, which goes with its equipment.
  if (from >= 0) slots.splice(from, 1);
}

function putPiece(
  world: World,
  state: PlayerState,
  slots: Slot[],
  index: number,
  field: keyof typeof PIECE_TYPES,
  guid: string | null,
): void {
  const slot = slots[index];
  if (!slot) refuse(CODE_NOT_FOUND, `Slot ${index + 1} holds no card.`);
  const name = field.replace('_guid', '') as PieceName;
  if (guid === null) {
    delete slot[name];
    return;
  }
  const owned = state.user_card_equip.find((e) => e.card_equip_guid === guid);
  if (!owned) refuse(CODE_NOT_FOUND, `You have no equipment ${guid}.`);
  const row = Object.values(mainTable<EquipRow>(world, 'equip')).find(
    (r) => r.card_equip_id === Number(owned.card_equip_id),
  );
  if (row?.type !== PIECE_TYPES[field]) refuse(CODE_NOT_ALLOWED, `Equipment ${guid} does not go there.`);
  if (slots.some((other, i) => i !== index && PIECES.some((p) => other[p]?.guid === guid)))
    refuse(CODE_NOT_ALLOWED, `Equipment ${guid} is worn in another slot.`);
  slot[name] = { guid, isTriggerSkill: false };
}

export const cardEquipDeckService: ServiceTable<GameServerContext> = {
  // [slot index, field, guid or 0]: puts a card or piece into a slot, or takes it out.
  setCardEquip: playerCall((args, { account, world }) => {
    expectCount(args, 3);
    const state = account.state;
    const index = slotIndex(args[0], 'slot index');
    const field = args[1];
    const guid = guidOrNone(args[2]);
    const slots = deckSlots(state);
    if (index > slots.length) refuse(CODE_NOT_ALLOWED, `Slot ${index + 1} is behind the first free slot.`);
    const rows = cardRows(world);
    if (field === 'card_guid') putCard(state, slots, index, guid);
    else if (typeof field === 'string' && field in PIECE_TYPES)
      putPiece(world, state, slots, index, field as keyof typeof PIECE_TYPES, guid);
    else refuse(CODE_BAD_PARAMETERS, 'Bad parameter field: a slot field expected.');
    expectCostWithin(state, slots, rows);
    saveDeck(world, state, slots, rows);
    return true;
  }),

  // [picked slot index, target slot index]: the two slots exchange their cards and equipment.
  swap: playerCall((args, { account, world }) => {
    expectCount(args, 2);
    const state = account.state;
    const a = slotIndex(args[0], 'picked slot index');
    const b = slotIndex(args[1], 'target slot index');
    const slots = deckSlots(state);
    if (a >= slots.length || b >= slots.length) refuse(CODE_NOT_FOUND, 'Both slots must hold a card.');
    if (a === b) refuse(CODE_BAD_PARAMETERS, 'Two different slots expected.');
    [slots[a], slots[b]] = [slots[b]!, slots[a]!];
    saveDeck(world, state, slots, cardRows(world));
    return true;
  }),

  // []: the strongest cards by attack + defence that fit the deck-cost limit, the leader first.
  setDefaultDeck: playerCall((args, { account, world }) => {
    expectCount(args, 0);
    const state = account.state;
    const rows = cardRows(world);
    const limit = Number(state.user_attr.deck_cost ?? 0);
    const old = deckSlots(state);
    const power = (c: Record<string, unknown>) => Number(c.attack ?? 0) + Number(c.defence ?? 0);
    const byPower = [...state.user_card].sort((x, y) => power(y) - power(x));
    const leader = byPower.find((c) => c.card_guid === state.user_attr.lead_card_guid);
    const order = leader ? [leader, ...byPower.filter((c) => c !== leader)] : byPower;
    const chosen: string[] = [];
    let cost = 0;
    for (const card of order) {
      if (chosen.length >= DECK_SLOTS) break;
      const price = rows.get(Number(card.card_id))?.deck_cost ?? 0;
      if (cost + price > limit) continue;
      cost += price;
      chosen.push(card.card_guid as string);
    }
    if (!chosen.length) refuse(CODE_NOT_ALLOWED, 'No card fits the deck cost limit.');
    // The equipment stays at the slot numbers it was worn at.
    const slots: Slot[] = chosen.map((guid, i) => {
      const slot: Slot = { card: { guid, isTriggerSkill: false } };
      for (const name of PIECES) {
        const piece = old[i]?.[name];
        if (piece) slot[name] = piece;
      }
      return slot;
    });
    saveDeck(world, state, slots, rows);
    return true;
  }),
};
