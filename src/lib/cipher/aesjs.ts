/**
 * AES-CBC with PKCS#7 padding over a raw key and IV in JavaScript (@noble/ciphers): synchronous, and
 * found everywhere. A page loads it only when its own AES is missing or lacks a key size (aes.ts).
 */
import { cbc } from '@noble/ciphers/aes.js';
import { badPadding } from './errors.ts';

const BLOCK = 16;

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
