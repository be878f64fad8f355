/**
 * The local notifications that call the player back, and the push channels the player listens on:
 * records handed whole to the native shell.
 */

/** Hours after which a reminder is due (600 s before each): doubling from one day. */
export const REMINDER_HOURS: readonly number[] = [24, 48, 96, 192, 384, 768, 1536, 3072];

export const TEXT_ENERGY_FULL = 'Your energy is full, continue your quest!';

/** What the schedule reads of the player record. */
export interface EnergyState {
  energy: number;
  max_energy: number;
  /** Seconds to recover one point of energy. */
  energy_refill_time: number;
}

/**
 * Seconds-from-now → text: the "energy is full" notice when energy is missing, then one reminder per
 * reminder hour with a random text of `messages` (a later entry at the same second replaces the earlier).
 */
export function buildNotifySchedule(
  state: EnergyState,
  messages: readonly string[] | null | undefined,
  random: () => number,
  translate: (text: string) => string,
): Record<string, string> {
  const schedule: Record<string, string> = {};
  const missing = Number(state.max_energy) - Number(state.energy);
  if (missing > 0) {
    schedule[String(missing * Number(state.energy_refill_time) + 60)] = translate(TEXT_ENERGY_FULL);
  }
  const texts = Array.isArray(messages) ? messages : [];
  for (const hours of REMINDER_HOURS) {
    const text = texts[Math.floor(random() * texts.length)];
    if (text !== undefined) schedule[String(hours * 3600 - 600)] = translate(text);
  }
  return schedule;
}

/** The push channels: the broadcast one, and the server's user and broadcast ones when the server id is not 0. */
export function pushChannels(serverId: number, userId: unknown): Record<string, boolean> {
  const channels: Record<string, boolean> = { qvbroadcast: true };
  if (serverId !== 0) {
    channels[`server${serverId}_user${String(userId)}`] = true;
    channels[`server${serverId}_broadcast`] = true;
  }
  return channels;
}

/** The player properties that every analytics record carries. */
export const KISS_FIELDS = [
  'user_id',
  'cash',
  'coin',
  'card_scroll_num',
  'summon_point',
  'energy',
  'max_energy',
  'stamina',
  'level',
  'cur_quest_sequence_id',
  'referral_num',
] as const;

/** The player properties of an analytics record; `stamina` carries the maximum stamina. */
export function kissInfo(user: { get(field: string): unknown } | null | undefined): Record<string, unknown> {
  if (!user) return {};
  const info: Record<string, unknown> = {};
  for (const field of KISS_FIELDS) info[field] = user.get(field === 'stamina' ? 'max_stamina' : field);
  return info;
}

/** An analytics record's properties: the caller's, with the player's replacing members of the same names. */
export function mergeKiss(
  properties: Record<string, unknown> | null | undefined,
  info: Record<string, unknown>,
): Record<string, unknown> {
  return { ...(properties ?? {}), ...info };
}
