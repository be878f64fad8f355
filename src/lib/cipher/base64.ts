import { CipherError } from './errors.ts';

const CHUNK = 0x8000;

/** Standard Base64 on one line, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  // btoa works on "binary strings"; build one in chunks to stay clear of argument-count limits.
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    // `apply` takes any array-like, a typed array too; the standard library's types ask for an array.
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
  // Replies and packages come on one line: decode at once, and look for blanks only when that fails.
  const out = decodeLine(text);
  if (out) return out;
  if (/[\r\n\t ]/.test(text)) {
    const joined = decodeLine(text.replace(/[\r\n\t ]+/g, ''));
    if (joined) return joined;
  }
  throw new CipherError('not-base64', 'Text is not Base64');
}

/** One line of padded Base64; null when the text has a character or a length that does not fit. */
function decodeLine(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  const pad = len > 0 && text.charCodeAt(len - 1) === 61 ? (text.charCodeAt(len - 2) === 61 ? 2 : 1) : 0;
  const out = new Uint8Array((len / 4) * 3 - pad);
  const whole = len - (pad ? 4 : 0);
  let o = 0;
  let bad = 0;
  for (let i = 0; i < whole; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    const a = DECODE[c0 & 255]!;
    const b = DECODE[c1 & 255]!;
    const c = DECODE[c2 & 255]!;
    const d = DECODE[c3 & 255]!;
    // An invalid character has the value 255, which sets bit 7 here; so does a code above 127.
    bad |= a | b | c | d | c0 | c1 | c2 | c3;
    out[o++] = (a << 2) | (b >> 4);
    out[o++] = ((b & 15) << 4) | (c >> 2);
    out[o++] = ((c & 3) << 6) | d;
  }
  if (pad) {
    const c0 = text.charCodeAt(whole);
    const c1 = text.charCodeAt(whole + 1);
    const c2 = pad === 1 ? text.charCodeAt(whole + 2) : 65;
    const a = DECODE[c0 & 255]!;
    const b = DECODE[c1 & 255]!;
    const c = DECODE[c2 & 255]!;
    bad |= a | b | c | c0 | c1 | c2;
    out[o++] = (a << 2) | (b >> 4);
    if (pad === 1) out[o++] = ((b & 15) << 4) | (c >> 2);
  }
  return bad & ~127 ? null : out;
}
