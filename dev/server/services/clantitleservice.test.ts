// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clansOf, type ClanRole } from './clanworld.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_FOUND } from './playercall.ts';
import { seatInClan, startGameServer, type ClanPlayer, type GameServerUnderTest } from './playertestkit.ts';

// The fixture's kinds: 1 (level 1, 5 titles), 2 (level 2, 3), 3 (level 3, 3), 4 (level 4, 1).

let server: GameServerUnderTest;
// The tests share one server, so what one test does to the world stays for the next. Nothing is
// reset between them; each test seats players of its own instead.
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

/**
 * Counted up before use, so the first device is "titles-1". It must not be reset between tests, as
 * the server outlives them.
 */
let devices = 0;

/** A player seated in a clan of that level. */
async function seat(role: ClanRole, level: number, titles = 0) {
  const p = await seatInClan(server, `titles-${++devices}`, { role, titles });
  // The level is written straight onto the clan in the server's world, after the fixture has given
  // its titles. The lookup must find a clan, so even the role "alone" has one at this point.
  clansOf(server.world, 1).clanOf(server.player(p.uuid))!.level = level;
  return p;
}

const unassigned = async (p: ClanPlayer) => (await p.call('ClanTitleService.getUnassignedTitleIdNums')).data;

/** The members' titles by user id, as the member list shows them. */
const titlesOf = async (p: ClanPlayer) =>
  Object.fromEntries((await p.clan()).clan_member_info.map((m) => [m.user_id, m.clan_title]));

/** A plain member (neither the master nor the vice master) other than the player, without a title. */
async function untitled(p: ClanPlayer): Promise<number> {
  // The player is left out by his own id too, since he may himself be a plain member. A clan with
  // nobody left to pick makes this throw rather than return undefined.
  const { clan_base_info: info, clan_member_info: members } = await p.clan();
  const seated = [p.userId, info.master_user_id, info.vice_master_user_id];
  return members.find((m) => !seated.includes(m.user_id) && !m.clan_title)!.user_id as number;
}

describe('the unassigned titles', () => {
  // The kinds add up with the level: level 2 holds kinds 1 and 2, and level 9 holds no more than
  // level 4, as no kind lies above 4. In the last row all five titles of kind 1 are given, so key
  // 1 is gone from the reply instead of standing at 0.
  it.each([
    // level, titles given by the fixture, reply
    [1, 0, { 1: 5 }],
    [2, 0, { 1: 5, 2: 3 }],
    [4, 0, { 1: 5, 2: 3, 3: 3, 4: 1 }],
    [9, 0, { 1: 5, 2: 3, 3: 3, 4: 1 }],
    [2, 5, { 2: 3 }],
  ])('a clan of level %s with %s given holds %j', async (level, given, reply) => {
    const p = await seat('member', level, given);
    expect(await p.call('ClanTitleService.getUnassignedTitleIdNums')).toEqual({ code: 0, data: reply });
    // Members without a title show 0, which the filter drops. Five given titles leave five 1s, and
    // none given leaves an empty list.
    const shown = Object.values(await titlesOf(p)).filter(Boolean);
    expect(shown).toEqual(Array(given).fill(1));
  });

  it('answers a player in no clan, and a call with an argument, with a refusal', async () => {
    const p = await seat('alone', 1);
    // The clan id is replaced only after seating, because the seat helper needs a real clan to set
    // its level.
    server.player(p.uuid).user_attr.clan_id = 987654;
    expect((await p.call('ClanTitleService.getUnassignedTitleIdNums')).code).toBe(CODE_NOT_ALLOWED);
    const q = await seat('master', 1);
    expect((await q.call('ClanTitleService.getUnassignedTitleIdNums', 1)).code).toBe(CODE_BAD_PARAMETERS);
  });
});

describe('giving and taking back titles', () => {
  it.each(['master', 'vice'] as const)(
    'the %s gives a member a title and takes it back; the list and the counts follow',
    async (role) => {
      // Level 4 unlocks kind 4, which has a single title: giving it removes key 4 from the counts,
      // and taking it back restores the key.
      const p = await seat(role, 4);
      const member = await untitled(p);
      expect(await p.call('ClanTitleService.assignTitle', member, 4)).toEqual({ code: 0, data: true });
      expect((await titlesOf(p))[member]).toBe(4);
      expect(await unassigned(p)).toEqual({ 1: 5, 2: 3, 3: 3 });
      // Five titles of kind 1 are left, so the refusal can only come from the title the member
      // already holds.
      expect((await p.call('ClanTitleService.assignTitle', member, 1)).code).toBe(CODE_NOT_ALLOWED);
      expect((await p.call('ClanTitleService.revokeTitle', member)).code).toBe(0);
      expect((await titlesOf(p))[member]).toBe(0);
      expect(await unassigned(p)).toEqual({ 1: 5, 2: 3, 3: 3, 4: 1 });
      // Setting title 0 removes the member's entry, so a second revoke finds nothing to take.
      expect((await p.call('ClanTitleService.revokeTitle', member)).code).toBe(CODE_NOT_FOUND);
    },
  );

  it("a manager's own title reaches his record; an expelled member's title is free again", async () => {
    const p = await seat('master', 2);
    const given = await p.call('ClanTitleService.assignTitle', p.userId, 2);
    expect(given.sync_data).toEqual([{ target: 'user_attr', type: 'update', data: { clan_title: 2 } }]);
    // The user id goes in as text here: a string of digits is accepted, unlike the "x" refused
    // below.
    const taken = await p.call('ClanTitleService.revokeTitle', `${p.userId}`);
    expect(taken.sync_data).toEqual([{ target: 'user_attr', type: 'update', data: { clan_title: 0 } }]);

    const member = await untitled(p);
    await p.call('ClanTitleService.assignTitle', member, 2);
    expect((await p.call('ClanService.removeMember', member)).code).toBe(0);
    // Kind 2 has three titles; one went to the expelled member, and the count is back at 3.
    expect(await unassigned(p)).toEqual({ 1: 5, 2: 3 });
  });

  // Letters in the arguments are looked up in `values` when the test runs, while numbers are sent
  // as they are. The clan is at level 2, so kind 3 is locked and kind 2 is unlocked but used up by
  // the setup.
  it.each([
    // what, seat, call, arguments (m: a member without a title, o: a player of another clan), code
    ['a plain member gives', 'member', 'assignTitle', ['m', 1], CODE_NOT_ALLOWED],
    ['a plain member takes back', 'member', 'revokeTitle', ['t'], CODE_NOT_ALLOWED],
    ['a title to a player of another clan', 'master', 'assignTitle', ['o', 1], CODE_NOT_FOUND],
    ['a title the table lacks', 'master', 'assignTitle', ['m', 99], CODE_NOT_FOUND],
    ['a title the clan level has not unlocked', 'master', 'assignTitle', ['m', 3], CODE_NOT_ALLOWED],
    ['a kind with none left', 'master', 'assignTitle', ['m', 2], CODE_NOT_ALLOWED],
    ['title id 0', 'master', 'assignTitle', ['m', 0], CODE_BAD_PARAMETERS],
    ['a user id of text', 'master', 'assignTitle', ['x', 1], CODE_BAD_PARAMETERS],
    ['no title id', 'master', 'assignTitle', ['m'], CODE_BAD_PARAMETERS],
    ['the title of a player of another clan', 'master', 'revokeTitle', ['o'], CODE_NOT_FOUND],
    ['a revoke with two arguments', 'master', 'revokeTitle', ['t', 1], CODE_BAD_PARAMETERS],
  ] as const)('%s (by the %s) is refused, and nothing changes', async (_, role, method, args, code) => {
    const p = await seat(role, 2);
    const other = await seat('master', 2);
    const world = clansOf(server.world, 1);
    const clan = world.clanOf(server.player(p.uuid))!;
    // Every title of kind 2 given, and one of kind 1 to the member a revoke names.
    const [holder, ...rest] = clan.members.filter((id) => id !== p.userId);
    // These titles are set directly in the world, past the service's checks. The three of kind 2
    // are all that kind has, so the next one asked for is refused.
    world.setTitle(clan, holder!, 1);
    rest.slice(0, 3).forEach((id) => world.setTitle(clan, id, 2));
    // Picked after the titles are set; any earlier, the member chosen could be one who then
    // receives a title.
    const free = await untitled(p);
    const values = { m: free, t: holder, o: other.userId, x: 'x' } as Record<string, unknown>;
    // Taken after the setup and just before the call, so a difference afterwards can only come
    // from the refused call.
    const before = [await p.clan(), await unassigned(p)];
    const reply = await p.call(
      `ClanTitleService.${method}`,
      ...args.map((a) => (typeof a === 'string' ? values[a] : a)),
    );
    expect(reply).toEqual({ code, data: expect.any(String) });
    expect([await p.clan(), await unassigned(p)]).toEqual(before);
  });
});
