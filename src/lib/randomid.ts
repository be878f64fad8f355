/** Random ids from the platform's cryptographic random source (present on http pages too). */
import { bytesToHex } from '@noble/hashes/utils.js';

/** `bits` random bits (128 unless given; a multiple of 8) as lowercase hex. */
export function randomId(bits = 128): string {
  const bytes = new Uint8Array(Math.ceil(bits / 8));
  globalThis.crypto.getRandomValues(bytes);
  return bytesToHex(bytes);
}
