/**
 * Another player's page: UserService "getUserInfoByUserId" answers with the player's summary, leader card
 * and deck cards, for any player the server knows (made-up players, rivals and real players seen so far).
 */
import { findWorldPlayer } from './ranks.ts';
import { CODE_NOT_FOUND, expectCount, intParam, playerCall, refuse } from './playercall.ts';

// [user id]: that player's summary, leader card and deck.
export const getUserInfoByUserId = playerCall((args, { world, server }) => {
  expectCount(args, 1);
  const userId = intParam(args[0], 'user id', 1);
  const player = findWorldPlayer(world, server.game_server_id, userId);
  if (!player) refuse(CODE_NOT_FOUND, `No player ${userId}.`);
  return player;
});
