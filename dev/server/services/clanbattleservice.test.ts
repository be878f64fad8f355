// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../../src/lib/cipher/index.ts';
import { FIXED_NOW, startTestServer, TEST_CIPHER, type TestServer } from '../testserver.ts';
import { CODE_DEAD, CODE_NO_WAR, CODE_SHARE_REFUSED } from './clanbattleservice.ts';
import { CODE_NOT_ALLOWED, CODE_NOT_ENOUGH } from './playercall.ts';

/**
 * The same passphrase and options encrypt the request and decrypt the reply in `gameCall`, so they
 * must be those the test server runs with.
 */
const { passphrase, options } = TEST_CIPHER;
const SERVER = 1;

let server: TestServer;
/**
 * Milliseconds. The server's clock reads this variable at each call, so a test moves time forward
 * by assigning to it. The game's own times are in seconds, hence the divisions by 1000 below.
 */
let now = FIXED_NOW;
beforeAll(async () => {
  server = await startTestServer({ clock: () => now });
});
afterAll(() => server.close());
beforeEach(async () => {
  // Time goes back before the reset, so that the server handles the reset at `FIXED_NOW` and not
  // at the time the last test ended on.
  now = FIXED_NOW;
  await control('reset', {});
});

/**
 * Returns the raw reply without checking its status, because some tests expect a 400. Use `set`
 * where the control has to succeed.
 */
async function control(action: string, value: unknown) {
  return server.send('POST', `/dev-control/${action}`, JSON.stringify(value), {
    'content-type': 'application/json',
  });
}

/** A control that must be accepted; its reply. */
async function set(action: string, value: Record<string, unknown>): Promise<any> {
  // `value` is spread last, so a caller can name another server than the default one.
  const reply = await control(action, { server: SERVER, ...value });
  expect(reply.status, reply.body).toBe(200);
  return JSON.parse(reply.body);
}

async function gameCall(name: string, parameters: unknown[]): Promise<any> {
  const [serviceName, methodName] = name.split('.');
  const body = encryptText(JSON.stringify({ serviceName, methodName, parameters }), passphrase, options);
  const reply = await server.send('POST', `/dev-game/${SERVER}/api`, body);
  // The HTTP status is 200 even for a refused call; the refusal is the `code` inside the decrypted
  // reply, which the caller has to check.
  expect(reply.status, reply.body).toBe(200);
  return JSON.parse(decryptText(reply.body, passphrase, options));
}

/**
 * Not set back between tests, so each player of this file gets a device id that no earlier test
 * used.
 */
let devices = 0;

/** A device's player in a clan of made-up members set up by the clan control, logged in. */
async function player(
  setup: Record<string, unknown> = { role: 'member' },
  attrs: Record<string, unknown> = {},
) {
  const uuid = `fakeuuid-war-${++devices}`;
  // Clan and attributes are set before the login, so that the login's sync data already holds
  // them. `attrs` comes last in the second call: `{ stamina: 5 }` lowers SP and keeps the maximum
  // of 100.
  await set('clan', { uuid, ...setup });
  await set('player', { uuid, user_attr: { stamina: 100, max_stamina: 100, ...attrs } });
  const login = await gameCall('AccountService.loginByDeviceId', [uuid]);
  const sid: string = login.data.sessionID;
  // A snapshot taken at login. It does not follow later changes: a mate who logs in alone and
  // joins a clan afterwards still has his old clan values here, so tests take the clan id from the
  // master.
  const me = login.sync_data.find((e: { target: string }) => e.target === 'user_attr').data;
  const call = (name: string, ...args: unknown[]) => gameCall(`ClanBattleService.${name}`, [sid, ...args]);
  // Works during a war; outside one the call answers `CODE_NO_WAR`.
  const info = async () => (await call('getClanBattlingInfo')).data.clanBattlingInfo;
  const hand = async (): Promise<string[]> => (await info()).myCards.map((c: any) => c.card_guid);
  return { uuid, sid, me, call, info, hand };
}
type Player = Awaited<ReturnType<typeof player>>;

/** A fight with the first card of the hand; the reply. */
async function fightOne(p: Player): Promise<any> {
  // The hand is asked for anew before each fight instead of being kept from an earlier one.
  const [guid] = await p.hand();
  const reply = await p.call('fight', [guid]);
  expect(reply.code, JSON.stringify(reply.data)).toBe(0);
  return reply;
}

/** A second real player who joins the first one's clan (its master agrees to his application). */
async function mateOf(master: Player): Promise<Player> {
  // He starts without a clan so that he can apply to one. The order is fixed: admission is set, he
  // applies, and then the master agrees, which is refused without a waiting application.
  const mate = await player({ role: 'alone' });
  const clanId = master.me.clan_id;
  expect((await gameCall('ClanService.setAdmission', [master.sid, 0, 1])).code).toBe(0);
  expect((await gameCall('ClanService.applyClan', [mate.sid, clanId])).code).toBe(0);
  expect((await gameCall('ClanApplicationService.agree', [master.sid, mate.me.user_id])).code).toBe(0);
  return mate;
}

/**
 * Undefined when the reply carries no sync data or no `user_attr` entry in it.
 */
const stamina = (reply: any) =>
  reply.sync_data?.find((e: { target: string }) => e.target === 'user_attr')?.data.stamina;

describe('the war of a clan', () => {
  // The combo grows when another member than the last one fights and starts again at 1 when the
  // same one fights twice in a row. In the third case, me 1, made-up 2, mate 3, mate again 1, me
  // 2.
  it.each([
    // who fights, in turn: the player, a second real member, a made-up member; the combo after each
    [
      ['me', 'me'],
      [1, 1],
    ],
    [
      ['me', 'mate', 'me'],
      [1, 2, 3],
    ],
    [
      ['me', 'made-up', 'mate', 'mate', 'me'],
      [1, 2, 3, 1, 2],
    ],
  ])('fights by %j leave the clan a combo of %j, the same for every member', async (fighters, combos) => {
    await set('clanwar', { window: 'war' });
    const me = await player({ role: 'master' });
    const mate = await mateOf(me);
    const seen: any[] = [];
    const seenByMate: any[] = [];
    for (const who of fighters) {
      now += 5_000;
      // The made-up member has no session to fight with, so the control fights for him. `phase:
      // 'on'` leaves the running war as it is.
      if (who === 'made-up') await set('clanwar', { phase: 'on', uuid: me.uuid, member_fights: 1 });
      else await fightOne(who === 'me' ? me : mate);
      // Both members' views are taken after each fight, so a combo that is wrong for a moment and
      // right at the end still fails.
      seen.push((await me.info()).clanComboInfo);
      seenByMate.push((await mate.info()).clanComboInfo);
    }
    expect(seen.map((c) => c.num)).toEqual(combos);
    expect(seenByMate).toEqual(seen);
    fighters.forEach((who, i) => {
      // The clock moves before the fight, so the first fight is at 5 seconds past the start, not
      // at 0. Dividing by 1000 gives the server's seconds.
      expect(seen[i].lastTime).toBe((FIXED_NOW + 5_000 * (i + 1)) / 1000);
      if (who !== 'made-up') expect(seen[i].lastUserName).toBe((who === 'me' ? me : mate).me.nick_name);
    });
  });

  it("keeps the clan's records and CP for all its members, and the opponent's beside them", async () => {
    await set('clanwar', { phase: 'on' });
    const me = await player({ role: 'master' });
    const mate = await mateOf(me);
    const fought = (await fightOne(me)).data.clanBattlingInfo;
    now += 1_000;
    // In this test the name `control` hides the helper function of that name. The uuid is the
    // mate's, yet the fights count for the clan he shares with the first player.
    const control = await set('clanwar', { phase: 'on', uuid: mate.uuid, member_fights: 2 });
    const info = await mate.info();
    const opponentId = control.war.opponentClanInfo.clanId;
    expect(opponentId).not.toBe(me.me.clan_id);
    expect(info.myClanInfo.cp).toBeGreaterThan(fought.myClanInfo.cp);
    expect(info.opponentClanInfo.cp).toBeGreaterThan(0);
    expect(info.myClanInfo.cp).toBe(control.war.myClanInfo.cp);

    const { data: records } = await mate.call('getClanBattlingRecords');
    // One fight of the player, two of made-up members and two of the opponent make five.
    expect(records).toHaveLength(5);
    for (const r of records) {
      expect(Object.keys(r).sort()).toEqual(['clanId', 'content', 'time']);
      expect(r.content).toMatch(/^\S+ has sent \d cards to the enemy and cost \d+ damage! \d+ CP obtained!$/);
    }
    expect(records[0]).toMatchObject({ clanId: me.me.clan_id, time: FIXED_NOW / 1000 });
    expect(records[0].content).toMatch(new RegExp(`^${me.me.nick_name} has sent 1 cards`));
    const clans = records.map((r: { clanId: number }) => r.clanId);
    expect(clans.filter((id: number) => id === opponentId)).toHaveLength(2);
    // Own CP is the sum of the clan's records.
    const cpOf = (id: number) =>
      records
        .filter((r: { clanId: number }) => r.clanId === id)
        .reduce((sum: number, r: { content: string }) => sum + Number(/(\d+) CP/.exec(r.content)![1]), 0);
    expect(cpOf(me.me.clan_id)).toBe(info.myClanInfo.cp);
    expect(cpOf(opponentId)).toBe(info.opponentClanInfo.cp);
    // The battle info holds the same records in the same order, without the clan id.
    expect(info.lastBattleRecordes).toEqual(records.map(({ content, time }: any) => ({ content, time })));
    // The war's records by its start time, as the older call gives them.
    const begin = control.war.battleStartTime;
    expect((await me.call('getClanBattleRecords', begin)).data).toEqual(records);
    // A time at which no war began gives an empty list here, whereas the history call refuses it.
    expect((await me.call('getClanBattleRecords', begin + 1)).data).toEqual([]);
  });

  it('a player set to HP 0 is dead: a fight is refused until he recovers his HP', async () => {
    await set('clanwar', { phase: 'on' });
    const p = await player();
    // The war already runs, so this second call just sets the HP.
    const control = await set('clanwar', { phase: 'on', uuid: p.uuid, hp: 0 });
    expect(control.war.hp).toBe(0);
    expect((await p.info()).myBattlingUserInfo.hp).toBe(0);
    const [guid] = await p.hand();
    expect((await p.call('fight', [guid])).code).toBe(CODE_DEAD);
    const recovered = await p.call('recoverHp');
    expect(recovered.data.clanBattlingInfo.myBattlingUserInfo.hp).toBe(p.me.max_hp ?? 10000);
    // The same card as in the refused fight: the refusal did not use it up.
    expect((await p.call('fight', [guid])).code).toBe(0);
  });
});

describe('restoring SP', () => {
  it('for nuggets: full SP through sync, the price and the place of the next restore rising', async () => {
    await set('clanwar', { window: 'war' });
    // 35 nuggets pay for the restores at 10 and 20 and leave 5, too few for the third at 30.
    const p = await player({ role: 'member' }, { stamina: 5, cash: 35 });
    const before = (await p.info()).myBattlingUserInfo;
    expect(before).toMatchObject({ recover_stamina_num: 1, recover_stamina_cash_cost: 10 });
    const rows: Array<[cash: number, num: number, cost: number]> = [];
    let cash = 35;
    for (let i = 0; i < 2; i++) {
      const reply = await p.call('recoverStamina');
      expect(reply.code, JSON.stringify(reply.data)).toBe(0);
      expect(stamina(reply)).toBe(100);
      const attrs = reply.sync_data.find((e: { target: string }) => e.target === 'user_attr').data;
      cash = attrs.cash;
      const { recover_stamina_num: num, recover_stamina_cash_cost: cost } =
        reply.data.clanBattlingInfo.myBattlingUserInfo;
      rows.push([cash, num, cost]);
      // The fight spends SP, because a restore at full SP is refused. After the second round it
      // also makes sure that the next refusal is for the nuggets and not for full SP.
      await fightOne(p);
    }
    expect(rows).toEqual([
      [25, 2, 20],
      [5, 3, 30],
    ]);
    // Not enough nuggets, or SP already full: refused, nothing taken.
    const poor = await p.call('recoverStamina');
    expect(poor).toMatchObject({ code: CODE_NOT_ENOUGH });
    // No sync data means that no attribute of the player was changed.
    expect(poor.sync_data).toBeUndefined();
    // With 500 nuggets the price is no obstacle, so full SP is the reason left for the refusal.
    const rich = await player({ role: 'member' }, { stamina: 100, cash: 500 });
    expect(await rich.call('recoverStamina')).toMatchObject({ code: CODE_NOT_ALLOWED });
  });

  it('by a Facebook share: once per war, +60 SP up to the maximum, refused with a code of its own', async () => {
    await set('clanwar', { window: 'war' });
    const token = JSON.parse((await control('facebook-token', {})).body);
    // The defaults make a valid share, so each bad case below changes one part: the token, or the
    // user id in the post id.
    const share = (p: Player, postId = `${token.userID}_1`, accessToken = token.accessToken) =>
      p.call('recoverStaminaByFacebookShare', accessToken, postId);

    // 10 + 60 = 70, while 80 + 60 = 140 is cut to the maximum of 100.
    for (const [sp, after] of [
      [10, 70],
      [80, 100],
    ]) {
      const p = await player({ role: 'member' }, { stamina: sp });
      const bad = await share(p, `${token.userID}_1`, 'devfb-not-issued');
      expect(bad.code).toBe(CODE_SHARE_REFUSED);
      expect(bad.code).not.toBe(CODE_NO_WAR);
      // Neither refused try uses up the war's one share, since the valid one after them succeeds.
      expect((await share(p, '123_1')).code).toBe(CODE_SHARE_REFUSED);
      const reply = await share(p);
      expect(reply.code).toBe(0);
      expect(Object.keys(reply.data)).toEqual(['clanBattlingInfo']);
      expect(reply.data.clanBattlingInfo.myBattlingUserInfo.is_recover_stamina_by_facebook).toBe(true);
      expect(stamina(reply)).toBe(after);
      const again = await share(p);
      expect(again.code).toBe(CODE_SHARE_REFUSED);
      expect(again.sync_data).toBeUndefined();
      expect((await p.info()).myBattlingUserInfo.is_recover_stamina_by_facebook).toBe(true);
    }

    // The next war offers it again.
    const p = await player({ role: 'member' }, { stamina: 10 });
    expect((await share(p)).code).toBe(0);
    // The war has to be ended first, because "on" keeps a running war, in which the share is
    // already used. The minute in between gives the next war a later start.
    await set('clanwar', { phase: 'over' });
    now += 60_000;
    await set('clanwar', { phase: 'on' });
    expect((await p.info()).myBattlingUserInfo.is_recover_stamina_by_facebook).toBe(false);
    expect((await share(p)).code).toBe(0);
  });
});

describe('results and reports', () => {
  it.each([
    // phase, the states of the day's windows in order
    ['on', ['finished', 'fighting']],
    ['soon', ['finished', 'to come']],
    ['none', ['finished', 'finished']],
  ])('"%s": the day`s results are %j', async (phase, states) => {
    const reply = await set('clanwar', { phase });
    const p = await player();
    const { data: results } = await p.call('getLastBattleResults');
    const t = now / 1000;
    expect(results.map((r: any) => r.battleStartTime)).toEqual(
      reply.today_clan_battle_times.map((w: { begin: number }) => w.begin),
    );
    // The state is worked out from the two times alone. The end is tested first, so a war whose
    // end equals the current second already counts as finished.
    expect(
      results.map((r: any) =>
        t >= r.battleEndTime ? 'finished' : t >= r.battleStartTime ? 'fighting' : 'to come',
      ),
    ).toEqual(states);
    for (const r of results) {
      // No fights were made, so there is no winner; the field may be absent or 0.
      expect(r.winClanId ?? 0).toBe(0);
      expect(r.oneClanResultRecord).toEqual({ clanId: p.me.clan_id, clanName: p.me.clan_name, cp: 0 });
      expect(r.opponentClanResultRecord).toMatchObject({ clanName: expect.any(String), cp: 0 });
    }
    expect((await p.call('getClanBattlingInfo')).code).toBe(phase === 'on' ? 0 : CODE_NO_WAR);
  });

  it('a war ended by the control is won by CP, and its report tallies the clan', async () => {
    await set('clanwar', { phase: 'on' });
    const me = await player({ role: 'master' });
    const mate = await mateOf(me);
    await fightOne(me);
    await fightOne(mate);
    await fightOne(me);
    // The made-up fights are made before the war closes, so they still count in its result.
    const over = await set('clanwar', { phase: 'over', uuid: me.uuid, member_fights: 1 });
    const { war } = over;
    expect(war.battleEndTime).toBeLessThanOrEqual(now / 1000);
    expect((await me.call('getClanBattlingInfo')).code).toBe(CODE_NO_WAR);

    const { data: results } = await mate.call('getLastBattleResults');
    const ended = results.find((r: any) => r.battleStartTime === war.battleStartTime);
    const mine = { clanId: me.me.clan_id, clanName: me.me.clan_name, cp: war.myClanInfo.cp };
    const theirs = { ...war.opponentClanInfo };
    // The expected winner is worked out from both CP totals in the control's reply, so the test
    // does not depend on which side the fights favour.
    expect(ended).toEqual({
      battleStartTime: war.battleStartTime,
      battleEndTime: war.battleEndTime,
      winClanId: mine.cp > theirs.cp ? mine.clanId : theirs.clanId,
      oneClanResultRecord: mine,
      opponentClanResultRecord: { clanId: theirs.clanId, clanName: theirs.name, cp: theirs.cp },
    });
    // The earlier window of the day had no fights: no result.
    expect(results.filter((r: any) => r !== ended).map((r: any) => r.winClanId ?? 0)).toEqual([0]);

    const history = (await me.call('getClanBattleHistoryInfo', String(war.battleStartTime))).data;
    // Three fights by the two players, one by a made-up member and one by the opponent.
    expect(history.battle_records).toHaveLength(5);
    expect(history.battle_records[0]).toEqual({
      time: expect.any(Number),
      content: expect.stringMatching(new RegExp(`^${me.me.nick_name} has sent`)),
      clanId: me.me.clan_id,
    });
    const stat = history.user_stat;
    // At least the two players and the made-up member who fought.
    expect(stat.length).toBeGreaterThanOrEqual(3);
    expect(stat.map((s: any) => s.totalCp)).toEqual(
      [...stat.map((s: any) => s.totalCp)].sort((a, b) => b - a),
    );
    // The members' CP add up to the clan's total, so no one who brought CP is missing from the
    // report.
    expect(stat.reduce((sum: number, s: any) => sum + s.totalCp, 0)).toBe(mine.cp);
    for (const s of stat) expect(Object.keys(s).sort()).toEqual(['contribution', 'name', 'totalCp']);
    expect(stat.map((s: any) => s.name)).toEqual(
      expect.arrayContaining([me.me.nick_name, mate.me.nick_name]),
    );
    expect(history.clan_stat).toEqual({
      win_or_lose_exp: expect.any(Number),
      contribution: stat.reduce((sum: number, s: any) => sum + s.contribution, 0),
      is_win: ended.winClanId === mine.clanId,
    });
  });

  it.each([
    ['a time no war began at', (begin: number) => String(begin + 7)],
    ['the war under way', (begin: number) => String(begin)],
    ['not a time', () => 'soon'],
  ])('the history of %s is refused', async (_case, time) => {
    // Naming a uuid brings the `war` part into use, whose start time the cases build on. Raising
    // the counter keeps this device apart from the player made next.
    const { war } = await set('clanwar', { phase: 'on', uuid: `fakeuuid-war-${++devices}`, hp: 10 });
    const p = await player();
    const reply = await p.call('getClanBattleHistoryInfo', time(war.battleStartTime));
    expect(reply.code).not.toBe(0);
    expect(reply.data?.battle_records).toBeUndefined();
  });

  it('the history of a finished war without fights has no records and no win', async () => {
    const { today_clan_battle_times: windows } = await set('clanwar', { phase: 'on' });
    const p = await player();
    // The first window is the earlier one of the day, already finished when "on" puts the current
    // war in the last window.
    const reply = await p.call('getClanBattleHistoryInfo', String(windows[0].begin));
    expect(reply).toMatchObject({
      code: 0,
      data: { battle_records: [], clan_stat: { is_win: false, win_or_lose_exp: 0 } },
    });
    expect((await p.call('getClanBattlingRecords')).data).toEqual([]);
  });
});

describe('the clan-war control', () => {
  // Valid for the tests that leave the clock alone, since `beforeEach` sets it back to this time.
  const NOW = FIXED_NOW / 1000;

  // The begin belongs to a window and the end does not. "soon" means a start within the next 300
  // seconds.
  it.each([
    ['on', (w: any[]) => w.at(-1).begin <= NOW && NOW < w.at(-1).end],
    ['soon', (w: any[]) => w.at(-1).begin > NOW && w.at(-1).begin <= NOW + 300],
    ['none', (w: any[]) => w.every((x) => x.end <= NOW)],
  ])('"%s" places the windows with the earlier ones finished', async (phase, holds) => {
    const { today_clan_battle_times: w } = await set('clanwar', { phase });
    expect(holds(w)).toBe(true);
    // Without a second window the check of the earlier ones below would pass on an empty list.
    expect(w.length).toBeGreaterThan(1);
    expect(w.slice(0, -1).every((x: { end: number }) => x.end <= NOW)).toBe(true);
  });

  it('"on" keeps a war that runs; "over" ends it, and refuses when none runs', async () => {
    const first = await set('clanwar', { phase: 'on' });
    now += 60_000;
    expect((await set('clanwar', { phase: 'on' })).today_clan_battle_times).toEqual(
      first.today_clan_battle_times,
    );
    const over = (await set('clanwar', { phase: 'over' })).today_clan_battle_times;
    // The war keeps its begin, and its end is put one second before the current time, so it is
    // over at once.
    expect(over.at(-1)).toEqual({ begin: first.today_clan_battle_times.at(-1).begin, end: now / 1000 - 1 });
    expect((await control('clanwar', { server: SERVER, phase: 'over' })).status).toBe(400);
  });

  it.each([
    [{ phase: 'later' }, 'phase'],
    [{ phase: 'on', window: 'war' }, 'window'],
    [{ phase: 'on', hp: 10 }, 'uuid'],
    [{ phase: 'on', uuid: 'fakeuuid-war-hp', hp: -1 }, 'hp'],
    [{ phase: 'on', uuid: 'fakeuuid-war-hp', hp: 10001 }, 'hp'],
    [{ phase: 'on', uuid: 'fakeuuid-war-hp', hp: 'full' }, 'hp'],
    [{ phase: 'on', uuid: 'fakeuuid-war-hp', member_fights: 1.5 }, 'member_fights'],
    [{ phase: 'on', uuid: 'fakeuuid-war-hp', member_fights: 101 }, 'member_fights'],
    [{ phase: 'soon', uuid: 'fakeuuid-war-hp', hp: 10 }, 'hp'],
    [{ phase: 'none', uuid: 'fakeuuid-war-hp', member_fights: 2 }, 'member_fights'],
    [{ phase: 'on', uuid: 'bad uuid' }, 'uuid'],
    [{ phase: 'on', server: 99 }, 'server'],
  ])('refuses %j with a problem naming %s, changing nothing', async (body, named) => {
    // The windows are read through the game's config, not from the control's reply, which for a
    // refusal holds just the problem.
    const windows = async () =>
      (await gameCall('ConfigService.getAllConfig', [])).data.game.today_clan_battle_times;
    const before = await windows();
    // `body` is spread last, so the case with server 99 replaces the default server.
    const reply = await control('clanwar', { server: SERVER, ...body });
    expect(reply.status, reply.body).toBe(400);
    expect(reply.body).toContain(named);
    expect(await windows()).toEqual(before);
  });
});
