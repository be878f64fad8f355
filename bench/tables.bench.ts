// Reading the main table package of the large world (1000 cards, 500 equipment pieces, about 2 MB
// enciphered): Base64, XXTEA, UTF-8 and JSON.parse, against JSON.parse alone of the same JSON text.
// Vitest prints how many times faster JSON.parse alone is; the budget is at most 1.5x. The parts
// below show where the time goes.
import { bench, describe } from 'vitest';
import { decodeBase64, decodePackage, xxteaDecrypt } from '../src/lib/cipher/index.ts';
import { parsePackageText } from '../src/models/tables/packagecodec.ts';
import { makeLargeWorld } from '../dev/world/large.ts';
import { encodeWorldPackage } from '../dev/world/pack.ts';

const KEY = 'Bench-Key-0123ab';
const main = makeLargeWorld()[0]!;
const json = JSON.stringify(main.tables);
const packageText = encodeWorldPackage(main, KEY);
const cipherBytes = decodeBase64(packageText);
const keyBytes = new TextEncoder().encode(KEY);
const plain = xxteaDecrypt(cipherBytes, keyBytes);
const utf8 = plain.subarray(4, 4 + new DataView(plain.buffer).getUint32(0, true));
const decoder = new TextDecoder('utf-8', { fatal: true });

const mb = (n: number): string => `${(n / 1024 / 1024).toFixed(2)} MB`;

describe(`main package of the large world (${mb(packageText.length)} enciphered, ${mb(json.length)} JSON)`, () => {
  bench('decode: Base64, XXTEA, UTF-8, JSON.parse', () => {
    parsePackageText(packageText, KEY);
  });
  bench('JSON.parse alone', () => {
    JSON.parse(json);
  });
});

describe('parts of the decode', () => {
  bench('Base64 to bytes', () => {
    decodeBase64(packageText);
  });
  bench('XXTEA decipher', () => {
    xxteaDecrypt(cipherBytes, keyBytes);
  });
  bench('UTF-8 to text', () => {
    decoder.decode(utf8);
  });
  bench('whole package to text (no JSON.parse)', () => {
    decodePackage(packageText, KEY);
  });
});
