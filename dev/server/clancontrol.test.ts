// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../src/lib/cipher/index.ts';
import { CODE_NO_WAR } from './services/clanbattleservice.ts';
import { FIXED_NOW, startTestServer, TEST_CIPHER, type Reply, type TestServer } from './testserver.ts';

/**
 * The same passphrase and options encrypt the requests and decrypt the replies, in gameCall and in
 * windowsOf below.
 */
const { passphrase, options } = TEST_CIPHER;
/**
 * A refused game call still comes back with HTTP status 200; the refusal is this `code` inside the
 * decrypted reply, where 0 means done.
 */
const NOT_ALLOWED = 4;

/** Every field of a clan record, as the clan calls send it. */
const RECORD_FIELDS = [
  'admission_auto',
  'admission_level',
  'clan_id',
  'cp',
  'declaration',
  'exp',
  'fail_times',
  'is_max_level',
  'level',
  'master_card_id',
  'master_name',
  'master_user_id',
  'member_limit',
  'member_num',
  'name',
  'next_level_need_exp',
  'rank',
  'rank_point',
  'summon_exp',
  'vice_master_name',
  'vice_master_user_id',
  'win_times',
];

/**
 * One server serves the whole run, and the first two groups never reset it, so players and clans
 * made by one test are still there in the next. Tests stay apart by using a new device each time.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Gives back the raw reply with its status unchecked, because some tests expect a 400.
 * JSON.stringify drops members that are undefined, so {uuid: undefined} reaches the server as a
 * body without uuid.
 */
function control(action: string, value: unknown): Promise<Reply> {
  return server.send('POST', `/dev-control/${action}`, JSON.stringify(value), {
    'content-type': 'application/json',
  });
}

/**
 * Splits "Service.method" at the dot, posts the encrypted call to game server 1 and returns the
 * decrypted reply. The status check carries the body as its message, so a failed call shows what
 * the server answered.
 */
async function gameCall(name: string, parameters: unknown[]): Promise<any> {
  const [serviceName, methodName] = name.split('.');
  const body = encryptText(JSON.stringify({ serviceName, methodName, parameters }), passphrase, options);
  const reply = await server.send('POST', '/dev-game/1/api', body);
  expect(reply.status, reply.body).toBe(200);
  return JSON.parse(decryptText(reply.body, passphrase, options));
}

/**
 * Counts up over the whole run and is never set back, which keeps device ids distinct on the
 * shared server. The refusal table draws its ids from it too.
 */
let devices = 0;

/** A device of the test's own: its login (the state it is sent) and its session calls. */
function device() {
  // The increment comes first, so the first device is fakeuuid-clan-1.
  const uuid = `fakeuuid-clan-${++devices}`;
  // Shared by `login` and `call` through the closure: it is empty until the first login, and a
  // later login replaces it for the calls that follow.
  let sid = '';
  return {
    uuid,
    async login(): Promise<Record<string, any>> {
      const reply = await gameCall('AccountService.loginByDeviceId', [uuid]);
      sid = reply.data.sessionID;
      // Turns the list of {target, data} entries into one object keyed by target, so that a test
      // can read state.user_attr or state.user_invitation directly. Were a target listed twice,
      // the later entry would win.
      return Object.fromEntries(
        reply.sync_data.map((e: { target: string; data: unknown }) => [e.target, e.data]),
      );
    },
    // Puts the session id in front of the arguments, so tests pass just the ones after it. Log in
    // first, or the id sent is empty.
    call: (name: string, ...args: unknown[]) => gameCall(name, [sid, ...args]),
  };
}

/** The device's player set up by the clan control, logged in, with his clan as the client loads it. */
async function placed(setup: Record<string, unknown>) {
  // The control call comes before the login, so the state sent at login already holds the clan,
  // applications and invitations asked for.
  const d = device();
  const reply = await control('clan', { server: 1, uuid: d.uuid, ...setup });
  expect(reply.status, reply.body).toBe(200);
  const state = await d.login();
  const clan = (await d.call('ClanService.getClanInfoByUserId')).data;
  // `state`, `me` and `clan` are snapshots from this moment. Tests compare later replies with
  // them, for example member_num before and after an applicant joins; `call` keeps using the live
  // session.
  return { ...d, body: JSON.parse(reply.body), state, me: state.user_attr, clan };
}

describe('a new player', () => {
  it('leads a clan of one named after him, which his record names', async () => {
    const d = device();
    const { user_attr: me } = await d.login();
    const { data: clan } = await d.call('ClanService.getClanInfoByUserId');
    // Matches the named fields alone; a vice_master_user_id of 0 stands for a clan without a vice
    // master.
    expect(clan.clan_base_info).toMatchObject({
      clan_id: me.clan_id,
      name: `${me.nick_name}'s clan`,
      master_user_id: me.user_id,
      master_name: me.nick_name,
      vice_master_user_id: 0,
      member_num: 1,
    });
    expect(me.clan_name).toBe(clan.clan_base_info.name);
    expect(clan.clan_member_info.map((m: { user_id: number }) => m.user_id)).toEqual([me.user_id]);
  });

  // Covers both the id 0 and a nonzero id that no clan has. The two give the same answer, and
  // toEqual demands exactly these three record fields rather than the full set in RECORD_FIELDS.
  it.each([0, 987654])('with a clan_id set to %s, no clan of the world, is in no clan', async (clanId) => {
    const d = device();
    const set = await control('player', { server: 1, uuid: d.uuid, user_attr: { clan_id: clanId } });
    expect(set.status, set.body).toBe(200);
    await d.login();
    expect((await d.call('ClanService.getClanInfoByUserId')).data).toEqual({
      clan_base_info: { clan_id: 0, name: '', member_num: 0 },
      clan_member_info: [],
    });
  });
});

describe('a clan role set by the tests', () => {
  // The last two columns are the codes expected from renaming and from quitting. A master with
  // five others may rename but not quit; alone in his clan he may do both; a vice master or plain
  // member may quit but not rename.
  it.each([
    // role, the player's seat, members, rename, quit
    ['master', 'master', 6, 0, NOT_ALLOWED],
    ['vice', 'vice', 6, NOT_ALLOWED, 0],
    ['member', 'neither', 6, NOT_ALLOWED, 0],
    ['alone', 'master', 1, 0, 0],
  ] as const)(
    '"%s": the clan record shows it, and the calls allow it as the role does',
    async (role, seat, size, renameCode, quitCode) => {
      const p = await placed({ role });
      const info = p.clan.clan_base_info;
      expect(Object.keys(info).sort()).toEqual(RECORD_FIELDS);
      // The control's answer must hold the same record that the game call gives, with no further
      // members.
      expect(p.body).toEqual({ server: 1, uuid: p.uuid, user_id: p.me.user_id, clan_base_info: info });
      expect(p.me).toMatchObject({ clan_id: info.clan_id, clan_name: info.name });
      const members: any[] = p.clan.clan_member_info;
      expect(members).toHaveLength(size);
      expect(info.member_num).toBe(size);
      // Looks the name up in the member list, so the master and vice names in the record are
      // checked against the members themselves.
      const nick = (id: number) => members.find((m) => m.user_id === id)?.nick_name;
      expect(info.master_name).toBe(nick(info.master_user_id));
      // For the seat "neither" both comparisons must come out false, which shows that a plain
      // member holds neither office.
      expect(info.master_user_id === p.me.user_id).toBe(seat === 'master');
      expect(info.vice_master_user_id === p.me.user_id).toBe(seat === 'vice');
      if (size > 1) {
        expect(info.vice_master_user_id).not.toBe(info.master_user_id);
        expect(info.vice_master_name).toBe(nick(info.vice_master_user_id));
      } else {
        expect(info).toMatchObject({ vice_master_user_id: 0, vice_master_name: '' });
      }
      // Leaves out the player, whose own nickname need not follow the pattern for made-up members.
      for (const m of members.filter((m) => m.user_id !== p.me.user_id)) {
        expect(m.nick_name).toMatch(/^[A-Z][a-z]+\d*$/);
        expect(m).toMatchObject({ clan_name: info.name, level: expect.any(Number) });
        // One product checks three numbers: a zero level, attack or defence makes it 0, and a
        // missing one makes it NaN, and both fail.
        expect(m.level * m.attack * m.defence).toBeGreaterThan(0);
      }
      expect(info.rank).toBeGreaterThan(0);
      // Renaming has to come before quitting. A member who quits becomes master of a new clan, so
      // the rename would then be tried in another role than the row's.
      expect((await p.call('ClanService.renameClanName', `New${role}`)).code).toBe(renameCode);
      expect((await p.call('ClanService.quitClan')).code).toBe(quitCode);
    },
  );

  it('names the clan as asked, fills it to its limit, and moves the player out of the clan he was in', async () => {
    // The markup in the name must come back unchanged, as plain characters of the name.
    const p = await placed({ role: 'member', clan: 'Night<b>Owls</b>', full: true });
    expect(p.clan.clan_base_info).toMatchObject({
      name: 'Night<b>Owls</b>',
      member_num: 20,
      member_limit: 20,
    });
    expect(p.me.clan_name).toBe('Night<b>Owls</b>');
    expect(p.clan.clan_member_info).toHaveLength(20);

    // Sets up the same device a second time. The calls below go on with the session from the first
    // login.
    const again = await control('clan', { server: 1, uuid: p.uuid, role: 'alone', clan: 'Lone<i>Wolf</i>' });
    expect(again.status, again.body).toBe(200);
    const mine = (await p.call('ClanService.getClanInfoByUserId')).data;
    expect(mine.clan_base_info).toMatchObject({
      name: 'Lone<i>Wolf</i>',
      master_user_id: p.me.user_id,
      member_num: 1,
    });
    // Reads the former clan by its id: it had 20 members with the player, so 19 must remain and he
    // must not be among them.
    const left = (await p.call('ClanService.getClanInfo', p.clan.clan_base_info.clan_id)).data;
    expect(left.clan_base_info.member_num).toBe(19);
    expect(left.clan_member_info.map((m: { user_id: number }) => m.user_id)).not.toContain(p.me.user_id);
  });

  // The clan starts with six. Once the master is moved out five remain, the former vice master
  // holds the master's seat, and the vice seat is empty (id 0, empty name).
  it('a master set up anew leaves his clan to its vice master, who is then not its vice as well', async () => {
    const p = await placed({ role: 'master' });
    const { clan_id: clanId, vice_master_user_id: vice } = p.clan.clan_base_info;
    expect((await control('clan', { server: 1, uuid: p.uuid, role: 'alone' })).status).toBe(200);
    expect((await p.call('ClanService.getClanInfo', clanId)).data.clan_base_info).toMatchObject({
      master_user_id: vice,
      vice_master_user_id: 0,
      vice_master_name: '',
      member_num: 5,
    });
  });

  // The last column is what the player sees. Two applicants to a plain member's clan give him an
  // empty list, while a master or vice master sees all of them.
  it.each([
    ['master', 3, 3],
    ['vice', 2, 2],
    ['alone', 1, 1],
    ['member', 2, 0],
  ] as const)(
    '"%s" with %s applicants: the player`s list of applications holds %s',
    async (role, applicants, listed) => {
      const p = await placed({ role, applicants });
      expect(p.state.user_application).toHaveLength(listed);
      const { data } = await p.call('ClanApplicationService.getAllApplications');
      // The list sent at login and the one fetched by the call must be identical, order included.
      expect(data).toEqual(p.state.user_application);
      for (const s of data)
        expect(s).toMatchObject({ nick_name: expect.any(String), level: expect.any(Number) });
      // A plain member's list is empty, so there is no data[0] to agree to. For "alone" with one
      // applicant, agreeing takes the clan from 1 member to 2.
      if (listed) {
        const agreed = await p.call('ClanApplicationService.agree', data[0].user_id);
        expect(agreed.code).toBe(0);
        expect((await p.call('ClanService.getClanInfoByUserId')).data.clan_base_info.member_num).toBe(
          p.clan.clan_base_info.member_num + 1,
        );
      }
    },
  );

  it.each(['master', 'vice', 'member'] as const)(
    '"%s" with titles 2: two made-up members hold a title, which the counts leave out',
    async (role) => {
      const p = await placed({ role, titles: 2 });
      const members: any[] = p.clan.clan_member_info;
      // Keeps members with a nonzero clan_title; 0 means no title.
      const titled = members.filter((m) => m.clan_title);
      expect(titled.map((m) => m.clan_title)).toEqual([1, 1]);
      expect(titled.map((m) => m.user_id)).not.toContain(p.me.user_id);
      // Of the six members two are titled, which leaves four with 0, the player among them.
      expect(members.filter((m) => m.clan_title === 0)).toHaveLength(4);
      const { data: left } = await p.call('ClanTitleService.getUnassignedTitleIdNums');
      // Indexed by title id: with two holders of title 1, three of that title are still to give.
      expect(left[1]).toBe(3);
      // Sent for all three roles: master and vice master may take a title away, a plain member
      // gets NOT_ALLOWED.
      const given = await p.call('ClanTitleService.revokeTitle', titled[0].user_id);
      expect(given.code).toBe(role === 'member' ? NOT_ALLOWED : 0);
    },
  );

  // Seven brewers need a full clan, since an ordinary one of six has just five members besides the
  // player.
  it.each([
    ['member', false, 4],
    ['master', false, 5],
    ['vice', true, 7],
  ] as const)(
    '"%s" (full: %s) with %s brewers: that many made-up members have brewed today, in member order',
    async (role, full, brewers) => {
      const p = await placed({ role, full, brewers });
      const { data } = await p.call('ClanWineService.getWineInfo');
      // Keeps the member list's order and drops the player, so the first `brewers` ids are the
      // ones expected to have brewed.
      const others = (p.clan.clan_member_info as Array<{ user_id: number }>)
        .map((m) => m.user_id)
        .filter((id) => id !== p.me.user_id);
      expect(data.today_brew_wine_users.map((u: { user_id: number }) => u.user_id)).toEqual(
        others.slice(0, brewers),
      );
      expect(data.is_today_brew_wine).toBe(false);
      // The player has not brewed himself, yet the call depends on the others: with 4 brewers he
      // can still brew, with 5 or 7 he is refused.
      expect((await p.call('ClanWineService.brewWine')).code).toBe(brewers < 5 ? 0 : NOT_ALLOWED);
    },
  );

  it('holds the invitations asked for, of other clans with room, and can take one up', async () => {
    const p = await placed({ role: 'member', invitations: 10 });
    const invitations: any[] = p.state.user_invitation;
    expect(invitations).toHaveLength(10);
    const ids = invitations.map((i) => i.invitation.inviting_clan_id);
    // A set drops duplicates, so a size of 10 proves that ten different clans are inviting.
    expect(new Set(ids).size).toBe(10);
    expect(ids).not.toContain(p.me.clan_id);
    for (const i of invitations) {
      expect(Object.keys(i).sort()).toEqual(['clan_base_info', 'invitation']);
      expect(Object.keys(i.clan_base_info).sort()).toEqual(RECORD_FIELDS);
      expect(i.clan_base_info.clan_id).toBe(i.invitation.inviting_clan_id);
      expect(i.clan_base_info.member_num).toBeLessThan(i.clan_base_info.member_limit);
    }
    // Accepting moves him out of the clan he was placed in: his clan's id is then that of the
    // first inviting clan.
    expect((await p.call('InvitationService.agree', ids[0])).code).toBe(0);
    expect((await p.call('ClanService.getClanInfoByUserId')).data.clan_base_info.clan_id).toBe(ids[0]);
    // A setup that asks for no invitations leaves the list empty, not absent.
    expect((await placed({ role: 'vice' })).state.user_invitation).toEqual([]);
  });

  it('sets the admission asked for: an applicant of the level is taken in at once, one below it refused', async () => {
    const p = await placed({ role: 'member', admission_auto: 1, admission_level: 20 });
    expect(p.clan.clan_base_info).toMatchObject({ admission_auto: 1, admission_level: 20 });
    // Makes a new player at each call and sets his level before he logs in and applies, so the two
    // applications do not affect each other.
    const applicant = async (level: number) => {
      const d = device();
      expect((await control('player', { server: 1, uuid: d.uuid, user_attr: { level } })).status).toBe(200);
      await d.login();
      return (await d.call('ClanService.applyClan', p.me.clan_id)).code;
    };
    // Levels 19 and 20 lie on either side of the limit: admission_level itself is high enough. One
    // of the two gets in, hence the member count of plus one below.
    expect(await applicant(19)).toBe(NOT_ALLOWED);
    expect(await applicant(20)).toBe(0);
    const { data } = await p.call('ClanService.getClanInfoByUserId');
    expect(data.clan_base_info.member_num).toBe(p.clan.clan_base_info.member_num + 1);
    expect((await placed({ role: 'alone', admission_auto: 0 })).clan.clan_base_info.admission_auto).toBe(0);
  });

  it('a member who quits lands as the master of a new clan of one named after him', async () => {
    const p = await placed({ role: 'member' });
    const quit = await p.call('ClanService.quitClan');
    expect(quit.code).toBe(0);
    // The new clan's id cannot be known beforehand, so it is taken from the reply. The checks
    // after the exact comparison give it meaning: it differs from the old id, and the player's
    // clan now carries it.
    const clanId = quit.sync_data[0].data.clan_id;
    expect(quit.sync_data).toEqual([
      {
        target: 'user_attr',
        type: 'update',
        data: { clan_id: clanId, clan_name: `${p.me.nick_name}'s clan` },
      },
    ]);
    expect(clanId).not.toBe(p.me.clan_id);
    expect((await p.call('ClanService.getClanInfoByUserId')).data.clan_base_info).toMatchObject({
      clan_id: clanId,
      master_user_id: p.me.user_id,
      member_num: 1,
    });
  });

  it('the clan lists give clan records in rank order; the player`s clan is found, ranked among its neighbours', async () => {
    // `devices` is read before `placed` raises it; the number goes into the name by which the clan
    // is looked up at the end.
    const p = await placed({ role: 'master', clan: `Rankers${devices}` });
    const own = p.clan.clan_base_info;
    const { data: rank } = await p.call('ClanService.getClanRank');
    expect(rank.top_rank.map((c: { rank: number }) => c.rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const near = rank.my_neighbors_rank.map((c: { rank: number }) => c.rank);
    // Expects two clans on either side, so the clan must rank third or lower and have two below
    // it. At rank 12, say, the list is 10, 11, 12, 13, 14, with the player's own clan at index 2.
    expect(near).toEqual([own.rank - 2, own.rank - 1, own.rank, own.rank + 1, own.rank + 2]);
    expect(rank.my_neighbors_rank[2]).toEqual(own);
    for (const c of [...rank.top_rank, ...rank.my_neighbors_rank])
      expect(Object.keys(c).sort()).toEqual(RECORD_FIELDS);
    const { data: random } = await p.call('ClanService.getRandomClanBaseInfos', 8);
    expect(random).toHaveLength(8);
    expect(random.map((c: { clan_id: number }) => c.clan_id)).not.toContain(own.clan_id);
    expect((await p.call('ClanService.getClanBaseInfoByClanName', own.name)).data).toEqual(own);
  });

  it('gives the player the clan summons asked for, and leaves them as they are unless asked', async () => {
    const d = await placed({ role: 'member', clan_summon_num: 3 });
    expect(d.me.clan_summon_num).toBe(3);
    // This setup leaves clan_summon_num out. The new login must still show 3, so a missing member
    // means "keep", not "set to 0".
    const again = await control('clan', { server: 1, uuid: d.uuid, role: 'alone' });
    expect(again.status, again.body).toBe(200);
    expect((await d.login()).user_attr.clan_summon_num).toBe(3);
  });

  // Each row changes one valid request; the second value is text that the problem must contain.
  // Many rows sit just past a limit, such as 41 characters or 21 applicants. Others depend on the
  // clan's size: 6 brewers exceed the five others of an ordinary clan, and 20 exceed the 19 others
  // of a full one.
  it.each([
    [{ server: 'x' }, 'server'],
    [{ server: 99 }, 'server'],
    [{ uuid: 'bad uuid' }, 'uuid'],
    [{ uuid: undefined }, 'uuid'],
    [{ role: 'boss' }, 'role'],
    [{ role: undefined }, 'role'],
    [{ clan: '' }, 'clan'],
    [{ clan: '   ' }, 'clan'],
    [{ clan: 'x'.repeat(41) }, 'clan'],
    [{ clan: 5 }, 'clan'],
    [{ full: 'yes' }, 'full'],
    [{ role: 'alone', full: true }, 'full'],
    [{ applicants: -1 }, 'applicants'],
    [{ applicants: 21 }, 'applicants'],
    [{ applicants: 1.5 }, 'applicants'],
    [{ invitations: 11 }, 'invitations'],
    [{ titles: 6 }, 'titles'],
    [{ titles: -1 }, 'titles'],
    [{ titles: 'two' }, 'titles'],
    [{ role: 'alone', titles: 1 }, 'titles'],
    [{ clan_summon_num: 100 }, 'clan_summon_num'],
    [{ clan_summon_num: -1 }, 'clan_summon_num'],
    [{ clan_summon_num: '3' }, 'clan_summon_num'],
    [{ admission_auto: 2 }, 'admission_auto'],
    [{ admission_auto: true }, 'admission_auto'],
    [{ admission_level: 0 }, 'admission_level'],
    [{ admission_level: 101 }, 'admission_level'],
    [{ admission_level: '30' }, 'admission_level'],
    [{ vice_master: 1 }, 'unexpected member "vice_master"'],
    [{ brewers: -1 }, 'brewers'],
    [{ brewers: 6 }, 'brewers'],
    [{ brewers: 20, full: true }, 'brewers'],
    [{ brewers: 'four' }, 'brewers'],
    [{ role: 'alone', brewers: 1 }, 'brewers'],
  ])('refuses %j with a problem naming %s', async (change, named) => {
    // `change` is spread last so that it overrides the valid values. A row with undefined thereby
    // removes the member from the JSON sent.
    const body = { server: 1, uuid: `fakeuuid-clan-bad-${++devices}`, role: 'master', ...change };
    const reply = await control('clan', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatch(/^Bad request: /);
    expect(reply.body).toContain(named);
  });
});

describe('the clan-war windows set by the tests', () => {
  // FIXED_NOW is in milliseconds and the windows are in seconds, so it is divided before any
  // comparison.
  const NOW = FIXED_NOW / 1000;
  const HOUR = 3600;
  // Builds its own request because gameCall is tied to server 1, and these tests must see that
  // another server's windows stay put. The call takes no session.
  const windowsOf = async (id = 1) => {
    const body = encryptText(
      JSON.stringify({ serviceName: 'ConfigService', methodName: 'getAllConfig', parameters: [] }),
      passphrase,
      options,
    );
    const reply = await server.send('POST', `/dev-game/${id}/api`, body);
    return JSON.parse(decryptText(reply.body, passphrase, options)).data.game
      .today_clan_battle_times as Array<{
      begin: number;
      end: number;
    }>;
  };
  // Moved windows would otherwise last into the next test, whose first step reads the file's
  // windows as its reference. The returned promise makes the runner wait for the reset.
  afterEach(() => control('reset', {}));

  // The second column tests where the clock falls. A window includes its begin and excludes its
  // end. "before" is exactly one hour ahead of the first window and "after" one hour past the
  // last: with the clock at 10000, the first would begin at 13600 or the last end at 6400.
  it.each([
    ['before', (w: any[]) => NOW === w[0].begin - HOUR, CODE_NO_WAR],
    ['war', (w: any[]) => w[0].begin <= NOW && NOW < w[0].end, 0],
    ['after', (w: any[]) => NOW === w[w.length - 1].end + HOUR, CODE_NO_WAR],
  ])(
    '"%s" puts the server clock there, for the configuration and the war calls of that server only',
    async (window, holds, warCode) => {
      // Must be read before the control call, while server 1 still has the file's windows.
      const file = await windowsOf();
      const reply = await control('clanwar', { server: 1, window });
      expect(reply.status, reply.body).toBe(200);
      const { today_clan_battle_times: moved } = JSON.parse(reply.body);
      expect(holds(moved)).toBe(true);
      // Moved alike: the lengths and the gap between the windows are the file's.
      expect(moved.map((w: any) => [w.end - w.begin, w.begin - moved[0].begin])).toEqual(
        file.map((w) => [w.end - w.begin, w.begin - file[0]!.begin]),
      );
      // The configuration sent to clients must agree with the control's answer on server 1, while
      // server 2 keeps the file's windows.
      expect(await windowsOf(1)).toEqual(moved);
      expect(await windowsOf(2)).toEqual(file);
      const p = await placed({ role: 'member' });
      // The war call follows the moved windows too: it gives 0 during a war and CODE_NO_WAR an
      // hour before or after.
      expect((await p.call('ClanBattleService.getClanBattlingInfo')).code).toBe(warCode);
    },
  );

  it('"usual" and a reset put the file`s windows back; a bad placement is refused', async () => {
    const file = await windowsOf();
    await control('clanwar', { server: 1, window: 'war' });
    // Server 2 is moved as well, so that the next steps can tell the two ways back apart: "usual"
    // restores just the server it names, a reset also restores server 2.
    await control('clanwar', { server: 2, window: 'war' });
    const usual = await control('clanwar', { server: 1, window: 'usual' });
    expect(JSON.parse(usual.body)).toEqual({ server: 1, today_clan_battle_times: file });
    expect(await windowsOf(1)).toEqual(file);
    expect(await windowsOf(2)).not.toEqual(file);
    await control('reset', {});
    expect(await windowsOf(2)).toEqual(file);
    for (const [body, named] of [
      [{ server: 1, window: 'soon' }, 'window'],
      [{ server: 1 }, 'window'],
      [{ server: 99, window: 'war' }, 'server'],
      [{ server: 1, window: 'war', at: 'start' }, 'unexpected member "at"'],
    ] as const) {
      const reply = await control('clanwar', body);
      // The body is the failure message, as the four requests share one loop and it shows which of
      // them was not refused.
      expect(reply.status, JSON.stringify(body)).toBe(400);
      expect(reply.body).toContain(named);
    }
  });
});
