/**
 * One attack on an event boss, shared by the ranked and the daily event: the fight type ("1", "3" or
 * "5") multiplies the boss's base fight energy into the attack's price and each card's harm; the
 * cards are the deck's (in slot order) or the leader card alone, only those the player owns. A card's
 * harm is its attack times the fight type; its skill fires on a seeded draw (the same fight gives the
 * same records) and doubles that harm. The boss's health never falls below 0.
 */
import { hashText, type PlayerState } from '../../world/players.ts';
import { CODE_BAD_PARAMETERS, refuse } from './playercall.ts';
import { deckCardGuids } from './playerkit.ts';

/** The fight types of the three attack buttons: each costs and hits that many times the base. */
export const FIGHT_TYPES = ['1', '3', '5'] as const;
/** Per cent of the attacks on which a card's skill fires. */
export const SKILL_CHANCE = 25;

export interface FightRecord {
  card_guid: string;
  harm: number;
  is_trigger_skill: boolean;
}

/** The fight type's multiplier; refused unless "1", "3" or "5" (numbers are taken too). */
export function fightTypeParam(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !(FIGHT_TYPES as readonly string[]).includes(text))
    refuse(CODE_BAD_PARAMETERS, 'Bad parameter fight type: "1", "3" or "5" expected.');
  return Number(text);
}

/** The attacking cards: the owned leader alone, or the owned cards of the deck (the leader when the deck holds none). */
function attackers(state: PlayerState, leaderOnly: boolean): Array<Record<string, unknown>> {
  const owned = new Map(state.user_card.map((c) => [c.card_guid as string, c]));
  const lead = state.user_attr.lead_card_guid as string;
  const guids = leaderOnly ? [lead] : [...deckCardGuids(state)];
  const cards = guids.map((g) => owned.get(g)).filter((c) => c !== undefined);
  if (cards.length || leaderOnly) return cards;
  const leader = owned.get(lead);
  return leader ? [leader] : [];
}

/**
 * The records of one attack and the boss's health after it. `seed` tells fights apart (the player, the
 * boss and its health before the fight), so the draw of the skills differs from fight to fight.
 */
export function fightBoss(
  state: PlayerState,
  { multiplier, leaderOnly, hp, seed }: { multiplier: number; leaderOnly: boolean; hp: number; seed: string },
): { records: FightRecord[]; newHp: number } {
  const records = attackers(state, leaderOnly).map((card, i): FightRecord => {
    const guid = card.card_guid as string;
    const skill = hashText(`${seed}:${i}:${guid}`) % 100 < SKILL_CHANCE;
    const harm = Math.max(0, Math.round(Number(card.attack ?? 0))) * multiplier * (skill ? 2 : 1);
    return { card_guid: guid, harm, is_trigger_skill: skill };
  });
  const total = records.reduce((sum, r) => sum + r.harm, 0);
  return { records, newHp: Math.max(0, hp - total) };
}
