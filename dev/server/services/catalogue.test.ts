// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsOf } from './accounts.ts';
import { setClanWarPhase } from './clanwarwindows.ts';
import { brewForTest } from './clanwineservice.ts';
import { clansOf } from './clanworld.ts';
import { facebookTokensOf } from './facebook.ts';
import { spareCard, startGameServer, type GameServerUnderTest } from './playertestkit.ts';

/** 2026-03-14 12:05 UTC, inside the fixture's first clan-war window of the day. */
const IN_WAR = Date.UTC(2026, 2, 14, 12, 5, 0);

/** Every server function that the client's named wrappers call, the clan war's and the clan management's other calls. */
const CATALOGUE = [
  'UserService.getAllInfo',
  'UserService.setLeadCard',
  'UserService.assignPoint',
  'CardService.sell',
  'SummonService.getSummonBestCards',
  'EnhanceService.enhance',
  'EvolveService.evolve',
  'QuestService.doQuest',
  'StoreService.buy',
  'BroadcastService.getLatestNews',
  'PresentBoxService.claimPresents',
  'ClanService.removeMember',
  'ClanService.renameClanName',
  'ClanService.quitClan',
  'ClanService.inviteUser',
  'ClanService.applyClan',
  'ClanService.setClanDeclaration',
  'ClanService.setAdmission',
  'ClanService.getRandomClanBaseInfos',
  'ClanService.getClanBaseInfoByClanName',
  'ClanService.getRandomActiveUserInfo',
  'ClanService.getUserInfoByUserName',
  'ClanService.getClanRank',
  'InvitationService.agree',
  'InvitationService.refuse',
  'ClanApplicationService.agree',
  'ClanApplicationService.refuse',
  'ClanManageService.setViceMaster',
  'ClanManageService.abdicate',
  'ClanTitleService.getUnassignedTitleIdNums',
  'ClanTitleService.assignTitle',
  'ClanTitleService.revokeTitle',
  'ClanStoreService.buy',
  'ClanSummonService.getDonateRecords',
  'ClanSummonService.donateCash',
  'ClanSummonService.donateCards',
  'ClanSummonService.summon',
  'ClanBattleService.getClanBattleRecords',
  'ClanBattleService.getClanBattlingInfo',
  'ClanBattleService.fight',
  'ClanBattleService.refillCards',
  'ClanBattleService.recoverHp',
  'ClanBattleService.support',
  'ClanBattleService.recoverStamina',
  'ClanBattleService.recoverStaminaByFacebookShare',
  'ClanBattleService.getClanBattlingRecords',
  'ClanBattleService.getClanBattleHistoryInfo',
  'ClanBattleService.getLastBattleResults',
  'BeginnerGuideService.getRecommendClanInfo',
  'BeginnerGuideService.joinClan',
  'BeginnerGuideService.setRaceAndNickName',
  'BeginnerGuideService.isUserIdExist',
  'BeginnerGuideService.isNickNameUnique',
  'GiftService.getGiftInfo',
  'GiftService.sendGift',
  'ClanWineService.getWineInfo',
  'ClanWineService.brewWine',
  'ClanWineService.drinkWine',
];

/**
 * One server serves both describes, and nothing resets it between tests. The tests stay apart
 * because each logs in under device ids of its own.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  // The clock is a constant, so no time passes during the tests and the war window does not run
  // out by itself. The war ends when a step of the road ends it.
  server = await startGameServer({ clock: () => IN_WAR });
});
afterAll(() => server.close());

/**
 * `sid` goes first in the parameters of a player's calls. `state` is what login returned; values
 * that change along the road, such as the clan id, are read through `server.player` instead.
 */
interface Player {
  sid: string;
  userId: number;
  state: Record<string, any>;
}

/** A new player who logged in and loaded his clan, as the client does at login. */
async function enter(uuid: string): Promise<Player> {
  const { sid, state } = await server.login(uuid);
  // The clan is loaded for its effect on the server, as at a real login, so its data is dropped
  // and just the code is checked.
  expect((await server.call('ClanService', 'getClanInfoByUserId', [sid])).code).toBe(0);
  return { sid, userId: state.user_attr.user_id, state };
}

/** A spare card outside the deck. */
function giveSpareCard(uuid: string, guid: string): void {
  // This writes straight into the server's record of the player, without a call. The caller picks
  // the guid and must keep it unique among the player's cards.
  server.player(uuid).user_card.push(spareCard(guid));
}

describe('every server function of the wrappers', () => {
  it('answers code 0 for valid parameters, on a road through the fixture player', async () => {
    // Player a walks the road. b is invited, joins, is removed, refuses a second invitation and
    // has his application refused. c applies, is admitted, gets the gift, becomes vice master and
    // ends as master.
    const a = await enter('catalogue-a');
    const b = await enter('catalogue-b');
    const c = await enter('catalogue-c');
    // The fixture: spare cards to give away, SP for the war, points to assign, a present to claim.
    ['s1', 's2', 's3', 's4', 's5'].forEach((g) => giveSpareCard('catalogue-a', `c${a.userId}-${g}`));
    // These values are put in place before the road starts, since `assignPoint` and the war steps
    // come with no earlier step that would supply points or SP.
    Object.assign(server.player('catalogue-a').user_attr, {
      remaining_point: 2,
      stamina: 100,
      max_stamina: 100,
    });
    // The guid is built from the player's id and must match the one that the `claimPresents` step
    // passes, `p<user id>-9001`.
    server.player('catalogue-a').user_present_box.push({
      present_guid: `p${a.userId}-9001`,
      present_type: 3,
      create_time: 0,
      source: 19,
      source_param: '',
      param0: 3,
      param1: 100,
    });
    // Rebuilds the guids of the spare cards given above. Each is passed to one step: s1 to `sell`,
    // s2 to `enhance`, s3 and s4 to `evolve`, s5 to `donateCards`. A new step that uses up a card
    // needs a new spare.
    const guid = (g: string) => `c${a.userId}-${g}`;
    const deck: string[] = a.state.user_card.map((card: { card_guid: string }) => card.card_guid);
    // A function, not a value, because the player's clan changes along the road. It has to be read
    // when a step's arguments are built.
    const own = () => server.player('catalogue-a').user_attr.clan_id;
    const config = (await server.call('ConfigService', 'getAllConfig', [])).data as any;
    // The begin time names the war in two later steps: `getClanBattleRecords` takes it as a
    // number, `getClanBattleHistoryInfo` as a string.
    const warBegin = config.game.today_clan_battle_times[0].begin;
    // Reply data by function name, for steps that need an id from an earlier reply. A function
    // called twice, such as `ClanService.inviteUser`, keeps its last reply.
    const data = new Map<string, any>();
    const clanId = async (name: string) =>
      ((await server.call('ClanService', 'getClanBaseInfoByClanName', [a.sid, name])).data as any).clan_id;

    // In road order: each step may rely on the ones before (a clan joined, a war begun, a clan led).
    const road: Array<[Player | null, string, () => unknown[] | Promise<unknown[]>]> = [
      [a, 'UserService.getAllInfo', () => []],
      [a, 'UserService.setLeadCard', () => [deck[1]]],
      [a, 'UserService.assignPoint', () => [1, 1]],
      [a, 'CardService.sell', () => [[guid('s1')]]],
      [a, 'SummonService.getSummonBestCards', () => []],
      [a, 'EnhanceService.enhance', () => [deck[0], [guid('s2')]]],
      [a, 'EvolveService.evolve', () => [guid('s3'), guid('s4')]],
      [a, 'QuestService.doQuest', () => [1]],
      [a, 'StoreService.buy', () => [1, 1]],
      [
        a,
        'ClanStoreService.buy',
        () => {
          // Gems are set at this step, directly before the purchase, so that the price can be paid
          // whatever the earlier steps left.
          server.player('catalogue-a').user_attr.green_gem = 50;
          return [1, 1];
        },
      ],
      [a, 'BroadcastService.getLatestNews', () => [0, 10]],
      [a, 'PresentBoxService.claimPresents', () => [[`p${a.userId}-9001`]]],
      [a, 'ClanService.getRandomClanBaseInfos', () => [20]],
      [a, 'ClanService.getClanBaseInfoByClanName', () => ['Lantern Wardens']],
      [a, 'ClanService.getRandomActiveUserInfo', () => [20]],
      [a, 'ClanService.getUserInfoByUserName', () => ['Orlaith']],
      [a, 'ClanService.getClanRank', () => []],
      [a, 'BeginnerGuideService.getRecommendClanInfo', () => []],
      [
        a,
        'BeginnerGuideService.joinClan',
        () => [data.get('BeginnerGuideService.getRecommendClanInfo').clan_base_info.clan_id],
      ],
      [a, 'ClanBattleService.getClanBattlingInfo', () => []],
      [
        a,
        'ClanBattleService.fight',
        () => [[data.get('ClanBattleService.getClanBattlingInfo').clanBattlingInfo.myCards[0].card_guid]],
      ],
      [a, 'ClanBattleService.support', () => []],
      [a, 'ClanBattleService.recoverHp', () => []],
      [a, 'ClanBattleService.refillCards', () => []],
      [a, 'ClanBattleService.recoverStamina', () => []],
      [
        a,
        'ClanBattleService.recoverStaminaByFacebookShare',
        () => {
          // The token has to be issued by this server's own world to be known to it, and the post
          // id starts with the user id that the token was issued for.
          const { accessToken, userID } = facebookTokensOf(server.world).issue('Catalogue');
          return [accessToken, `${userID}_1`];
        },
      ],
      [a, 'ClanBattleService.getClanBattlingRecords', () => []],
      [a, 'ClanBattleService.getClanBattleRecords', () => [warBegin]],
      [
        a,
        'ClanBattleService.getClanBattleHistoryInfo',
        () => {
          // The report is of a finished war: the one under way ends here.
          expect(setClanWarPhase(server.world, 1, 'over').ok).toBe(true);
          return [String(warBegin)];
        },
      ],
      [a, 'ClanBattleService.getLastBattleResults', () => []],
      [
        a,
        'ClanWineService.getWineInfo',
        () => {
          // A clan of made-up members, four of whom have brewed today.
          const account = accountsOf(server.world).playerFor(server.world, 1, 'catalogue-a');
          // This moves the player from the clan he joined earlier into another one as a plain
          // member. It runs while the arguments are built, so the wine call already sees the new
          // clan.
          clansOf(server.world, 1).place(account, {
            role: 'member',
            full: false,
            applicants: 0,
            invitations: 0,
            titles: 0,
          });
          brewForTest(server.world, 1, account, 4);
          return [];
        },
      ],
      [a, 'ClanWineService.brewWine', () => []],
      [a, 'ClanWineService.drinkWine', () => [1, '1']],
      [a, 'ClanService.applyClan', async () => [await clanId('Hollow Circle')]],
      [a, 'ClanService.quitClan', () => []],
      [a, 'ClanService.renameClanName', () => ['Emberfold']],
      [a, 'ClanService.setClanDeclaration', () => ['All welcome.']],
      [a, 'ClanService.setAdmission', () => [0, 1]],
      [a, 'ClanService.inviteUser', () => [b.userId]],
      [b, 'InvitationService.agree', () => [own()]],
      [a, 'ClanService.removeMember', () => [b.userId]],
      [a, 'ClanService.inviteUser', () => [b.userId]],
      [b, 'InvitationService.refuse', () => [own()]],
      [b, 'ClanService.applyClan', () => [own()]],
      [c, 'ClanService.applyClan', () => [own()]],
      [a, 'ClanApplicationService.agree', () => [c.userId]],
      [a, 'GiftService.getGiftInfo', () => []],
      [
        a,
        'GiftService.sendGift',
        () => {
          // A player of level 30 gives a 3-star card of his to the member just admitted.
          const state = server.player('catalogue-a');
          state.user_attr.level = 30;
          // `card_id` stands after the spread so that it replaces the spare card's own. The guid
          // g1 is new because s1 to s5 belong to other steps.
          state.user_card.push({ ...spareCard(guid('g1')), card_id: 5310305 });
          return [String(c.userId), [{ type: 'card', guid: guid('g1') }]];
        },
      ],
      [a, 'ClanApplicationService.refuse', () => [b.userId]],
      [a, 'ClanManageService.setViceMaster', () => [c.userId]],
      [a, 'ClanTitleService.getUnassignedTitleIdNums', () => []],
      [a, 'ClanTitleService.assignTitle', () => [c.userId, 1]],
      [a, 'ClanTitleService.revokeTitle', () => [c.userId]],
      [a, 'ClanSummonService.getDonateRecords', () => []],
      [a, 'ClanSummonService.donateCash', () => ['10']],
      [a, 'ClanSummonService.donateCards', () => [[guid('s5')]]],
      [
        a,
        'ClanSummonService.summon',
        () => {
          // The summon count is set by hand, so the step does not depend on what the two donations
          // before it brought.
          server.player('catalogue-a').user_attr.clan_summon_num = 1;
          return [];
        },
      ],
      [a, 'ClanManageService.abdicate', () => []],
      [a, 'BeginnerGuideService.setRaceAndNickName', () => [3, 'Kestrel', b.userId]],
      [null, 'BeginnerGuideService.isUserIdExist', () => [a.userId]],
      [null, 'BeginnerGuideService.isNickNameUnique', () => ['Nobody9']],
    ];

    // A set, because some functions are called twice on the road and should count once in the
    // comparison with the catalogue.
    const answered = new Set<string>();
    for (const [who, name, argsOf] of road) {
      const [service, method] = name.split('.') as [string, string];
      // Arguments are built one step at a time, right before the call. Building them all in
      // advance would read replies that are not there yet, and would run the setup inside the
      // closures too early, such as ending the war before the fight.
      const args = await argsOf();
      // A `null` player marks a function called without a session; all others get the session id
      // in front of their own arguments.
      const reply = await server.call(service, method, who ? [who.sid, ...args] : args);
      // The message names the function and its arguments, since a bare code would not tell which
      // step of the long road failed.
      expect(reply, `${name} ${JSON.stringify(args)}`).toMatchObject({ code: 0 });
      answered.add(name);
      data.set(name, reply.data);
    }

    // The check works both ways: a catalogue name without a step fails, and so does a step whose
    // name is not in the catalogue. Sorting makes the order of the road irrelevant.
    expect([...answered].sort()).toEqual([...CATALOGUE].sort());
    expect(data.get('BeginnerGuideService.isUserIdExist')).toBe(true);
    expect(data.get('BeginnerGuideService.isNickNameUnique')).toBe(true);
    const clan = (await server.call('ClanService', 'getClanInfoByUserId', [a.sid])).data as any;
    // The two members are a and c, since b was removed and his later application refused.
    // `abdicate` takes no argument: the lead passed to the vice master c, which leaves that post
    // at 0.
    expect(clan.clan_base_info).toMatchObject({
      clan_id: own(),
      name: 'Emberfold',
      member_num: 2,
      master_user_id: c.userId,
      vice_master_user_id: 0,
    });
    // The order counts here: the new master c comes before a, although a was in the clan first.
    expect(clan.clan_member_info.map((m: { user_id: number }) => m.user_id)).toEqual([c.userId, a.userId]);
    // This reply dates from before the `assignTitle` step, so it shows the titles with none given
    // out yet.
    expect(data.get('ClanTitleService.getUnassignedTitleIdNums')).toEqual({ 1: 5 });
  });
});

describe('the equipment summon page', () => {
  it('gets the ticker of best pieces and the three slots, free first', async () => {
    // A device id of its own gives a player with no stored free-summon time, which the 0 of the
    // first slot below depends on.
    const { sid } = await enter('equipsummon');
    const best = await server.call('CardEquipSummonService', 'getSummonBestCardEquips', [sid]);
    expect(best.code).toBe(0);
    // The service returns one piece per made-up summoner name, so five needs at least five rows in
    // the fixture's equipment table.
    expect(best.data).toHaveLength(5);
    expect((best.data as object[])[0]).toEqual({
      card_equip_id: expect.any(Number),
      user_nick_name: 'Ysolde',
    });
    const slots = await server.call('CardEquipSummonService', 'getSummonInfos', [sid]);
    expect(slots.code).toBe(0);
    // For slot 1 no time is stored, so the result is max(0, 0 − now) = 0. Slots 2 and 3 have a
    // `freeEvery` of 0 and give −1.
    expect((slots.data as Array<{ leftSummonTime: number }>).map((s) => s.leftSummonTime)).toEqual([
      0, -1, -1,
    ]);
    // The session id does not count as an argument: `[sid]` alone passes the check for zero
    // arguments, and the extra string is what gets refused.
    expect((await server.call('CardEquipSummonService', 'getSummonInfos', [sid, 'extra'])).code).toBe(2);
  });
});
