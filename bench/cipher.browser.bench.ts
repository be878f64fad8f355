// Deciphering and enciphering a 1 MB reply in Chromium: our passphrase cipher against the browser's
// own AES-CBC (WebCrypto) over the same bytes, with our Base64 and with the browser's own where it
// has one. The side-by-side figures are printed first; the tables after them are Vitest's own.
import { bench, describe } from 'vitest';
import {
  decodeBase64,
  decryptText,
  decryptTextAsync,
  deriveKeyAndIv,
  encryptText,
  encryptTextAsync,
  hasNativeBase64,
  javascriptAes,
  pageAes,
} from '../src/lib/cipher/index.ts';
import { decodeBase64Js, encodeBase64Js } from '../src/lib/cipher/base64.ts';
import { interleaved, type Timed } from './interleave.ts';

const PASS = 'bench-passphrase';
const SIZE = 1024 * 1024;
/**
 * Cut by UTF-16 units, so the UTF-8 form is a little over 1 MB: each Æ takes two bytes. Being a
 * single unit, Æ cannot be split by the cut.
 */
const text = JSON.stringify(
  Array.from({ length: 20000 }, (_, i) => ({
    guid: `card-${i}`,
    card_id: 1000 + i,
    level: i % 60,
    name: 'Ævar',
  })),
).slice(0, SIZE);
const cipherText = encryptText(text, PASS);
const raw = decodeBase64(cipherText);
/**
 * Bytes 0 to 7 are the marker and 8 to 15 the salt. Key and iv must come from this very salt, or
 * WebCrypto could not decipher `cipherText`.
 */
const salt = raw.slice(8, 16);
const { key, iv } = deriveKeyAndIv(PASS, salt);

type NativeBase64 = { fromBase64?: (s: string) => Uint8Array };
const fromBase64 = (Uint8Array as unknown as NativeBase64).fromBase64;
/**
 * Taken off the prototype without a receiver, so it has to be invoked with `call` on the array to
 * encode.
 */
const toBase64 = (Uint8Array.prototype as unknown as { toBase64?: () => string }).toBase64;
/**
 * Browsers expose `subtle` in secure contexts only; where it is missing, both WebCrypto peer lists
 * stay empty and the two functions below are not run.
 */
const subtle = globalThis.crypto?.subtle;
/**
 * With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, so a wrong
 * decipher is unlikely to pass as a timing.
 */
const decoder = new TextDecoder('utf-8', { fatal: true });
const encoder = new TextEncoder();
console.log(
  `Chromium: crypto.subtle ${subtle ? 'present' : 'missing'}; Uint8Array.fromBase64 ${fromBase64 ? 'present' : 'missing'}; ` +
    `ours runs AES on ${pageAes().name} and Base64 on ${hasNativeBase64 ? "the browser's codec" : 'our codec'}`,
);

async function webCryptoDecipher(bytes: Uint8Array): Promise<string> {
  // The key import is part of the measured run; deriving the key from the passphrase is not.
  const k = await subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['decrypt']);
  // WebCrypto strips the padding itself, and `subarray` skips the 16-byte header without copying
  // the body.
  const plain = await subtle.decrypt(
    { name: 'AES-CBC', iv: iv as BufferSource },
    k,
    bytes.subarray(16) as BufferSource,
  );
  return decoder.decode(plain);
}

/**
 * The Base64 encoder is passed in, so the native and our own codec are timed around the same
 * encryption.
 */
async function webCryptoEncipher(base64: (b: Uint8Array) => string): Promise<string> {
  const k = await subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, ['encrypt']);
  const body = new Uint8Array(
    await subtle.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, encoder.encode(text)),
  );
  // Reuses the header of `raw`, whose salt matches `key` and `iv`, so the result has the same
  // layout as our own cipher text.
  const out = new Uint8Array(16 + body.length);
  out.set(raw.subarray(0, 16));
  out.set(body, 16);
  return base64(out);
}

const peers: Timed[] = subtle
  ? [
      ...(fromBase64
        ? [{ name: 'WebCrypto, native Base64', run: () => webCryptoDecipher(fromBase64(cipherText)) }]
        : []),
      { name: 'WebCrypto, our Base64', run: () => webCryptoDecipher(decodeBase64Js(cipherText)) },
    ]
  : [];
/**
 * The Base64 part must stay last: the Vitest tables below drop the final entry with `slice(0,
 * -1)`.
 */
const decipherTasks: Timed[] = [
  ...peers,
  { name: 'ours: decryptTextAsync (page engine)', run: () => decryptTextAsync(cipherText, PASS) },
  {
    name: 'ours: decryptTextAsync, JavaScript AES (http pages)',
    run: () => decryptTextAsync(cipherText, PASS, { aes: javascriptAes }),
  },
  { name: 'ours: decryptText (sync)', run: () => decryptText(cipherText, PASS) },
  { name: 'part: our Base64 decoder alone', run: () => decodeBase64Js(cipherText) },
];
// Awaited at the top level, so the decipher rounds are over before the encipher rounds start.
await interleaved(`decipher a ${SIZE / 1024} KB reply`, decipherTasks);

const encipherPeers: Timed[] = subtle
  ? [
      ...(toBase64
        ? [{ name: 'WebCrypto, native Base64', run: () => webCryptoEncipher((b) => toBase64.call(b)) }]
        : []),
      { name: 'WebCrypto, our Base64', run: () => webCryptoEncipher(encodeBase64Js) },
    ]
  : [];
// Our tasks get the fixed `salt`, the one the WebCrypto peers' key and iv were derived from.
await interleaved(`encipher a ${SIZE / 1024} KB request`, [
  ...encipherPeers,
  { name: 'ours: encryptTextAsync (page engine)', run: () => encryptTextAsync(text, PASS, {}, salt) },
  {
    name: 'ours: encryptTextAsync, JavaScript AES (http pages)',
    run: () => encryptTextAsync(text, PASS, { aes: javascriptAes }, salt),
  },
  { name: 'ours: encryptText (sync)', run: () => encryptText(text, PASS, {}, salt) },
  { name: 'part: our Base64 encoder alone', run: () => encodeBase64Js(raw) },
]);

describe(`${SIZE / 1024} KB reply in Chromium`, () => {
  for (const task of decipherTasks.slice(0, -1))
    bench(`decipher: ${task.name}`, async () => void (await task.run()));
});
