/**
 * AES-CBC with PKCS#7 padding over a raw key and IV, in two engines that give the same bytes: the
 * browser's own (WebCrypto), which pages have only in secure contexts (https, localhost, the phone's
 * web view), and @noble/ciphers in JavaScript, which runs everywhere and is the only synchronous one.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { CipherError } from './errors.ts';

const BLOCK = 16;

export interface AesCbcEngine {
  readonly name: 'webcrypto' | 'javascript';
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Refuses a body whose padding does not check with `CipherError` 'bad-padding'. */
  decrypt(key: Uint8Array, iv: Uint8Array, body: Uint8Array): Promise<Uint8Array>;
}

export function encryptCbcSync(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Uint8Array {
  const padLen = BLOCK - (plain.length % BLOCK);
  const padded = new Uint8Array(plain.length + padLen);
  padded.set(plain, 0);
  padded.fill(padLen, plain.length);
  return cbc(key, iv, { disablePadding: true }).encrypt(padded);
}

export function decryptCbcSync(key: Uint8Array, iv: Uint8Array, body: Uint8Array): Uint8Array {
  const padded = cbc(key, iv, { disablePadding: true }).decrypt(body);
  const padLen = padded[padded.length - 1]!;
  let ok = padLen >= 1 && padLen <= BLOCK;
  for (let i = padded.length - padLen; ok && i < padded.length; i++) ok = padded[i] === padLen;
  if (!ok) throw badPadding();
  return padded.subarray(0, padded.length - padLen);
}

function badPadding(): CipherError {
  return new CipherError('bad-padding', 'Cipher text has bad padding (wrong passphrase?)');
}

/** The JavaScript engine behind the asynchronous interface. */
export const javascriptAes: AesCbcEngine = {
  name: 'javascript',
  encrypt: async (key, iv, plain) => encryptCbcSync(key, iv, plain),
  decrypt: async (key, iv, body) => decryptCbcSync(key, iv, body),
};

/**
 * The browser's AES-CBC. A key size it does not offer (Chromium has no 192-bit AES) runs in
 * JavaScript instead; a body it cannot unpad is refused as bad padding, the only way its decipher
 * fails on a body of whole blocks.
 */
export function webCryptoAes(subtle: SubtleCrypto): AesCbcEngine {
  const importKey = async (key: Uint8Array, use: KeyUsage): Promise<CryptoKey | null> => {
    try {
      return await subtle.importKey('raw', key as BufferSource, 'AES-CBC', false, [use]);
    } catch {
      return null;
    }
  };
  return {
    name: 'webcrypto',
    async encrypt(key, iv, plain) {
      const k = await importKey(key, 'encrypt');
      if (!k) return encryptCbcSync(key, iv, plain);
      const body = await subtle.encrypt(
        { name: 'AES-CBC', iv: iv as BufferSource },
        k,
        plain as BufferSource,
      );
      return new Uint8Array(body);
    },
    async decrypt(key, iv, body) {
      const k = await importKey(key, 'decrypt');
      if (!k) return decryptCbcSync(key, iv, body);
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, k, body as BufferSource);
      } catch {
        throw badPadding();
      }
      return new Uint8Array(plain);
    },
  };
}

let pageEngine: AesCbcEngine | null = null;

/** The browser's engine where the page has `crypto.subtle`, else JavaScript. */
export function pageAes(): AesCbcEngine {
  const subtle = globalThis.crypto?.subtle;
  pageEngine ??= subtle ? webCryptoAes(subtle) : javascriptAes;
  return pageEngine;
}
