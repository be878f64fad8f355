import type { KeyBits, KeyDigest, PassphraseOptions } from '../../src/lib/cipher/index.ts';

/** The game-server body cipher, as the deployment settings give it. */
export interface CipherSettings {
  passphrase: string;
  options: Required<PassphraseOptions>;
}

export type CipherSettingsResult = { ok: true; settings: CipherSettings } | { ok: false; problem: string };

const KEY_BITS: readonly KeyBits[] = [128, 192, 256];
const DIGESTS: readonly KeyDigest[] = ['md5', 'sha256'];

/**
 * Reads VITE_CALL_PASSPHRASE, VITE_CALL_KEY_BITS and VITE_CALL_DIGEST. A problem names the
 * setting, never its value.
 */
export function cipherSettingsFrom(env: Record<string, string | undefined>): CipherSettingsResult {
  const passphrase = env.VITE_CALL_PASSPHRASE ?? '';
  if (!passphrase) return { ok: false, problem: 'VITE_CALL_PASSPHRASE is not set' };
  const keyBits = Number(env.VITE_CALL_KEY_BITS ?? '256') as KeyBits;
  if (!KEY_BITS.includes(keyBits))
    return { ok: false, problem: 'VITE_CALL_KEY_BITS must be 128, 192 or 256' };
  const digest = (env.VITE_CALL_DIGEST ?? 'md5').toLowerCase() as KeyDigest;
  if (!DIGESTS.includes(digest)) return { ok: false, problem: 'VITE_CALL_DIGEST must be md5 or sha256' };
  return { ok: true, settings: { passphrase, options: { keyBits, digest } } };
}

/** The setting that chooses the world the dev servers answer from. */
export const WORLD_SETTING = 'VAELHORN_WORLD';

/**
 * The world of the dev servers: `fixture`, the small hand-made world (the default), or `large`, the
 * generated world of 1000 card and 500 equipment templates whose every new player owns a collection
 * (`LARGE_COLLECTION`), for measuring the start and the card screens at scale.
 */
export type WorldChoice = 'fixture' | 'large';

export type WorldSettingResult = { ok: true; world: WorldChoice } | { ok: false; problem: string };

/** What each new player of the large world owns. */
export const LARGE_COLLECTION = { cards: 1000, equips: 500 } as const;

const WORLDS: readonly WorldChoice[] = ['fixture', 'large'];

/** Reads VAELHORN_WORLD; unset or empty is the fixture world. */
export function worldSettingFrom(env: Record<string, string | undefined>): WorldSettingResult {
  const value = (env[WORLD_SETTING] ?? '').trim().toLowerCase() || 'fixture';
  if (!WORLDS.includes(value as WorldChoice))
    return { ok: false, problem: `${WORLD_SETTING} must be ${WORLDS.join(' or ')}` };
  return { ok: true, world: value as WorldChoice };
}

/** The setting that decides whether new devices start in the tutorial. */
export const TUTORIAL_SETTING = 'VAELHORN_TUTORIAL';

export type TutorialSettingResult =
  { ok: true; newDevicesInGuide: boolean | undefined } | { ok: false; problem: string };

/**
 * Reads VAELHORN_TUTORIAL: `on`, new devices start in the beginner guide as a game server's new accounts
 * do; `off`, they start past it. Unset (or empty), it is the world's to decide: `newDevicesInGuide` is
 * then undefined.
 */
export function tutorialSettingFrom(env: Record<string, string | undefined>): TutorialSettingResult {
  const value = (env[TUTORIAL_SETTING] ?? '').trim().toLowerCase();
  if (!value) return { ok: true, newDevicesInGuide: undefined };
  if (value !== 'on' && value !== 'off')
    return { ok: false, problem: `${TUTORIAL_SETTING} must be on or off` };
  return { ok: true, newDevicesInGuide: value === 'on' };
}
