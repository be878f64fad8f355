import { newsAfter, WORLD_TICKER } from '../../world/news.ts';
import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { withSession } from './accounts.ts';
import { expectCount, intParam, playerCall } from './playercall.ts';

/** "OperationService": the operators' news above the last id the client has. */
export const operationService: ServiceTable<GameServerContext> = {
  getLatestOperationalInfos: withSession((_account, args) => ok(newsAfter(Number(args[0]) || 0))),
};

/**
 * "BroadcastService": the ticker's lines above the highest id the client knows, at most `count` of
 * them; line n has id n, so a client that has them all gets none new.
 */
export const broadcastService: ServiceTable<GameServerContext> = {
  // [highest news id known, count]
  getLatestNews: playerCall((args) => {
    expectCount(args, 2);
    const last = intParam(args[0], 'news id', 0);
    const count = intParam(args[1], 'count', 0);
    if (last >= WORLD_TICKER.length) return { news: [], max_id: last };
    const news = WORLD_TICKER.slice(last, last + count);
    return { news, max_id: last + news.length };
  }),
};
