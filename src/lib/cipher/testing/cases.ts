// Cases that the codec and cipher tests run on every implementation, in Node and in Chromium.

/** Texts both Base64 decoders must read, with the bytes they give (as text). */
export const BASE64_READ: Array<[string, string]> = [
  ['', ''],
  ['TWFu', 'Man'],
  ['TWE=', 'Ma'],
  ['TQ==', 'M'],
  ['TW\r\nFu TWE=\n', 'ManMa'],
  // Whole groups of four with the breaks counted in: the one-line reading must not accept it.
  ['TW\nFuTWE=\n\n', 'ManMa'],
  ['TWFu\tTWFu', 'ManMan'],
  // Bits past the last byte are not looked at.
  ['TR==', 'M'],
];

/** Texts both Base64 decoders must refuse. */
export const BASE64_REFUSED: string[] = [
  'TWF',
  'TW=u',
  'T===',
  'TWFu!A==',
  'TWF\u0141',
  'TW\u00e9u',
  '====',
  'TWFuT===',
  // A last group without its padding, also where a blank makes the length whole groups of four.
  'TQ',
  'TWFuTQ',
  'TWFuTQ  ',
  'TWE',
  // Padding before the end, where the length alone would make room for the text after it.
  'TQ==TQ==',
  'TWE=TWFu',
  // A blank that makes the length whole groups of four before a short padded group.
  'TWFu TQ=',
  // A form feed is no blank here.
  'TWFu\fTWE=',
  'TW\fF',
  'TWFu-_==',
];

/**
 * A text long enough to be read sixteen characters at a time, with one character put wrong at each
 * place in turn: a stray sign, padding, a URL-safe sign, characters past ASCII (one whose low byte is
 * a Base64 letter). Every one must be refused.
 */
export function strayCharacterTexts(): string[] {
  // 33 bytes: two runs of sixteen characters and three groups more, no padding.
  const text = 'TWFueSBoYW5kcyBtYWtlIGxpZ2h0IHdvcmssIGFuZCA/';
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    for (const stray of ['!', '=', '-', '\u00e9', '\u0141', '\u{1F600}']) {
      // Padding in the last place makes a padded text that reads.
      if (stray === '=' && i === text.length - 1) continue;
      out.push(text.slice(0, i) + stray + text.slice(i + 1));
    }
  }
  return out;
}

/** Byte strings of every length around two AES blocks, and every byte value. */
export function sampleBytes(): Uint8Array[] {
  const out = Array.from({ length: 40 }, (_, n) =>
    Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255),
  );
  out.push(Uint8Array.from({ length: 256 }, (_, i) => i));
  return out;
}
