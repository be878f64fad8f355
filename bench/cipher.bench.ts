// Enciphering and deciphering a 500 KB reply with our AES passphrase cipher, against node:crypto's
// AES-256-CBC on the same data and key. Vitest prints how many times faster the faster one is.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { bench, describe } from 'vitest';
import {
  decryptText,
  deriveKeyAndIv,
  encodeBase64,
  decodeBase64,
  encryptText,
} from '../src/lib/cipher/index.ts';

const PASS = 'bench-passphrase';
/**
 * The 9000 records serialise to over 540,000 characters, more than the 512,000 kept below.
 */
const reply = JSON.stringify({
  code: 0,
  data: Array.from({ length: 9000 }, (_, i) => ({
    guid: `card-${i}`,
    card_id: 1000 + i,
    level: i % 60,
    name: 'Ævar',
  })),
});
/**
 * The slice counts UTF-16 units and can end inside a record; nothing here parses the text, so
 * broken JSON does no harm.
 */
const text = reply.slice(0, 500 * 1024);
const cipherText = encryptText(text, PASS);

const salt = randomBytes(8);
/**
 * Derived once outside the timed code, so the node:crypto figures leave out key derivation, while
 * our functions are handed the passphrase.
 */
const { key, iv } = deriveKeyAndIv(PASS, salt);
/**
 * Eight bytes of `Salted__` and eight of salt precede the ciphertext, which is why deciphering
 * starts at byte 16.
 */
const nodeCipherText = (() => {
  const c = createCipheriv('aes-256-cbc', key, iv);
  return Buffer.concat([Buffer.from('Salted__'), salt, c.update(text, 'utf8'), c.final()]).toString('base64');
})();

describe(`500 KB reply (${(text.length / 1024).toFixed(0)} KB)`, () => {
  bench('ours: encipher', () => {
    encryptText(text, PASS);
  });
  bench('node:crypto: encipher', () => {
    // A cipher object cannot be used again after `final()`, hence a new one per iteration.
    const c = createCipheriv('aes-256-cbc', key, iv);
    Buffer.concat([Buffer.from('Salted__'), salt, c.update(text, 'utf8'), c.final()]).toString('base64');
  });
});

describe('500 KB reply: decipher', () => {
  bench('ours: decipher', () => {
    decryptText(cipherText, PASS);
  });
  bench('node:crypto: decipher', () => {
    const raw = Buffer.from(nodeCipherText, 'base64');
    const d = createDecipheriv('aes-256-cbc', key, iv);
    Buffer.concat([d.update(raw.subarray(16)), d.final()]).toString('utf8');
  });
  bench('ours: Base64 only (decode + encode)', () => {
    encodeBase64(decodeBase64(cipherText));
  });
});
