import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { withNuggetEvent } from './nuggeteventservice.ts';
import { withEventWindow } from './rankedevent.ts';

/** "ConfigService" of a game server. */
export const configService: ServiceTable<GameServerContext> = {
  // The ranked event as the tests placed it for this server, when they did, and the extra-nuggets
  // event in the phase they set for it.
  getAllConfig: (_call, { world, server }) =>
    ok(
      withNuggetEvent(
        withEventWindow(world.allConfig(), world, server.game_server_id),
        world,
        server.game_server_id,
      ),
    ),
};
