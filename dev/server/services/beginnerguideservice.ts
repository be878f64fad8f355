/**
 * "BeginnerGuideService" of a game server: the tutorial's questions and steps. Who is in the tutorial
 * follows the world's setting and the tests' control (guide.ts); the registration of race and nickname
 * ends it. Its steps answer for any player, so they can be tried on one past the guide too.
 */
import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { clansOf } from './clanworld.ts';
import { guideOf } from './guide.ts';
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_FOUND,
  expectCount,
  intParam,
  openCall,
  playerCall,
  refuse,
  textParam,
} from './playercall.ts';

/** A nick name that is taken or not a valid name. */
export const CODE_NICK_NAME_REFUSED = 10001;
/** The player has registered his race and nickname already. */
export const CODE_ALREADY_REGISTERED = 10005;
/** No clan to recommend. */
export const CODE_NO_RECOMMENDED_CLAN = 10011;

const MAX_NICK_NAME = 10;

/** At least 2 characters, no space, not digits only. */
function isValidNickName(nick: string): boolean {
  return nick.length >= 2 && nick.length <= MAX_NICK_NAME && !/\s/.test(nick) && !/^\d+$/.test(nick);
}

export const beginnerGuideService: ServiceTable<GameServerContext> = {
  // [device id], no session: whether the device's player on this server is in the guide.
  isDuringBeginnerGuideByDeviceId: openCall((args, { world, server }) => {
    expectCount(args, 1);
    return guideOf(world).isInGuide(server.game_server_id, textParam(args[0], 'device id', 128));
  }),
  isDuringBeginnerGuideByFacebook: () => ok(false),

  // [user id], no session: whether a player of this server has that id.
  isUserIdExist: openCall((args, { world, server }) => {
    expectCount(args, 1);
    return clansOf(world, server.game_server_id).summary(intParam(args[0], 'user id', 1)) !== null;
  }),

  // [nick name], no session: whether the name is valid and nobody on this server has it.
  isNickNameUnique: openCall((args, { world, server }) => {
    expectCount(args, 1);
    const nick = textParam(args[0], 'nick name', 40);
    return isValidNickName(nick) && !clansOf(world, server.game_server_id).userByNickName(nick);
  }),

  // []: the best clan with room that the player's level may join, with its members.
  getRecommendClanInfo: playerCall((args, { account, world, server }) => {
    expectCount(args, 0);
    const clans = clansOf(world, server.game_server_id);
    const own = clans.clanOf(account.state);
    const level = Number(account.state.user_attr.level ?? 1);
    const clan = clans
      .ranking()
      .find((c) => c !== own && c.members.length < c.member_limit && c.admission_level <= level);
    if (!clan) refuse(CODE_NO_RECOMMENDED_CLAN, 'No clan to recommend now.');
    return clans.payload(clan);
  }),

  // [clan id]: the tutorial's join, without the clan's admission rules.
  joinClan: playerCall((args, { account, world, server }) => {
    expectCount(args, 1);
    const clans = clansOf(world, server.game_server_id);
    const clan = clans.clan(intParam(args[0], 'clan id', 1));
    clans.expectFreeToLeave(account.state);
    clans.join(Number(account.state.user_attr.user_id), clan);
    return true;
  }),

  // [race 1-3, nick name, referrer user id or 0]
  setRaceAndNickName: playerCall((args, { account, world, server }) => {
    expectCount(args, 3);
    const race = intParam(args[0], 'race', 1);
    if (race > 3) refuse(CODE_BAD_PARAMETERS, 'Bad parameter race: 1, 2 or 3 expected.');
    const nick = textParam(args[1], 'nick name', 40);
    const referrer = intParam(args[2], 'referrer user id', 0);
    const guide = guideOf(world);
    if (guide.hasRegistered(server.game_server_id, account.uuid))
      refuse(CODE_ALREADY_REGISTERED, 'Your race and nickname are set already.');
    const clans = clansOf(world, server.game_server_id);
    const attrs = account.state.user_attr;
    const holder = clans.userByNickName(nick);
    if (!isValidNickName(nick) || (holder && holder.user_id !== Number(attrs.user_id)))
      refuse(CODE_NICK_NAME_REFUSED, 'Nickname is duplicated or invalid.');
    if (referrer && (referrer === Number(attrs.user_id) || !clans.summary(referrer)))
      refuse(CODE_NOT_FOUND, `No player ${referrer} to refer you.`);
    attrs.race = race;
    attrs.nick_name = nick;
    guide.register(server.game_server_id, account.uuid);
    return true;
  }),
};
