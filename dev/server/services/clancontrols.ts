/**
 * A test gives a device's player his place in a clan, before its login:
 *
 *   POST /dev-control/clan      {server, uuid, role: "master" | "vice" | "member" | "alone", clan?, full?,
 *                                applicants?, invitations?}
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
 * The player record's `clan_id` and `clan_name` name the clan, and the clan calls answer with the
 * player in that role. POST /dev-control/reset {} leaves it so.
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
 */
import {
  bad,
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
import {
  CLAN_WAR_PLACEMENTS,
  clearClanWarWindows,
  placeClanWarWindows,
  type ClanWarPlacement,
} from './clanwarwindows.ts';
import { CLAN_ROLES, clansOf, type ClanPlacement, type ClanRole } from './clanworld.ts';

const MAX_APPLICANTS = 20;
const MAX_INVITATIONS = 10;
const MAX_CLAN_NAME = 40;

const CLAN_SHAPE =
  'a clan setup is {server, uuid, role: "master" | "vice" | "member" | "alone", clan?, full?, ' +
  'applicants?, invitations?}';

interface ClanSetup {
  server: number;
  uuid: string;
  placement: ClanPlacement;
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
  ]);
  if (!record.ok) return record;
  const { server, uuid, role, clan, full = false, applicants = 0, invitations = 0 } = record.value;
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
      },
    },
  };
}

const CLAN_WAR_SHAPE = 'a clan-war placement is {server, window: "before" | "war" | "after" | "usual"}';

function parseClanWarPlacement(
  value: unknown,
  world: World,
): Parsed<{ server: number; window: ClanWarPlacement }> {
  const record = recordOf(value, CLAN_WAR_SHAPE, ['server', 'window']);
  if (!record.ok) return record;
  const { server, window } = record.value;
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if (!CLAN_WAR_PLACEMENTS.includes(window as ClanWarPlacement))
    return bad('window must be "before", "war", "after" or "usual"');
  return { ok: true, value: { server, window: window as ClanWarPlacement } };
}

export const clanControls: Controls = {
  actions: {
    clan: {
      method: 'POST',
      handle(body, { world }) {
        const setup = parseClanSetup(body, world);
        if (!setup.ok) return setup;
        const { server, uuid, placement } = setup.value;
        const account = accountsOf(world).playerFor(world, server, uuid);
        const record = clansOf(world, server).place(account, placement);
        const user_id = account.state.user_attr.user_id;
        return { ok: true, value: { server, uuid, user_id, clan_base_info: record } };
      },
    },
    clanwar: {
      method: 'POST',
      handle(body, { world }) {
        const parsed = parseClanWarPlacement(body, world);
        if (!parsed.ok) return parsed;
        const { server, window } = parsed.value;
        const windows = placeClanWarWindows(world, server, window);
        if (!windows) return bad('the configuration of the world has no clan-war windows');
        return { ok: true, value: { server, today_clan_battle_times: windows } };
      },
    },
  },
  reset: ({ world }) => clearClanWarWindows(world),
};
