/**
 * `EquipEnhanceAnimation`: the result of an equipment enhance, as the card enhance's but with the
 * equipment's lines from a seventh of the screen across: level, attack, defence, the effect (its grown
 * percentage in red between the text and "increase in ATK"), its odds, the skill and its condition.
 */
import { qbk } from '../utils/qbk';
import { AnimEnhance, STAT_LINES, type LineRow } from './animenhance';

/** The skill lines that close a piece of equipment's result. */
export const EQUIP_SKILL_LINES: readonly LineRow[] = [
  { field: 'skill_desc', text: 'Skill Effect: %1$s' },
  { field: 'skill_cond', label: 'Skill Activated when Equipped by:' },
];

export const EQUIP_ENHANCE_LINES: readonly LineRow[] = [
  ...STAT_LINES,
  { field: 'attack_increase_permillage', text: 'EFFECT: Provides %1$s%%', tail: 'increase in ATK' },
  { field: 'base_trigger_param', text: 'with %1$s%% odds triggered for Character Card' },
  ...EQUIP_SKILL_LINES,
];

export class EquipEnhanceAnimation extends AnimEnhance {
  protected override lineX(): number {
    return qbk.getConfiguration().SCREEN_WIDTH / 7;
  }

  protected override lineTable(): readonly LineRow[] {
    return EQUIP_ENHANCE_LINES;
  }
}

export default EquipEnhanceAnimation;
