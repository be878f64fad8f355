import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { withClanWarWindows } from './clanwarwindows.ts';
import { withNuggetEvent } from './nuggeteventservice.ts';
import { withEventWindow } from './rankedevent.ts';

/** "ConfigService" of a game server. */
export const configService: ServiceTable<GameServerContext> = {
  // The ranked event and the clan-war windows as the tests placed them for this server, when they
  // did, and the extra-nuggets event in the phase they set for it.
  getAllConfig: (_call, { world, server }) => {
    const id = server.game_server_id;
    const placed = withClanWarWindows(withEventWindow(world.allConfig(), world, id), world, id);
    return ok(withNuggetEvent(placed, world, id));
  },
};
