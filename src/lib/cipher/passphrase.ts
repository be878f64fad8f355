/**
 * The salted passphrase format of the openssl `enc` tool:
 * Base64("Salted__" ‖ salt(8) ‖ AES-CBC(PKCS#7(plain))), with key and IV derived from the
 * passphrase and salt by EVP_BytesToKey (one iteration). Interoperates with
 * `openssl enc -aes-256-cbc -md md5 -a -A -pass pass:P`.
 *
 * The format carries no authentication: a wrong passphrase is usually caught by the padding
 * check, and otherwise yields bytes that the caller's parse must refuse.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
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

function randomSalt(): Uint8Array {
  const salt = new Uint8Array(SALT_LEN);
  globalThis.crypto.getRandomValues(salt);
  return salt;
}

/** Enciphers bytes into the openssl salted format (raw bytes, before Base64). */
export function encryptBytes(
  plain: Uint8Array,
  passphrase: string,
  options: PassphraseOptions = {},
  salt: Uint8Array = randomSalt(),
): Uint8Array {
  checkKeyBits(options);
  if (salt.length !== SALT_LEN) throw new CipherError('bad-key', 'Salt must be 8 bytes');
  const { key, iv } = deriveKeyAndIv(passphrase, salt, options);
  const padLen = BLOCK - (plain.length % BLOCK);
  const padded = new Uint8Array(plain.length + padLen);
  padded.set(plain, 0);
  padded.fill(padLen, plain.length);
  const body = cbc(key, iv, { disablePadding: true }).encrypt(padded);
  const out = new Uint8Array(MAGIC.length + SALT_LEN + body.length);
  out.set(MAGIC, 0);
  out.set(salt, MAGIC.length);
  out.set(body, MAGIC.length + SALT_LEN);
  return out;
}

/** Deciphers the openssl salted format (raw bytes). */
export function decryptBytes(
  data: Uint8Array,
  passphrase: string,
  options: PassphraseOptions = {},
): Uint8Array {
  checkKeyBits(options);
  const head = MAGIC.length + SALT_LEN;
  if (data.length < MAGIC.length || MAGIC.some((b, i) => data[i] !== b)) {
    throw new CipherError('no-salt-header', 'Cipher text has no salt header');
  }
  const bodyLen = data.length - head;
  if (bodyLen < BLOCK || bodyLen % BLOCK !== 0) {
    throw new CipherError('truncated', 'Cipher text is truncated');
  }
  const { key, iv } = deriveKeyAndIv(passphrase, data.subarray(MAGIC.length, head), options);
  const padded = cbc(key, iv, { disablePadding: true }).decrypt(data.subarray(head));
  const padLen = padded[padded.length - 1]!;
  let ok = padLen >= 1 && padLen <= BLOCK;
  for (let i = padded.length - padLen; ok && i < padded.length; i++) ok = padded[i] === padLen;
  if (!ok) throw new CipherError('bad-padding', 'Cipher text has bad padding (wrong passphrase?)');
  return padded.subarray(0, padded.length - padLen);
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
