/**
 * Records of the fixture world for the info dialogs' tests: owned cards and pieces as the server sends
 * them, and level-1 records made from an id. Needs the player module of the fixture world.
 */
import { CardInstance } from '../../../models/cardinstance';
import { EquipInstance } from '../../../models/equipinstance';

/** Card ids of the fixture world: a 1-star Believer without a skill, a 2-star one with "Shield Wall". */
export const CARD_NO_SKILL = 5110146;
export const CARD_WITH_SKILL = 5220201;
/** Equipment ids: a weapon without a skill, clothes with a skill, jewelry with a skill and an effect. */
export const WEAPON = 3101;
export const CLOTHES = 3203;
export const JEWELRY = 3303;

export function ownedCard(cardId: number, fields: Record<string, unknown> = {}): CardInstance {
  return new CardInstance({
    card_guid: `c-${cardId}`,
    card_id: cardId,
    level: 12,
    exp: 45,
    next_level_exp: 100,
    attack: 512,
    defence: 431,
    skill_level: 3,
    timestamp: 1767100000,
    ...fields,
  });
}

export function ownedEquip(equipId: number, fields: Record<string, unknown> = {}): EquipInstance {
  return new EquipInstance({
    card_equip_guid: `e-${equipId}`,
    card_equip_id: equipId,
    level: 7,
    exp: 30,
    next_level_exp: 120,
    attack: 0,
    defence: 0,
    timestamp: 1767100000,
    ...fields,
  });
}

export const fakeCard = (cardId: number): CardInstance => CardInstance.CreateFakeCard(cardId);
export const fakeEquip = (equipId: number): EquipInstance => EquipInstance.CreateFakeCard(equipId);
