/*
 * Checks the XXTEA functions against fixed ciphertexts, then against each other, then the package
 * format built on them. The vectors pin the cipher itself: a mistake made alike in both directions
 * would still pass a round trip. The package tests also use the raw cipher and Base64 functions,
 * to look at the layout directly and to encipher faulty contents under the right key.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64, decodeBase64 } from './base64.ts';
import { CipherError } from './errors.ts';
import { decodePackage, encodePackage, xxteaDecrypt, xxteaDecryptInPlace, xxteaEncrypt } from './xxtea.ts';

/**
 * Takes two digits at a time: 'ab04' gives the bytes 171 and 4.
 */
const hex = (s: string) => Uint8Array.from(s.match(/../g)!.map((h) => parseInt(h, 16)));
const ascii = (s: string) => new TextEncoder().encode(s);
/**
 * Values wrap at a byte: index 36 gives 255, index 37 gives 262 & 255 = 6.
 */
const seq = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 255);

// Known vectors: the first is the published all-zero vector; the others were produced by the
// reference C routine of corrected block TEA.
const VECTORS: Array<[string, Uint8Array, Uint8Array, string]> = [
  ['all zero', new Uint8Array(16), new Uint8Array(8), 'ab043705808c5d57'],
  [
    'three words',
    ascii('0123456789abcdef'),
    Uint8Array.from({ length: 12 }, (_, i) => i + 1),
    '3189fa67aa474bed323ee49d',
  ],
  [
    'ten words',
    ascii('Vaelhorn-Tables!'),
    seq(40),
    '2ef8192723e3147c5a5e6d26bfa4cf374706ee7eb01fdb19f5f0f7cc59dbd9f4bda538e1d75ef5c9',
  ],
];

describe('XXTEA', () => {
  it.each(VECTORS)('matches the known vector: %s', (_name, key, plain, cipher) => {
    expect(xxteaEncrypt(plain, key)).toEqual(hex(cipher));
    expect(xxteaDecrypt(hex(cipher), key)).toEqual(plain);
  });

  it('deciphers what it enciphers at every word count, in place or into a copy', () => {
    const key = ascii('Vaelhorn-Tables!');
    // Up to seven words, decryptWords takes single steps only; from eight on (p starts at 7) it
    // also enters decryptRun. Going on to 40 meets every remainder of the word count by four, with
    // several runs.
    for (let words = 2; words <= 40; words++) {
      const plain = seq(words * 4);
      const cipher = xxteaEncrypt(plain, key);
      expect(xxteaDecrypt(cipher, key)).toEqual(plain);
      const copy = Uint8Array.from(cipher);
      expect(xxteaDecryptInPlace(copy, key)).toBe(copy);
      expect(copy).toEqual(plain);
    }
  });

  it('refuses data that is not whole words or shorter than two words', () => {
    expect(() => xxteaEncrypt(new Uint8Array(4), new Uint8Array(16))).toThrow(CipherError);
    expect(() => xxteaEncrypt(new Uint8Array(10), new Uint8Array(16))).toThrow(CipherError);
  });
});

describe('table package', () => {
  const KEY = 'k3y-for-t4bles!!';

  it.each(['', 'a', 'abcd', '{"member":[1,2,3]}', 'ünïcødé ✓ '.repeat(50)])('round trips %j', (text) => {
    const pkg = encodePackage(text, KEY);
    expect(pkg).not.toMatch(/\s/);
    expect(decodePackage(pkg, KEY)).toBe(text);
  });

  it('lays out length word, text and zero padding', () => {
    const pkg = encodePackage('abcde', KEY);
    const plain = xxteaDecrypt(decodeBase64(pkg), ascii(KEY));
    // 4 + 5 bytes round up to 12, which leaves three zeros.
    expect(Array.from(plain)).toEqual([5, 0, 0, 0, 97, 98, 99, 100, 101, 0, 0, 0]);
  });

  // Enciphers a hand-made plain text, so that decodePackage gets past deciphering to its checks on
  // the contents.
  const cipherOf = (plain: number[]) => encodeBase64(xxteaEncrypt(Uint8Array.from(plain), ascii(KEY)));
  // Length 9 exceeds the 4 bytes after the length word; length 1 needs 8 bytes, not 12; 0xc3 opens
  // a two-byte sequence that 0x28 cannot continue.
  it.each([
    ['not Base64', '@@@@', 'not-base64'],
    ['too short', encodeBase64(new Uint8Array(4)), 'truncated'],
    ['not whole words', encodeBase64(new Uint8Array(10)), 'truncated'],
    ['length word past the end', cipherOf([9, 0, 0, 0, 97, 98, 99, 100]), 'bad-length'],
    ['too much padding', cipherOf([1, 0, 0, 0, 97, 0, 0, 0, 0, 0, 0, 0]), 'bad-length'],
    ['padding not zero', cipherOf([1, 0, 0, 0, 97, 1, 0, 0]), 'bad-length'],
    ['invalid UTF-8', cipherOf([2, 0, 0, 0, 0xc3, 0x28, 0, 0]), 'invalid-utf8'],
  ])('refuses a package that is %s', (_name, text, kind) => {
    expect(() => decodePackage(text, KEY)).toThrow(expect.objectContaining({ kind }));
  });

  it('refuses a key that is not 16 ASCII characters', () => {
    expect(() => encodePackage('x', 'short')).toThrow(expect.objectContaining({ kind: 'bad-key' }));
  });
});
