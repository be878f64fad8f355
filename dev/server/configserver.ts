/**
 * The configuration server at the desktop default address: plain JSON calls; it lists the
 * world's game servers.
 */
import { serveCall, type Log } from './endpoint.ts';
import { ok, type HandlerTable } from './handlers.ts';
import { answeredMethod, requestOrigin, sendJson, sendText } from './http.ts';
import type { Route } from './route.ts';
import { parsePlainCall } from './wire.ts';
import type { World, WorldServer } from './world.ts';

export const CONFIG_SERVER_PATH = '/QVConfigServer/amfphp/Amfphp/';

/** A record of the server list. */
export interface ServerRecord {
  game_server_id: number;
  name: string;
  url: string;
  api_url: string;
  log_url: string;
  status: number;
}

export interface ConfigServerContext {
  world: World;
  /** "http://host:port" of the request, or null when its Host header is unusable. */
  origin: string | null;
}

/** Where game server `id` lives under the page's origin. */
export function gameServerPath(id: number): string {
  return `/dev-game/${id}`;
}

/** Absolute addresses when the origin is known, else paths from the page's origin. */
export function serverRecord(server: WorldServer, origin: string | null): ServerRecord {
  const base = `${origin ?? ''}${gameServerPath(server.game_server_id)}`;
  return {
    game_server_id: server.game_server_id,
    name: server.name,
    url: `${base}/`,
    api_url: `${base}/api`,
    log_url: `${base}/log`,
    status: server.status,
  };
}

export const configServerServices: HandlerTable<ConfigServerContext> = {
  ConfigService: {
    getGameServerList: (_call, ctx) => ok(ctx.world.servers().map((s) => serverRecord(s, ctx.origin))),
  },
};

export function configServerRoute(world: World, log: Log): Route {
  return {
    match: (url) => (url.pathname === CONFIG_SERVER_PATH ? [] : null),
    async handle(req, res, _params, url) {
      if (answeredMethod(req, res, ['POST'])) return;
      // amfphp picks its JSON gateway by this query; without it a real one expects AMF.
      if (url.searchParams.get('contentType') !== 'application/json') {
        sendText(res, 400, 'Bad request: only contentType=application/json is served');
        return;
      }
      await serveCall(req, res, {
        label: 'config server',
        open: parsePlainCall,
        send: (r, reply) => sendJson(r, 200, reply),
        table: configServerServices,
        context: { world, origin: requestOrigin(req) },
        log,
      });
    },
  };
}
