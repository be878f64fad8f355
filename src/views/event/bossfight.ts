/**
 * What the ranked and the daily event's boss fights share: the fight reply as the screens read it, the
 * script of the event-boss scene built from it, where the boss picture stands, and the reward list the
 * fight opens.
 */
import type { EventBossAnimOptions } from '../../anim/animeventboss';
import { buildAttackFrames, type AttackFrame, type EventBossFightRecord } from '../../anim/eventbossscript';
import type { ManifestEntry } from '../../lib/display';
import { numberLike, readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { OverlayAnimOptions } from '../animation/animationview';
import type { AwardEntry } from '../dialogs/dlgmultiplereward';

export const BOSS_PICTURE_DIR = 'img@x2/boss/';
/** Where the boss picture stands when its row does not say. */
export const DEFAULT_BOSS_PLACE = { left: 40, top: -30, width: 500 } as const;

/** The fight reply's result. */
export interface BossFightResult {
  boss_info?: { old_hp?: number; new_hp?: number; max_hp?: number } | null;
  fight_records?: EventBossFightRecord[] | null;
  boss_touch_reward?: AwardEntry[] | null;
  boss_clear_reward?: AwardEntry[] | null;
}

/** The boss row's display fields as the state's JSON carries them. */
export interface BossRowJson {
  card_image?: string;
  boss_dialogue?: string;
  giveup_energy?: number;
  left?: number;
  top?: number;
  width?: number;
}

/** The place of the boss picture: the row's numbers, the default for each it lacks. */
export function bossPlace(row: BossRowJson | null | undefined): { left: number; top: number; width: number } {
  const at = (field: 'left' | 'top' | 'width'): number =>
    readNumber(row?.[field]) ?? DEFAULT_BOSS_PLACE[field];
  return { left: at('left'), top: at('top'), width: at('width') };
}

/** The script of a fight as the overlay plays it, built from the reply and the boss as it stood before. */
export function eventBossScript(
  result: BossFightResult,
  bossBefore: BossRowJson | undefined,
  thumbnailOf: (guid: string | number) => string | null | undefined,
  onComplete: () => void,
): OverlayAnimOptions<EventBossAnimOptions> {
  const src = BOSS_PICTURE_DIR + String(bossBefore?.card_image ?? '');
  const records = Array.isArray(result.fight_records) ? result.fight_records : [];
  const dialog = String(bossBefore?.boss_dialogue ?? '');
  let frames: AttackFrame[] = buildAttackFrames({
    dialog,
    records,
    newHP: numberLike(result.boss_info?.new_hp),
    thumbnailOf,
  });
  // The dialogue waits for a tap on its box, and an empty line draws no box: the fight would never end.
  if (!dialog.trim()) frames = frames.filter((frame) => frame.state !== 'BossTalk');
  const manifest: ManifestEntry[] = [{ id: 'boss', src }];
  const seen = new Set<string>();
  for (const frame of frames)
    for (const card of frame.options?.cards ?? [])
      if (!seen.has(card.src)) {
        seen.add(card.src);
        manifest.push({ id: card.src, src: card.src });
      }
  return {
    manifest,
    boss: {
      src,
      hp_max: numberLike(result.boss_info?.max_hp),
      hp_begin: numberLike(result.boss_info?.old_hp),
      hp_end: numberLike(result.boss_info?.new_hp),
    },
    attack_frames: frames,
    onComplete,
  };
}

/**
 * The rewards of a fight, unless it brought none at all; an empty list still opens the dialog. `closed`
 * runs once the dialog has closed, or at once when the fight brought no rewards.
 */
export function showBossRewards(result: BossFightResult, closed?: () => void): void {
  const touch = result.boss_touch_reward;
  const clear = result.boss_clear_reward;
  if ((touch === undefined || touch === null) && (clear === undefined || clear === null)) {
    closed?.();
    return;
  }
  qbk.vent.trigger('dialog:multirewards', {
    touchreward: touch ?? undefined,
    clearreward: clear ?? undefined,
    ...(closed ? { ok: closed } : {}),
  });
}
