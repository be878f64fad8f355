import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { withSession } from './accounts.ts';

/** "ClanService" of a game server: the world's players belong to no clan yet. */
export const clanService: ServiceTable<GameServerContext> = {
  getClanInfoByUserId: withSession((account) =>
    ok({
      clan_base_info: { clan_id: Number(account.state.user_attr.clan_id ?? 0), clan_name: '', member_num: 0 },
      clan_member_info: [],
    }),
  ),
};

/** "ClanApplicationService": the applications to the player's clan. */
export const clanApplicationService: ServiceTable<GameServerContext> = {
  getAllApplications: withSession((account) => ok(structuredClone(account.state.user_application))),
};
