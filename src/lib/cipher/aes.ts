/**
 * AES-CBC with PKCS#7 padding over a raw key and IV, in two engines that give the same bytes: the
 * browser's own (WebCrypto), which pages have only in secure contexts (https, localhost, the phone's
 * web view), and @noble/ciphers in JavaScript, which runs everywhere and is the only synchronous one
 * (aesjs.ts, which these asynchronous forms load only when they need it).
 */
import type * as JavaScriptAes from './aesjs.ts';
import { badPadding } from './errors.ts';

let javascriptCode: Promise<typeof JavaScriptAes> | null = null;

/** The JavaScript engine's code, loaded once when first needed (the page's own AES needs none of it). */
function loadJavascriptAes(): Promise<typeof JavaScriptAes> {
  javascriptCode ??= import('./aesjs.ts').catch((e: unknown) => {
    // A later call tries the load again.
    javascriptCode = null;
    throw e;
  });
  return javascriptCode;
}

export interface AesCbcEngine {
  readonly name: 'webcrypto' | 'javascript';
  encrypt(key: Uint8Array, iv: Uint8Array, plain: Uint8Array): Promise<Uint8Array>;
  /** Refuses a body whose padding does not check with `CipherError` 'bad-padding'. */
  decrypt(key: Uint8Array, iv: Uint8Array, body: Uint8Array): Promise<Uint8Array>;
}

/** The JavaScript engine behind the asynchronous interface. */
export const javascriptAes: AesCbcEngine = {
  name: 'javascript',
  encrypt: async (key, iv, plain) => (await loadJavascriptAes()).encryptCbcSync(key, iv, plain),
  decrypt: async (key, iv, body) => (await loadJavascriptAes()).decryptCbcSync(key, iv, body),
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
      if (!k) return javascriptAes.encrypt(key, iv, plain);
      const body = await subtle.encrypt(
        { name: 'AES-CBC', iv: iv as BufferSource },
        k,
        plain as BufferSource,
      );
      return new Uint8Array(body);
    },
    async decrypt(key, iv, body) {
      const k = await importKey(key, 'decrypt');
      if (!k) return javascriptAes.decrypt(key, iv, body);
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
