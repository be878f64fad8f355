/**
 * `EquipSummonAnimation`: the result of an equipment summon, as the card enhance's but with the new
 * equipment's lines from a fifth of the screen across (its effect on one line, never with increases)
 * and without an experience bar.
 */
import { qbk } from '../utils/qbk';
import { AnimEnhance, STAT_LINES, type EnhanceAnimOptions, type LineRow } from './animenhance';
import { EQUIP_SKILL_LINES } from './equipenhanceanimation';

export const EQUIP_SUMMON_LINES: readonly LineRow[] = [
  ...STAT_LINES,
  { field: 'attack_param', text: 'EFFECT: Provides %1$s%% increase in ATK', increase: false },
  { field: 'base_trigger_param', text: 'with %1$s%% odds triggered for Character Card', increase: false },
  ...EQUIP_SKILL_LINES,
];

export class EquipSummonAnimation extends AnimEnhance {
  protected override lineX(): number {
    return qbk.getConfiguration().SCREEN_WIDTH / 5;
  }

  protected override lineTable(): readonly LineRow[] {
    return EQUIP_SUMMON_LINES;
  }

  /** A new piece has no experience to show. */
  protected override _initExpProgress(_options: EnhanceAnimOptions): void {}
}

export default EquipSummonAnimation;
