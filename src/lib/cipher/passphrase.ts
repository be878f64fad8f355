/**
 * The salted passphrase format of the openssl `enc` tool:
 * Base64("Salted__" ‖ salt(8) ‖ AES-CBC(PKCS#7(plain))), with key and IV derived from the
 * passphrase and salt by EVP_BytesToKey (one iteration). Interoperates with
 * `openssl enc -aes-256-cbc -md md5 -a -A -pass pass:P`.
 *
 * The format carries no authentication: a wrong passphrase is usually caught by the padding
 * check, and otherwise yields bytes that the caller's parse must refuse.
 *
 * These are the synchronous forms, on the JavaScript AES engine (the development servers' and the
 * tools'); the format and the asynchronous forms a page uses are in salted.ts, whose engines load
 * the JavaScript one only where the page has no AES of its own.
 */
import { encryptCbcSync, decryptCbcSync } from './aesjs.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';
import { deriveKeyAndIv, keyFor, open, randomSalt, seal, type PassphraseOptions } from './salted.ts';
import { decodeUtf8, encodeUtf8 } from './utf8.ts';

export {
  deriveKeyAndIv,
  encryptBytesAsync,
  decryptBytesAsync,
  encryptTextAsync,
  decryptTextAsync,
  type KeyBits,
  type KeyDigest,
  type PassphraseOptions,
  type AsyncPassphraseOptions,
} from './salted.ts';

/** Enciphers bytes into the openssl salted format (raw bytes, before Base64). */
export function encryptBytes(
  plain: Uint8Array,
  passphrase: string,
  options: PassphraseOptions = {},
  salt: Uint8Array = randomSalt(),
): Uint8Array {
  const { key, iv } = keyFor(passphrase, salt, options);
  return seal(salt, encryptCbcSync(key, iv, plain));
}

/** Deciphers the openssl salted format (raw bytes). */
export function decryptBytes(
  data: Uint8Array,
  passphrase: string,
  options: PassphraseOptions = {},
): Uint8Array {
  const { salt, body } = open(data, options);
  const { key, iv } = deriveKeyAndIv(passphrase, salt, options);
  return decryptCbcSync(key, iv, body);
}

/** Enciphers text into one line of Base64 in the openssl salted format. */
export function encryptText(
  plain: string,
  passphrase: string,
  options: PassphraseOptions = {},
  salt?: Uint8Array,
): string {
  return encodeBase64(encryptBytes(encodeUtf8(plain), passphrase, options, salt));
}

/** Deciphers Base64 text (line breaks allowed) in the openssl salted format into UTF-8 text. */
export function decryptText(cipherText: string, passphrase: string, options: PassphraseOptions = {}): string {
  return decodeUtf8(decryptBytes(decodeBase64(cipherText), passphrase, options));
}
