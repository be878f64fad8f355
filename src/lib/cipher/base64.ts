import { LITTLE_ENDIAN } from './endian.ts';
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

// Each character's six bits, already where they go in the 24 bits of its group of four; anything
// else has bit 24 set, which no character's bits reach, so one OR over a whole text tells.
const BAD = 1 << 24;
function placed(shift: number): Int32Array {
  const table = new Int32Array(256).fill(BAD);
  for (let i = 0; i < 64; i++) table[ALPHABET.charCodeAt(i)] = i << shift;
  return table;
}
const AT0 = placed(18);
const AT1 = placed(12);
const AT2 = placed(6);
const AT3 = placed(0);
const encoder = new TextEncoder();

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

/**
 * One line of padded Base64; null when the text has a character or a length that does not fit.
 * The text is read as bytes (one native copy, whatever the engine keeps the string as) and decoded
 * over itself: the answer is the first three quarters of that buffer.
 */
function decodeLine(text: string): Uint8Array | null {
  const len = text.length;
  if (len % 4 !== 0) return null;
  // A character past ASCII takes more than one byte, so the text fits only if it has none.
  const bytes = new Uint8Array(len);
  if (encoder.encodeInto(text, bytes).read !== len) return null;
  const pad = len > 0 && bytes[len - 1] === PAD ? (bytes[len - 2] === PAD ? 2 : 1) : 0;
  const groups = len / 4 - (pad ? 1 : 0);
  // Four groups at a time through words where the machine is little-endian; the rest one by one.
  const quads = LITTLE_ENDIAN ? groups >>> 2 : 0;
  let bad = quads > 0 ? decodeQuads(bytes, quads) : 0;
  let o = quads * 12;
  for (let i = quads * 16; i < groups * 4; i += 4) {
    const v = AT0[bytes[i]!]! | AT1[bytes[i + 1]!]! | AT2[bytes[i + 2]!]! | AT3[bytes[i + 3]!]!;
    bad |= v;
    // A byte store keeps the low eight bits.
    bytes[o] = v >>> 16;
    bytes[o + 1] = v >>> 8;
    bytes[o + 2] = v;
    o += 3;
  }
  if (pad) {
    const i = groups * 4;
    const v = AT0[bytes[i]!]! | AT1[bytes[i + 1]!]! | (pad === 1 ? AT2[bytes[i + 2]!]! : 0);
    bad |= v;
    bytes[o] = v >>> 16;
    if (pad === 1) bytes[o + 1] = v >>> 8;
  }
  return bad & BAD ? null : bytes.subarray(0, (len / 4) * 3 - pad);
}

/**
 * The first `quads` runs of four groups (sixteen characters, twelve bytes) read and written as words,
 * little-endian; answers the OR of the groups' values. Each run is read before it is written, and
 * what it writes lies before what is still to be read.
 */
function decodeQuads(bytes: Uint8Array, quads: number): number {
  const words = new Int32Array(bytes.buffer, bytes.byteOffset, quads * 4);
  let bad = 0;
  for (let q = 0, o = 0; q < quads * 4; q += 4, o += 3) {
    let w = words[q]!;
    const a = AT0[w & 255]! | AT1[(w >>> 8) & 255]! | AT2[(w >>> 16) & 255]! | AT3[w >>> 24]!;
    w = words[q + 1]!;
    const b = AT0[w & 255]! | AT1[(w >>> 8) & 255]! | AT2[(w >>> 16) & 255]! | AT3[w >>> 24]!;
    w = words[q + 2]!;
    const c = AT0[w & 255]! | AT1[(w >>> 8) & 255]! | AT2[(w >>> 16) & 255]! | AT3[w >>> 24]!;
    w = words[q + 3]!;
    const d = AT0[w & 255]! | AT1[(w >>> 8) & 255]! | AT2[(w >>> 16) & 255]! | AT3[w >>> 24]!;
    bad |= a | b | c | d;
    // Bytes a2 a1 a0 b2 | b1 b0 c2 c1 | c0 d2 d1 d0, the first of each word in its low eight bits.
    words[o] = ((a >>> 16) & 255) | (a & 0xff00) | ((a & 255) << 16) | ((b >>> 16) << 24);
    words[o + 1] = ((b >>> 8) & 255) | ((b & 255) << 8) | (((c >>> 16) & 255) << 16) | ((c >>> 8) << 24);
    words[o + 2] = (c & 255) | (((d >>> 16) & 255) << 8) | ((d & 0xff00) << 8) | (d << 24);
  }
  return bad;
}
