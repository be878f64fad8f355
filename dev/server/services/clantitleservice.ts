/**
 * "ClanTitleService" of a game server: the titles of a clan. Each kind that the clan's level unlocks
 * gives its number of titles; the master and the vice master give them to members, one each, and
 * take them back.
 */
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

export const clanTitleService: ServiceTable<GameServerContext> = {
  // []: the titles the player's clan may still give, title id → how many.
  getUnassignedTitleIdNums: playerCall((args, ctx) => {
    expectCount(args, 0);
    const world = clans(ctx);
    return world.unassignedTitles(world.ownClan(ctx.account.state));
  }),

  // [user id, title id]: a manager gives a member without a title one of the clan's titles left.
  assignTitle: playerCall((args, ctx) => {
    expectCount(args, 2);
    const userId = intParam(args[0], 'user id', 1);
    const titleId = intParam(args[1], 'title id', 1);
    const world = clans(ctx);
    const clan = world.managedClan(ctx.account.state);
    world.expectMember(clan, userId);
    const row = world.titleRows().find((r) => r.title_id === titleId);
    if (!row) refuse(CODE_NOT_FOUND, `No clan title ${titleId}.`);
    if (row.clan_level > clan.level)
      refuse(CODE_NOT_ALLOWED, `The title ${row.title_name} unlocks at clan level ${row.clan_level}.`);
    if (clan.titles.has(userId)) refuse(CODE_NOT_ALLOWED, 'The member holds a title already.');
    if (!world.unassignedTitles(clan)[String(titleId)])
      refuse(CODE_NOT_ALLOWED, `No title ${row.title_name} is left to give.`);
    world.setTitle(clan, userId, titleId);
    return true;
  }),

  // [user id]: a manager takes a member's title back.
  revokeTitle: playerCall((args, ctx) => {
    expectCount(args, 1);
    const userId = intParam(args[0], 'user id', 1);
    const world = clans(ctx);
    const clan = world.managedClan(ctx.account.state);
    world.expectMember(clan, userId);
    if (!clan.titles.has(userId)) refuse(CODE_NOT_FOUND, 'The member holds no title.');
    world.setTitle(clan, userId, 0);
    return true;
  }),
};
