/**
 * The salted passphrase format of the openssl `enc` tool, on the asynchronous AES engines (the
 * synchronous forms, on the JavaScript engine, are in passphrase.ts):
 * Base64("Salted__" ‖ salt(8) ‖ AES-CBC(PKCS#7(plain))), with key and IV derived from the
 * passphrase and salt by EVP_BytesToKey (one iteration). Interoperates with
 * `openssl enc -aes-256-cbc -md md5 -a -A -pass pass:P`.
 *
 * The format carries no authentication: a wrong passphrase is usually caught by the padding
 * check, and otherwise yields bytes that the caller's parse must refuse.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { pageAes, type AesCbcEngine } from './aes.ts';
import { decodeBase64, encodeBase64 } from './base64.ts';
import { CipherError } from './errors.ts';
import { decodeUtf8, encodeUtf8 } from './utf8.ts';

export type KeyBits = 128 | 192 | 256;
export type KeyDigest = 'md5' | 'sha256';

export interface PassphraseOptions {
  /** AES key size in bits; 256 unless set. */
  keyBits?: KeyBits;
  /** Digest of the key derivation; md5 unless set (openssl 3 needs `-md md5` for it). */
  digest?: KeyDigest;
}

export interface AsyncPassphraseOptions extends PassphraseOptions {
  /** The AES engine of the asynchronous forms; the browser's own where the page has one, unless set. */
  aes?: AesCbcEngine;
}

const MAGIC = encodeUtf8('Salted__');
const SALT_LEN = 8;
const BLOCK = 16;

function digestOf(name: KeyDigest): (data: Uint8Array) => Uint8Array {
  return name === 'sha256' ? sha256 : md5;
}

/** EVP_BytesToKey with one iteration: D_i = H(D_{i-1} ‖ pass ‖ salt) until key and IV are filled. */
export function deriveKeyAndIv(
  passphrase: string,
  salt: Uint8Array,
  options: PassphraseOptions = {},
): { key: Uint8Array; iv: Uint8Array } {
  const keyLen = (options.keyBits ?? 256) / 8;
  const hash = digestOf(options.digest ?? 'md5');
  const pass = encodeUtf8(passphrase);
  const need = keyLen + BLOCK;
  const out = new Uint8Array(need + 64);
  let filled = 0;
  let prev = new Uint8Array(0);
  while (filled < need) {
    const input = new Uint8Array(prev.length + pass.length + salt.length);
    input.set(prev, 0);
    input.set(pass, prev.length);
    input.set(salt, prev.length + pass.length);
    prev = new Uint8Array(hash(input));
    out.set(prev, filled);
    filled += prev.length;
  }
  return { key: out.slice(0, keyLen), iv: out.slice(keyLen, need) };
}

function checkKeyBits(options: PassphraseOptions): void {
  const bits = options.keyBits ?? 256;
  if (bits !== 128 && bits !== 192 && bits !== 256) throw new CipherError('bad-key', 'Unsupported key size');
}

export function randomSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_LEN);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/** Key and IV for `salt`, after the settings and the salt are checked. */
export function keyFor(
  passphrase: string,
  salt: Uint8Array,
  options: PassphraseOptions,
): { key: Uint8Array; iv: Uint8Array } {
  checkKeyBits(options);
  if (salt.length !== SALT_LEN) throw new CipherError('bad-key', 'Salt must be 8 bytes');
  return deriveKeyAndIv(passphrase, salt, options);
}

export function seal(salt: Uint8Array, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(MAGIC.length + SALT_LEN + body.length);
  out.set(MAGIC, 0);
  out.set(salt, MAGIC.length);
  out.set(body, MAGIC.length + SALT_LEN);
  return out;
}

/** The salt and the whole-block body of a cipher text, after its header and size are checked. */
export function open(data: Uint8Array, options: PassphraseOptions): { salt: Uint8Array; body: Uint8Array } {
  checkKeyBits(options);
  const head = MAGIC.length + SALT_LEN;
  if (data.length < MAGIC.length || MAGIC.some((b, i) => data[i] !== b)) {
    throw new CipherError('no-salt-header', 'Cipher text has no salt header');
  }
  const bodyLen = data.length - head;
  if (bodyLen < BLOCK || bodyLen % BLOCK !== 0) {
    throw new CipherError('truncated', 'Cipher text is truncated');
  }
  return { salt: data.subarray(MAGIC.length, head), body: data.subarray(head) };
}

/** Enciphers bytes into the openssl salted format (raw bytes, before Base64) on the asynchronous
 * engine; `encryptBytes` gives the same bytes for the same salt. */
export async function encryptBytesAsync(
  plain: Uint8Array,
  passphrase: string,
  options: AsyncPassphraseOptions = {},
  salt: Uint8Array = randomSalt(),
): Promise<Uint8Array> {
  const { key, iv } = keyFor(passphrase, salt, options);
  return seal(salt, await (options.aes ?? pageAes()).encrypt(key, iv, plain));
}

/** `decryptBytes` on the asynchronous engine: the same bytes, and the same refusals. */
export async function decryptBytesAsync(
  data: Uint8Array,
  passphrase: string,
  options: AsyncPassphraseOptions = {},
): Promise<Uint8Array> {
  const { salt, body } = open(data, options);
  const { key, iv } = deriveKeyAndIv(passphrase, salt, options);
  return (options.aes ?? pageAes()).decrypt(key, iv, body);
}

/** `encryptText` on the asynchronous engine. */
export async function encryptTextAsync(
  plain: string,
  passphrase: string,
  options: AsyncPassphraseOptions = {},
  salt?: Uint8Array,
): Promise<string> {
  return encodeBase64(await encryptBytesAsync(encodeUtf8(plain), passphrase, options, salt));
}

/** `decryptText` on the asynchronous engine: the same text, and the same refusals. */
export async function decryptTextAsync(
  cipherText: string,
  passphrase: string,
  options: AsyncPassphraseOptions = {},
): Promise<string> {
  return decodeUtf8(await decryptBytesAsync(decodeBase64(cipherText), passphrase, options));
}
