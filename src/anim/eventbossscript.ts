/**
 * The script of an event-boss fight and the records it is made of, apart from the scene that plays
 * it, so that the event screens can build the script from a fight reply without loading the scene.
 *
 * The script opens with the boss's line; the fight records follow in groups of up to five cards,
 * each group lined up for a moment and then flying at the boss; the boss strikes back after every
 * group but the last, and after the last the fight ends on a win (the boss's new HP at 0 or below)
 * or on its strike and a loss.
 */

/** One card of a group. */
export interface EventBossCardInfo {
  /** The card's thumbnail. */
  src: string;
  damage: number;
  /** Whether the card's skill fired. */
  skill_actived: boolean;
}

/** The boss: its picture and its hit points before and after the fight. */
export interface EventBossSpec {
  src: string;
  hp_max: number;
  hp_begin: number;
  hp_end: number;
}

/** The options of a script state; the scene adds its own `parent`. */
export interface AttackFrameOptions {
  /** "BossTalk": the boss's line. */
  dialog?: string;
  /** "WaitToAttack": the group's cards. */
  cards?: EventBossCardInfo[];
  /** "WaitToAttack": milliseconds the cards stay lined up. */
  duration?: number;
}

/** One step of the script: a state's name and its options. */
export interface AttackFrame {
  state: string;
  options?: AttackFrameOptions;
}

/** One attacking card of a fight reply, in attack order. */
export interface EventBossFightRecord {
  card_guid: string | number;
  /** The damage the card dealt. */
  harm: number;
  /** Whether the card's skill fired. */
  is_trigger_skill: boolean;
}

/** The picture of a card the player does not own. */
export const UNKNOWN_CARD_PICTURE = 'img@x2/thumbnail/name.jpg';
/** Cards in one group at most. */
export const CARDS_PER_GROUP = 5;
/** How long a group stays lined up before it attacks. */
export const WAIT_TO_ATTACK_MS = 1500;

export interface AttackScriptInput {
  /** The boss's line before the fight. */
  dialog: string;
  records: readonly EventBossFightRecord[];
  /** The boss's HP after the fight; 0 or less: it is beaten. */
  newHP: number;
  /** The thumbnail of the player's card with that guid; nothing when the player does not own it. */
  thumbnailOf: (cardGuid: string | number) => string | null | undefined;
}

/** The card entry of one fight record. */
export function cardInfoOf(
  record: EventBossFightRecord,
  thumbnailOf: AttackScriptInput['thumbnailOf'],
): EventBossCardInfo {
  const src = thumbnailOf(record.card_guid);
  if (!src) return { src: UNKNOWN_CARD_PICTURE, damage: 0, skill_actived: false };
  return { src, damage: Number(record.harm) || 0, skill_actived: !!record.is_trigger_skill };
}

/** The script of a fight, from its records in reply order. */
export function buildAttackFrames(input: AttackScriptInput): AttackFrame[] {
  const frames: AttackFrame[] = [{ state: 'BossTalk', options: { dialog: input.dialog } }];
  const cards = input.records.map((record) => cardInfoOf(record, input.thumbnailOf));
  for (let start = 0; start < cards.length; start += CARDS_PER_GROUP) {
    if (start > 0) frames.push({ state: 'BossAttackState' });
    frames.push({
      state: 'WaitToAttack',
      options: { cards: cards.slice(start, start + CARDS_PER_GROUP), duration: WAIT_TO_ATTACK_MS },
    });
    frames.push({ state: 'CardAttackState' });
  }
  if (input.newHP <= 0) frames.push({ state: 'WinState' });
  else frames.push({ state: 'BossAttackState' }, { state: 'FailState' });
  return frames;
}
