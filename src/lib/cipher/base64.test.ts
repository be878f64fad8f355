/*
 * Runs the same Base64 checks over the default codec, which uses the platform's own where there is
 * one, and over the table-driven one, so both must write the same text and refuse the same inputs.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Js, encodeBase64, encodeBase64Js } from './base64';
import { BASE64_READ, BASE64_REFUSED, sampleBytes, strayCharacterTexts } from './testing/cases';

const CODECS = [
  { name: 'the default codec', encode: encodeBase64, decode: decodeBase64 },
  { name: 'our own codec', encode: encodeBase64Js, decode: decodeBase64Js },
];

describe.each(CODECS)('Base64: $name', ({ encode, decode }) => {
  it('round trips every length and every byte value, as the other codec writes it', () => {
    for (const bytes of sampleBytes()) {
      const text = encode(bytes);
      expect(text).toBe(encodeBase64Js(bytes));
      expect(decode(text)).toEqual(bytes);
    }
    // A fixed answer, since our own codec is compared with itself above: the bytes 4D 61 6E split
    // into 19, 22, 5 and 46, which are T, W, F and u.
    expect(encode(new TextEncoder().encode('Man'))).toBe('TWFu');
  });

  it.each(BASE64_READ)('reads %j', (text, bytes) => {
    expect(decode(text)).toEqual(new TextEncoder().encode(bytes));
  });

  it.each(BASE64_REFUSED)('refuses %j', (text) => {
    expect(() => decode(text)).toThrow(expect.objectContaining({ kind: 'not-base64' }));
  });

  it('refuses a long text with one character wrong, wherever it is', () => {
    for (const text of strayCharacterTexts()) {
      expect(() => decode(text), text).toThrow(expect.objectContaining({ kind: 'not-base64' }));
    }
  });
});
