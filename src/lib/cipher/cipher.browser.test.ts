// The browser's own Base64 and AES against ours in Chromium, where the page has both: the same bytes,
// and the same refusals, for the same inputs.
import { describe, expect, it } from 'vitest';
import { decodeBase64, decodeBase64Js, encodeBase64, encodeBase64Js, hasNativeBase64 } from './base64.ts';
import { javascriptAes, pageAes, webCryptoAes } from './aes.ts';
import { CipherError } from './errors.ts';
import { decodePackage, encodePackage } from './xxtea.ts';
import {
  decryptBytesAsync,
  decryptTextAsync,
  encryptBytes,
  encryptBytesAsync,
  encryptTextAsync,
} from './passphrase.ts';
import { BASE64_READ, BASE64_REFUSED, sampleBytes, strayCharacterTexts } from './testing/cases.ts';

const PASS = 'Wq7LbTn3ReXo8uPd';
/**
 * Turns a refusal into a value, so that one comparison covers both results: bytes against bytes,
 * or kind against kind. An exception of another type becomes its message text.
 */
const outcome = <T>(run: () => T): T | string => {
  try {
    return run();
  } catch (e) {
    return e instanceof CipherError ? e.kind : String(e);
  }
};

describe('in Chromium', () => {
  it('the page has the browser codec and engine, and they are the defaults', () => {
    // Without the browser's codec the default functions fall back to ours, and the comparisons
    // below would only set our codec against itself.
    expect(hasNativeBase64).toBe(true);
    expect(pageAes().name).toBe('webcrypto');
  });

  it.each([...BASE64_READ.map(([t]) => t), ...BASE64_REFUSED])('both Base64 decoders agree on %j', (text) => {
    expect(outcome(() => decodeBase64(text))).toEqual(outcome(() => decodeBase64Js(text)));
  });

  it('both Base64 decoders refuse a long text with one character wrong, wherever it is', () => {
    for (const text of strayCharacterTexts()) {
      expect(
        outcome(() => decodeBase64(text)),
        text,
      ).toBe('not-base64');
      expect(
        outcome(() => decodeBase64Js(text)),
        text,
      ).toBe('not-base64');
    }
  });

  it('reads table packages of every text length, deciphering what our Base64 decoder reads', () => {
    const key = 'k3y-for-t4bles!!';
    // The lengths give every padding of the words and of the Base64, and every entry into the steps
    // that run four at a time; the text holds two- and three-byte characters too.
    for (let n = 0; n <= 48; n++) {
      // The slice counts UTF-16 units, not bytes: the ten-unit pattern takes 13 bytes in UTF-8, so
      // n = 48 gives 63 bytes. No character here is a surrogate pair, so no cut can split one.
      const text = 'ké✓{"a":1}'.repeat(8).slice(0, n);
      const pkg = encodePackage(text, key);
      expect(decodePackage(pkg, key)).toBe(text);
      expect(decodeBase64(pkg)).toEqual(decodeBase64Js(pkg));
    }
  });

  it('both Base64 encoders write the same text', () => {
    for (const bytes of sampleBytes()) expect(encodeBase64(bytes)).toBe(encodeBase64Js(bytes));
  });

  it.each([128, 192, 256] as const)(
    'both AES engines give the same bytes with a %d-bit key',
    async (keyBits) => {
      // A fixed salt gives both engines the same key and IV; with the random default the outputs
      // could not be compared.
      const salt = Uint8Array.from([8, 7, 6, 5, 4, 3, 2, 1]);
      const web = webCryptoAes(crypto.subtle);
      for (const plain of sampleBytes()) {
        const sealed = encryptBytes(plain, PASS, { keyBits }, salt);
        // For 192 bits Chromium refuses the key import and this engine hands the work to the
        // JavaScript one, so that row exercises the fallback.
        expect(await encryptBytesAsync(plain, PASS, { keyBits, aes: web }, salt)).toEqual(sealed);
        expect(await decryptBytesAsync(sealed, PASS, { keyBits, aes: web })).toEqual(plain);
      }
    },
  );

  it('refuses a wrong passphrase where the JavaScript engine does', async () => {
    const web = webCryptoAes(crypto.subtle);
    const sealed = await encryptTextAsync('{"code":0,"data":{}}', PASS);
    // A wrong key can still leave valid padding by chance, about once in 256 tries, so the test
    // asks that the engines agree rather than expecting bad padding each time.
    for (let i = 0; i < 50; i++) {
      // Resolves to the deciphered text when nothing is refused, and to the error's kind
      // otherwise, so either ending can be compared.
      const kind = async (aes: typeof web) =>
        decryptTextAsync(sealed, `wrong-${i}`, { aes }).catch((e: CipherError) => e.kind);
      expect(await kind(web)).toEqual(await kind(javascriptAes));
    }
  });
});
