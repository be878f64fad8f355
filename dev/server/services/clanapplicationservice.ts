/** "ClanApplicationService" of a game server: a manager's answers to the applications to his clan. */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { clansOf } from './clanworld.ts';
import {
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  intParam,
  playerCall,
  refuse,
  type PlayerCallContext,
} from './playercall.ts';

const clans = ({ world, server }: PlayerCallContext) => clansOf(world, server.game_server_id);

/** The applicant's id, refused unless the player manages a clan he applied to. */
function applicant(args: unknown[], ctx: PlayerCallContext) {
  expectCount(args, 1);
  const userId = intParam(args[0], 'applicant user id', 1);
  const clan = clans(ctx).managedClan(ctx.account.state);
  if (!clan.applicants.includes(userId)) refuse(CODE_NOT_FOUND, `No application of player ${userId}.`);
  return { userId, clan };
}

export const clanApplicationService: ServiceTable<GameServerContext> = {
  // []: the applications to the player's clan (none for a player who manages no clan).
  getAllApplications: playerCall((args, ctx) => {
    expectCount(args, 0);
    const clan = clans(ctx).clanOf(ctx.account.state);
    const userId = Number(ctx.account.state.user_attr.user_id);
    if (clan && (clan.master_user_id === userId || clan.vice_master_user_id === userId))
      clans(ctx).refreshApplications(ctx.account.state, clan);
    return structuredClone(ctx.account.state.user_application);
  }),

  // [applicant user id]: refused while the clan is full; the application then still waits.
  agree: playerCall((args, ctx) => {
    const { userId, clan } = applicant(args, ctx);
    if (clan.members.length >= clan.member_limit) refuse(CODE_NOT_ALLOWED, 'Your clan is full!');
    clans(ctx).join(userId, clan);
    clans(ctx).refreshApplications(ctx.account.state, clan);
    return true;
  }),

  // [applicant user id]
  refuse: playerCall((args, ctx) => {
    const { userId, clan } = applicant(args, ctx);
    clan.applicants = clan.applicants.filter((id) => id !== userId);
    clans(ctx).refreshApplications(ctx.account.state, clan);
    return true;
  }),
};
