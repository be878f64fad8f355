/**
 * How the models read the fields of a record that came from the server or from storage. A numeric
 * field may arrive as decimal text ("12"), a text field as a number; both are read as their kind. A
 * value that cannot be read as its field's kind (an object, a list, a word where a number belongs) is
 * read as that kind's empty value, 0 or the empty text, so that no screen ever shows "NaN" or
 * "[object Object]".
 */

// Plain decimal notation only: "0x1f", "Infinity" and the empty text are not numbers a server sends.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A number as it is, decimal text as its number; undefined for anything else. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (!DECIMAL.test(text)) return undefined;
  const n = Number(text);
  return Number.isFinite(n) ? n : undefined;
}

/**
 * The readers of a single value that fall back to 0, by how much they accept. A field that the server
 * always sends as a number takes `numberField`; a field that may come as text or a flag takes
 * `numberLike`; a value computed by a caller's function takes `finiteNumber`.
 */

/** A number as it is, NaN read as 0; anything else (decimal text too) is 0. */
export function numberField(value: unknown): number {
  return typeof value === 'number' && !Number.isNaN(value) ? value : 0;
}

/** What `Number` makes of the value ("5" is 5, true is 1, the empty text is 0), 0 when not finite. */
export function numberLike(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * A count, which cannot be below 0: what `numberLike` makes of the value, a negative one read as 0 and
 * handed to `negative` (for the log).
 */
export function countLike(value: unknown, negative?: (n: number) => void): number {
  const n = numberLike(value);
  if (n >= 0) return n;
  negative?.(n);
  return 0;
}

/**
 * What `Number` makes of the value, NaN read as 0; unlike `numberLike`, an infinity stays as it is.
 */
export function numberOrZero(value: unknown): number {
  return Number(value) || 0;
}

/** A finite number as it is; anything else is 0. */
export function finiteNumber(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** Text as it is, a number as its decimal text; undefined for anything else. */
export function readText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** A plain record: not null, not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The fields of a record that are read as numbers and as texts. */
export interface FieldKinds {
  numbers: ReadonlySet<string>;
  texts: ReadonlySet<string>;
}

export function fieldKinds(numbers: readonly string[], texts: readonly string[] = []): FieldKinds {
  return { numbers: new Set(numbers), texts: new Set(texts) };
}

/**
 * A copy of `record` with its numeric and text fields read as their kinds; other fields are kept as
 * they are. An absent value (undefined) stays absent; a null text stays null (no text), a null number
 * is 0. `unreadable` hears the name of every field whose value had to be replaced.
 */
export function readFields(
  record: Record<string, unknown>,
  kinds: FieldKinds,
  unreadable?: (field: string) => void,
): Record<string, unknown> {
  const read: Record<string, unknown> = { ...record };
  for (const field of Object.keys(read)) {
    const value = read[field];
    if (value === undefined) continue;
    if (kinds.numbers.has(field)) {
      const n = readNumber(value);
      if (n === undefined && value !== null) unreadable?.(field);
      read[field] = n ?? 0;
    } else if (kinds.texts.has(field) && value !== null) {
      const text = readText(value);
      if (text === undefined) unreadable?.(field);
      read[field] = text ?? '';
    }
  }
  return read;
}
