import { CipherError } from './errors.ts';

const CHUNK = 0x8000;
const SHAPE = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 on one line, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  // btoa works on "binary strings"; build one in chunks to stay clear of argument-count limits.
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

/**
 * Standard Base64, padded. Line breaks and blanks are accepted (the openssl tool writes 64-column
 * lines); any other character, or a length that does not fit, is refused.
 */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/[\r\n\t ]+/g, '');
  if (clean.length % 4 !== 0 || !SHAPE.test(clean)) {
    throw new CipherError('not-base64', 'Text is not Base64');
  }
  const binary = atob(clean);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
