/**
 * Test support: one game server of the fixture world on 127.0.0.1, answering enciphered calls
 * through the same route as the dev servers, with a handler table of the test's choosing.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { decryptText, encryptText } from '../../../src/lib/cipher/index.ts';
import { gameServerRoute } from '../gameserver.ts';
import type { HandlerTable } from '../handlers.ts';
import { FIXED_NOW, rawRequest, TEST_CIPHER, WORLD_DIR } from '../testserver.ts';
import type { CallReply } from '../wire.ts';
import { World, type Clock } from '../world.ts';
import type { GameServerContext } from '../gameserver.ts';
import type { PlayerState } from '../../world/players.ts';
import { accountsOf } from './accounts.ts';
import { clansOf, type ClanPlacement } from './clanworld.ts';
import { gameServices } from './index.ts';

/** Every service of the world's game servers. */
export const ALL_SERVICES: HandlerTable<GameServerContext> = gameServices;

export interface GameServerUnderTest {
  /** Posts one call to game server `server` (1 by default) and opens the reply. */
  call(serviceName: string, methodName: string, parameters: unknown[], server?: number): Promise<CallReply>;
  /** A new device's login: its session id and the whole state it was sent, by target. */
  login(uuid: string, server?: number): Promise<{ sid: string; state: Record<string, any> }>;
  /** The server's own state of a device's player on server 1, for arranging a test's fixture. */
  player(uuid: string): PlayerState;
  world: World;
  logs: string[];
  close(): Promise<void>;
}

export interface GameServerOptions {
  services?: HandlerTable<GameServerContext>;
  clock?: Clock;
  /** The world to answer from; the fixture world on `clock` unless given. */
  world?: World;
}

export async function startGameServer({
  services = ALL_SERVICES,
  clock = () => FIXED_NOW,
  world = new World(WORLD_DIR, clock),
}: GameServerOptions = {}): Promise<GameServerUnderTest> {
  const logs: string[] = [];
  const route = gameServerRoute({
    world,
    cipher: { ok: true, settings: TEST_CIPHER },
    services,
    log: (line) => logs.push(line),
  });
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://test.invalid');
    const params = route.match(url);
    if (!params) {
      res.writeHead(404).end();
      return;
    }
    route.handle(req, res, params, url).catch(() => res.destroy());
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;

  const call: GameServerUnderTest['call'] = async (serviceName, methodName, parameters, id = 1) => {
    const body = encryptText(
      JSON.stringify({ serviceName, methodName, parameters }),
      TEST_CIPHER.passphrase,
      TEST_CIPHER.options,
    );
    const reply = await rawRequest('127.0.0.1', port, 'POST', `/dev-game/${id}/api`, body);
    if (reply.status !== 200) throw new Error(`HTTP ${reply.status}: ${reply.body}`);
    return JSON.parse(decryptText(reply.body, TEST_CIPHER.passphrase, TEST_CIPHER.options)) as CallReply;
  };

  return {
    call,
    async login(uuid, id = 1) {
      const reply = await call('AccountService', 'loginByDeviceId', [uuid], id);
      const state = Object.fromEntries((reply.sync_data ?? []).map((e) => [e.target, e.data]));
      return { sid: (reply.data as { sessionID: string }).sessionID, state };
    },
    player: (uuid) => accountsOf(world).playerFor(world, 1, uuid).state,
    world,
    logs,
    close: () => new Promise((done) => server.close(() => done())),
  };
}

/** A spare 1-star, form-1 card of the fixture world (family 146), to put outside a player's deck. */
export function spareCard(guid: string): Record<string, unknown> {
  return {
    card_guid: guid,
    card_id: 5110146,
    level: 1,
    exp: 0,
    next_level_exp: 100,
    attack: 115,
    defence: 109,
    skill_level: 1,
    timestamp: 0,
    is_new: false,
  };
}

/** A player of the clans as the clan calls answer him: his session calls by "Service.method". */
export interface ClanPlayer {
  uuid: string;
  sid: string;
  userId: number;
  call(name: string, ...args: unknown[]): Promise<CallReply>;
  /** His clan's record and member list, as the client loads them. */
  clan(): Promise<{ clan_base_info: Record<string, any>; clan_member_info: Array<Record<string, any>> }>;
}

/**
 * A new device's player put into a clan as the tests' clan control does (a made-up clan of six for
 * "master", "vice" and "member"), then logged in.
 */
export async function seatInClan(
  server: GameServerUnderTest,
  uuid: string,
  placement: Partial<ClanPlacement> & Pick<ClanPlacement, 'role'>,
): Promise<ClanPlayer> {
  const account = accountsOf(server.world).playerFor(server.world, 1, uuid);
  clansOf(server.world, 1).place(account, {
    full: false,
    applicants: 0,
    invitations: 0,
    titles: 0,
    ...placement,
  });
  const { sid, state } = await server.login(uuid);
  const call = (name: string, ...args: unknown[]) => {
    const [service, method] = name.split('.') as [string, string];
    return server.call(service, method, [sid, ...args]);
  };
  return {
    uuid,
    sid,
    userId: Number(state.user_attr.user_id),
    call,
    clan: async () => (await call('ClanService.getClanInfoByUserId')).data as any,
  };
}
