/**
 * The tables of the tests' control address (/dev-control/<action>) and the checks their bodies share.
 * Each service that a test sets up declares its own actions beside it; control.ts gathers them.
 */
import type { CallControl } from './callcontrol.ts';
import type { ChatStandIn } from './chatstandin.ts';
import type { World } from './world.ts';

/** A checked value, or the problem that refuses it. */
export type Parsed<T> = { ok: true; value: T } | { ok: false; problem: string };

/** What a control action answers: 200 with `value` as JSON, or 400 "Bad request: <problem>". */
export type ControlReply = Parsed<unknown>;

/** What the actions drive: the world, the game servers' scripted calls and the chat stand-in. */
export interface ControlContext {
  world: World;
  calls: CallControl;
  chat: ChatStandIn;
}

/**
 * One action: a GET reads the query of its address, a POST the JSON body (`{}` when empty), already
 * checked to be JSON.
 */
export type ControlAction =
  | { readonly method: 'GET'; readonly handle: (query: URLSearchParams, ctx: ControlContext) => ControlReply }
  | { readonly method: 'POST'; readonly handle: (body: unknown, ctx: ControlContext) => ControlReply };

/** The actions of one service, by their name in the address. */
export type ControlActions = Readonly<Record<string, ControlAction>>;

/** What one service offers the control address. */
export interface Controls {
  readonly actions: ControlActions;
  /** Forgets what the actions set, on POST /dev-control/reset {}. */
  readonly reset?: (ctx: ControlContext) => void;
}

export const bad = (problem: string): { ok: false; problem: string } => ({ ok: false, problem });

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export const isIntIn = (v: unknown, min: number, max: number): v is number =>
  Number.isInteger(v) && (v as number) >= min && (v as number) <= max;

/** The first member of `record` not in `allowed`, or null. */
export function onlyKeys(record: Record<string, unknown>, allowed: readonly string[]): string | null {
  return Object.keys(record).find((k) => !allowed.includes(k)) ?? null;
}

/** Most attempts, fights or bosses one request forces. */
const MAX_TIMES = 1000;

// The device ids the client sends (as the shell bridge accepts them).
const DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

export const SERVER_PROBLEM = 'server must be the id of a game server of the world';
export const UUID_PROBLEM = 'uuid must be a device id: 1 to 128 letters, digits or "._:-"';
const TIMES_PROBLEM = `times must be an integer from 1 to ${MAX_TIMES}`;

export const isServerOf = (world: World, server: unknown): server is number =>
  Number.isInteger(server) && !!world.server(server as number);

export const isDeviceId = (uuid: unknown): uuid is string => typeof uuid === 'string' && DEVICE_ID.test(uuid);

/** `value` as a record with none but the `allowed` members, or the problem naming its `shape`. */
export function recordOf(
  value: unknown,
  shape: string,
  allowed: readonly string[],
): Parsed<Record<string, unknown>> {
  if (!isRecord(value)) return bad(shape);
  const extra = onlyKeys(value, allowed);
  return extra ? bad(`${shape}; unexpected member "${extra}"`) : { ok: true, value };
}

/** The players a control forces something on: of the device `uuid` on `server`, or of the whole server. */
export interface DeviceTarget {
  server: number;
  /** None: every player of the server. */
  uuid?: string;
}

/** `server` and the optional `uuid` of a record, checked. */
export function deviceTargetOf(record: Record<string, unknown>, world: World): Parsed<DeviceTarget> {
  const { server, uuid } = record;
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if (uuid !== undefined && !isDeviceId(uuid)) return bad(UUID_PROBLEM);
  return { ok: true, value: { server, ...(uuid !== undefined && { uuid }) } };
}

/** The optional `times` of a record, 1 unless given. */
export function timesOf(record: Record<string, unknown>): Parsed<number> {
  const times = record.times ?? 1;
  return isIntIn(times, 1, MAX_TIMES) ? { ok: true, value: times } : bad(TIMES_PROBLEM);
}
