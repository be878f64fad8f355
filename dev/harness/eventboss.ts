/**
 * The event-boss fight's records from the fixture world, as the event-boss screen makes them from a
 * fight reply: the event's first boss, a dozen fight records by cards of the fixture world (one of
 * them a card the player no longer owns), and the script, manifest and boss record the scene plays.
 */
import {
  buildAttackFrames,
  type AttackFrame,
  type EventBossFightRecord,
  type EventBossSpec,
} from '../../src/anim/eventbossscript';
import type { ManifestEntry } from '../../src/lib/display';
import cards from '../world/tables/main/card.json';
import bosses from '../world/tables/events/event_gardens/event_boss_quest.json';

type Row = Record<string, unknown>;

const CARD_ROWS = Object.values(cards as Record<string, Row>);
const BOSS = Object.values(bosses as Record<string, Row>)[0]!;

/** The player's cards by guid: "g1" … "g12" are the first twelve cards of the fixture world. */
const OWNED = new Map(
  CARD_ROWS.slice(0, 12).map((row, i) => [`g${i + 1}`, `img@x2/thumbnail/${String(row.image)}`]),
);

/** Twelve records in attack order; the ninth card's guid is not the player's any more. */
export function fixtureFightRecords(count = 12): EventBossFightRecord[] {
  return Array.from({ length: count }, (_, i) => ({
    card_guid: i === 8 ? 'sold' : `g${i + 1}`,
    harm: 180 + ((i * 137) % 260),
    is_trigger_skill: i % 4 === 1,
  }));
}

export interface FixtureFight {
  manifest: ManifestEntry[];
  boss: EventBossSpec;
  attack_frames: AttackFrame[];
}

/** A fight of `records` against a boss at `oldHP` of `maxHP`, left at the HP the damages give. */
export function fixtureFight(
  records: EventBossFightRecord[] = fixtureFightRecords(),
  oldHP = 9000,
  maxHP = 12000,
): FixtureFight {
  const thumbnailOf = (guid: string | number) => OWNED.get(String(guid));
  const damage = records.reduce((sum, r) => sum + (thumbnailOf(r.card_guid) ? r.harm : 0), 0);
  const newHP = oldHP - damage;
  const src = `img@x2/boss/${String(BOSS.card_image)}`;
  const frames = buildAttackFrames({ dialog: String(BOSS.boss_dialogue), records, newHP, thumbnailOf });
  const thumbnails = new Set(frames.flatMap((f) => f.options?.cards ?? []).map((card) => card.src));
  return {
    manifest: [{ id: 'boss', src }, ...[...thumbnails].map((path) => ({ id: path, src: path }))],
    boss: { src, hp_max: maxHP, hp_begin: oldHP, hp_end: newHP },
    attack_frames: frames,
  };
}
