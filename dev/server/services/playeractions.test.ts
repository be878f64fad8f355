// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_ENOUGH, CODE_NOT_FOUND } from './playercall.ts';
import { spareCard, startGameServer, type GameServerUnderTest } from './playertestkit.ts';

/**
 * One server serves the whole run, so its players and logs carry over from test to test. Each test
 * therefore makes its own player, and the last test can look back over the logs of the earlier
 * ones.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

/**
 * Counts the devices used so far. A repeated uuid would log in to a player that an earlier test
 * has already changed.
 */
let devices = 0;

/** A new player with two spare cards of the fixture table (1-star, price 100; 2-star, price 200). */
async function newPlayer() {
  const uuid = `actions-${++devices}`;
  const { sid, state } = await server.login(uuid);
  const userId: number = state.user_attr.user_id;
  const spare = [`c${userId}-s1`, `c${userId}-s2`];
  // This is the server's own card list, so the pushes below take effect without a call. They
  // happen before the next call takes its snapshot, so no reply reports the spare cards as added.
  const cards = server.player(uuid).user_card;
  cards.push(spareCard(spare[0]!));
  cards.push({
    card_guid: spare[1],
    card_id: 5210201,
    level: 1,
    exp: 0,
    next_level_exp: 100,
    attack: 170,
    defence: 161,
    skill_level: 1,
  });
  // Taken from the login's state, which does not hold the two spares. A list read from the server
  // here would include them.
  const deck: string[] = state.user_card.map((c: { card_guid: string }) => c.card_guid);
  const call = (service: string, method: string, args: unknown[]) =>
    server.call(service, method, [sid, ...args]);
  // `server` is a function because a refused call puts cloned members back into the player's
  // state, and a sale may replace the card list. An object fetched before such a call may no
  // longer be the player's.
  return { uuid, sid, state, spare, deck, call, server: () => server.player(uuid) };
}

describe('selling cards', () => {
  it('removes the cards and adds their prices to the coin, with the matching sync entries', async () => {
    const p = await newPlayer();
    const coin = p.state.user_attr.coin;
    const reply = await p.call('CardService', 'sell', [p.spare]);
    expect(reply).toMatchObject({ code: 0, sync_data_time: expect.any(Number) });
    // Synchronised values are the new totals, not differences: the coin held at login plus 100 and
    // 200. `toEqual` also fixes the order of the entries.
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { coin: coin + 100 + 200 } },
      { target: 'user_card', type: 'remove', data: p.spare },
    ]);
    // The reply lists user_attr before user_card although the call names them the other way round,
    // and the destructuring below relies on that order.
    const resync = await p.call('AccountService', 'syncAllUserData', ['user_card', 'user_attr']);
    const [attrs, cards] = resync.sync_data!.map((e) => e.data as any);
    expect(attrs.coin).toBe(coin + 300);
    expect(cards.map((c: { card_guid: string }) => c.card_guid)).toEqual(p.deck);
  });

  // The guids come from functions because the player does not exist yet when this table is built.
  // The fourth row puts a valid card before the unknown one, so a sale that removed cards as it
  // went would show up as a change. The repeated guid counts as a malformed list, hence the
  // different code.
  it.each([
    ['the leader', (p: any) => [p.deck[0]], CODE_NOT_ALLOWED],
    ['a deck card', (p: any) => [p.deck[3]], CODE_NOT_ALLOWED],
    ['a card of nobody', () => ['c0-0001'], CODE_NOT_FOUND],
    ['a spare card and an unknown one', (p: any) => [p.spare[0], 'c0-0001'], CODE_NOT_FOUND],
    ['the same card twice', (p: any) => [p.spare[0], p.spare[0]], CODE_BAD_PARAMETERS],
  ])('refuses %s and changes nothing', async (_what, guids, code) => {
    const p = await newPlayer();
    // A deep copy is needed, as the live record would only be compared with itself. The whole
    // record can be compared because `playerCall` takes its own snapshot before energy and stamina
    // grow back, so a refusal undoes that growth as well.
    const before = structuredClone(p.server());
    const reply = await p.call('CardService', 'sell', [guids(p)]);
    expect(reply.code).toBe(code);
    expect(reply.data).toEqual(expect.any(String));
    expect(reply.sync_data).toBeUndefined();
    expect(p.server()).toEqual(before);
  });
});

describe('the leader card and the attribute points', () => {
  it('setLeadCard makes an owned card the leader; an unknown guid is refused', async () => {
    const p = await newPlayer();
    const reply = await p.call('UserService', 'setLeadCard', [p.deck[2]]);
    expect(reply.code).toBe(0);
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { lead_card_guid: p.deck[2] } },
    ]);
    // The refused call comes after a successful one, so the leader must still be deck[2], not the
    // card held at login.
    expect((await p.call('UserService', 'setLeadCard', ['c0-0001'])).code).toBe(CODE_NOT_FOUND);
    expect(p.server().user_attr.lead_card_guid).toBe(p.deck[2]);
  });

  it('assignPoint moves points to the two limits, never more than the player has', async () => {
    const p = await newPlayer();
    // Fixed numbers make the sums independent of a new player's values. 2 + 2 = 4 exceeds the 3
    // points and must take none of them, so that 2 + 1 = 3 still fits: 20 + 2 = 22 and 40 + 1 =
    // 41, with 0 left.
    Object.assign(p.server().user_attr, { remaining_point: 3, max_energy: 20, deck_cost: 40 });
    expect((await p.call('UserService', 'assignPoint', [2, 2])).code).toBe(CODE_NOT_ENOUGH);
    const reply = await p.call('UserService', 'assignPoint', [2, 1]);
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { remaining_point: 0, max_energy: 22, deck_cost: 41 } },
    ]);
  });

  it('changeRace is free the first time, then costs 200 nuggets, and is refused without them', async () => {
    const p = await newPlayer();
    const attrs = p.server().user_attr;
    attrs.race = 2;
    attrs.cash = 250;
    // The free change depends on this counter. With the entry gone, the next change counts as the
    // first and sets it to 1.
    delete p.server().user_function_counter['user_attr:change_race'];
    const change = (race: unknown) => p.call('UserService', 'changeRace', [race]);
    const first = await change(1);
    expect(first.code).toBe(0);
    expect(first.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { race: 1 } },
      { target: 'user_function_counter', type: 'update', data: { 'user_attr:change_race': 1 } },
    ]);
    // The race is sent as text on purpose: `intParam` turns '3' into a number, and the number 3 is
    // what gets stored. The price leaves 250 − 200 = 50.
    const second = await change('3');
    expect(second.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { cash: 50, race: 3 } },
      { target: 'user_function_counter', type: 'update', data: { 'user_attr:change_race': 2 } },
    ]);
    // Too few nuggets, and the race the player has already: refused, nothing changed.
    expect((await change(1)).code).toBe(CODE_NOT_ENOUGH);
    expect(attrs).toMatchObject({ race: 3, cash: 50 });
    attrs.cash = 500;
    expect((await change(3)).code).toBe(CODE_NOT_ALLOWED);
    expect(attrs).toMatchObject({ race: 3, cash: 500 });
    // Only the two changes that went through are counted, not the refused ones.
    expect(p.server().user_function_counter['user_attr:change_race']).toBe(2);
  });
});

describe('growth and quests', () => {
  it('enhance charges the shown price, removes the material and grows the target', async () => {
    const p = await newPlayer();
    const coin = p.state.user_attr.coin;
    // Target 1 star, form 1: round(200 × 1.1^0 × √1 / 3) = 67 coin; a 2-star form-1 material gives 100 exp.
    const reply = await p.call('EnhanceService', 'enhance', [p.spare[0], [p.spare[1]]]);
    // Level 1 needs 100 × 1 = 100 experience, exactly what the material gives, so the card reaches
    // level 2 with 0 left over and then needs 100 × 2 = 200.
    expect(reply.data).toMatchObject({
      isCritical: false,
      enhanceCardInfo: { card_guid: p.spare[0], level: 2, exp: 0, next_level_exp: 200, attack: 122 },
    });
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { coin: coin - 67 } },
      { target: 'user_card', type: 'remove', data: [p.spare[1]] },
      {
        target: 'user_card',
        type: 'update',
        data: { [p.spare[0]]: expect.objectContaining({ level: 2, attack: 122 }) },
      },
    ]);
  });

  it('evolve makes the target the next form with 5 % of both cards kept, and uses the material up', async () => {
    const p = await newPlayer();
    const coin = p.state.user_attr.coin;
    // The new player's four-star form-1 twins (price 400, ATK 302, DEF 266): round(400 × 1.1³ / 2) = 266
    // coin; the form-2 card has ATK 356 and DEF 313, plus floor(604 × 0.05) = 30 and floor(532 × 0.05) = 26.
    const [target, material] = p.state.user_card
      .filter((c: { card_id: number }) => c.card_id === 6410318)
      .map((c: { card_guid: string }) => c.card_guid);
    const reply = await p.call('EvolveService', 'evolve', [target, material]);
    // The sums are 356 + 30 = 386 attack and 313 + 26 = 339 defence.
    expect(reply.data).toMatchObject({
      evolveCardInfo: { card_guid: target, card_id: 6420318, level: 1, attack: 386, defence: 339 },
    });
    // The update carries only the members that changed. Level and experience are absent because
    // the card was at level 1 before and is again.
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: { coin: coin - 266 } },
      { target: 'user_card', type: 'remove', data: [material] },
      {
        target: 'user_card',
        type: 'update',
        data: { [target]: { card_id: 6420318, attack: 386, defence: 339 } },
      },
      { target: 'user_gallery', type: 'add', data: [6420318] },
    ]);
  });

  it.each([
    ['a material of another family', (p: any) => [p.spare[0], p.spare[1]]],
    ['a deck card as material', (p: any) => [p.spare[0], p.deck[1]]],
  ])('evolve refuses %s and changes nothing', async (_what, pair) => {
    const p = await newPlayer();
    const before = structuredClone(p.server());
    const reply = await p.call('EvolveService', 'evolve', pair(p));
    expect(reply.code).toBe(CODE_NOT_ALLOWED);
    expect(reply.sync_data).toBeUndefined();
    expect(p.server()).toEqual(before);
  });

  it('five taps clear the first quest and open the next; without energy a tap is refused', async () => {
    const p = await newPlayer();
    const replies = [];
    // The taps are awaited one by one, since each builds on the progress the one before it left.
    for (let i = 0; i < 5; i++) replies.push(await p.call('QuestService', 'doQuest', [1]));
    expect(replies.map((r) => Object.keys((r.data as any).display_results))).toEqual([
      ['common_award'],
      ['common_award'],
      ['common_award'],
      ['common_award'],
      ['common_award', 'quest_clear'],
    ]);
    expect(p.server().user_attr).toMatchObject({
      energy: 2,
      cur_quest_sequence_id: 2,
      cur_common_quest_progress: 0,
    });
    p.server().user_attr.energy = 2;
    // Step 1 lies behind the player and is refused for lack of energy, while step 3 lies ahead of
    // the current step 2 and is refused by the rules.
    expect((await p.call('QuestService', 'doQuest', [1])).code).toBe(CODE_NOT_ENOUGH);
    expect((await p.call('QuestService', 'doQuest', [3])).code).toBe(CODE_NOT_ALLOWED);
  });

  it.each([
    // [step, what it is, the step it opens]
    [1, 'the common quest of scene 1', 2],
    [2, 'the boss of scene 1', 3],
    [37, 'the boss of scene 8, the last of world 1', 38],
  ])('clearing step %i, %s, opens step %i', async (seq, _what, next) => {
    const p = await newPlayer();
    // Progress of 90 lets a single tap finish a common quest, and an attack of 5000 is enough for
    // both bosses in the table. One setup thus serves both kinds of step.
    Object.assign(p.server().user_attr, {
      cur_quest_sequence_id: seq,
      cur_common_quest_progress: 90,
      attack: 5000,
    });
    const reply = await p.call('QuestService', 'doQuest', [seq]);
    expect(reply.code).toBe(0);
    expect(p.server().user_attr).toMatchObject({ cur_quest_sequence_id: next, cur_common_quest_progress: 0 });
  });

  it('a boss stronger than the player wins and keeps the player on its step', async () => {
    const p = await newPlayer();
    // The boss of scene 5 holds 1400 defence.
    Object.assign(p.server().user_attr, { cur_quest_sequence_id: 22, attack: 1399 });
    // Read before the fight, to show that a lost one costs no energy.
    const energy = p.server().user_attr.energy;
    const lost = await p.call('QuestService', 'doQuest', [22]);
    expect((lost.data as any).display_results).toEqual({ boss_fail: {} });
    expect(p.server().user_attr).toMatchObject({ cur_quest_sequence_id: 22, energy });
    p.server().user_attr.attack = 1400;
    const won = await p.call('QuestService', 'doQuest', [22]);
    expect(Object.keys((won.data as any).display_results)).toEqual(['boss_award']);
    expect(p.server().user_attr.cur_quest_sequence_id).toBe(23);
  });
});

describe('bad parameters', () => {
  // Ids such as c1-0001 are not this player's, yet the expected code is the one for bad
  // parameters, not the one for an unknown id. Parameters must therefore be checked before
  // anything is looked up. 1e20 is whole but beyond the safe integers, so `intParam` refuses it.
  it.each([
    ['CardService', 'sell', []],
    ['CardService', 'sell', ['c1-0001']],
    ['CardService', 'sell', [[]]],
    ['CardService', 'sell', [[{ guid: 1 }]]],
    ['UserService', 'setLeadCard', [null]],
    ['UserService', 'setLeadCard', ['a', 'b']],
    ['UserService', 'assignPoint', [1]],
    ['UserService', 'assignPoint', [-1, 0]],
    ['UserService', 'assignPoint', [0.5, 0]],
    ['UserService', 'changeRace', [4]],
    ['UserService', 'changeRace', [0]],
    ['UserService', 'changeRace', []],
    ['EnhanceService', 'enhance', ['c1-0001', 'c1-0002']],
    ['EvolveService', 'evolve', [['c1-0001'], 'c1-0002']],
    ['QuestService', 'doQuest', ['first']],
    ['QuestService', 'doQuest', [1e20]],
    ['StoreService', 'buy', [1, 0]],
    ['BroadcastService', 'getLatestNews', [0]],
    ['PresentBoxService', 'claimPresents', [{}]],
    ['ClanService', 'getRandomClanBaseInfos', ['many']],
    ['ClanService', 'setAdmission', [2, 10]],
    ['ClanService', 'renameClanName', ['a b']],
    ['ClanBattleService', 'fight', [null]],
    ['BeginnerGuideService', 'setRaceAndNickName', [4, 'Kestrel', 0]],
  ])('%s.%s %j answers a non-zero code with a message', async (service, method, args) => {
    const p = await newPlayer();
    const reply = await p.call(service, method, args);
    expect(reply.code).toBe(CODE_BAD_PARAMETERS);
    // The pattern stops before the plural, so it matches both the message about a single value and
    // "Bad parameters: …" for a wrong count.
    expect(reply.data).toEqual(expect.stringMatching(/^Bad parameter/));
  });

  it.each([
    ['BeginnerGuideService', 'isUserIdExist', []],
    ['BeginnerGuideService', 'isNickNameUnique', [42]],
  ])('the session-less %s.%s %j too', async (service, method, args) => {
    // Goes to the server directly, because `p.call` would put a session id in front of the
    // arguments.
    expect((await server.call(service, method, args)).code).toBe(CODE_BAD_PARAMETERS);
  });

  // Must stay last, as it reads the logs the tests above produced. A `Refusal` becomes a normal
  // reply while `playerCall` rethrows other errors, so refused parameters should leave no failure
  // line.
  it('no handler failed on any of them', () => {
    expect(server.logs.filter((l) => l.includes('failed'))).toEqual([]);
  });
});
