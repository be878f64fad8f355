/**
 * "ClanService" of a game server: the player's clan and its management, and the lists of clans and
 * players to join or invite. Managers are the master and the vice master; the master alone renames.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { clansOf } from './clanworld.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  intParam,
  playerCall,
  refuse,
  textParam,
  type PlayerCallContext,
} from './playercall.ts';

/** Most entries of one list reply. */
export const MAX_LIST = 50;
const MAX_DECLARATION = 120;

const clans = ({ world, server }: PlayerCallContext) => clansOf(world, server.game_server_id);

function clanName(value: unknown): string {
  const name = textParam(value, 'clan name', 12);
  if (name.length < 3 || /\s/.test(name))
    refuse(CODE_BAD_PARAMETERS, 'Bad parameter clan name: 3 to 12 characters without spaces expected.');
  return name;
}

export const clanService: ServiceTable<GameServerContext> = {
  // []: the player's clan with its members; a player without a clan gets an empty record.
  getClanInfoByUserId: playerCall((args, ctx) => {
    expectCount(args, 0);
    const clan = clans(ctx).clanOf(ctx.account.state);
    if (clan) return clans(ctx).payload(clan);
    return { clan_base_info: { clan_id: 0, name: '', member_num: 0 }, clan_member_info: [] };
  }),

  // [clan id]: any clan with its members, as the player's own is answered.
  getClanInfo: playerCall((args, ctx) => {
    expectCount(args, 1);
    const clan = clans(ctx).clanById(intParam(args[0], 'clan id', 1));
    if (!clan) refuse(CODE_NOT_FOUND, 'No such clan.');
    return clans(ctx).payload(clan);
  }),

  // [user id]: a manager expels a member who is neither master nor vice master.
  removeMember: playerCall((args, ctx) => {
    expectCount(args, 1);
    const userId = intParam(args[0], 'user id', 1);
    const world = clans(ctx);
    const clan = world.managedClan(ctx.account.state);
    if (!clan.members.includes(userId)) refuse(CODE_NOT_FOUND, 'No such member in your clan.');
    if (userId === clan.master_user_id || userId === clan.vice_master_user_id)
      refuse(CODE_NOT_ALLOWED, 'The master and the vice master cannot be expelled.');
    world.quit(userId);
    return true;
  }),

  // [new name]
  renameClanName: playerCall((args, ctx) => {
    expectCount(args, 1);
    const name = clanName(args[0]);
    const world = clans(ctx);
    const clan = world.managedClan(ctx.account.state);
    if (clan.master_user_id !== Number(ctx.account.state.user_attr.user_id))
      refuse(CODE_NOT_ALLOWED, 'Only the master may rename the clan.');
    world.rename(clan, name);
    return true;
  }),

  // []: a member leaves and leads a clan of one; the master of a clan with members may not.
  quitClan: playerCall((args, ctx) => {
    expectCount(args, 0);
    const world = clans(ctx);
    const state = ctx.account.state;
    if (!world.clanOf(state)) refuse(CODE_NOT_ALLOWED, 'You are in no clan.');
    world.expectFreeToLeave(state);
    world.quit(Number(state.user_attr.user_id));
    return true;
  }),

  // [user id]: a real player finds the invitation among his invitations.
  inviteUser: playerCall((args, ctx) => {
    expectCount(args, 1);
    const userId = intParam(args[0], 'user id', 1);
    const world = clans(ctx);
    const clan = world.managedClan(ctx.account.state);
    if (!world.summary(userId)) refuse(CODE_NOT_FOUND, `No player ${userId}.`);
    if (clan.members.includes(userId)) refuse(CODE_NOT_ALLOWED, 'The player is in your clan already.');
    if (clan.members.length >= clan.member_limit) refuse(CODE_NOT_ALLOWED, 'Your clan is full.');
    const invited = world.account(userId)?.state;
    if (invited) {
      invited.user_invitation = invited.user_invitation.filter(
        (i) => (i.invitation as { inviting_clan_id?: number } | undefined)?.inviting_clan_id !== clan.clan_id,
      );
      invited.user_invitation.push({
        ...world.payload(clan),
        invitation: { inviting_clan_id: clan.clan_id },
      });
    }
    return true;
  }),

  // [clan id]: admitted at once where the clan admits automatically, else waits for a manager.
  applyClan: playerCall((args, ctx) => {
    expectCount(args, 1);
    const world = clans(ctx);
    const clan = world.clan(intParam(args[0], 'clan id', 1));
    const state = ctx.account.state;
    const userId = Number(state.user_attr.user_id);
    if (clan.members.includes(userId)) refuse(CODE_NOT_ALLOWED, 'You are in this clan already.');
    if (Number(state.user_attr.level ?? 1) < clan.admission_level)
      refuse(CODE_NOT_ALLOWED, `This clan admits players of level ${clan.admission_level} and above.`);
    world.expectFreeToLeave(state);
    if (clan.admission_auto === 1) world.join(userId, clan);
    else if (!clan.applicants.includes(userId)) clan.applicants.push(userId);
    return true;
  }),

  // [text]
  setClanDeclaration: playerCall((args, ctx) => {
    expectCount(args, 1);
    const text = textParam(args[0], 'declaration', MAX_DECLARATION);
    clans(ctx).managedClan(ctx.account.state).declaration = text;
    return true;
  }),

  // [automatic admission 0 or 1, lowest level]
  setAdmission: playerCall((args, ctx) => {
    expectCount(args, 2);
    const auto = intParam(args[0], 'automatic admission', 0);
    const level = intParam(args[1], 'admission level', 1);
    if (auto > 1) refuse(CODE_BAD_PARAMETERS, 'Bad parameter automatic admission: 0 or 1 expected.');
    const clan = clans(ctx).managedClan(ctx.account.state);
    clan.admission_auto = auto;
    clan.admission_level = level;
    return true;
  }),

  // [count]: clans other than the player's, in the ranking's order.
  getRandomClanBaseInfos: playerCall((args, ctx) => {
    expectCount(args, 1);
    const count = Math.min(intParam(args[0], 'count', 1), MAX_LIST);
    const world = clans(ctx);
    const own = world.clanOf(ctx.account.state);
    return world
      .ranking()
      .filter((c) => c !== own)
      .slice(0, count)
      .map((c) => world.record(c));
  }),

  // [clan name]: the clan of exactly that name, or null.
  getClanBaseInfoByClanName: playerCall((args, ctx) => {
    expectCount(args, 1);
    const world = clans(ctx);
    const clan = world.clanByName(textParam(args[0], 'clan name'));
    return clan ? world.record(clan) : null;
  }),

  // [count]: players outside the player's clan, the newest real players first.
  getRandomActiveUserInfo: playerCall((args, ctx) => {
    expectCount(args, 1);
    const count = Math.min(intParam(args[0], 'count', 1), MAX_LIST);
    const world = clans(ctx);
    const own = world.clanOf(ctx.account.state)?.members ?? [Number(ctx.account.state.user_attr.user_id)];
    return world
      .activePlayers()
      .filter((s) => !own.includes(s.user_id))
      .slice(0, count);
  }),

  // [nick name]: the player of exactly that name, or null.
  getUserInfoByUserName: playerCall((args, ctx) => {
    expectCount(args, 1);
    return clans(ctx).userByNickName(textParam(args[0], 'nick name')) ?? null;
  }),

  // []: the ten best clans, and the player's clan with its two neighbours on each side.
  getClanRank: playerCall((args, ctx) => {
    expectCount(args, 0);
    const world = clans(ctx);
    const ranking = world.ranking();
    const own = world.clanOf(ctx.account.state);
    const at = own ? ranking.indexOf(own) : -1;
    return {
      top_rank: ranking.slice(0, 10).map((c) => world.record(c)),
      my_neighbors_rank: at < 0 ? [] : ranking.slice(Math.max(0, at - 2), at + 3).map((c) => world.record(c)),
    };
  }),
};
