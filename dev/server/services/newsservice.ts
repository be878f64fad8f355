import { newsAfter, WORLD_TICKER } from '../../world/news.ts';
import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { withSession } from './accounts.ts';

/** "OperationService": the operators' news above the last id the client has. */
export const operationService: ServiceTable<GameServerContext> = {
  getLatestOperationalInfos: withSession((_account, args) => ok(newsAfter(Number(args[0]) || 0))),
};

/** "BroadcastService": the ticker's lines, once per session's first ask; later asks get none new. */
export const broadcastService: ServiceTable<GameServerContext> = {
  getLatestNews: withSession((_account, args) => {
    const last = Number(args[0]) || 0;
    return ok(
      last >= WORLD_TICKER.length
        ? { news: [], max_id: last }
        : { news: [...WORLD_TICKER], max_id: WORLD_TICKER.length },
    );
  }),
};

/** "MailService": no mail in the fixture world yet; receiving gives none and deleting always succeeds. */
export const mailService: ServiceTable<GameServerContext> = {
  receive: withSession(() => ok([])),
  del: withSession(() => ok(true)),
};
