// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_DEAD, CODE_NO_WAR } from './clanbattleservice.ts';
import type { ClanRole } from './clanworld.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_FOUND } from './playercall.ts';
import { cardRow } from './playerkit.ts';
import { seatInClan, startGameServer, type GameServerUnderTest } from './playertestkit.ts';

/** 2026-03-14 12:05 UTC, inside the fixture's first clan-war window; 09:30 is outside both. */
const IN_WAR = Date.UTC(2026, 2, 14, 12, 5, 0);

let server: GameServerUnderTest;
/**
 * The server's clock reads this variable at each call, so a test can move the time while the
 * server runs. Whoever changes it must set it back, since the later tests expect the war to be on.
 */
let now = IN_WAR;
beforeAll(async () => {
  server = await startGameServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * Shared by the prefixes clans-, invite- and manage-, so a number is used once in the whole file
 * and no test meets another's player.
 */
let devices = 0;

/** A new player who logged in and loaded his clan (his clan of one), as the client does at login. */
async function enter() {
  const uuid = `clans-${++devices}`;
  const { sid, state } = await server.login(uuid);
  // Puts the session id in front of the arguments. The id is the one from this login and stays
  // fixed in the closure, so after a further login of the same device the new id must be passed by
  // hand.
  const call = (service: string, method: string, args: unknown[] = []) =>
    server.call(service, method, [sid, ...args]);
  await call('ClanService', 'getClanInfoByUserId');
  // A function and not a value, because the clan id changes when the player joins, quits or is
  // admitted. It reads the server's present state at each call.
  const clanId = () => server.player(uuid).user_attr.clan_id as number;
  return { uuid, userId: state.user_attr.user_id as number, call, clanId };
}

/** The SP cost of one of the player's cards, from the card table. */
function spCost(uuid: string, guid: string): number {
  // The card must still be among the player's cards, otherwise the lookup throws. A war fight
  // takes a card out of the hand but not out of user_card, so this works after the fight too.
  const card = server.player(uuid).user_card.find((c) => c.card_guid === guid)!;
  return cardRow(server.world, Number(card.card_id))!.stamina_cost;
}

async function clanIdOf(name: string, p: Awaited<ReturnType<typeof enter>>) {
  // A name nobody has is answered with null data, so a wrong name fails here with a type error and
  // not at a later expectation.
  return ((await p.call('ClanService', 'getClanBaseInfoByClanName', [name])).data as any).clan_id as number;
}

describe('clan records', () => {
  it('answers any clan by its id with its members, and refuses a clan id nobody has', async () => {
    const p = await enter();
    const clanId = await clanIdOf('Lantern Wardens', p);
    const reply = (await p.call('ClanService', 'getClanInfo', [clanId])).data as any;
    expect(reply.clan_base_info).toMatchObject({ clan_id: clanId, name: 'Lantern Wardens' });
    expect(reply.clan_member_info.length).toBe(reply.clan_base_info.member_num);
    expect((await p.call('ClanService', 'getClanInfo', [987654])).code).toBe(CODE_NOT_FOUND);
  });
});

describe('clan membership', () => {
  it('a clan that admits automatically takes an applicant at once; the record names the clan', async () => {
    const p = await enter();
    const clanId = await clanIdOf('Lantern Wardens', p);
    const reply = await p.call('ClanService', 'applyClan', [clanId]);
    // Admission at once shows as a user_attr update in the reply to the application itself. An
    // application that has to wait would leave the applicant's clan as it was.
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { clan_id: clanId, clan_name: 'Lantern Wardens' } },
    ]);
    const clan = (await p.call('ClanService', 'getClanInfoByUserId')).data as any;
    expect(clan.clan_member_info.map((m: { user_id: number }) => m.user_id)).toContain(p.userId);
  });

  it('refuses an applicant below the admission level, and a clan name nobody has is null', async () => {
    const p = await enter();
    expect((await p.call('ClanService', 'applyClan', [await clanIdOf('Cinder Host', p)])).code).toBe(
      CODE_NOT_ALLOWED,
    );
    // An unknown name is an ordinary answer, code 0 with null, while applying to an unknown id is
    // refused with a code. Callers have to tell the two apart.
    expect(await p.call('ClanService', 'getClanBaseInfoByClanName', ['No Such Clan'])).toEqual({
      code: 0,
      data: null,
    });
    expect((await p.call('ClanService', 'applyClan', [99999])).code).toBe(CODE_NOT_FOUND);
  });

  it('a member who quits leads a clan of one; its master may not quit once another joined', async () => {
    const master = await enter();
    const member = await enter();
    await master.call('BeginnerGuideService', 'joinClan', [await clanIdOf('Hollow Circle', master)]);
    // The target is not in this clan either, yet the answer is CODE_NOT_ALLOWED and not
    // CODE_NOT_FOUND: the caller's right is judged before the target is looked up.
    expect((await master.call('ClanService', 'removeMember', [member.userId])).code).toBe(CODE_NOT_ALLOWED);
    expect((await master.call('ClanService', 'quitClan')).code).toBe(0);
    // Read after quitting, so it is the id of the clan of one he now leads. Read earlier it would
    // name the clan he left.
    const own = master.clanId();
    expect((await master.call('ClanService', 'getClanInfoByUserId')).data).toMatchObject({
      clan_base_info: { clan_id: own, master_user_id: master.userId, member_num: 1 },
    });

    await master.call('ClanService', 'inviteUser', [member.userId]);
    const agreed = await member.call('InvitationService', 'agree', [own]);
    expect(agreed.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { clan_id: own, clan_name: expect.any(String) } },
      { target: 'user_invitation', type: 'remove', data: [own] },
    ]);
    // Agreeing used the invitation up, as the removal in sync_data says, so a second try finds
    // none.
    expect((await member.call('InvitationService', 'agree', [own])).code).toBe(CODE_NOT_FOUND);
    // Alone he could not leave anyone behind, but with a second member the clan would lose its
    // master. The same player's quitClan succeeded above, when he was a plain member.
    expect((await master.call('ClanService', 'quitClan')).code).toBe(CODE_NOT_ALLOWED);
    expect((await member.call('ClanService', 'setClanDeclaration', ['Mine now'])).code).toBe(
      CODE_NOT_ALLOWED,
    );
  });

  it("an application waits in the managers' list until a manager answers it", async () => {
    const master = await enter();
    const applicant = await enter();
    // Joining and then quitting leaves this player as master of a clan of one, which gives him the
    // right to set the admission in the next step.
    await master.call('BeginnerGuideService', 'joinClan', [await clanIdOf('Lantern Wardens', master)]);
    await master.call('ClanService', 'quitClan');
    // With this setting the application is put on the list and does not admit the applicant at
    // once. It must be in force before applyClan is called.
    await master.call('ClanService', 'setAdmission', [0, 1]);
    await applicant.call('ClanService', 'applyClan', [master.clanId()]);
    const listed = await master.call('ClanApplicationService', 'getAllApplications');
    expect((listed.data as any[]).map((s) => s.user_id)).toEqual([applicant.userId]);
    const agreed = await master.call('ClanApplicationService', 'agree', [applicant.userId]);
    expect(agreed.sync_data).toEqual([
      { target: 'user_application', type: 'remove', data: [applicant.userId] },
    ]);
    // Both ids are read live. The applicant made no further call, so the manager's agreement alone
    // moved him.
    expect(applicant.clanId()).toBe(master.clanId());
  });
});

describe('players to invite', () => {
  const userIds = (reply: { data: unknown }) =>
    (reply.data as Array<{ user_id: number }>).map((s) => s.user_id);

  it('a player who has only just logged in is among the random active players and is found by his nick name', async () => {
    const looking = await enter();
    const uuid = `clans-${++devices}`;
    // Only a login, without the clan call that enter() makes, so the newcomer must be findable
    // from the login on.
    const { state } = await server.login(uuid);
    const newcomer = state.user_attr as { user_id: number; nick_name: string };
    const picked = await looking.call('ClanService', 'getRandomActiveUserInfo', [20]);
    // Exactly as many players as asked for are expected, the newcomer among them and the caller
    // left out.
    expect(userIds(picked)).toHaveLength(20);
    expect(userIds(picked)).toContain(newcomer.user_id);
    expect(userIds(picked)).not.toContain(looking.userId);
    expect(
      (await looking.call('ClanService', 'getUserInfoByUserName', [newcomer.nick_name])).data,
    ).toMatchObject({
      user_id: newcomer.user_id,
      nick_name: newcomer.nick_name,
      clan_name: expect.any(String),
    });
    // As typed: a blank more finds nobody.
    expect(
      (await looking.call('ClanService', 'getUserInfoByUserName', [`${newcomer.nick_name} `])).data,
    ).toBe(null);
  });

  it('an invitation to a real player is among his invitations at his next login; accepting it names his new clan', async () => {
    const master = await seatInClan(server, `invite-${++devices}`, { role: 'master' });
    const { clan_base_info: clan } = await master.clan();
    const invitee = await enter();
    expect((await master.call('ClanService.inviteUser', invitee.userId)).code).toBe(0);
    // Logging in again with the same device gives a fresh state, in which the invitation sent
    // meanwhile must appear, and a new session id.
    const { sid, state } = await server.login(invitee.uuid);
    expect(state.user_invitation).toEqual([
      expect.objectContaining({
        clan_base_info: expect.objectContaining({ clan_id: clan.clan_id, name: clan.name }),
        invitation: { inviting_clan_id: clan.clan_id },
      }),
    ]);
    // Sent through server.call with the new session id, because invitee.call still holds the one
    // from the first login.
    const agreed = await server.call('InvitationService', 'agree', [sid, clan.clan_id]);
    expect(agreed.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { clan_id: clan.clan_id, clan_name: clan.name } },
      { target: 'user_invitation', type: 'remove', data: [clan.clan_id] },
    ]);
  });
});

describe("managing the clan: the managers' rights", () => {
  // Two applications wait in each seated clan unless the options say otherwise, so that agree and
  // refuse have something to act on and a later test can use one for each.
  const seat = (role: ClanRole, more: Record<string, unknown> = {}) =>
    seatInClan(server, `manage-${++devices}`, { role, applicants: 2, ...more });

  /** The clan's record and members and the player's applications, to see that a refusal changed nothing. */
  const snapshot = async (p: Awaited<ReturnType<typeof seat>>) => [
    await p.call('ClanService.getClanInfoByUserId'),
    server.player(p.uuid).user_application,
  ];

  it.each([
    // call, its arguments (plain: a plain member; master, vice: the clan's), the codes for master, vice, member
    ['ClanService.setClanDeclaration', ['Wars at eight.'], 0, 0, CODE_NOT_ALLOWED],
    ['ClanService.setAdmission', [1, 10], 0, 0, CODE_NOT_ALLOWED],
    ['ClanService.renameClanName', ['Newname'], 0, CODE_NOT_ALLOWED, CODE_NOT_ALLOWED],
    ['ClanService.removeMember', ['plain'], 0, 0, CODE_NOT_ALLOWED],
    ['ClanService.removeMember', ['vice'], CODE_NOT_ALLOWED, CODE_NOT_ALLOWED, CODE_NOT_ALLOWED],
    ['ClanService.removeMember', ['master'], CODE_NOT_ALLOWED, CODE_NOT_ALLOWED, CODE_NOT_ALLOWED],
    ['ClanService.inviteUser', ['outsider'], 0, 0, CODE_NOT_ALLOWED],
    ['ClanApplicationService.agree', ['applicant'], 0, 0, CODE_NOT_ALLOWED],
    ['ClanApplicationService.refuse', ['applicant'], 0, 0, CODE_NOT_ALLOWED],
  ] as const)('%s %j answers the master %s, the vice %s, a member %s', async (name, args, ...codes) => {
    const outsider = await enter();
    // Each role gets a seat of its own, so a call that succeeds for the master, such as removing a
    // member, does not disturb the vice master's or the member's turn.
    for (const [role, code] of [
      ['master', codes[0]],
      ['vice', codes[1]],
      ['member', codes[2]],
    ] as const) {
      const p = await seat(role);
      const { clan_base_info: info, clan_member_info: members } = (
        await p.call('ClanService.getClanInfoByUserId')
      ).data as any;
      // The caller is listed as well as the two leaders. For the role 'member' he is a plain
      // member himself, and without this he could be picked as the target of his own call.
      const seated = [p.userId, info.master_user_id, info.vice_master_user_id];
      // Translates the words of the table into ids of this seat. A plain member holds no
      // applications, so for him 'applicant' falls back to 930001; his call is refused for his
      // role whatever the id.
      const ids: Record<string, unknown> = {
        plain: members.find((m: { user_id: number }) => !seated.includes(m.user_id)).user_id,
        vice: info.vice_master_user_id,
        master: info.master_user_id,
        outsider: outsider.userId,
        applicant: server.player(p.uuid).user_application[0]?.user_id ?? 930001,
      };
      const before = await snapshot(p);
      // An argument that is no key of ids is passed unchanged: 'plain' becomes a user id, while
      // 'Wars at eight.' and the numbers 1 and 10 stay as written.
      const reply = await p.call(name, ...args.map((a) => ids[a] ?? a));
      expect(reply.code, `${role}: ${JSON.stringify(reply.data)}`).toBe(code);
      // Code 0 means the call was meant to change something, so only refusals are compared with
      // the earlier snapshot.
      if (code) expect(await snapshot(p)).toEqual(before);
    }
  });

  // The master may rename, so the name itself is what is refused: two letters, a blank inside, 13
  // letters, an empty string and a number. Three letters pass, as 'Abc' in the next test shows.
  it.each(['ab', 'two words', 'x'.repeat(13), '', 5])(
    'a rename to %j is refused with a code',
    async (name) => {
      const p = await seat('master');
      const before = await snapshot(p);
      expect((await p.call('ClanService.renameClanName', name)).code).toBe(CODE_BAD_PARAMETERS);
      expect(await snapshot(p)).toEqual(before);
    },
  );

  it("a rename reaches the player's clan_name; an answered application leaves his list", async () => {
    const p = await seat('master', { name: `Oldname${devices}` });
    expect((await p.call('ClanService.renameClanName', 'Abc')).sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { clan_name: 'Abc' } },
    ]);
    // Both ids are taken before the first answer, because each answer removes its application from
    // the stored list and would shift the second one.
    const [first, second] = server.player(p.uuid).user_application.map((a) => a.user_id);
    for (const [method, id] of [
      ['agree', first],
      ['refuse', second],
    ] as const) {
      const reply = await p.call(`ClanApplicationService.${method}`, id);
      expect(reply.sync_data).toEqual([{ target: 'user_application', type: 'remove', data: [id] }]);
    }
    // Agreeing adds one member and refusing adds none, so a clan of 6 now counts 7.
    expect(((await p.call('ClanService.getClanInfoByUserId')).data as any).clan_base_info.member_num).toBe(7);
  });

  it('with the clan full, accepting is refused as "Your clan is full!" and changes nothing; refusing still works', async () => {
    const p = await seat('master', { full: true });
    const [first, second] = server.player(p.uuid).user_application.map((a) => a.user_id);
    const before = await snapshot(p);
    expect(await p.call('ClanApplicationService.agree', first)).toEqual({
      code: CODE_NOT_ALLOWED,
      data: 'Your clan is full!',
    });
    // The application must survive the failed acceptance. It can then still be accepted once there
    // is room, or refused.
    expect(await snapshot(p)).toEqual(before);
    expect((await p.call('ClanApplicationService.refuse', second)).sync_data).toEqual([
      { target: 'user_application', type: 'remove', data: [second] },
    ]);
  });
});

describe('clan war', () => {
  it('answers 30101 outside the war windows and to a player without a clan', async () => {
    const p = await enter();
    const own = p.clanId();
    // Being without a clan is set directly in the state, since quitting would leave the player
    // with a clan of one. The id is put back before joinClan, so the join starts from a regular
    // record.
    server.player(p.uuid).user_attr.clan_id = 0;
    expect((await p.call('ClanBattleService', 'getClanBattlingInfo')).code).toBe(CODE_NO_WAR);
    server.player(p.uuid).user_attr.clan_id = own;
    await p.call('BeginnerGuideService', 'joinClan', [await clanIdOf('Lantern Wardens', p)]);
    // At 09:30 the player is in the same clan as in the last check, so only the time can cause the
    // refusal. The finally block restores the clock even when the expectation fails, or the later
    // tests would run outside the war.
    now = Date.UTC(2026, 2, 14, 9, 30, 0);
    try {
      expect((await p.call('ClanBattleService', 'getClanBattlingInfo')).code).toBe(CODE_NO_WAR);
    } finally {
      now = IN_WAR;
    }
    expect((await p.call('ClanBattleService', 'getClanBattlingInfo')).code).toBe(0);
  });

  it('a fight spends the cards and their SP; after five fights the player is dead until HP is recovered', async () => {
    const p = await enter();
    await p.call('BeginnerGuideService', 'joinClan', [await clanIdOf('Lantern Wardens', p)]);
    // Full SP gives the later sum a known start: a card costing 12 would leave 100 - 12 = 88.
    // Being full also means the time of growing back has to start at this fight.
    Object.assign(server.player(p.uuid).user_attr, { stamina: 100, max_stamina: 100 });
    // The guids are kept from before the first fight, because a card that was played leaves
    // myCards and could not be looked up there later.
    const hand = (
      (await p.call('ClanBattleService', 'getClanBattlingInfo')).data as any
    ).clanBattlingInfo.myCards.map((c: { card_guid: string }) => c.card_guid);
    const first = await p.call('ClanBattleService', 'fight', [[hand[0]]]);
    const info = (first.data as any).clanBattlingInfo;
    expect(info.myCards.map((c: { card_guid: string }) => c.card_guid)).toEqual(hand.slice(1));
    expect(info.myBattlingUserInfo.hp).toBe(8000);
    // The clock counts milliseconds and the stored time seconds, hence the division: 12:05 on that
    // day is sent as 1773489900.
    expect(first.sync_data).toEqual([
      // Spent from full, the SP grows back from the fight on.
      {
        target: 'user_attr',
        type: 'update',
        data: { stamina: 100 - spCost(p.uuid, hand[0]), last_stamina_update_time: now / 1000 },
      },
    ]);
    // The card was spent in the first fight, so it is no longer found in the hand, although the
    // war goes on and the player is alive.
    expect((await p.call('ClanBattleService', 'fight', [[hand[0]]])).code).toBe(CODE_NOT_FOUND);
    for (const guid of hand.slice(1))
      expect((await p.call('ClanBattleService', 'fight', [[guid]])).code).toBe(0);
    // Refilling puts the played card back in the hand. Without it the next refusal could be for a
    // missing card; with it, CODE_DEAD shows that lost HP is the reason, and the same fight
    // succeeds after recoverHp.
    await p.call('ClanBattleService', 'refillCards');
    expect((await p.call('ClanBattleService', 'fight', [[hand[0]]])).code).toBe(CODE_DEAD);
    await p.call('ClanBattleService', 'recoverHp');
    expect((await p.call('ClanBattleService', 'fight', [[hand[0]]])).code).toBe(0);
  });
});
