/**
 * A test gives a device's player his place in a clan, before its login:
 *
 *   POST /dev-control/clan      {server, uuid, role: "master" | "vice" | "member" | "alone", clan?, full?,
 *                                applicants?, invitations?, titles?, clan_summon_num?, brewers?,
 *                                admission_auto?, admission_level?}
 *                               → {server, uuid, user_id, clan_base_info: {the clan's record}}
 *
 * makes the device's player on that server, as its first login would, when it has none, and takes it
 * out of its clan into another: "alone" makes it the master of a new clan of one; "master", "vice" and
 * "member" put it into a new clan of made-up players (with nick names, levels, attack and defence) as
 * its master (beside a made-up vice master), its vice master (under a made-up master) or a plain member
 * (under a made-up master and vice master). The made-up players are found as members and applicants
 * only: the rankings and the lists of players leave them out. `clan` names the clan (1 to 40
 * characters, any text; made up when left out; a name another clan has is taken all the same, and the
 * search by name then finds the older clan); `full: true` fills a clan with others to its member limit
 * (not with "alone"). `applicants` (0 to 20, none unless given) applications of made-up players wait
 * for the clan's managers: the player's list of applications ("user_application") holds them unless
 * it is a plain member. `invitations` (0 to 10, none unless given) is how many invitations of other
 * clans with room the player holds ("user_invitation", each {clan_base_info, invitation:
 * {inviting_clan_id}}), the world's best ranked first, more clans made up when the world has too few.
 * `titles` (0 to 5, none unless given; not with "alone") is how many made-up members hold a clan
 * title: the first made-up members in member order (a made-up master and vice master come first),
 * each the first kind of the "clan_title" table that the clan's level unlocks with a title left; a
 * made-up clan's level (2 to 6) unlocks titles enough for five. Members show the title id as `clan_title` in the member
 * list ("clan_member_info"), and "ClanTitleService"."getUnassignedTitleIdNums" counts them as given.
 * `admission_auto` (0 or 1) and `admission_level` (1 to 100) set the clan's admission, each left as the
 * clan has it unless given: with 1 an application of a player of that level or above takes him in at
 * once ("ClanService"."applyClan"), as the world's clans that admit automatically do.
 * The player record's `clan_id` and `clan_name` name the clan, and the clan calls answer with the
 * player in that role: the master chooses and removes the vice master and abdicates to him
 * ("ClanManageService"), managers give and take back titles ("ClanTitleService"), accept and refuse
 * the applications ("ClanApplicationService"; accepting is refused while the clan is full) and expel
 * members. A clan named as its master (`clan` set to his nick name, or to "<nick name>'s clan") takes
 * the new master's name when he abdicates. `clan_summon_num` (0 to 99; left as it is unless given) is
 * how many clan summons the player holds ("ClanSummonService"."summon" spends them; a donation that
 * fills the clan's summon bar gives every real member one more). `brewers` (none unless given; not with
 * "alone"; up to the clan's made-up members: 5, or 19 when `full`) is how many of its made-up members,
 * the first in member order, have brewed today's beverage ("ClanWineService"; five make it ready).
 * POST /dev-control/reset {} leaves them so. For example
 *
 *   curl -X POST http://127.0.0.1:5173/dev-control/clan -H 'content-type: application/json' \
 *        -d '{"server":1,"uuid":"fakeuuid-1766900000001","role":"master","applicants":2,"titles":2}'
 *
 * makes that device's player the master of a clan of six with a made-up vice master, two
 * applications waiting and two made-up members holding a title.
 *
 * And it moves the server's clan wars in time, before a login (the client reads the windows with the
 * configuration when it logs in):
 *
 *   POST /dev-control/clanwar   {server, window: "before" | "war" | "after" | "usual"}
 *                               → {server, today_clan_battle_times: [{begin, end}, …]}
 *
 * moves the day's windows of that server alike (lengths and gaps kept) so that the server's clock
 * stands an hour before the first ("before": the next war begins in 01:00), in the middle of the first
 * ("war") or an hour after the end of the last ("after": no war left today); "usual" puts back the
 * unmoved windows, the configuration file's times of day on the clock's day, as POST
 * /dev-control/reset {} does for every server. The configuration ("ConfigService"."getAllConfig") and
 * the clan war's calls ("ClanBattleService") both follow. Every player of the server meets the moved
 * wars (the deck cannot be edited during one), so a test moves them on a server no other test then
 * plays on, and puts them back when it is done.
 *
 * And it walks a server's clan war along its road, before or after a login:
 *
 *   POST /dev-control/clanwar   {server, phase: "on" | "soon" | "over" | "none", uuid?, hp?, member_fights?}
 *                               → {server, phase, today_clan_battle_times: [{begin, end}, …], war?: {
 *                                  battleStartTime, battleEndTime, hp, clanComboInfo: {num, lastUserName,
 *                                  lastTime}, myClanInfo: {clanId, name, cp}, opponentClanInfo: {…}}}
 *
 * "on": a war runs now. A window the server's clock stands in is kept (so "on" again, with `hp` or
 * `member_fights`, goes on with the same war); else the day's windows are moved alike so that the
 * clock stands in the middle of the last, the earlier ones finished (the results then have a past war
 * without fights). "soon": moved alike so that the last window begins a minute after the clock, the
 * earlier ones finished. "over": the running window ends now (a second before the clock) and becomes
 * a finished war with its result (refused when none runs). "none": no war is left today: the running
 * window ends as with "over", those to come are dropped and the finished ones stay; when that would
 * leave none, the windows are moved as "after" moves them. A war is known by the start time of its
 * window: a war ended by "over" and one placed by "on" in the same second are the same war.
 * `uuid` names a device's player (made as on its first login when it has none), for the two acts that
 * follow; both act on the war under way, after "on" has placed it or before "over" ends it, and are
 * refused with "soon" and "none". `hp` (0 to the player's maximum HP, 10000 unless his record says
 * otherwise) sets his war HP (0: dead, a fight answers 30102); the client learns it with the next war
 * call. `member_fights` (0 to 100) has that many fights made by the made-up members of his clan, each
 * by the one after the last to fight (so the combo grows; with one made-up member it starts again;
 * a clan of one has none: POST /dev-control/clan gives the player a clan of made-up members), and as
 * many by the made-up members of the opposing clan: records with the server's time of now,
 * war points and combo that the next `getClanBattlingInfo` (the war screen's poll) brings. `war` is the
 * player's war that the request acted on or ended, when `uuid` is given and there is one. For example
 *
 *   curl -X POST http://127.0.0.1:5173/dev-control/clanwar -H 'content-type: application/json' \
 *        -d '{"server":2,"phase":"on","uuid":"fakeuuid-1766900000001","member_fights":3}'
 *
 * puts server 2 in a war and has three fights made on each side of that device's player's war. A
 * clan meets the next clan of the ranking that meets nobody yet in that window; the combo, the
 * records and the war points are the clan's, shared by its members on that server; hand, HP,
 * support, SP restores and the share are each player's own.
 */
import {
  bad,
  type ControlReply,
  isDeviceId,
  isIntIn,
  isServerOf,
  recordOf,
  SERVER_PROBLEM,
  UUID_PROBLEM,
  type Controls,
  type Parsed,
} from '../controlkit.ts';
import type { World } from '../world.ts';
import { accountsOf } from './accounts.ts';
import { warSummary } from './clanbattleservice.ts';
import {
  CLAN_WAR_PHASES,
  CLAN_WAR_PLACEMENTS,
  clanWarWindows,
  clearClanWarWindows,
  NO_WAR_PROBLEM,
  NO_WINDOWS_PROBLEM,
  placeClanWarWindows,
  setClanWarPhase,
  type ClanWarPhase,
  type ClanWarPlacement,
} from './clanwarwindows.ts';
import { clanWarsOf, maxHpOf } from './clanwars.ts';
import { CLAN_ROLES, clansOf, MEMBER_LIMIT, type ClanPlacement, type ClanRole } from './clanworld.ts';
import { brewForTest } from './clanwineservice.ts';

const MAX_APPLICANTS = 20;
const MAX_INVITATIONS = 10;
/** Most made-up members given a title: every made-up clan has that many, and titles for them. */
const MAX_TITLES = 5;
/** Most clan summons a setup gives the player. */
const MAX_CLAN_SUMMONS = 99;
const MAX_CLAN_NAME = 40;
/** The made-up members of a clan the tests set up beside the player, unless it is full. */
const MADE_UP_MEMBERS = 5;

const CLAN_SHAPE =
  'a clan setup is {server, uuid, role: "master" | "vice" | "member" | "alone", clan?, full?, ' +
  'applicants?, invitations?, titles?, clan_summon_num?, brewers?, admission_auto?, admission_level?}';
/** The highest admission level a clan may ask for. */
const MAX_ADMISSION_LEVEL = 100;

interface ClanSetup {
  server: number;
  uuid: string;
  placement: ClanPlacement;
  /** The clan summons the player holds, when the setup gives them. */
  clanSummonNum?: number;
  brewers: number;
}

function parseClanSetup(value: unknown, world: World): Parsed<ClanSetup> {
  const record = recordOf(value, CLAN_SHAPE, [
    'server',
    'uuid',
    'role',
    'clan',
    'full',
    'applicants',
    'invitations',
    'titles',
    'clan_summon_num',
    'brewers',
    'admission_auto',
    'admission_level',
  ]);
  if (!record.ok) return record;
  const {
    server,
    uuid,
    role,
    clan,
    full = false,
    applicants = 0,
    invitations = 0,
    titles = 0,
    clan_summon_num: clanSummonNum,
    brewers = 0,
    admission_auto: auto,
    admission_level: level,
  } = record.value;
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if (!isDeviceId(uuid)) return bad(UUID_PROBLEM);
  if (!CLAN_ROLES.includes(role as ClanRole))
    return bad('role must be "master", "vice", "member" or "alone"');
  if (clan !== undefined && (typeof clan !== 'string' || clan.trim() === '' || clan.length > MAX_CLAN_NAME))
    return bad(`clan must be a clan name: a text of 1 to ${MAX_CLAN_NAME} characters, not only spaces`);
  if (typeof full !== 'boolean') return bad('full must be true or false');
  if (full && role === 'alone') return bad('full needs a clan with other members: not with role "alone"');
  if (!isIntIn(applicants, 0, MAX_APPLICANTS))
    return bad(`applicants must be a whole number from 0 to ${MAX_APPLICANTS}`);
  if (!isIntIn(invitations, 0, MAX_INVITATIONS))
    return bad(`invitations must be a whole number from 0 to ${MAX_INVITATIONS}`);
  if (!isIntIn(titles, 0, MAX_TITLES)) return bad(`titles must be a whole number from 0 to ${MAX_TITLES}`);
  if (titles && role === 'alone') return bad('titles needs a clan with other members: not with role "alone"');
  if (clanSummonNum !== undefined && !isIntIn(clanSummonNum, 0, MAX_CLAN_SUMMONS))
    return bad(`clan_summon_num must be a whole number from 0 to ${MAX_CLAN_SUMMONS}`);
  const maxBrewers = full ? MEMBER_LIMIT - 1 : MADE_UP_MEMBERS;
  if (!isIntIn(brewers, 0, maxBrewers))
    return bad(`brewers must be a whole number from 0 to the clan's ${maxBrewers} made-up members`);
  if (brewers && role === 'alone')
    return bad('brewers needs a clan with other members: not with role "alone"');
  if (auto !== undefined && !isIntIn(auto, 0, 1)) return bad('admission_auto must be 0 or 1');
  if (level !== undefined && !isIntIn(level, 1, MAX_ADMISSION_LEVEL))
    return bad(`admission_level must be a whole number from 1 to ${MAX_ADMISSION_LEVEL}`);
  return {
    ok: true,
    value: {
      server,
      uuid,
      placement: {
        role: role as ClanRole,
        ...(clan !== undefined && { name: clan as string }),
        full,
        applicants,
        invitations,
        titles,
        ...(auto !== undefined && { admissionAuto: auto as number }),
        ...(level !== undefined && { admissionLevel: level as number }),
      },
      ...(clanSummonNum !== undefined && { clanSummonNum: clanSummonNum as number }),
      brewers,
    },
  };
}

const CLAN_WAR_SHAPE =
  'a clan-war setup is {server, window: "before" | "war" | "after" | "usual"} or {server, phase: "on" | ' +
  '"soon" | "over" | "none", uuid?, hp?, member_fights?}';

/** Most made-up fights one request has each clan make. */
const MAX_MEMBER_FIGHTS = 100;

type ClanWarSetup =
  | { server: number; window: ClanWarPlacement }
  | { server: number; phase: ClanWarPhase; uuid?: string; hp?: number; memberFights: number };

function parseClanWarSetup(value: unknown, world: World): Parsed<ClanWarSetup> {
  const record = recordOf(value, CLAN_WAR_SHAPE, [
    'server',
    'window',
    'phase',
    'uuid',
    'hp',
    'member_fights',
  ]);
  if (!record.ok) return record;
  const { server, window, phase, uuid, hp, member_fights: memberFights = 0 } = record.value;
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if (window !== undefined || phase === undefined) {
    const extra = ['phase', 'uuid', 'hp', 'member_fights'].find((k) => record.value[k] !== undefined);
    if (extra) return bad(`window goes alone: not with ${extra}`);
    if (!CLAN_WAR_PLACEMENTS.includes(window as ClanWarPlacement))
      return bad('window must be "before", "war", "after" or "usual"');
    return { ok: true, value: { server, window: window as ClanWarPlacement } };
  }
  if (!CLAN_WAR_PHASES.includes(phase as ClanWarPhase))
    return bad('phase must be "on", "soon", "over" or "none"');
  if (uuid !== undefined && !isDeviceId(uuid)) return bad(UUID_PROBLEM);
  if (hp !== undefined && !isIntIn(hp, 0, Number.MAX_SAFE_INTEGER))
    return bad("hp must be a whole number from 0 to the player's maximum HP");
  if (!isIntIn(memberFights, 0, MAX_MEMBER_FIGHTS))
    return bad(`member_fights must be a whole number from 0 to ${MAX_MEMBER_FIGHTS}`);
  const acts = (hp !== undefined ? ['hp'] : []).concat(memberFights ? ['member_fights'] : []);
  if (acts.length && uuid === undefined) return bad(`${acts[0]} needs the uuid of the player`);
  if (acts.length && (phase === 'soon' || phase === 'none'))
    return bad(`${acts[0]} needs a war: phase "on" or "over"`);
  return {
    ok: true,
    value: {
      server,
      phase: phase as ClanWarPhase,
      ...(uuid !== undefined && { uuid: uuid as string }),
      ...(hp !== undefined && { hp: hp as number }),
      memberFights,
    },
  };
}

/**
 * A phase of the war road: the windows set for it, and the device's player's war (the one under way,
 * or for "over" the one it ended) given the HP and the made-up fights asked for. "on" places the war
 * before they act on it, "over" ends it after.
 */
function setWarPhase(world: World, setup: Extract<ClanWarSetup, { phase: ClanWarPhase }>): ControlReply {
  const { server, phase, uuid, hp, memberFights } = setup;
  const account = uuid === undefined ? null : accountsOf(world).playerFor(world, server, uuid);
  const clan = account && clansOf(world, server).clanOf(account.state);
  if (account && !clan) return bad("the device's player is in no clan");
  if (account && hp !== undefined && hp > maxHpOf(account.state))
    return bad(`hp must be a whole number from 0 to the player's maximum HP, ${maxHpOf(account.state)}`);
  const now = world.nowSeconds();
  const running = () => clanWarWindows(world, server).find((w) => w.begin <= now && now < w.end) ?? null;
  if (phase === 'over' && !running()) return bad(NO_WAR_PROBLEM);
  if (phase !== 'over') {
    const placed = setClanWarPhase(world, server, phase);
    if (!placed.ok) return placed;
  }

  const window = running();
  const wars = clanWarsOf(world, server);
  const touched = account && clan && window && { window, clanId: clan.clan_id, account };
  if (touched) {
    const side = wars.side(window.begin, touched.clanId);
    if (hp !== undefined) wars.playerWar(account, window.begin, touched.clanId).hp = hp;
    const opponent = wars.opponentOf(window.begin, side);
    for (let i = 0; i < memberFights; i++) {
      wars.madeUpFights(side, 1, now);
      if (opponent) wars.madeUpFights(opponent, 1, now);
    }
  }
  if (phase === 'over') {
    const ended = setClanWarPhase(world, server, phase);
    if (!ended.ok) return ended;
  }

  const windows = clanWarWindows(world, server);
  const reply: Record<string, unknown> = { server, phase, today_clan_battle_times: windows };
  if (touched) {
    const { begin } = touched.window;
    const asNow = windows.find((w) => w.begin === begin) ?? touched.window;
    const side = wars.side(begin, touched.clanId);
    reply.war = warSummary(wars, asNow, side, wars.playerWar(touched.account, begin, touched.clanId));
  }
  return { ok: true, value: reply };
}

export const clanControls: Controls = {
  actions: {
    clan: {
      method: 'POST',
      handle(body, { world }) {
        const setup = parseClanSetup(body, world);
        if (!setup.ok) return setup;
        const { server, uuid, placement, brewers } = setup.value;
        const account = accountsOf(world).playerFor(world, server, uuid);
        const record = clansOf(world, server).place(account, placement);
        if (setup.value.clanSummonNum !== undefined)
          account.state.user_attr.clan_summon_num = setup.value.clanSummonNum;
        if (brewers) brewForTest(world, server, account, brewers);
        const user_id = account.state.user_attr.user_id;
        return { ok: true, value: { server, uuid, user_id, clan_base_info: record } };
      },
    },
    clanwar: {
      method: 'POST',
      handle(body, { world }) {
        const parsed = parseClanWarSetup(body, world);
        if (!parsed.ok) return parsed;
        const setup = parsed.value;
        if ('phase' in setup) return setWarPhase(world, setup);
        const windows = placeClanWarWindows(world, setup.server, setup.window);
        if (!windows) return bad(NO_WINDOWS_PROBLEM);
        return { ok: true, value: { server: setup.server, today_clan_battle_times: windows } };
      },
    },
  },
  reset: ({ world }) => clearClanWarWindows(world),
};
