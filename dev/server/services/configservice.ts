import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';

/** "ConfigService" of a game server. */
export const configService: ServiceTable<GameServerContext> = {
  getAllConfig: (_call, { world }) => ok(world.allConfig()),
};
