/**
 * "ClanManageService" of a game server: the master's leadership of his clan, choosing or removing
 * the vice master and handing the clan to him.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { clansOf } from './clanworld.ts';
import {
  CODE_NOT_ALLOWED,
  expectCount,
  intParam,
  playerCall,
  refuse,
  type PlayerCallContext,
} from './playercall.ts';

const clans = ({ world, server }: PlayerCallContext) => clansOf(world, server.game_server_id);

export const clanManageService: ServiceTable<GameServerContext> = {
  // [user id, or 0 for none]: the master makes a member of his clan the vice master, or removes him.
  setViceMaster: playerCall((args, ctx) => {
    expectCount(args, 1);
    const userId = intParam(args[0], 'user id', 0);
    const world = clans(ctx);
    const clan = world.masteredClan(ctx.account.state);
    if (userId) {
      world.expectMember(clan, userId);
      if (userId === clan.master_user_id)
        refuse(CODE_NOT_ALLOWED, 'The master cannot be his own vice master.');
    }
    world.setViceMaster(clan, userId);
    return true;
  }),

  // []: the master hands the clan to its vice master and stays on as a member.
  abdicate: playerCall((args, ctx) => {
    expectCount(args, 0);
    const world = clans(ctx);
    const clan = world.masteredClan(ctx.account.state);
    if (!clan.vice_master_user_id)
      refuse(CODE_NOT_ALLOWED, "Your clan doesn't have a vice master to hand it to.");
    world.abdicate(clan);
    return true;
  }),
};
