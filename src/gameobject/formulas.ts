/**
 * The growth formulas of cards and equipment: what an enhancement or an evolution costs in coins, the
 * chance that an enhancement raises a card's skill level, and which skills a list of cards activates.
 * A reading that is missing or not a finite number counts as 0.
 */
import { finiteNumber } from '../utils/fieldreader';

/** A card or equipment piece as the growth formulas read it; missing readings count as 0. */
export interface GrowthSubject {
  getStar(): number;
  getFormType?(): number;
  getFamilyId?(): number;
  getPrice?(): number;
  getCardSkillLevel?(): number;
}

/** A skill record of the master table, a model or a plain record. */
export type SkillRecord = { get(field: string): unknown } | Record<string, unknown>;

/** A card as the activated-skill list reads it; `Other` is what the list's other cards are. */
export interface SkillCard<Other = unknown> {
  getSkillId(): number;
  /** Whether `other`, another card of the same list, sets this card's skill off. */
  getSkillAvaiableWithCard(other: Other): boolean;
  getSkillTemplate(): SkillRecord | null | undefined;
  getCardId(): number | string;
  getCardGuid?(): string | number | undefined;
  getImageThumbnail(): string;
}

export interface ActivedSkill {
  name: unknown;
  skill_id: unknown;
  card_id: number | string;
  card_guid: string | number | undefined;
  card_image: string;
  card_image1: string;
}

/**
 * Nearest integer, halves up. The products of the growth formulas carry binary noise (550.0000000000001,
 * 60.49999999999999 for an exact 60.5; 5 × 2.7 either side of the half); reading them at 12 significant
 * digits first puts an exact half back on the half.
 */
export function roundHalfUp(x: number): number {
  return Math.round(Number(x.toPrecision(12)));
}

function field(record: SkillRecord, name: string): unknown {
  const get = (record as { get?: unknown }).get;
  return typeof get === 'function' ? get.call(record, name) : (record as Record<string, unknown>)[name];
}

/** Coins an enhancement costs; 0 without a target or materials. */
export function calcEnhancingCoin(
  target: GrowthSubject | null | undefined,
  materials: readonly GrowthSubject[] | null | undefined,
  isCard?: boolean,
): number {
  if (!target || !materials || materials.length === 0) return 0;
  const star = finiteNumber(target.getStar?.());
  const f = isCard
    ? (Math.pow(1.1, star - 1) * Math.pow(finiteNumber(target.getFormType?.()), 0.5)) / 3
    : Math.pow(1.2, star - 1);
  let sum = 0;
  for (const material of materials) sum += finiteNumber(material.getPrice?.()) * f;
  return roundHalfUp(sum);
}

/** Coins an evolution costs; 0 unless both cards are given. */
export function calcEvolveCoin(
  target: GrowthSubject | null | undefined,
  material: GrowthSubject | null | undefined,
): number {
  if (!target || !material) return 0;
  const f =
    (Math.pow(1.1, finiteNumber(target.getStar?.()) - 1) *
      Math.pow(finiteNumber(target.getFormType?.()), 0.5)) /
    2;
  return roundHalfUp(finiteNumber(material.getPrice?.()) * f);
}

/** Chance, as an uncapped fraction, that the target's skill level rises. */
export function calcEnhancingSkillProb(
  target: GrowthSubject | null | undefined,
  materials: readonly GrowthSubject[] | null | undefined,
): number {
  if (!target || !materials || materials.length === 0) return 0;
  const n = finiteNumber(target.getCardSkillLevel?.());
  if (n === 0) return 0;
  const family = finiteNumber(target.getFamilyId?.());
  let prob = 0;
  for (const material of materials) {
    const m = finiteNumber(material.getCardSkillLevel?.());
    if (m === 0) continue;
    const w = finiteNumber(material.getFamilyId?.()) === family ? 1.2 : 1;
    prob += m > n ? 0.125 * w : 0.1 * Math.pow(0.2, n - m) * w;
  }
  return prob;
}

/** For each skilled card, the first other card of the list that activates its skill. */
export function getActivedSkills<C extends SkillCard<C>>(
  cards: readonly C[] | null | undefined,
): ActivedSkill[] {
  const result: ActivedSkill[] = [];
  if (!cards) return result;
  for (const card of cards) {
    if (!card.getSkillId()) continue;
    const partner = cards.find((other) => other !== card && card.getSkillAvaiableWithCard(other));
    const skill = partner ? card.getSkillTemplate() : null;
    if (!partner || !skill) continue;
    result.push({
      name: field(skill, 'name'),
      skill_id: field(skill, 'skill_id') ?? field(skill, 'id'),
      card_id: card.getCardId(),
      card_guid: card.getCardGuid?.(),
      card_image: card.getImageThumbnail(),
      card_image1: partner.getImageThumbnail(),
    });
  }
  return result;
}
