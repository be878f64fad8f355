/**
 * "BlackListService" of a game server: the players the player has blocked, kept as user ids in the
 * player's state and answered as the summaries the lists show (name, level, clan and strength as they
 * are now). `getBlackList` answers the list itself; an addition or removal answers `{ black_list }`.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { PlayerState } from '../../world/players.ts';
import { clansOf, type UserSummary } from './clanworld.ts';
import {
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  intParam,
  playerCall,
  refuse,
  type PlayerCallContext,
} from './playercall.ts';

/** The most players a black list holds. */
export const BLACK_LIST_LIMIT = 20;

/** The summaries of the listed players, in the order they were added; players gone meanwhile drop out. */
function blackListOf(state: PlayerState, { world, server }: PlayerCallContext): UserSummary[] {
  const clans = clansOf(world, server.game_server_id);
  return (state.black_list ?? []).map((id) => clans.summary(id)).filter((s): s is UserSummary => s !== null);
}

export const blackListService: ServiceTable<GameServerContext> = {
  getBlackList: playerCall((args, ctx) => {
    expectCount(args, 0);
    return blackListOf(ctx.account.state, ctx);
  }),

  // [user id]: puts that player on the list; someone listed already stays listed once.
  addToBlackList: playerCall((args, ctx) => {
    expectCount(args, 1);
    const userId = intParam(args[0], 'user id', 1);
    const state = ctx.account.state;
    const listed = state.black_list ?? [];
    if (!listed.includes(userId)) {
      if (userId === Number(state.user_attr.user_id))
        refuse(CODE_NOT_ALLOWED, 'You cannot put yourself on your Black List.');
      if (!clansOf(ctx.world, ctx.server.game_server_id).summary(userId))
        refuse(CODE_NOT_FOUND, `No player ${userId}.`);
      if (listed.length >= BLACK_LIST_LIMIT) refuse(CODE_NOT_ALLOWED, 'Your Black List is full now!');
      state.black_list = [...listed, userId];
    }
    return { black_list: blackListOf(state, ctx) };
  }),

  // [user id]: takes that player off the list; one not listed leaves it as it is.
  removeFromBlackList: playerCall((args, ctx) => {
    expectCount(args, 1);
    const userId = intParam(args[0], 'user id', 1);
    const state = ctx.account.state;
    state.black_list = (state.black_list ?? []).filter((id) => id !== userId);
    return { black_list: blackListOf(state, ctx) };
  }),
};
