/*
 * Drives the tutorial's local server through its service calls and checks replies, sync entries,
 * live state and flushed storage together. A new storage and server are built for each test, while
 * the loaded game module is shared. Tests reach a lesson either by playing the calls before it or
 * by writing straight into the live state, which moves the lesson without saving it. Refusals go
 * through one helper that compares state, battle and storage before and after. Reloads are played
 * by building a second server over what the first one flushed.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeGameModule } from '../models/testing/fakegamemodule';
import { qbk } from '../utils/qbk';
import { captureLog, type CapturedLog } from '../utils/testing/log';
import { INTRO_SUMMON_COST, IntroServer, LOCAL_SERVER_DATA_KEY, type SyncEntry } from './introserver';
import {
  callLocal,
  introServer,
  loadIntroGameModule,
  MemoryStorage,
  walkToClanWar,
} from './testing/introfixture';

let gm: FakeGameModule;
let storage: MemoryStorage;
let server: IntroServer;
let log: CapturedLog;
/**
 * Steps announced on the bus since the current test began, in order.
 */
let steps: number[];

// Loaded once for the whole run; the state that tests change lives in the server and storage,
// which are rebuilt each time.
beforeAll(async () => {
  gm = await loadIntroGameModule();
});
beforeEach(() => {
  // Capturing starts before the server is built, so lines logged while it loads its state are
  // caught too.
  log = captureLog();
  storage = new MemoryStorage();
  server = introServer(gm, storage);
  steps = [];
  // The handler reads the `steps` variable when it fires, not when it is registered, so it pushes
  // into whatever array is current.
  qbk.vent.on('intro_step:change', (step: number) => steps.push(step));
});
afterEach(() => {
  // The bus outlives a single test. A handler left on it would push into the next test's `steps`
  // as well, and one change to step 4 would be recorded as [4, 4].
  qbk.vent.off('intro_step:change');
  qbk.isDebug = false;
});

/**
 * Looked up at each use, so the helpers follow the server that beforeEach has just built.
 */
const model = () => server.getServerModel();
/**
 * The live record, not a copy: tests assign to it to set up coins, energy or progress, and such
 * writes do not reach the storage by themselves.
 */
const user = () => model().state.user_attr;
const call = (service: string, method: string, ...args: unknown[]) =>
  callLocal(server, service, method, ...args);
/**
 * Reads what was really flushed, not what is in memory. With nothing stored the fallback text
 * 'null' parses to null, so callers that expect a save use `saved()!`.
 */
const saved = (from: MemoryStorage = storage) =>
  JSON.parse(String(from.flushed[LOCAL_SERVER_DATA_KEY] ?? 'null')) as Record<string, any> | null;
/**
 * Boils each entry down to text such as "user_card add", so one comparison checks the number, kind
 * and order of the entries without their data.
 */
const targets = (sync: unknown) => (sync as SyncEntry[]).map((e) => `${e.target} ${e.type}`);
/**
 * Gives the data of the first entry that matches, or undefined when there is none.
 */
const syncOf = (sync: unknown, target: string, type: string) =>
  (sync as SyncEntry[]).find((e) => e.target === target && e.type === type)?.data as any;

/** Calls that must be refused, from the current state: each answers 60000 and changes nothing. */
function expectRefused(service: string, method: string, ...args: unknown[]): void {
  // Deep copies are needed here: the state is changed in place, so a plain reference would change
  // along with it and the comparison would pass whatever the call did.
  const before = structuredClone(model().state);
  const battle = model().battle.snapshot();
  const stored = structuredClone(storage.flushed);
  expect(call(service, method, ...args)).toEqual({ code: 60000, data: null });
  expect(model().state).toEqual(before);
  expect(model().battle.snapshot()).toEqual(battle);
  // A refused call must not save either, even if the state it would write is the same.
  expect(storage.flushed).toEqual(stored);
}

describe('the service map', () => {
  it.each([
    ['SummonService', ['summon']],
    ['EnhanceService', ['enhance']],
    ['EvolveService', ['evolve']],
    ['QuestService', ['doQuest']],
    ['UserService', ['getAllInfo']],
    ['ClanBattleService', ['getClanBattlingInfo', 'refillCards', 'fight']],
  ])('answers %s locally with %j only', (name, methods) => {
    const service = server.getService(name)!;
    expect(service.isRemote).toBeUndefined();
    // Both sides are sorted, so the order of the methods is free, but one method too many or too
    // few fails.
    expect(Object.keys(service).sort()).toEqual([...methods].sort());
  });

  it('marks the beginner guide and the account services remote, and knows no other', () => {
    expect(server.getService('BeginnerGuideService')?.isRemote).toBe(true);
    expect(server.getService('AccountService')?.isRemote).toBe(true);
    expect(server.getService('ClanService')).toBeUndefined();
  });

  // These names exist on every ordinary object through its prototype. A plain lookup by name would
  // return an inherited function for 'toString', so services and methods must be found among own
  // entries.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'finds no service and no method named %j',
    (name) => {
      expect(server.getService(name)).toBeUndefined();
      expect(server.getService('SummonService')![name]).toBeUndefined();
      expect(server.getService('BeginnerGuideService')![name]).toBeUndefined();
    },
  );
});

describe('a fresh tutorial', () => {
  it('starts at step 1 with the starting record and no card', () => {
    const reply = call('UserService', 'getAllInfo');
    expect(server.getIntroStep()).toBe(1);
    expect(reply.code).toBe(0);
    expect(reply.data).toMatchObject({
      nick_name: 'guest',
      coin: 10000,
      energy: 40,
      max_energy: 40,
      stamina: 100,
      max_stamina: 100,
      summon_point: 100,
      max_hp: 10000,
      race: 0,
      lead_card_guid: 0,
      cur_quest_sequence_id: 1,
      user_id: 1,
      clan_id: 1,
      clan_name: '',
    });
    // With no card the reset still carries an empty map, which tells the receiver to drop whatever
    // cards it holds.
    expect(reply.sync_data).toEqual([
      { target: 'user_attr', type: 'update', data: reply.data },
      { target: 'user_card', type: 'reset', data: {} },
    ]);
    expect(server.getNickName()).toBe('guest');
    expect(server.getRace()).toBe(0);
  });

  // Other calls send just what changed; this one must give the same full reply twice in a row,
  // since a client may ask for it with nothing in hand.
  it('resends the whole record and every card with getAllInfo, changed or not', () => {
    call('SummonService', 'summon', 'normal');
    const first = call('UserService', 'getAllInfo');
    const second = call('UserService', 'getAllInfo');
    expect(second).toEqual(first);
    expect(targets(second.sync_data)).toEqual(['user_attr update', 'user_card reset']);
    // Cards travel as a map from guid to record, so the guid 1 shows up as the text key '1'.
    expect(Object.keys(syncOf(second.sync_data, 'user_card', 'reset'))).toEqual(['1']);
    expect(syncOf(second.sync_data, 'user_attr', 'update')).toEqual(user());
  });
});

describe('the summon', () => {
  it('gives card 2110041 for 10 orbs, as a record of its template, the first one the leader', () => {
    const reply = call('SummonService', 'summon', 'normal');
    expect(reply.code).toBe(0);
    expect(reply.data).toEqual({ cardInfos: [{ card_id: 2110041, is_new: true }] });
    expect(targets(reply.sync_data)).toEqual(['user_attr update', 'user_card add']);
    // 100 orbs less 10 leaves 90, and guid 1 replaces the leader value 0 of a player without
    // cards.
    expect(syncOf(reply.sync_data, 'user_attr', 'update')).toMatchObject({ summon_point: 90, lead_card_guid: 1 });
    const card = syncOf(reply.sync_data, 'user_card', 'add')['1'];
    expect(card).toMatchObject({
      card_guid: 1,
      card_id: 2110041,
      level: 1,
      timestamp: 1000,
      attack: 1000,
      defence: 800,
      star: 2,
      stamina_cost: 10,
      image_thumbnail: 'img@x2/thumbnail/2110041.jpg',
    });
    expect(server.getIntroStep()).toBe(2);
    // `card_guid_max` holds the next guid to hand out, not the highest in use: after the card with
    // guid 1 it is 2.
    expect(saved()).toMatchObject({ step: 2, card_guid_max: 2 });

    // The same card id a second time is no longer new, and the leader stays the first card instead
    // of moving to the latest.
    const second = call('SummonService', 'summon', 'normal');
    expect(second.data).toEqual({ cardInfos: [{ card_id: 2110041, is_new: false }] });
    expect(user().lead_card_guid).toBe(1);
  });

  it('takes the one tutorial price: ten summons from 100 orbs, the eleventh refused', () => {
    expect(INTRO_SUMMON_COST).toBe(10);
    for (let i = 1; i <= 10; i++) expect(call('SummonService', 'summon', 'normal').code).toBe(0);
    expect(user().summon_point).toBe(0);
    expect(model().state.user_card).toHaveLength(10);
    // Ten summons at 10 use up the 100 orbs exactly, so this one fails on the price with 0 left.
    expectRefused('SummonService', 'summon', 'normal');
  });

  // The list ['normal'] becomes the text "normal" when converted, so a loose comparison or a key
  // lookup would accept it; it has to be refused like the others.
  it.each(['rare', 'packet_normal', undefined, ['normal']])('refuses the summon type %j', (type) => {
    expectRefused('SummonService', 'summon', type);
  });
});

describe('the common quest', () => {
  // The summon moves the step from 1 to 2, where the common quest is allowed, and makes card
  // 2110041 a known one, which is why the first award below is not new.
  beforeEach(() => {
    call('SummonService', 'summon', 'normal');
  });

  it('takes the energy and grants the touch reward silently; awards at 40 and 80; clears at 100', () => {
    // Each call adds 20 progress and takes 8 energy, so five calls reach 100 and use up the 40
    // energy. The second call lands on 40, the fourth on 80, and the fifth clears the quest.
    const replies = [1, 2, 3, 4, 5].map(() => call('QuestService', 'doQuest', 1));
    expect(replies.map((r) => r.data)).toEqual([
      { display_results: {} },
      { display_results: { common_award: [{ type: 'card', card_id: 2110041, num: 1, is_new: false }] } },
      { display_results: {} },
      { display_results: { common_award: [{ type: 'card', card_id: 1130095, num: 1, is_new: true }] } },
      { display_results: { quest_clear: { point: 10 } } },
    ]);
    // The coins of a touch appear in the user record but not in `display_results`: five touches at
    // 5 coins make the 10025 checked below.
    expect(targets(replies[0]!.sync_data)).toEqual(['user_attr update']);
    expect(targets(replies[1]!.sync_data)).toEqual(['user_attr update', 'user_card add']);
    expect(user()).toMatchObject({
      energy: 0,
      coin: 10025,
      cur_common_quest_progress: 0,
      cur_quest_sequence_id: 2,
    });
    expect(model().state.user_card.map((c) => c.card_id)).toEqual([2110041, 2110041, 1130095]);
    expect(server.getIntroStep()).toBe(3);
  });

  // 95 + 15 = 110 passes 100, which counts as a clear; the extra 10 is dropped, not carried into
  // the next quest. The quest played is 3 while the player stands at 4, and the clear moves the
  // player on from 4 to 5.
  it('clears a step of 15 from 95 at 110 and puts the progress back to 0', () => {
    Object.assign(user(), { cur_quest_sequence_id: 4, cur_common_quest_progress: 95 });
    const reply = call('QuestService', 'doQuest', 3);
    expect(reply.data).toEqual({ display_results: { quest_clear: { point: 30 } } });
    expect(user()).toMatchObject({ cur_common_quest_progress: 0, cur_quest_sequence_id: 5 });
    expect(server.getIntroStep()).toBe(3);
  });

  // Three touches of 30 stop at 30, 60 and 90. The awards belong to landing exactly on 40 or 80,
  // so stepping over those values gives nothing.
  it('gives no fixed award when the steps miss 40 and 80', () => {
    user().cur_quest_sequence_id = 4;
    const awards = [1, 2, 3].map(() => call('QuestService', 'doQuest', 4).data);
    expect(awards).toEqual([{ display_results: {} }, { display_results: {} }, { display_results: {} }]);
    expect(user().cur_common_quest_progress).toBe(90);
    expect(model().state.user_card).toHaveLength(1);
  });

  it('answers the sequence id as digit text like the number', () => {
    expect(call('QuestService', 'doQuest', '1').code).toBe(0);
    expect(user().cur_common_quest_progress).toBe(20);
  });

  it('refuses a quest ahead of the player, logging it, and quests without rows', () => {
    expectRefused('QuestService', 'doQuest', 2);
    expect(log.lines).toContain('doQuest with sequence id: 2');
    // With the player at 99 the id 50 is no longer ahead, so these refusals come from the missing
    // quest rows and the unusable ids, not from the check above.
    user().cur_quest_sequence_id = 99;
    for (const seq of [50, 0, -1, 'x', null]) expectRefused('QuestService', 'doQuest', seq);
  });

  it('refuses the common quest without the energy for it', () => {
    // One below the 8 energy that a touch of quest 1 takes.
    user().energy = 7;
    expectRefused('QuestService', 'doQuest', 1);
  });
});

describe('the step of each lesson', () => {
  // Step 2 is left out because it is the one step at which this quest runs.
  it.each([1, 3, 4, 5, 6, 7, 8])('refuses the common quest at step %i', (step) => {
    call('SummonService', 'summon', 'normal');
    // Written straight into the state, so this skips the log, the save and the bus event that
    // `setIntroStep` brings.
    model().state.step = step;
    expectRefused('QuestService', 'doQuest', 1);
  });

  it.each([1, 2, 3, 4, 6, 7])('refuses the boss quest at step %i', (step) => {
    // Puts quest 2 within the player's reach, so that being ahead cannot be the reason for the
    // refusal.
    user().cur_quest_sequence_id = 2;
    model().state.step = step;
    expectRefused('QuestService', 'doQuest', 2);
  });

  // Energy 3 would not pay for even one common touch, so the fight going through shows that the
  // boss asks for none. The sequence stays at 2 and the step goes from 5 to 6.
  it('fights the boss at step 5 for no energy, keeping the sequence, with the reward reported', () => {
    Object.assign(user(), { cur_quest_sequence_id: 2, energy: 3 });
    model().state.step = 5;
    const reply = call('QuestService', 'doQuest', 2);
    expect(reply.data).toEqual({
      display_results: {
        boss_award: [
          { type: 'attr', attr_name: 'coin', num: 500 },
          // A card award of 3 adds one card and reports 3.
          { type: 'card', card_id: 1130095, num: 3, is_new: true },
          { type: 'item', item_id: '901601', num: 2 },
        ],
      },
    });
    expect(user()).toMatchObject({ energy: 3, cur_quest_sequence_id: 2, coin: 10500 });
    expect(model().state.user_card.map((c) => c.card_id)).toEqual([1130095]);
    // The item award is reported in the reply but adds nothing to the local items.
    expect(model().state.user_item).toEqual([]);
    expect(server.getIntroStep()).toBe(6);
  });

  // The steps these actions normally lead to are 2, 4, 5 and 7, each below the step set here, so
  // an action that simply stored its own target would pull the tutorial back.
  it.each([
    ['a summon', 5, () => call('SummonService', 'summon', 'normal')],
    ['an evolve', 7, () => call('EvolveService', 'evolve', 7, 8)],
    ['an enhance', 7, () => call('EnhanceService', 'enhance', 1, [4])],
    ['a race choice', 8, () => server.setRace(1)],
  ])('moves the step only forward: %s done again at step %i leaves it there', (_name, step, redo) => {
    walkToClanWar(server);
    // Guids 7 and 8: two more summon cards.
    model()._addUserOneCard(2110041);
    model()._addUserOneCard(2110041);
    // Setting the step directly may also go backwards, as from 7 to 5 in the first row; the
    // forward-only rule belongs to the lesson actions.
    server.setIntroStep(step);
    // The action has to succeed, otherwise a refusal would leave the step alone and prove nothing.
    expect(redo()).not.toMatchObject({ code: 60000 });
    expect(server.getIntroStep()).toBe(step);
    expect(saved()!.step).toBe(step);
  });

  it('hands the race gifts out once: a race chosen again later changes neither the race nor the cards', () => {
    walkToClanWar(server);
    const before = model().state.user_card.map((c) => c.card_id);
    const race = model().state.user_attr.race;
    // Picks a race other than the current one, so a change would be visible.
    server.setRace(race === 1 ? 2 : 1);
    expect(model().state.user_card.map((c) => c.card_id)).toEqual(before);
    expect(model().state.user_attr.race).toBe(race);
    expect(server.getIntroStep()).toBe(7);
  });

  it('logs each change, saves it and tells the bus', () => {
    server.setIntroStep(4);
    expect(log.lines).toContain('Intro state step from: 1 to: 4');
    expect(steps).toEqual([4]);
    expect(saved()!.step).toBe(4);
  });

  // A step is a whole number, with 0 and 11 just outside its range. A bad value is dropped without
  // an event, not rounded or clamped.
  it.each([0, 11, 2.5, NaN])('stores no step %j', (step) => {
    server.setIntroStep(step);
    expect(server.getIntroStep()).toBe(1);
    expect(steps).toEqual([]);
  });
});

describe('the evolve and the enhance', () => {
  // Leaves the player at step 3 with 10025 coins and three cards: guids 1 and 2 are both 2110041,
  // and guid 3 is 1130095.
  beforeEach(() => {
    call('SummonService', 'summon', 'normal');
    for (let i = 0; i < 5; i++) call('QuestService', 'doQuest', 1);
  });

  it('rebuilds the evolved card from its own template, keeping its guid and time stamp', () => {
    // A value that differs from the 1000 a new card gets, so keeping the stamp can be told apart
    // from setting it again.
    model().state.user_card[0]!.timestamp = 777;
    const reply = call('EvolveService', 'evolve', 1, '2');
    const evolved = (reply.data as any).evolveCardInfo;
    expect(evolved).toMatchObject({
      card_guid: 1,
      timestamp: 777,
      card_id: 2210041,
      attack: 1200,
      defence: 960,
      exp: 0,
      level: 1,
      // The new id's template, not the old card's.
      star: 3,
      form: 2,
      stamina_cost: 20,
      price: 600,
      skill_id: 101,
      skill_level: 1,
      name: 'Card 2210041',
      image_thumbnail: 'img@x2/thumbnail/2210041.jpg',
    });
    expect(targets(reply.sync_data)).toEqual(['user_attr update', 'user_card remove', 'user_card update']);
    // Removed cards are sent as a list of guid numbers, unlike added or updated ones, which come
    // as a map of records. The text '2' sent as material comes back as the number 2.
    expect(syncOf(reply.sync_data, 'user_card', 'remove')).toEqual([2]);
    expect(syncOf(reply.sync_data, 'user_card', 'update')).toEqual({ 1: evolved });
    // 300 coins of material at star 2, form 1: 300 × 1.1 / 2.
    expect(user().coin).toBe(10025 - 165);
    expect(server.getIntroStep()).toBe(4);
    expect(saved()!.user_card[0]).toEqual(evolved);
  });

  it('refuses an evolve above the coins, of cards not local, or of a card with itself', () => {
    // One coin less than the 165 the evolve costs.
    user().coin = 164;
    expectRefused('EvolveService', 'evolve', 1, 2);
    user().coin = 10000;
    expectRefused('EvolveService', 'evolve', 1, 99);
    expectRefused('EvolveService', 'evolve', 'one', 2);
    expectRefused('EvolveService', 'evolve', 1, 1);
    // Card 1130095 has no evolved form in the tables.
    expectRefused('EvolveService', 'evolve', 3, 2);
  });

  it('enhances the evolved card by the card form of the cost, the materials removed', () => {
    call('EvolveService', 'evolve', 1, 2);
    const coin = user().coin;
    const reply = call('EnhanceService', 'enhance', '1', [3]);
    expect(reply.data).toEqual({
      enhanceCardInfo: expect.objectContaining({
        card_guid: 1,
        attack: 1400,
        defence: 1160,
        level: 3,
        exp: 15,
        next_level_exp: 50,
      }),
    });
    // The key has to be absent altogether, not merely false.
    expect(reply.data).not.toHaveProperty('isCritical');
    expect(targets(reply.sync_data)).toEqual(['user_attr update', 'user_card remove', 'user_card update']);
    // 100 coins of material at star 3, form 2: 100 × 1.1² × √2 / 3.
    expect(user().coin).toBe(coin - 57);
    // Guid 2 went into the evolve and guid 3 into this enhance, so the base card alone remains.
    expect(model().state.user_card.map((c) => c.card_guid)).toEqual([1]);
    expect(server.getIntroStep()).toBe(5);
  });

  it('refuses an enhance above the coins, of cards not local, or reusing a card', () => {
    call('EvolveService', 'evolve', 1, 2);
    // One coin below the price of 57.
    user().coin = 56;
    expectRefused('EnhanceService', 'enhance', 1, [3]);
    user().coin = 10000;
    // One unknown material spoils the whole call: the valid card 3 must not be used up.
    expectRefused('EnhanceService', 'enhance', 1, [3, 8]);
    expectRefused('EnhanceService', 'enhance', 8, [3]);
    expectRefused('EnhanceService', 'enhance', 1, 3);
    expectRefused('EnhanceService', 'enhance', 1, [1]);
    // 3 and '3' name the same card, so duplicates have to be found after the guids are resolved;
    // comparing the raw arguments would count one card twice.
    expectRefused('EnhanceService', 'enhance', 1, [3, '3']);
  });
});

describe('the race and the clan war', () => {
  // Stays empty until `getClanBattlingInfo` has taken the deck, so tests that use it make that
  // call first.
  const deckGuids = () => model().battle.deck_guids;

  it.each([
    [1, [3110023, 1110004]],
    [2, [3120067, 1120065]],
    [3, [3130115, 1130113]],
  ])('race %i gives its two gift cards and moves on to the war', (race, gifts) => {
    walkToClanWar(server, race);
    expect(server.getRace()).toBe(race);
    // New cards go to the end of the list, so the last two are the gifts.
    expect(model().state.user_card.slice(-2).map((c) => c.card_id)).toEqual(gifts);
    expect(server.getIntroStep()).toBe(7);
    expect(saved()!.user_attr.race).toBe(race);
  });

  it('takes the deck once, in deck order, and answers the war in the clan-war form', () => {
    walkToClanWar(server, 2);
    const reply = call('ClanBattleService', 'getClanBattlingInfo');
    expect(reply.code).toBe(0);
    // Taking the deck changes the battle, which is not part of the synchronised state, so nothing
    // is sent.
    expect(reply.sync_data).toEqual([]);
    const info = (reply.data as any).clanBattlingInfo;
    expect(info).toEqual({
      inited: true,
      deck_guids: [1, 5, 6],
      myCards: [{ card_guid: 1 }, { card_guid: 5 }, { card_guid: 6 }],
      opponentClanInfo: {
        vanguardUserInfos: [{ userId: 10000, isAlive: true, nick_name: 'Summon Master' }],
        cp: 0,
        name: 'Opponent Clan',
      },
      myClanInfo: { vanguardUserInfos: [{ userId: 1, isAlive: true }], cp: 0, name: 'My Clan' },
      mySupport: { num: 0, attack: 0, defence: 0 },
      myBattlingUserInfo: { hp: 10000 },
      lastBattleRecordes: [],
    });
    expect(info).not.toHaveProperty('clanComboInfo');
  });

  // The picks are positions in the deck: 0 is the evolved card, 1 and 2 the gifts. Sending [1, 2]
  // leaves just the evolved card, which sets off the skill; all three leave nothing, and one gift
  // leaves two cards, so both give 0.
  it.each([
    ['the evolved card alone', [0], 0],
    ['the two gift cards', [1, 2], 53120067],
    ['all three', [0, 1, 2], 0],
    ['one gift card', [1], 0],
  ])('an attack with %s sets off skill %i', (_name, picks, skillId) => {
    walkToClanWar(server, 2);
    call('ClanBattleService', 'getClanBattlingInfo');
    const reply = call('ClanBattleService', 'fight', picks.map((i) => deckGuids()[i]));
    expect((reply.data as any).result[0].triggeredSkillId).toBe(skillId);
  });

  it('attacks for the stamina, counts the damage and the points, and leaves the sent cards out', () => {
    walkToClanWar(server, 2);
    call('ClanBattleService', 'getClanBattlingInfo');
    const stamina = user().stamina;
    // One guid goes as text and one as a number; both must find their card and both must leave the
    // hand.
    const reply = call('ClanBattleService', 'fight', ['5', 6]);
    const data = reply.data as any;
    // 1250 + 550 attack; 30 + 15 stamina.
    expect(data.result).toEqual([{ defenderUserId: 10000, harm: 1800, cp: 180, triggeredSkillId: 53120067 }]);
    expect(data.clanBattlingInfo.myCards).toEqual([{ card_guid: 1 }]);
    // The points are a tenth of the damage, rounded down: 1800 gives 180.
    expect(data.clanBattlingInfo.myClanInfo.cp).toBe(180);
    expect(data.clanBattlingInfo.fightCount).toBe(1);
    expect(data.clanBattlingInfo.lastBattleRecordes).toEqual([
      { content: 'You have sent 2 cards to 1 enemy and cost 1800 damage! 180 CP obtained!' },
    ]);
    expect(targets(reply.sync_data)).toEqual(['user_attr update']);
    expect(user().stamina).toBe(stamina - 45);
    expect(server.getIntroStep()).toBe(7);
  });

  it('sets step 8 at the second attack, also after a refill, and saves it', () => {
    walkToClanWar(server, 2);
    call('ClanBattleService', 'getClanBattlingInfo');
    call('ClanBattleService', 'fight', [1]);
    // The first attack has taken 20 stamina in memory, but saving comes with a step change, so the
    // storage still shows 100.
    expect(saved()!.user_attr.stamina).toBe(100);
    // The refill brings the hand back to three but leaves the attack count alone, so the next
    // attack is the second one and ends the lesson.
    const refill = call('ClanBattleService', 'refillCards');
    expect((refill.data as any).clanBattlingInfo.myCards).toHaveLength(3);
    expect(server.getIntroStep()).toBe(7);
    call('ClanBattleService', 'fight', [1]);
    expect(server.getIntroStep()).toBe(8);
    // 20 + 10 refill + 20.
    expect(saved()).toMatchObject({ step: 8, user_attr: { stamina: 50 } });
  });

  it('refuses an attack beyond the stamina, with cards not local, or with none; and a refill under 10', () => {
    walkToClanWar(server, 2);
    call('ClanBattleService', 'getClanBattlingInfo');
    // One below the 45 that cards 5 and 6 cost together.
    user().stamina = 44;
    expectRefused('ClanBattleService', 'fight', [5, 6]);
    expectRefused('ClanBattleService', 'fight', [5, 42]);
    expectRefused('ClanBattleService', 'fight', []);
    expectRefused('ClanBattleService', 'fight', 5);
    user().stamina = 9;
    expectRefused('ClanBattleService', 'refillCards');
  });

  it('warns and leaves the deck empty without a race', () => {
    const reply = call('ClanBattleService', 'getClanBattlingInfo');
    // `inited` stays false after the warning, so the deck can still be taken by a later call once
    // a race is chosen.
    expect((reply.data as any).clanBattlingInfo).toMatchObject({ inited: false, myCards: [] });
    expect(log.warnings).toContain('race must be valid!');
  });
});

describe('the synchronised data', () => {
  it('holds no user entry when the user record did not change', () => {
    walkToClanWar(server, 2);
    const reply = call('ClanBattleService', 'getClanBattlingInfo');
    expect(reply.sync_data).toEqual([]);
  });

  it('names a card by its guid as a number or as digit text', () => {
    call('SummonService', 'summon', 'normal');
    // `toBe` asks for the same object, not an equal one: changes made through either form of the
    // guid have to reach the one stored card.
    expect(model().findCard('1')).toBe(model().findCard(1));
    expect(model().findCard('01x')).toBeUndefined();
  });
});

describe('saving', () => {
  it('keeps the unsaved part of a lesson in memory only: a reload replays the quest steps', () => {
    call('SummonService', 'summon', 'normal');
    call('QuestService', 'doQuest', 1);
    call('QuestService', 'doQuest', 1);
    // Two touches take 16 of the 40 energy. Neither changes the step, so nothing is saved after
    // the summon.
    expect(user()).toMatchObject({ energy: 24, cur_common_quest_progress: 40 });
    const reloaded = introServer(gm, storage.reloaded());
    expect(reloaded.getIntroStep()).toBe(2);
    expect(reloaded.getServerModel().state.user_attr).toMatchObject({
      energy: 40,
      cur_common_quest_progress: 0,
      summon_point: 90,
    });
    expect(reloaded.getServerModel().state.user_card).toHaveLength(1);
    // The replay needs the full 40 energy again. Had the energy been saved without the progress,
    // the quest could not be finished.
    for (let i = 0; i < 5; i++) expect(callLocal(reloaded, 'QuestService', 'doQuest', 1).code).toBe(0);
    expect(reloaded.getIntroStep()).toBe(3);
  });

  it('starts the war afresh after a reload, with the full hand', () => {
    walkToClanWar(server, 2);
    call('ClanBattleService', 'getClanBattlingInfo');
    call('ClanBattleService', 'fight', [1]);
    const reloaded = introServer(gm, storage.reloaded());
    const info = (callLocal(reloaded, 'ClanBattleService', 'getClanBattlingInfo').data as any).clanBattlingInfo;
    expect(info.myCards).toHaveLength(3);
    // The key is left out of the reply until a first attack, so its absence shows that the count
    // was not carried over.
    expect(info).not.toHaveProperty('fightCount');
    expect(reloaded.getServerModel().state.user_attr.stamina).toBe(100);
  });

  it('saves the fields in their order and reads them back whole', () => {
    walkToClanWar(server, 3);
    // JSON keeps the order in which keys were written, so this list fixes the layout of the saved
    // text as well as its fields.
    expect(Object.keys(saved()!)).toEqual([
      'step',
      'card_guid_max',
      'user_attr',
      'user_card',
      'user_gallery',
      'user_deck',
      'user_item',
      'user_invitation',
      'user_application',
    ]);
    expect(introServer(gm, storage.reloaded()).getServerModel().state).toEqual(model().state);
  });

  it('forgets the saved state with clearCache and starts at step 1', () => {
    walkToClanWar(server, 2);
    server.clearCache();
    expect(storage.flushed).not.toHaveProperty(LOCAL_SERVER_DATA_KEY);
    expect(server.getIntroStep()).toBe(1);
    expect(model().state.user_card).toEqual([]);
    expect(server.getRace()).toBe(0);
    // A reload must also start at 1, which shows that the clearing reached the storage and not
    // just the memory.
    expect(introServer(gm, storage.reloaded()).getIntroStep()).toBe(1);
  });

  it('runs no timer', () => {
    // Fake timers have to be in place before the server is built, or a timer started by its
    // constructor would go uncounted.
    vi.useFakeTimers();
    try {
      walkToClanWar(introServer(gm));
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      // Restored even when the check fails, so that later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('a damaged saved state', () => {
  // A complete state from the clan-war step, so each damaged copy below differs from a loadable
  // one in a single point.
  const good = () => {
    walkToClanWar(server, 1);
    return saved()!;
  };

  // Each function returns either raw text, used as it is, or a changed state that is turned into
  // JSON first. In the last row the saved cards have guids above 2, so handing out guids from 2
  // onwards would run into them.
  it.each<[string, (state: Record<string, any>) => unknown]>([
    ['not JSON', () => '{"step": 3,'],
    ['JSON of a list', () => '[1, 2]'],
    ['JSON of a number', () => '42'],
    ['a step of 0', (s) => ({ ...s, step: 0 })],
    ['a step of 11', (s) => ({ ...s, step: 11 })],
    ['a step in text', (s) => ({ ...s, step: '3' })],
    ['a card that is not a record', (s) => ({ ...s, user_card: [...s.user_card, 7] })],
    ['a card without a guid', (s) => ({ ...s, user_card: [{ ...s.user_card[0], card_guid: null }] })],
    ['cards that are not a list', (s) => ({ ...s, user_card: { 1: s.user_card[0] } })],
    ['a user record that is not a record', (s) => ({ ...s, user_attr: 'guest' })],
    ['coins in text', (s) => ({ ...s, user_attr: { ...s.user_attr, coin: 'lots' } })],
    ['a next guid taken by a card', (s) => ({ ...s, card_guid_max: 2 })],
  ])('%s: logged, and the tutorial starts afresh', (_name, damage) => {
    const value = damage(good());
    const text = typeof value === 'string' ? value : JSON.stringify(value);
    const loaded = introServer(gm, new MemoryStorage({ [LOCAL_SERVER_DATA_KEY]: text }));
    // Nothing of the damaged state may survive, not even its sound fields: the result must equal a
    // server that never had a save.
    expect(loaded.getServerModel().state).toEqual(introServer(gm).getServerModel().state);
    expect(loaded.getIntroStep()).toBe(1);
    expect(log.warnings.at(-1)).toMatch(/^The saved tutorial state is damaged/);
    // The fresh start works.
    expect(callLocal(loaded, 'SummonService', 'summon', 'normal').code).toBe(0);
  });

  it('copies only the known fields', () => {
    const state = good();
    // The key is put in as text because `__proto__` in an object literal sets the prototype
    // instead of making a key. `JSON.parse` does make it an own key, and a loader that copied
    // every key by assignment would then swap the prototype of its state.
    const text = JSON.stringify({ ...state, extra: 1 }).replace(/^\{/, '{"__proto__": {"step": 9},');
    const loaded = introServer(gm, new MemoryStorage({ [LOCAL_SERVER_DATA_KEY]: text })).getServerModel();
    expect(loaded.state).toEqual(model().state);
    expect(Object.keys(loaded.state)).not.toContain('extra');
    expect(Object.getPrototypeOf(loaded.state)).toBe(Object.prototype);
  });

  it('takes a field the saved state lacks from the fresh state', () => {
    // A missing field is not damage: the step 4 is kept and the rest, such as the 10000 coins, is
    // filled in from a fresh state.
    const loaded = introServer(gm, new MemoryStorage({ [LOCAL_SERVER_DATA_KEY]: '{"step": 4}' }));
    expect(loaded.getIntroStep()).toBe(4);
    expect(loaded.getServerModel().state.user_attr.coin).toBe(10000);
  });
});
