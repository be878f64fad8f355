/** "InvitationService" of a game server: the player's answers to the invitations of clans. */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { PlayerState } from '../../world/players.ts';
import { clansOf } from './clanworld.ts';
import { CODE_NOT_FOUND, expectCount, intParam, playerCall, refuse } from './playercall.ts';

const invitingClan = (entry: Record<string, unknown>) =>
  (entry.invitation as { inviting_clan_id?: unknown } | undefined)?.inviting_clan_id;

/** The inviting clan's id, refused unless the player holds its invitation; the invitation is dropped. */
function takeInvitation(state: PlayerState, args: unknown[]): number {
  expectCount(args, 1);
  const clanId = intParam(args[0], 'inviting clan id', 1);
  if (!state.user_invitation.some((i) => invitingClan(i) === clanId))
    refuse(CODE_NOT_FOUND, `No invitation of clan ${clanId}.`);
  state.user_invitation = state.user_invitation.filter((i) => invitingClan(i) !== clanId);
  return clanId;
}

export const invitationService: ServiceTable<GameServerContext> = {
  // [inviting clan id]: the player joins that clan.
  agree: playerCall((args, { account, world, server }) => {
    const clans = clansOf(world, server.game_server_id);
    const clanId = takeInvitation(account.state, args);
    const clan = clans.clan(clanId);
    clans.expectFreeToLeave(account.state);
    clans.join(Number(account.state.user_attr.user_id), clan);
    return true;
  }),

  // [inviting clan id]
  refuse: playerCall((args, { account }) => {
    takeInvitation(account.state, args);
    return true;
  }),
};
