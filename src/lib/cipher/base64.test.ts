import { describe, expect, it } from 'vitest';
import { decodeBase64, encodeBase64 } from './base64';

describe('Base64', () => {
  it('round trips every length and every byte value', () => {
    for (let n = 0; n < 70; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255);
      expect(decodeBase64(encodeBase64(bytes))).toEqual(bytes);
    }
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(decodeBase64(encodeBase64(all))).toEqual(all);
    expect(encodeBase64(new TextEncoder().encode('Man'))).toBe('TWFu');
  });

  it('accepts line breaks and blanks', () => {
    expect(decodeBase64('TW\r\nFu TWE=\n')).toEqual(new TextEncoder().encode('ManMa'));
    // Whole groups of four with the breaks counted in: the first, one-line reading must not accept it.
    expect(decodeBase64('TW\nFuTWE=\n\n')).toEqual(new TextEncoder().encode('ManMa'));
  });

  it.each(['TWF', 'TW=u', 'T===', 'TWFu!A==', 'TWF\u0141', 'TW\u00e9u', '====', 'TWFuT==='])(
    'refuses %j',
    (text) => {
      expect(() => decodeBase64(text)).toThrow(expect.objectContaining({ kind: 'not-base64' }));
    },
  );
});
