/**
 * The tutorial's saved state: its shape, a fresh one, reading a stored one back, and comparing two. A
 * stored state is outside input: anything but a state this client could have written is refused whole,
 * and only the state's own fields are taken from it.
 */
import { isRecord } from '../utils/fieldreader';
import { STARTING_USER, type IntroUser } from './introtables';

export type { IntroUser } from './introtables';

/** A local card: its template's display record with its own guid, time stamp and growth. */
export interface IntroCard {
  card_guid: number;
  card_id: number;
  timestamp: number;
  level: number;
  attack: number;
  defence: number;
  [field: string]: unknown;
}

/** The saved state, fields in their saved order. */
export interface IntroState {
  step: number;
  card_guid_max: number;
  user_attr: IntroUser;
  user_card: IntroCard[];
  /** card id → card id of every card the player has received. */
  user_gallery: Record<string, number>;
  user_deck: unknown[];
  user_item: unknown[];
  user_invitation: unknown[];
  user_application: unknown[];
}

export const STATE_KEYS = [
  'step',
  'card_guid_max',
  'user_attr',
  'user_card',
  'user_gallery',
  'user_deck',
  'user_item',
  'user_invitation',
  'user_application',
] as const satisfies readonly (keyof IntroState)[];

export const FIRST_STEP = 1;
export const MAX_STEP = 10;

export function freshState(): IntroState {
  return {
    step: FIRST_STEP,
    card_guid_max: 1,
    user_attr: { ...STARTING_USER },
    user_card: [],
    user_gallery: {},
    user_deck: [],
    user_item: [],
    user_invitation: [],
    user_application: [],
  };
}

/** Thrown by an operation that refuses; every check comes before the first change. */
export class IntroRefusal extends Error {}

export function refuse(reason: string): never {
  throw new IntroRefusal(reason);
}

export const isStep = (step: unknown): step is number =>
  Number.isInteger(step) && (step as number) >= FIRST_STEP && (step as number) <= MAX_STEP;

const isCount = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/** A guid as a number: a positive whole number, or its digit text. */
export function guidOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return Number.isSafeInteger(n) && (n as number) > 0 ? (n as number) : undefined;
}

function readUser(value: unknown): IntroUser | string {
  if (!isRecord(value)) return 'the user record is not a record';
  const taken: Record<string, unknown> = {};
  for (const [field, start] of Object.entries(STARTING_USER)) {
    if (!Object.hasOwn(value, field)) continue;
    const saved = value[field];
    const fits = typeof start === 'number' ? Number.isFinite(saved) : typeof saved === typeof start;
    if (!fits) return `the user field ${field} is ${JSON.stringify(saved)}`;
    taken[field] = saved;
  }
  // Every field of the starting record is there, each of the starting value's kind.
  return { ...STARTING_USER, ...taken };
}

function readCard(value: unknown): IntroCard | string {
  if (!isRecord(value)) return 'a card is not a record';
  const guid = guidOf(value.card_guid);
  if (guid === undefined) return `a card's guid is ${JSON.stringify(value.card_guid)}`;
  if (!Number.isSafeInteger(value.card_id)) return `card ${guid} has no card id`;
  for (const field of ['attack', 'defence', 'level', 'timestamp'] as const) {
    if (!Number.isFinite(value[field])) return `card ${guid} has no ${field}`;
  }
  // A stored "__proto__" field is data, never the record's prototype.
  const card = Object.fromEntries(Object.entries(value).filter(([field]) => field !== '__proto__'));
  return { ...card, card_guid: guid } as IntroCard;
}

/**
 * The state a stored value holds over a fresh one, or the reason it holds none. The value is the saved
 * JSON text (an older client may have stored the record itself); a field the value lacks keeps its
 * fresh value.
 */
export function readStoredState(stored: unknown): IntroState | string {
  let value = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return 'it is not JSON';
    }
  }
  if (!isRecord(value)) return 'it is not a record';
  const state = freshState();
  const has = (key: string) => Object.hasOwn(value, key);
  if (has('step')) {
    if (!isStep(value.step)) return `the step is ${JSON.stringify(value.step)}`;
    state.step = value.step;
  }
  if (has('card_guid_max')) {
    if (!Number.isSafeInteger(value.card_guid_max) || (value.card_guid_max as number) < 1)
      return `the next guid is ${JSON.stringify(value.card_guid_max)}`;
    state.card_guid_max = value.card_guid_max as number;
  }
  if (has('user_attr')) {
    const user = readUser(value.user_attr);
    if (typeof user === 'string') return user;
    state.user_attr = user;
  }
  if (has('user_card')) {
    if (!Array.isArray(value.user_card)) return 'the cards are not a list';
    const cards: IntroCard[] = [];
    for (const entry of value.user_card) {
      const card = readCard(entry);
      if (typeof card === 'string') return card;
      cards.push(card);
    }
    state.user_card = cards;
  }
  if (new Set(state.user_card.map((card) => card.card_guid)).size !== state.user_card.length)
    return 'two cards share a guid';
  // New cards would take the guids of cards already held.
  if (state.user_card.some((card) => card.card_guid >= state.card_guid_max))
    return 'a card guid is not below the next guid';
  if (has('user_gallery')) {
    const gallery = value.user_gallery;
    if (!isRecord(gallery)) return 'the gallery is not a record';
    for (const [cardId, entry] of Object.entries(gallery)) {
      if (!/^\d+$/.test(cardId) || !isCount(entry)) return `the gallery entry ${cardId} is damaged`;
      state.user_gallery[cardId] = entry;
    }
  }
  for (const key of ['user_deck', 'user_item', 'user_invitation', 'user_application'] as const) {
    if (!has(key)) continue;
    if (!Array.isArray(value[key])) return `${key} is not a list`;
    state[key] = value[key] as unknown[];
  }
  return state;
}

/** Whether two JSON values are equal, field by field. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  const ra = a as Record<string, unknown>;
  return ka.every((key) => Object.hasOwn(rb, key) && sameJson(ra[key], rb[key]));
}
