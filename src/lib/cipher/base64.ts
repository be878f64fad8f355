import { CipherError } from './errors.ts';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const ENCODE = Uint8Array.from(ALPHABET, (c) => c.charCodeAt(0));
const PAD = 61;
const ascii = new TextDecoder();

// The browser's own codec where it has one (feature-detected: older engines and Node 20 lack it). It
// decodes into a buffer made to size (`setFromBase64`), several times quicker in Chromium than
// `fromBase64`, which allocates its own.
interface Base64Members {
  setFromBase64?: (this: Uint8Array, text: string) => { read: number; written: number };
  toBase64?: (this: Uint8Array) => string;
}
// The library types in use do not know the typed arrays' base64 members yet.
const base64Prototype = Uint8Array.prototype as unknown as Base64Members;
const nativeSetFromBase64 = base64Prototype.setFromBase64;
const nativeToBase64 = base64Prototype.toBase64;

/** Whether the browser's own Base64 codec runs (else ours does). */
export const hasNativeBase64 =
  typeof nativeSetFromBase64 === 'function' && typeof nativeToBase64 === 'function';

/** Standard Base64 on one line, with padding. */
export function encodeBase64(bytes: Uint8Array): string {
  return hasNativeBase64 ? nativeToBase64!.call(bytes) : encodeBase64Js(bytes);
}

/** `encodeBase64` by our own table, whatever the browser offers. */
export function encodeBase64Js(bytes: Uint8Array): string {
  const n = bytes.length;
  const whole = n - (n % 3);
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = ENCODE[v >>> 18]!;
    out[o++] = ENCODE[(v >>> 12) & 63]!;
    out[o++] = ENCODE[(v >>> 6) & 63]!;
    out[o++] = ENCODE[v & 63]!;
  }
  if (n > whole) {
    const v = (bytes[whole]! << 16) | (n - whole === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = ENCODE[v >>> 18]!;
    out[o++] = ENCODE[(v >>> 12) & 63]!;
    out[o++] = n - whole === 2 ? ENCODE[(v >>> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  // Every byte is ASCII, which UTF-8 reads as it is.
  return ascii.decode(out);
}

const DECODE = new Uint8Array(256).fill(255);
for (let i = 0; i < 64; i++) DECODE[ALPHABET.charCodeAt(i)] = i;

/**
 * Standard Base64, padded. Line breaks and blanks are accepted (the openssl tool writes 64-column
 * lines); any other character, or a length that does not fit, is refused.
 */
export function decodeBase64(text: string): Uint8Array {
  return (hasNativeBase64 && decodeNative(text)) || decodeBase64Js(text);
}

/** `decodeBase64` by our own table, whatever the browser offers. */
export function decodeBase64Js(text: string): Uint8Array {
  // Replies and packages come on one line: decode at once, and look for blanks only when that fails.
  const out = decodeLine(text);
  if (out) return out;
  if (/[\r\n\t ]/.test(text)) {
    const joined = decodeLine(text.replace(/[\r\n\t ]+/g, ''));
    if (joined) return joined;
  }
  throw new CipherError('not-base64', 'Text is not Base64');
}

/**
 * One line of padded Base64 by the browser's codec; null for anything else, which our codec then
 * judges. The browser's codec is laxer: it skips blanks of its own choosing (a form feed too) and
 * takes a last group without padding, so its answer counts only when the text is whole groups of
 * four and yields the byte count those groups give, which no skipped character or short group can.
 */
function decodeNative(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  const pad = len > 0 && text.charCodeAt(len - 1) === PAD ? (text.charCodeAt(len - 2) === PAD ? 2 : 1) : 0;
  const size = (len / 4) * 3 - pad;
  // The buffer holds exactly what whole groups give; the codec stops when it is full, so it must also
  // have read the whole text.
  const out = new Uint8Array(size);
  try {
    const { read, written } = nativeSetFromBase64!.call(out, text);
    return read === len && written === size ? out : null;
  } catch {
    return null;
  }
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
