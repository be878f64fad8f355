/**
 * Short texts that screens show and players exchange: the referral code that names a player on a server,
 * time and date texts, the current week, and random numbers for animations. Every function is pure apart
 * from the randomness and the clock, which callers may pass in. Dates are read in local time.
 */
import { wallNow } from './clock';

/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** Reports a broken expectation; the utility object's `assert` fits (it throws only in debug mode). */
export type AssertFn = (condition: boolean, message: string) => void;

export interface ReferralPair {
  userId: number;
  serverId: number;
}

const DIGITS = '0123456789abcdefghijklmnopqrstuvwxyz';
/** Park–Miller minimal-standard generator. */
const PM_MULTIPLIER = 16807;
const PM_MODULUS = 2147483647;
/** Stands in for a user id of 0, which the generator would keep at 0. */
const SEED_START = 19790807;
/** Keeps the seed within two base-36 digits (below 36 × 36). */
const SEED_MODULUS = 1291;
const LOW_WORD = 0x100000000;

let assertHook: AssertFn = () => {};

/**
 * Installs the check that the referral encoder reports to. The utility object installs its own `assert`,
 * so a bad server id stops a debug build and passes silently in a release build.
 */
export function setFormatsAssert(assert: AssertFn | null): void {
  assertHook = assert ?? (() => {});
}

function referralSeed(userId: number): number {
  const start = userId === 0 ? SEED_START : userId;
  return ((PM_MULTIPLIER * (start % PM_MODULUS)) % PM_MODULUS) % SEED_MODULUS;
}

function referralMask(seed: number): number {
  return seed * 65536 + seed;
}

/** XOR of the mask into the low 32 bits; ids beyond 32 bits keep their high part untouched. */
function applyMask(value: number, mask: number): number {
  const low = value % LOW_WORD;
  return value - low + ((low ^ mask) >>> 0);
}

/**
 * The referral code of a player: the server id as one base-36 digit, the masked user id in base 36, then
 * the seed as two base-36 digits, least significant first. A missing server id counts as 1.
 */
export function encodeReferralCode(userId: number, serverId?: number | null): string {
  const server = serverId ?? 1;
  assertHook(server < 36, 'server id could not be over than 36');
  const serverCode = server.toString(36);
  assertHook(serverCode.length === 1, 'server code length must be 1');
  const seed = referralSeed(userId);
  const seedCode = DIGITS[seed % 36]! + DIGITS[Math.floor(seed / 36)]!;
  assertHook(seedCode.length === 2, 'seed code length is 2');
  return serverCode + applyMask(userId, referralMask(seed)).toString(36) + seedCode;
}

function readBase36(text: string): number | undefined {
  if (!/^[0-9a-z]+$/i.test(text)) return undefined;
  const value = parseInt(text, 36);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The user id and server id a referral code names, or nothing for a text shorter than 4 characters or one
 * that is not base-36 digits. The seed is not checked against the user id: the caller asks the server
 * whether the pair exists.
 */
export function decodeReferralCode(code: string | null | undefined): ReferralPair | undefined {
  if (!code || code.length < 4) return undefined;
  const serverId = readBase36(code.charAt(0));
  const seed = readBase36(code.charAt(code.length - 1) + code.charAt(code.length - 2));
  const middle = readBase36(code.slice(1, -2));
  if (serverId === undefined || seed === undefined || middle === undefined) return undefined;
  return { userId: applyMask(middle, referralMask(seed)), serverId };
}

/** A uniform integer in min..max, both included. */
export function getRandomInt(min: number, max: number, random: RandomSource = Math.random): number {
  return Math.floor(random() * (max - min + 1)) + min;
}

/** A uniform number in [min, max). */
export function getRandomFloat(min: number, max: number, random: RandomSource = Math.random): number {
  return min + random() * (max - min);
}

function pad2(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Hours and minutes of a duration as "HH:MM": rounded to whole seconds, sign dropped, seconds dropped. */
export function formatSecondToHHMM(seconds: number): string {
  const total = Math.abs(Math.round(seconds));
  return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor((total % 3600) / 60))}`;
}

/** The six number texts of a CSS transform "matrix(a, b, c, d, e, f)". */
export function matrixToArray(matrix: string): string[] {
  return matrix.slice(7, -1).split(', ');
}

/**
 * The date written by a pattern. The first run of each letter is replaced, in this order: y (the last as
 * many digits of the year as there are letters), M (month 1-12), d (day), h (hour 0-23), m (minute),
 * s (second), q (quarter 1-4), and a single S (milliseconds). One letter gives the plain number; two or
 * more give it zero-padded to two digits.
 */
export function format(date: Date, pattern: string): string {
  let out = pattern;
  const year = /y+/.exec(out);
  if (year) {
    const digits = String(date.getFullYear()).padStart(4, '0');
    out = out.replace(year[0], digits.slice(-Math.min(year[0].length, digits.length)));
  }
  const fields: Array<[RegExp, number]> = [
    [/M+/, date.getMonth() + 1],
    [/d+/, date.getDate()],
    [/h+/, date.getHours()],
    [/m+/, date.getMinutes()],
    [/s+/, date.getSeconds()],
    [/q+/, Math.floor(date.getMonth() / 3) + 1],
    [/S/, date.getMilliseconds()],
  ];
  for (const [token, value] of fields) {
    const found = token.exec(out);
    if (!found) continue;
    out = out.replace(found[0], found[0].length === 1 ? String(value) : pad2(value));
  }
  return out;
}

/** The months' abbreviations, January first: always in English. */
export const MONTH_ABBREVIATIONS: readonly string[] = [
  'Jan.',
  'Feb.',
  'Mar.',
  'Apr.',
  'May.',
  'Jun.',
  'Jul.',
  'Aug.',
  'Sep.',
  'Oct.',
  'Nov.',
  'Dec.',
];

/** The month's abbreviation followed directly by the day of the month: "Dec.1". */
export function toSimpleDateString(date: Date): string {
  return MONTH_ABBREVIATIONS[date.getMonth()]! + date.getDate();
}

/**
 * The current week: its Monday at the present time of day, and the Sunday six days later at the same
 * time. A Sunday belongs to the week that began six days before it. `now` is the present moment.
 */
export function getWeek(now: Date = new Date(wallNow())): [Date, Date] {
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = new Date(now.getTime());
  monday.setDate(now.getDate() - (weekday - 1));
  const sunday = new Date(monday.getTime());
  sunday.setDate(monday.getDate() + 6);
  return [monday, sunday];
}
