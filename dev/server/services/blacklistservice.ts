import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { withSession } from './accounts.ts';

/** "BlackListService" of a game server: the players the player has blocked (none yet). */
export const blackListService: ServiceTable<GameServerContext> = {
  getBlackList: withSession(() => ok([])),
};
