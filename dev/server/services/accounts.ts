/**
 * The accounts of the world's game servers, kept in memory while the dev servers run: a player per
 * (server, device id), made on its first login, and the sessions that logins open.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { CallData, CallReply } from '../wire.ts';
import type { World } from '../world.ts';
import { hashText, makeCollectorPlayer, makeStartingPlayer, type PlayerState } from '../../world/players.ts';
import { seededRandom } from '../../world/random.ts';

/** The first user id of each server. */
export const FIRST_USER_ID = 100001;
/** The code of a call whose session id is unknown: the client reloads. */
export const CODE_SESSION_INVALID = 9001;

export interface Account {
  serverId: number;
  uuid: string;
  state: PlayerState;
}

/** What else a new player gets once its record is made (the clans give it its clan of one). */
export type PlayerMadeHook = (world: World, account: Account) => void;

const playerMadeHooks: PlayerMadeHook[] = [];

/** Runs `hook` for every player made from now on, on any world, right after its record. */
export function whenPlayerMade(hook: PlayerMadeHook): void {
  playerMadeHooks.push(hook);
}

export class Accounts {
  private readonly players = new Map<string, Account>();
  private readonly sessions = new Map<string, Account>();
  private readonly nextUserId = new Map<number, number>();
  private readonly random: () => number;

  constructor(seed = 20260314) {
    this.random = seededRandom(seed);
  }

  /** The device's player on that server, made on first sight. */
  playerFor(world: World, serverId: number, uuid: string): Account {
    const key = `${serverId} ${uuid}`;
    let account = this.players.get(key);
    if (!account) {
      const userId = this.nextUserId.get(serverId) ?? FIRST_USER_ID;
      this.nextUserId.set(serverId, userId + 1);
      const start = { worldDir: world.dir, serverId, userId, uuid, now: world.nowSeconds() };
      const state = world.collection
        ? makeCollectorPlayer(start, world.collection)
        : makeStartingPlayer(start);
      account = { serverId, uuid, state };
      this.players.set(key, account);
      for (const hook of playerMadeHooks) hook(world, account);
    }
    return account;
  }

  /** Opens a session for the account; the id is new for every login. */
  openSession(account: Account): string {
    const salt = Math.floor(this.random() * 0xffffffff).toString(36);
    const id = `s${account.serverId}-${hashText(`${account.uuid}:${salt}`).toString(36)}${salt}`;
    this.sessions.set(id, account);
    return id;
  }

  session(id: unknown, serverId: number): Account | null {
    if (typeof id !== 'string') return null;
    const account = this.sessions.get(id);
    return account && account.serverId === serverId ? account : null;
  }
}

const byWorld = new WeakMap<World, Accounts>();

/** The accounts of a world (one store per world, so each test server starts empty). */
export function accountsOf(world: World): Accounts {
  let accounts = byWorld.get(world);
  if (!accounts) {
    accounts = new Accounts();
    byWorld.set(world, accounts);
  }
  return accounts;
}

/** A handler of a session call: the session id comes first among the parameters. */
export function withSession(
  handler: (account: Account, args: unknown[], ctx: GameServerContext, call: CallData) => CallReply,
): (call: CallData, ctx: GameServerContext) => CallReply {
  return (call, ctx) => {
    const account = accountsOf(ctx.world).session(call.parameters[0], ctx.server.game_server_id);
    if (!account)
      return { code: CODE_SESSION_INVALID, data: 'Your session has expired, please log in again.' };
    return handler(account, call.parameters.slice(1), ctx, call);
  };
}
