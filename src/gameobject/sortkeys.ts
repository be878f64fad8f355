/**
 * The sort keys of the card and equipment lists. Each key gives an item a value V (the rarity value,
 * plus a leading field times 10000 for the field keys); a list sorted ascending by -V shows the largest
 * V first. A reading that is missing or not a finite number counts as 0.
 */
import { finiteNumber } from '../utils/fieldreader';

/** A card, a card template or an equipment piece as the sort keys read it; missing readings count as 0. */
export interface SortSubject {
  getStar(): number;
  getFamilyId?(): number;
  getFormType?(): number;
  getTimeStamp?(): number;
  getCardLevel?(): number;
  getCardAttack?(): number;
  getCardDefence?(): number;
  getCardSkillLevel?(): number;
  getDeckCost?(): number;
  getStaminaCost?(): number;
}

export type SortKeyFn = (item: SortSubject) => number;

export interface SortMethod {
  key: string;
  text: string;
}

/** The sort choices of the card lists, in display order; the texts are shown as they are. */
export const SORT_METHODS: readonly SortMethod[] = [
  { key: 'sort_by_rare', text: 'Rarity↓' },
  { key: 'sort_by_rare_rev', text: 'Rarity↑' },
  { key: 'sort_by_time', text: 'Last Obtained' },
  { key: 'sort_by_time_rev', text: 'First Obtained' },
  { key: 'sort_by_level', text: 'Level↓' },
  { key: 'sort_by_level_rev', text: 'Level↑' },
  { key: 'sort_by_attack', text: 'ATK↓' },
  { key: 'sort_by_attack_rev', text: 'ATK↑' },
  { key: 'sort_by_defence', text: 'DEF↓' },
  { key: 'sort_by_defence_rev', text: 'DEF↑' },
  { key: 'sort_by_skill_lv', text: 'Skill Level↓' },
  { key: 'sort_by_cost', text: 'Deck Cost↓' },
  { key: 'sort_by_cost_rev', text: 'Deck Cost↑' },
  { key: 'sort_by_mp', text: 'SP Cost↓' },
  { key: 'sort_by_mp_rev', text: 'SP Cost↑' },
];

/** The leading field of each ten-thousands key; the base value is added to it. */
type Leading = (item: SortSubject) => number;

export const LEADING_FIELDS: Readonly<Record<string, Leading>> = {
  level: (c) => finiteNumber(c.getCardLevel?.()),
  attack: (c) => finiteNumber(c.getCardAttack?.()),
  defence: (c) => finiteNumber(c.getCardDefence?.()),
  skill_lv: (c) => finiteNumber(c.getCardSkillLevel?.()),
  cost: (c) => finiteNumber(c.getDeckCost?.()),
  mp: (c) => finiteNumber(c.getStaminaCost?.()),
};

/**
 * The value V of a sort key (largest first once negated). `base` is the rarity value; `baseOnly` names the
 * keys that fall back to the rarity value (equipment has no skill level nor costs).
 */
export function sortValue(
  key: string,
  item: SortSubject,
  base: number,
  baseOnly: ReadonlySet<string>,
): number {
  if (baseOnly.has(key)) return base;
  const reversed = key.endsWith('_rev');
  const name = reversed ? key.slice(0, -4) : key;
  let value: number;
  if (name === 'sort_by_rare') {
    value = base;
  } else if (name === 'sort_by_time') {
    value = finiteNumber(item.getTimeStamp?.()) + base;
  } else {
    const fieldName = name.slice(8);
    const leading =
      name.startsWith('sort_by_') && Object.hasOwn(LEADING_FIELDS, fieldName)
        ? LEADING_FIELDS[fieldName]
        : undefined;
    // There is no reversed skill-level key.
    if (!leading || key === 'sort_by_skill_lv_rev') return 0;
    value = leading(item) * 10000 + base;
  }
  return reversed ? -value : value;
}

const NO_BASE_ONLY: ReadonlySet<string> = new Set();
const EQUIP_BASE_ONLY: ReadonlySet<string> = new Set([
  'sort_by_skill_lv',
  'sort_by_cost',
  'sort_by_cost_rev',
  'sort_by_mp',
  'sort_by_mp_rev',
]);

/**
 * Key function of a card list: ascending order of its value lists the largest V first; a stable sort
 * keeps equal values in their previous order, and an unknown key leaves the list as it was.
 */
export function getCardSortByMethod(key: string): SortKeyFn {
  return (card) => {
    const base =
      finiteNumber(card.getStar?.()) * 1000 +
      finiteNumber(card.getFamilyId?.()) +
      finiteNumber(card.getFormType?.());
    return -sortValue(key, card, base, NO_BASE_ONLY);
  };
}

/** As the card keys, with the rarity value alone; skill, cost and SP keys order by rarity. */
export function getEquipSortByMethod(key: string): SortKeyFn {
  return (equip) => -sortValue(key, equip, finiteNumber(equip.getStar?.()) * 1000, EQUIP_BASE_ONLY);
}
