/**
 * XXTEA (corrected block TEA) and the table-package format built on it:
 * Base64(XXTEA(uint32LE(length) ‖ UTF-8 text ‖ zero padding to a multiple of 4, at least 8 bytes)),
 * the key being 16 ASCII bytes read as four little-endian words.
 */
import { decodeBase64, encodeBase64 } from './base64.ts';
import { LITTLE_ENDIAN } from './endian.ts';
import { CipherError } from './errors.ts';
import { decodeUtf8, encodeUtf8 } from './utf8.ts';

const DELTA = 0x9e3779b9;

function keyWords(key: Uint8Array): Uint32Array {
  if (key.length !== 16) throw new CipherError('bad-key', 'XXTEA key must be 16 bytes');
  return toWords(key);
}

// On a little-endian machine the words are read and written through a typed view over the bytes
// (one copy) instead of one DataView call per word.
function toWords(bytes: Uint8Array): Uint32Array {
  if (bytes.length % 4 !== 0 || bytes.length < 8) {
    throw new CipherError('truncated', 'XXTEA data must be whole words, at least two');
  }
  if (LITTLE_ENDIAN) return new Uint32Array(bytes.slice().buffer);
  const words = new Uint32Array(bytes.length / 4);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < words.length; i++) words[i] = view.getUint32(i * 4, true);
  return words;
}

function toBytes(words: Uint32Array): Uint8Array {
  if (LITTLE_ENDIAN) return new Uint8Array(words.buffer, words.byteOffset, words.byteLength);
  const out = new Uint8Array(words.length * 4);
  const view = new DataView(out.buffer);
  for (let i = 0; i < words.length; i++) view.setUint32(i * 4, words[i]!, true);
  return out;
}

// The round function MX is written out in each loop: this is the hot path of reading the table packages.

function encryptWords(v: Uint32Array, k: Uint32Array): void {
  const n = v.length;
  const k0 = k[0]!,
    k1 = k[1]!,
    k2 = k[2]!,
    k3 = k[3]!;
  let rounds = 6 + Math.floor(52 / n);
  let sum = 0;
  let z = v[n - 1]!;
  let y: number;
  while (rounds-- > 0) {
    sum = (sum + DELTA) >>> 0;
    const e = (sum >>> 2) & 3;
    let p = 0;
    for (; p < n - 1; p++) {
      y = v[p + 1]!;
      const ke = (p & 3) ^ e;
      const kk = ke === 0 ? k0 : ke === 1 ? k1 : ke === 2 ? k2 : k3;
      z = v[p] = (v[p]! + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kk ^ z)))) >>> 0;
    }
    y = v[0]!;
    const ke = (p & 3) ^ e;
    const kk = ke === 0 ? k0 : ke === 1 ? k1 : ke === 2 ? k2 : k3;
    z = v[n - 1] =
      (v[n - 1]! + ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kk ^ z)))) >>> 0;
  }
}

// Deciphering reads the table packages at start-up. The key word of step p is k[(p & 3) ^ e], so it is
// taken once per round into r0-r3, and the steps run four at a time, from a p with p & 3 === 3 down,
// each with its key word fixed. The sums run in 32-bit integers (| 0) and the store wraps them.
function decryptWords(v: Uint32Array, k: Uint32Array): void {
  const n = v.length;
  const rounds = 6 + Math.floor(52 / n);
  let sum = Math.imul(rounds, DELTA) | 0;
  let y = v[0]! | 0;
  let z = 0;
  while (sum !== 0) {
    const e = (sum >>> 2) & 3;
    const r0 = k[e]! | 0,
      r1 = k[1 ^ e]! | 0,
      r2 = k[2 ^ e]! | 0,
      r3 = k[3 ^ e]! | 0;
    let p = n - 1;
    for (; p > 0 && (p & 3) !== 3; p--) {
      z = v[p - 1]! | 0;
      const kk = (p & 3) === 0 ? r0 : (p & 3) === 1 ? r1 : r2;
      y = v[p] = (v[p]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kk ^ z)))) | 0;
    }
    if (p >= 4) {
      y = decryptRun(v, p, y, sum, r0, r1, r2, r3);
      p = 3;
    }
    // Fewer than four steps are left (p is 3, or the first loop ended at 0).
    for (; p > 0; p--) {
      z = v[p - 1]! | 0;
      const kk = (p & 3) === 1 ? r1 : (p & 3) === 2 ? r2 : r3;
      y = v[p] = (v[p]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (kk ^ z)))) | 0;
    }
    z = v[n - 1]! | 0;
    y = v[0] = (v[0]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (r0 ^ z)))) | 0;
    sum = (sum - DELTA) | 0;
  }
}

/**
 * The bulk of a deciphering round: the steps from p (p & 3 === 3, p >= 4) down to 4, four at a time;
 * answers the last word written. It is a function of its own so that the engine compiles this loop
 * with nothing else live: a fifth faster than the same loop inside the round in Chromium.
 */
function decryptRun(
  v: Uint32Array,
  p: number,
  y: number,
  sum: number,
  r0: number,
  r1: number,
  r2: number,
  r3: number,
): number {
  let z: number;
  for (; p >= 4; p -= 4) {
    z = v[p - 1]! | 0;
    y = v[p] = (v[p]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (r3 ^ z)))) | 0;
    z = v[p - 2]! | 0;
    y = v[p - 1] =
      (v[p - 1]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (r2 ^ z)))) | 0;
    z = v[p - 3]! | 0;
    y = v[p - 2] =
      (v[p - 2]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (r1 ^ z)))) | 0;
    z = v[p - 4]! | 0;
    y = v[p - 3] =
      (v[p - 3]! - ((((z >>> 5) ^ (y << 2)) + ((y >>> 3) ^ (z << 4))) ^ ((sum ^ y) + (r0 ^ z)))) | 0;
  }
  return y;
}

/** XXTEA over whole little-endian words (length a multiple of 4, at least 8 bytes). */
export function xxteaEncrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  const v = toWords(data);
  encryptWords(v, keyWords(key));
  return toBytes(v);
}

export function xxteaDecrypt(data: Uint8Array, key: Uint8Array): Uint8Array {
  return xxteaDecryptInPlace(data.slice(), key);
}

/**
 * `xxteaDecrypt` over the bytes themselves: the words are read and written through a typed view
 * over the same buffer, with no copy (on a little-endian machine, for a buffer at a word boundary).
 */
export function xxteaDecryptInPlace(data: Uint8Array, key: Uint8Array): Uint8Array {
  const k = keyWords(key);
  if (!LITTLE_ENDIAN || data.byteOffset % 4 !== 0) {
    const v = toWords(data);
    decryptWords(v, k);
    data.set(toBytes(v));
    return data;
  }
  if (data.length % 4 !== 0 || data.length < 8) {
    throw new CipherError('truncated', 'XXTEA data must be whole words, at least two');
  }
  decryptWords(new Uint32Array(data.buffer, data.byteOffset, data.length / 4), k);
  return data;
}

function packageKey(key: string): Uint8Array {
  if (!/^[\x20-\x7e]{16}$/.test(key))
    throw new CipherError('bad-key', 'Package key must be 16 ASCII characters');
  return encodeUtf8(key);
}

/** Length word plus text, zero-padded to whole words and at least the two words XXTEA needs. */
function paddedSize(textBytes: number): number {
  return Math.max(8, Math.ceil((4 + textBytes) / 4) * 4);
}

/** Enciphers a text into a table package (one line of Base64). */
export function encodePackage(text: string, key: string): string {
  const body = encodeUtf8(text);
  const plain = new Uint8Array(paddedSize(body.length));
  new DataView(plain.buffer).setUint32(0, body.length, true);
  plain.set(body, 4);
  return encodeBase64(xxteaEncrypt(plain, packageKey(key)));
}

/** Deciphers a table package into its text. */
export function decodePackage(cipherText: string, key: string): string {
  // The decoded bytes are ours alone: they are deciphered where they lie.
  const plain = decodeBase64(cipherText);
  if (plain.length % 4 !== 0 || plain.length < 8) throw new CipherError('truncated', 'Package is truncated');
  xxteaDecryptInPlace(plain, packageKey(key));
  const length = new DataView(plain.buffer, plain.byteOffset).getUint32(0, true);
  if (length > plain.length - 4 || paddedSize(length) !== plain.length) {
    throw new CipherError('bad-length', 'Package length word does not fit its size');
  }
  for (let i = 4 + length; i < plain.length; i++) {
    if (plain[i] !== 0) throw new CipherError('bad-length', 'Package padding is not zero');
  }
  return decodeUtf8(plain.subarray(4, 4 + length));
}
