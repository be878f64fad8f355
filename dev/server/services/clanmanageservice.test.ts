// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clansOf } from './clanworld.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_FOUND } from './playercall.ts';
import { seatInClan, startGameServer, type ClanPlayer, type GameServerUnderTest } from './playertestkit.ts';

/**
 * One server serves the whole file, so players and clans made by earlier tests are still in its
 * world. A test must therefore seat its own players and not count on an empty world.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

/**
 * Raised before each use, so no two seats of this file share a device. Reusing an id would log the
 * earlier player in again, with the clan and role he was left in.
 */
let devices = 0;
/**
 * The extra options are spread after the role, so they add to the seat (applicants, a clan name)
 * and would override the role if they held one.
 */
const seat = (role: 'master' | 'vice' | 'member' | 'alone', more: Record<string, unknown> = {}) =>
  seatInClan(server, `manage-${++devices}`, { role, ...more });

/** The user ids of the clan's members who are neither its master nor its vice master. */
async function plainMembers(p: ClanPlayer): Promise<number[]> {
  // The clan is fetched anew on each call, so the result follows a change of vice master. With no
  // vice master his id is 0, which matches no member, and only the master is left out.
  const { clan_base_info: info, clan_member_info: members } = await p.clan();
  return members
    .map((m) => m.user_id as number)
    .filter((id) => id !== info.master_user_id && id !== info.vice_master_user_id);
}

/**
 * Looks the name up in the member list rather than in the clan record, which gives the
 * vice_master_name check a second source. It throws if the user is not in the player's clan.
 */
const nickOf = async (p: ClanPlayer, userId: number) =>
  (await p.clan()).clan_member_info.find((m) => m.user_id === userId)!.nick_name as string;

describe('choosing the vice master', () => {
  it('the master makes a plain member the vice master, the one before a plain member; 0 leaves none', async () => {
    const p = await seat('master');
    const before = (await p.clan()).clan_base_info.vice_master_user_id;
    const [chosen] = await plainMembers(p);
    expect(await p.call('ClanManageService.setViceMaster', chosen)).toEqual({ code: 0, data: true });
    expect((await p.clan()).clan_base_info).toMatchObject({
      vice_master_user_id: chosen,
      vice_master_name: await nickOf(p, chosen!),
      member_num: 6,
    });
    // The replaced vice master must still be in the clan, now in the plain list. Together with the
    // unchanged member_num of 6 this shows that the office moved and nobody left.
    expect(await plainMembers(p)).toContain(before);

    expect((await p.call('ClanManageService.setViceMaster', 0)).code).toBe(0);
    expect((await p.clan()).clan_base_info).toMatchObject({ vice_master_user_id: 0, vice_master_name: '' });
    // The id may also arrive as a numeric string. The clan has no vice master by now, so this also
    // shows that removing none succeeds.
    expect((await p.call('ClanManageService.setViceMaster', '0')).code).toBe(0);
  });

  it.each([
    // seat of the caller, the argument(s), the code
    ['vice', 'a plain member', CODE_NOT_ALLOWED],
    ['member', 'a plain member', CODE_NOT_ALLOWED],
    ['vice', 'none', CODE_NOT_ALLOWED],
    ['master', 'himself', CODE_NOT_ALLOWED],
    ['master', 'a player of another clan', CODE_NOT_FOUND],
    ['master', -1, CODE_BAD_PARAMETERS],
    ['master', 'x', CODE_BAD_PARAMETERS],
    ['master', 1.5, CODE_BAD_PARAMETERS],
    ['master', 'no argument', CODE_BAD_PARAMETERS],
    ['master', 'two arguments', CODE_BAD_PARAMETERS],
  ] as const)('%s naming %s is refused with %s, and the clan stays as it was', async (role, who, code) => {
    const p = await seat(role);
    const other = await seat('master');
    const before = await p.clan();
    const [member] = await plainMembers(p);
    // Words that stand for a player become ids of this run, while -1, 'x' and 1.5 fall through to
    // the last branch and are sent as they are. The row with two arguments uses a valid member and
    // a valid 0, so only their number can cause the refusal.
    const args =
      who === 'a plain member'
        ? [member]
        : who === 'none'
          ? [0]
          : who === 'himself'
            ? [p.userId]
            : who === 'a player of another clan'
              ? [other.userId]
              : who === 'no argument'
                ? []
                : who === 'two arguments'
                  ? [member, 0]
                  : [who];
    const reply = await p.call('ClanManageService.setViceMaster', ...args);
    // A refusal carries its message in data, and the exact match also rules out a sync_data key
    // with a value.
    expect(reply).toEqual({ code, data: expect.any(String) });
    expect(await p.clan()).toEqual(before);
  });

  it('a master who leaves his clan leaves it to the vice master he chose', async () => {
    const p = await seat('master');
    // The last plain member is taken, so finding him first in the member list afterwards shows
    // that the list was reordered for the new master.
    const chosen = (await plainMembers(p)).at(-1)!;
    await p.call('ClanManageService.setViceMaster', chosen);
    // The id has to be read before the master leaves, because p.clan() follows the player and
    // would then return his new clan of one.
    const clanId = (await p.clan()).clan_base_info.clan_id;
    // Seating the same device again as 'alone' takes the player out of his clan. The old clan goes
    // from 6 members to 5 and the chosen vice master succeeds him.
    await seatInClan(server, p.uuid, { role: 'alone' });
    const left = await p.call('ClanService.getClanInfo', clanId);
    expect((left.data as any).clan_base_info).toMatchObject({
      master_user_id: chosen,
      vice_master_user_id: 0,
      member_num: 5,
    });
    expect((left.data as any).clan_member_info[0].user_id).toBe(chosen);
  });
});

describe('abdicating', () => {
  it('hands the clan to the vice master; the old master is a plain member and holds no applications', async () => {
    // The name is built before seat() raises the counter, so it carries the number before the
    // device's: Keepers14 would go with manage-15. It is not derived from the master's nick name,
    // so abdicating leaves it alone and sync_data holds no user_attr entry.
    const p = await seat('master', { applicants: 2, name: `Keepers${devices}` });
    const { clan_base_info: info } = await p.clan();
    // Copied as plain ids before the call, since abdicating empties this list and the expected
    // removal has to name what was in it.
    const applicants = server.player(p.uuid).user_application.map((a) => a.user_id);
    expect(applicants).toHaveLength(2);

    const reply = await p.call('ClanManageService.abdicate');
    expect(reply.code).toBe(0);
    expect(reply.sync_data).toEqual([{ target: 'user_application', type: 'remove', data: applicants }]);
    const after = await p.clan();
    expect(after.clan_base_info).toMatchObject({
      name: info.name,
      master_user_id: info.vice_master_user_id,
      master_name: info.vice_master_name,
      vice_master_user_id: 0,
      vice_master_name: '',
      member_num: 6,
    });
    expect(after.clan_member_info[0]!.user_id).toBe(info.vice_master_user_id);
    expect(await plainMembers(p)).toContain(p.userId);
    expect(await p.call('ClanApplicationService.getAllApplications')).toEqual({ code: 0, data: [] });
    // The old master fails the check for mastership, which comes before the check for a vice
    // master. The next call shows the same for setViceMaster.
    expect((await p.call('ClanManageService.abdicate')).code).toBe(CODE_NOT_ALLOWED);
    expect((await p.call('ClanManageService.setViceMaster', p.userId)).code).toBe(CODE_NOT_ALLOWED);
  });

  it.each([
    // the clan's name before, from the old master's nick name; after, from the new master's
    ['his nick name', (nick: string) => nick, (heir: string) => heir],
    ['his clan of one', (nick: string) => `${nick}'s clan`, (heir: string) => `${heir}'s clan`],
    ['another name', () => 'Stillwater Oath', () => 'Stillwater Oath'],
  ])('a clan named %s is named after the new master, as the rules say', async (_, before, after) => {
    // The seat is made by hand here because the nick name must be set between the login and the
    // founding of the clan. With the counter raised first, manage-20 would get the nick name
    // Abdicator20.
    const uuid = `manage-${++devices}`;
    const nick = `Abdicator${devices}`;
    await server.login(uuid);
    server.player(uuid).user_attr.nick_name = nick;
    const p = await seatInClan(server, uuid, { role: 'master', name: before(nick) });
    // Read before abdicating, because the vice master's name in the record is an empty string
    // afterwards.
    const heir = (await p.clan()).clan_base_info.vice_master_name as string;
    const reply = await p.call('ClanManageService.abdicate');
    expect(reply.code).toBe(0);
    expect((await p.clan()).clan_base_info.name).toBe(after(heir));
    expect(server.player(uuid).user_attr.clan_name).toBe(after(heir));
    // For the third row both functions give 'Stillwater Oath', so nothing was renamed and no sync
    // entry may be sent. In the other rows the name changes from the old nick name to the heir's,
    // and exactly one user_attr update is due.
    const renamed = before(nick) !== after(heir);
    expect(reply.sync_data ?? []).toEqual(
      renamed ? [{ target: 'user_attr', type: 'update', data: { clan_name: after(heir) } }] : [],
    );
  });

  it('keeps its name when another clan bears the new master`s name already', async () => {
    const uuid = `manage-${++devices}`;
    await server.login(uuid);
    const nick = server.player(uuid).user_attr.nick_name as string;
    const p = await seatInClan(server, uuid, { role: 'master', name: nick });
    const heir = (await p.clan()).clan_base_info.vice_master_name as string;
    // The heir's name has to be taken before the abdication. It then cannot be given a second
    // time, so the clan stays named after the old master although master_name is already the
    // heir's.
    await seatInClan(server, `manage-${++devices}`, { role: 'alone', name: heir });
    expect((await p.call('ClanManageService.abdicate')).code).toBe(0);
    expect((await p.clan()).clan_base_info).toMatchObject({ name: nick, master_name: heir });
  });

  it.each([
    ['the vice master', 'vice', []],
    ['a plain member', 'member', []],
    ['a master without a vice master', 'master', []],
    ['a master of a clan of one', 'alone', []],
    ['a call with an argument', 'master', [0]],
  ] as const)('is refused to %s, and the clan stays as it was', async (what, role, args) => {
    const p = await seat(role);
    // A seated master comes with a vice master, so he is removed first. The snapshot is taken
    // after this, or the removal would look like a change made by the refused call.
    if (what === 'a master without a vice master') await p.call('ClanManageService.setViceMaster', 0);
    const before = await p.clan();
    const reply = await p.call('ClanManageService.abdicate', ...args);
    // The row with an argument has a master who could abdicate, so the argument count alone
    // refuses it. The count is checked before the caller's role.
    expect(reply.code).toBe(args.length ? CODE_BAD_PARAMETERS : CODE_NOT_ALLOWED);
    expect(typeof reply.data).toBe('string');
    expect(reply.sync_data).toBeUndefined();
    expect(await p.clan()).toEqual(before);
  });

  it('a real vice master made the master manages the clan, a demoted one holds no applications; no log line holds a session id', async () => {
    const master = await seat('master', { applicants: 1 });
    const vice = await seat('alone');
    // The 1 is the game server's id, by which the services find their clans too. Joining directly
    // through the world skips the invitation and puts a player with a session of his own into the
    // clan.
    const clan = clansOf(server.world, 1).clanOf(server.player(master.uuid))!;
    clansOf(server.world, 1).join(vice.userId, clan);
    expect((await master.call('ClanManageService.setViceMaster', vice.userId)).code).toBe(0);
    expect((await master.call('ClanManageService.abdicate')).code).toBe(0);
    expect((await vice.clan()).clan_base_info).toMatchObject({
      master_user_id: vice.userId,
      vice_master_user_id: 0,
    });
    const applications = await vice.call('ClanApplicationService.getAllApplications');
    expect((applications.data as unknown[]).length).toBe(1);
    // The old master, now a plain member, becomes vice master and sees the waiting application
    // again. Removing him from the office must empty his list once more, which the check on his
    // stored state shows.
    expect((await vice.call('ClanManageService.setViceMaster', master.userId)).code).toBe(0);
    expect((await master.call('ClanApplicationService.getAllApplications')).data).toHaveLength(1);
    expect((await vice.call('ClanManageService.setViceMaster', 0)).code).toBe(0);
    expect(server.player(master.uuid).user_application).toEqual([]);
    // Checked last, so the joined log covers the logins and calls made above, and both session ids
    // are looked for in it.
    const lines = server.logs.join('\n');
    for (const p of [master, vice]) expect(lines).not.toContain(p.sid);
  });
});
