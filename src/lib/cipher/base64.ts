import { CipherError } from './errors.ts';

const CHUNK = 0x8000;

/** Standard Base64 on one line, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  // btoa works on "binary strings"; build one in chunks to stay clear of argument-count limits.
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    binary += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return btoa(binary);
}

const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) {
  DECODE['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.charCodeAt(i)] = i;
}

/**
 * Standard Base64, padded. Line breaks and blanks are accepted (the openssl tool writes 64-column
 * lines); any other character, or a length that does not fit, is refused.
 */
export function decodeBase64(text: string): Uint8Array {
  const clean = /[\r\n\t ]/.test(text) ? text.replace(/[\r\n\t ]+/g, '') : text;
  const len = clean.length;
  if (len % 4 !== 0) throw new CipherError('not-base64', 'Text is not Base64');
  const pad = len > 0 && clean.charCodeAt(len - 1) === 61 ? (clean.charCodeAt(len - 2) === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const whole = len - (pad ? 4 : 0);
  let o = 0;
  let bad = 0;
  for (let i = 0; i < whole; i += 4) {
    const a = DECODE[clean.charCodeAt(i) & 255]!;
    const b = DECODE[clean.charCodeAt(i + 1) & 255]!;
    const c = DECODE[clean.charCodeAt(i + 2) & 255]!;
    const d = DECODE[clean.charCodeAt(i + 3) & 255]!;
    // Any invalid character has the value 255, which sets bit 7 here; a code above 255 is caught below.
    bad |=
      a |
      b |
      c |
      d |
      (clean.charCodeAt(i) | clean.charCodeAt(i + 1) | clean.charCodeAt(i + 2) | clean.charCodeAt(i + 3));
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 15) << 4) | (c >> 2);
    out[o++] = ((c & 3) << 6) | d;
  }
  if (pad) {
    const a = DECODE[clean.charCodeAt(whole) & 255]!;
    const b = DECODE[clean.charCodeAt(whole + 1) & 255]!;
    const c = pad === 1 ? DECODE[clean.charCodeAt(whole + 2) & 255]! : 0;
    bad |=
      a |
      b |
      c |
      clean.charCodeAt(whole) |
      clean.charCodeAt(whole + 1) |
      (pad === 1 ? clean.charCodeAt(whole + 2) : 0);
    out[o++] = (a << 2) | (b >> 4);
    if (pad === 1) out[o++] = ((b & 15) << 4) | (c >> 2);
  }
  if (bad & ~127) throw new CipherError('not-base64', 'Text is not Base64');
  return out;
}
