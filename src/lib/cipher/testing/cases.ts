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

/** Byte strings of every length around two AES blocks, and every byte value. */
export function sampleBytes(): Uint8Array[] {
  const out = Array.from({ length: 40 }, (_, n) =>
    Uint8Array.from({ length: n }, (_, i) => (i * 37 + n) & 255),
  );
  out.push(Uint8Array.from({ length: 256 }, (_, i) => i));
  return out;
}
