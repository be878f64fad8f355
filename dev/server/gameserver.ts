/**
 * The world's game servers, one `api_url` each: enciphered calls in, enciphered replies out,
 * answered by the service handlers of the fixture world.
 */
import { playFault, type CallControl } from './callcontrol.ts';
import { serveCall, type Log } from './endpoint.ts';
import type { HandlerTable } from './handlers.ts';
import { encryptText } from '../../src/lib/cipher/index.ts';
import { answeredMethod, sendText } from './http.ts';
import type { Route } from './route.ts';
import type { CipherSettingsResult } from './settings.ts';
import { callName, openCall, sealReply } from './wire.ts';
import type { World, WorldServer } from './world.ts';

export interface GameServerContext {
  world: World;
  /** The server the call was posted to. */
  server: WorldServer;
}

export interface GameServerOptions {
  world: World;
  cipher: CipherSettingsResult;
  services: HandlerTable<GameServerContext>;
  log: Log;
  /** The scripts and attempt counts of the tests' control endpoint, when it is mounted. */
  control?: CallControl;
}

export function gameServerRoute({ world, cipher, services, log, control }: GameServerOptions): Route {
  return {
    match: (url) => url.pathname.match(/^\/dev-game\/(\d{1,2})\/api$/)?.slice(1) ?? null,
    async handle(req, res, [id]) {
      if (answeredMethod(req, res, ['POST'])) return;
      const server = world.server(Number(id));
      if (!server) {
        sendText(res, 404, `No game server ${id}`);
        return;
      }
      if (!cipher.ok) {
        sendText(res, 503, `Game servers are off: ${cipher.problem}`);
        return;
      }
      const settings = cipher.settings;
      await serveCall(req, res, {
        label: `game server ${server.game_server_id}`,
        open: (body) => openCall(body, settings),
        send: (r, reply) => sendText(r, 200, sealReply(reply, settings)),
        table: services,
        context: { world, server },
        log,
        ...(control && {
          intercept: async (call, request, response) => {
            const fault = control.attempt({ server: server.game_server_id, call: callName(call) });
            if (!fault) return false;
            return playFault(fault, request, response, (text) =>
              encryptText(text, settings.passphrase, settings.options),
            );
          },
        }),
      });
    },
  };
}
