/**
 * The frame of a session call that reads or changes the player: the session check, the parameter
 * checks, refusals as server codes, and the reply's synchronised data taken from what the call
 * changed. Energy and stamina grow back before the call reads the player, so the reply carries the
 * points grown and their time. A refused call leaves the player as it was.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { Handler } from '../handlers.ts';
import type { CallData, CallReply } from '../wire.ts';
import type { World } from '../world.ts';
import { STATE_ORDER, type PlayerState } from '../../world/players.ts';
import { withSession, type Account } from './accounts.ts';
import { fullPools, recoverPoints, startGrowing } from './recovery.ts';
import { diffState } from './statesync.ts';

/** Parameters of the wrong number or type. */
export const CODE_BAD_PARAMETERS = 2;
/** An id the player does not own or the world does not know. */
export const CODE_NOT_FOUND = 3;
/** The player may not do this now (rules of the game). */
export const CODE_NOT_ALLOWED = 4;
/** Not enough money, energy or points. */
export const CODE_NOT_ENOUGH = 5;

/** A server refusal: the reply's code and the message the client shows. */
export class Refusal extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.name = 'Refusal';
    this.code = code;
  }
}

export function refuse(code: number, message: string): never {
  throw new Refusal(code, message);
}

function badParameter(name: string, what: string): never {
  refuse(CODE_BAD_PARAMETERS, `Bad parameter ${name}: ${what} expected.`);
}

/** Refuses a call whose parameter count is not `count`. */
export function expectCount(args: unknown[], count: number): void {
  if (args.length !== count)
    refuse(CODE_BAD_PARAMETERS, `Bad parameters: ${count} expected, ${args.length} given.`);
}

/** A whole number; numeric text is accepted too, as route parameters arrive as text. */
export function intParam(value: unknown, name: string, min = Number.MIN_SAFE_INTEGER): number {
  const n = typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim()) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < min)
    badParameter(
      name,
      min === 0 ? 'a whole number of 0 or more' : min === 1 ? 'a positive whole number' : 'a whole number',
    );
  return n;
}

export function textParam(value: unknown, name: string, maxLength = 200): string {
  if (typeof value !== 'string' || value.length > maxLength)
    badParameter(name, `a text of at most ${maxLength} characters`);
  return value;
}

/** A non-empty id text (card, equipment and present guids). */
export function idParam(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '' || value.length > 64) badParameter(name, 'an id');
  return value;
}

/** A list of distinct ids, at least one and at most `max`. */
export function idListParam(value: unknown, name: string, max = 200): string[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > max)
    badParameter(name, `a list of 1 to ${max} ids`);
  const ids = value.map((v) => idParam(v, name));
  if (new Set(ids).size !== ids.length) badParameter(name, 'a list of distinct ids');
  return ids;
}

/** The accounts that made a session call on each server, by user id, so players can find each other. */
const directories = new WeakMap<World, Map<string, Account>>();

function directoryOf(world: World): Map<string, Account> {
  let directory = directories.get(world);
  if (!directory) {
    directory = new Map();
    directories.set(world, directory);
  }
  return directory;
}

/** A player of that server seen since the dev servers started, or null. */
export function knownAccount(world: World, serverId: number, userId: number): Account | null {
  return directoryOf(world).get(`${serverId} ${userId}`) ?? null;
}

/** Every player of that server seen since the dev servers started. */
export function knownAccounts(world: World, serverId: number): Account[] {
  return [...directoryOf(world).values()].filter((a) => a.serverId === serverId);
}

function remember(world: World, account: Account): void {
  directoryOf(world).set(`${account.serverId} ${Number(account.state.user_attr.user_id)}`, account);
}

/** What a player-call body sees. */
export interface PlayerCallContext extends GameServerContext {
  account: Account;
  call: CallData;
}

/**
 * A session call: `body` checks its parameters, may change the player (and other players, whose
 * changes reach them with their next reply), and returns the reply's data. Its changes to the
 * caller come back as synchronised data; a `Refusal` answers its code and undoes them.
 */
export function playerCall(
  body: (args: unknown[], ctx: PlayerCallContext) => unknown,
): Handler<GameServerContext> {
  return withSession((account, args, ctx, call) => {
    remember(ctx.world, account);
    const before = structuredClone(account.state);
    const now = ctx.world.nowSeconds();
    const attrs = account.state.user_attr;
    recoverPoints(attrs, now);
    const wasFull = fullPools(attrs);
    let data: unknown;
    try {
      data = body(args, { ...ctx, account, call });
      startGrowing(account.state.user_attr, wasFull, now);
    } catch (error) {
      restore(account.state, before);
      if (error instanceof Refusal) return { code: error.code, data: error.message };
      throw error;
    }
    const sync = diffState(before, account.state);
    const reply: CallReply = { code: 0, data };
    if (sync.length) {
      reply.sync_data = sync;
      reply.sync_data_time = now;
    }
    return reply;
  });
}

function restore(state: PlayerState, before: PlayerState): void {
  for (const target of STATE_ORDER) (state as unknown as Record<string, unknown>)[target] = before[target];
}

/** A session-less call that only reads: `body` returns the data or throws a `Refusal`. */
export function openCall(
  body: (args: unknown[], ctx: GameServerContext) => unknown,
): Handler<GameServerContext> {
  return (call, ctx) => {
    try {
      return { code: 0, data: body(call.parameters, ctx) };
    } catch (error) {
      if (error instanceof Refusal) return { code: error.code, data: error.message };
      throw error;
    }
  };
}
