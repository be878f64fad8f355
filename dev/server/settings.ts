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
