/**
 * printf-style filling of catalogue texts that never throws.
 *
 * Each field is converted by sprintf-js; this module only splits the pattern, picks the argument of each
 * field and keeps going where sprintf-js would throw, so that one bad catalogue entry cannot break a screen.
 */
import { sprintf as sprintfField } from 'sprintf-js';
import { escapeHtml } from './html';

// The field grammar of sprintf-js, without its named "%(key)s" fields: "%" [position "$"] ["+"]
// [pad: "0" or "'" char] ["-"] [width] ["." precision] type.
const FIELD = /%(?:([1-9]\d*)\$)?(\+?(?:0|'[^$])?-?\d*(?:\.\d+)?)([b-gijostTuvxX])/y;

function convert(flags: string, type: string, arg: unknown): string {
  if (arg === null || arg === undefined) return '';
  // sprintf-js calls function arguments; an argument is a value, never code to run.
  if (typeof arg === 'function') return '';
  try {
    return sprintfField(`%${flags}${type}`, arg);
  } catch {
    // A numeric field given a value that is not a number, for example: show the value as it is.
    return String(arg);
  }
}

function fill(pattern: string, args: readonly unknown[], field: (text: string) => string): string {
  let out = '';
  let cursor = 0;
  let i = 0;
  while (i < pattern.length) {
    const percent = pattern.indexOf('%', i);
    if (percent < 0) {
      out += pattern.slice(i);
      break;
    }
    out += pattern.slice(i, percent);
    if (pattern[percent + 1] === '%') {
      out += '%';
      i = percent + 2;
      continue;
    }
    FIELD.lastIndex = percent;
    const m = FIELD.exec(pattern);
    if (!m) {
      // A "%" that starts no field ("50% off", a stray "%" at the end) is text.
      out += '%';
      i = percent + 1;
      continue;
    }
    const [whole, position, flags, type] = m;
    const index = position !== undefined ? Number(position) - 1 : cursor++;
    // A missing argument leaves its field visible, so the fault shows without hiding the rest.
    out += index < args.length ? field(convert(flags!, type!, args[index])) : whole;
    i = percent + whole.length;
  }
  return out;
}

const asText = (text: string): string => text;

/**
 * Fills `pattern` printf-style: "%1$s", "%2$s" take the arguments by position; a field without a position
 * ("%s", "%1s" = width 1, "%5d") takes the next argument; "%%" gives "%". A field whose argument is missing
 * stays as written, null and undefined give "", extra arguments are ignored; a malformed field is kept as text.
 */
export function sprintf(pattern: string, ...args: unknown[]): string {
  return fill(String(pattern), args, asText);
}

/**
 * `sprintf` for markup: `pattern` (a catalogue text) is kept as HTML and every filled-in argument is
 * HTML-escaped, so names and server texts show as text.
 */
export function formatHtml(pattern: string, ...args: unknown[]): string {
  return fill(String(pattern), args, escapeHtml);
}

const isolated = (text: string): string => (text === '' ? '' : `<bdi>${escapeHtml(text)}</bdi>`);

/**
 * `formatHtml` with each filled-in argument also in a bidirectional isolate (`<bdi>`): text written
 * right to left, or holding direction overrides that it never closes (a player's name, say), then
 * cannot reorder the pattern's text around it.
 */
export function formatHtmlIsolated(pattern: string, ...args: unknown[]): string {
  return fill(String(pattern), args, isolated);
}
