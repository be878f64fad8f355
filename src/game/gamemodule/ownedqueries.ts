/**
 * Questions over what the player owns: the card and equipment finders, whether something is in the
 * deck, the deck filters the card screens list from, the gift candidates, and the referral award. Each
 * is a function of the owned objects it reads (cards, equipment, deck, player record), apart from the
 * game module that holds them, so that each reads on its own.
 */
import type Backbone from 'backbone';
import type { CardContainer } from '../../models/cardcontainer';
import type { CardInstance } from '../../models/cardinstance';
import type { EquipContainer, EquipListItem } from '../../models/equipcontainer';
import type { User } from '../../models/user/user';
import type { UserDeck } from '../../models/user/userdeck';

/** Whether two ids name the same thing, whether given as numbers or as text; no id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

type AnyModel = Backbone.Model & Record<string, any>;

/** A reading of a model: its getter when it has one, else its attribute. */
function read(model: AnyModel | null | undefined, getter: string, attribute: string): unknown {
  if (!model) return undefined;
  return typeof model[getter] === 'function' ? model[getter]() : model.get(attribute);
}

/** The gifts are of 3 to 7 stars. */
function giftStar(item: CardInstance | EquipListItem): boolean {
  const star = Number(read(item as AnyModel, 'getStar', 'star'));
  return star >= 3 && star <= 7;
}

export function findCard(cards: CardContainer, guid: unknown): CardInstance | undefined {
  return guid === undefined || guid === null ? undefined : cards.get(guid as string);
}

export function findCardEquip(equips: EquipContainer, guid: unknown): EquipListItem | undefined {
  return guid === undefined || guid === null ? undefined : equips.get(guid as string);
}

/** A card is in the deck when a slot's id is its guid. */
export function checkCardInDeck(deck: UserDeck, guid: unknown): boolean {
  return guid !== undefined && guid !== null && !!deck.get(guid as string);
}

/** A piece of equipment is in the deck when some slot holds it. */
export function checkEquipInDeck(deck: UserDeck, guid: unknown): boolean {
  if (typeof deck.hasEquip === 'function') return !!deck.hasEquip(guid);
  return deck.some((slot) =>
    ['weapon', 'clothes', 'jewelry'].some((part) =>
      sameId((slot.get(part) as { guid?: unknown })?.guid, guid),
    ),
  );
}

export function isLeader(user: User, card: CardInstance): boolean {
  return sameId(card.id, user.get('lead_card_guid'));
}

export function getCardsWithoutDeck(cards: CardContainer, deck: UserDeck): CardInstance[] {
  return cards.filter((card) => !checkCardInDeck(deck, card.id));
}

export function getCardsWithoutLeadAndDeck(cards: CardContainer, deck: UserDeck, user: User): CardInstance[] {
  return cards.filter((card) => !isLeader(user, card) && !checkCardInDeck(deck, card.id));
}

/** Equipment of one type (1 weapon, 2 clothes, 3 jewelry) not in the deck. */
export function getEquipsWithoutDeck(equips: EquipContainer, deck: UserDeck, type: number): EquipListItem[] {
  return equips.filter(
    (equip) =>
      Number(read(equip as AnyModel, 'getType', 'type')) === Number(type) &&
      !checkEquipInDeck(deck, equip.id),
  );
}

export function getAllEquipsWithoutDeck(equips: EquipContainer, deck: UserDeck): EquipListItem[] {
  return equips.filter((equip) => !checkEquipInDeck(deck, equip.id));
}

export function getGiftCandidates(cards: CardContainer, deck: UserDeck, user: User): CardInstance[] {
  return getCardsWithoutLeadAndDeck(cards, deck, user).filter(giftStar);
}

export function getGiftEquipCandidates(equips: EquipContainer, deck: UserDeck): EquipListItem[] {
  return getAllEquipsWithoutDeck(equips, deck).filter(giftStar);
}

export interface ReferralAward {
  referral_code: string;
  referral_num: number;
  referral_num_require: number;
}

/**
 * The player's referral count and how many more the next award needs: the first award row, in the
 * table's order, that asks for more persons than the player has; 0 when none does.
 */
export function createReferralAward(
  user: User,
  awardRows: readonly Backbone.Model[],
  referralCode: string,
): ReferralAward {
  const referralNum = Number(user.get('referral_num') ?? 0);
  const next = awardRows.find((row) => Number(row.get('person_num')) > referralNum);
  return {
    referral_code: referralCode,
    referral_num: referralNum,
    referral_num_require: next ? Number(next.get('person_num')) - referralNum : 0,
  };
}
