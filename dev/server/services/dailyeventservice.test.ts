// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW } from '../testserver.ts';
import {
  dailyBossTriggersOf,
  placeDailyRun,
  removalPrice,
  type DailyPlacement,
} from './dailyeventservice.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_ENOUGH, CODE_NOT_FOUND } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import daily_event_boss_quest from '../../world/tables/main/daily_event_boss_quest.json';

/**
 * Milliseconds, read by the server through a closure on each clock call, so a test moves time by
 * assigning this. All tests share one server, so a test that changes it must put it back.
 */
let now = FIXED_NOW;
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * In seconds, as the service counts time; the clock above counts in milliseconds.
 */
const NOW = FIXED_NOW / 1000;
/** The health of daily event 1's boss. */
const BOSS_HP = daily_event_boss_quest['1'].attribute_hp;
const DAY = 86_400;
/**
 * Built the same way as the service's `next_update_time`: at second 100,000 the day number is 1,
 * so the next day starts at 2 × 86,400 = 172,800.
 */
const NEXT_DAY = (Math.floor(NOW / DAY) + 1) * DAY;
/**
 * Gives each player a uuid of its own, since runs, energy and nuggets would otherwise carry over
 * between tests on the shared server.
 */
let devices = 0;

/** A new player of daily event 1 (today's), its record and run set up as given before its login. */
async function player(attrs: Record<string, unknown> = {}, placement?: Omit<DailyPlacement, 'eventId'>) {
  const uuid = `daily-${++devices}`;
  const state = server.player(uuid);
  // `attrs` comes last, so a test's own energy or limit wins over the default of 100.
  Object.assign(state.user_attr, { energy: 100, max_energy: 100 }, attrs);
  // `placeDailyRun` does not check its input, so a test must keep to the ranges that
  // `dailyPlacementProblem` allows.
  if (placement) placeDailyRun(server.world, state, { eventId: 1, ...placement });
  const login = await server.login(uuid);
  const call = async (method: string, ...args: unknown[]) => {
    const reply = await server.call('DailyEventService', method, [login.sid, ...args]);
    return { ...reply, data: reply.data as any };
  };
  // `state` looks the record up again on each call. It is the live record: tests change it
  // directly and the next call sees the change.
  return { uuid, call, state: () => server.player(uuid) };
}

/**
 * Looks the run up afresh because a draw, a re-entry or a new day can store a new run object,
 * which would leave a kept reference stale. Tests using this place a run first, so `daily_events`
 * exists.
 */
const runOf = (p: { state: () => any }) => p.state().daily_events['1'];

describe('a player`s daily event', () => {
  it('starts at the first level of an open run, nothing finished, the update at the next server day', async () => {
    const p = await player();
    const reply = await p.call('getUserDailyEventInfo', '1');
    expect(reply.data).toEqual({
      cur_common_quest_id: 1001,
      cur_common_quest_progress: 0,
      cur_boss_id: 0,
      cur_boss_hp: 0,
      can_fight_event: true,
      today_finish_time: 0,
      next_update_time: NEXT_DAY,
    });
  });

  // Each id stops at a different step: "x" at the number check, 9 at the table lookup, 2 at
  // today's list. The table is asked before the list, which is why 9 gives "not found" and not
  // "not allowed".
  it.each([
    ['a daily event not offered today', '2', CODE_NOT_ALLOWED],
    ['a daily event the table lacks', '9', CODE_NOT_FOUND],
    ['an id that is not a number', 'x', CODE_BAD_PARAMETERS],
  ])('refuses %s', async (_what, id, code) => {
    const p = await player();
    expect((await p.call('getUserDailyEventInfo', id)).code).toBe(code);
    expect((await p.call('doCommonQuest', id)).code).toBe(code);
  });

  it('a new server day counts the finished runs from 0 and opens a run', async () => {
    // Five finished runs use up the 3 free and 2 paid entrances, so only the change of day can
    // open a run here.
    const p = await player({}, { stage: 'closed', todayFinishTime: 5 });
    try {
      // The gap is in seconds, hence × 1000. The clock lands exactly on the first second of the
      // next day, which also moves the following update one day on.
      now = FIXED_NOW + (NEXT_DAY - NOW) * 1000;
      const reply = await p.call('getUserDailyEventInfo', '1');
      expect(reply.data).toMatchObject({
        cur_common_quest_id: 1001,
        can_fight_event: true,
        today_finish_time: 0,
        next_update_time: NEXT_DAY + DAY,
      });
    } finally {
      // Done in `finally` so that a failed expectation cannot leave the later tests running in the
      // next day.
      now = FIXED_NOW;
    }
  });
});

describe('the levels of a run', () => {
  it('each fight clears its level; after the last the boss appears at full health', async () => {
    // Starting experience at 0 makes the 4 expected below exactly the level's one experience per
    // energy.
    const p = await player({ stamina: 0, exp: 0 });
    const first = await p.call('doCommonQuest', '1');
    // Level 1001: 4 energy, its touch reward 10 stamina.
    expect(first.data.result).toEqual({
      quest_clear: true,
      is_trigger_boss: false,
      cycle_reward: [{ type: 'attr', attr_name: 'stamina', num: 10 }],
    });
    expect(first.data.dailyEventInfo).toMatchObject({
      cur_common_quest_id: 1002,
      cur_common_quest_progress: 0,
    });
    expect(first.sync_data).toContainEqual(
      expect.objectContaining({ target: 'user_attr', data: expect.objectContaining({ energy: 96, exp: 4 }) }),
    );
    await p.call('doCommonQuest', '1');
    // The third fight clears the last level: no higher level id is found, so the level becomes 0,
    // and with no boss waiting yet the service brings one.
    const last = await p.call('doCommonQuest', '1');
    expect(last.data.result).toMatchObject({ quest_clear: true, is_trigger_boss: true });
    expect(last.data.dailyEventInfo).toMatchObject({
      cur_common_quest_id: 0,
      cur_boss_id: 1,
      cur_boss_hp: BOSS_HP,
      can_fight_event: true,
    });
    // The run is still open, but level id 0 has no row in the level table, so a fight is refused
    // until the boss is dealt with.
    expect((await p.call('doCommonQuest', '1')).code).toBe(CODE_NOT_ALLOWED);
  });

  it('a forced boss comes while levels remain, on the device`s next fight only', async () => {
    const p = await player();
    const other = await player();
    // One appearance, stored under server id and uuid. The other player fights first below, to
    // show that it neither gets nor uses up this one.
    dailyBossTriggersOf(server.world).add({ server: 1, uuid: p.uuid, times: 1 });
    expect((await other.call('doCommonQuest', '1')).data.result.is_trigger_boss).toBe(false);
    const reply = await p.call('doCommonQuest', '1');
    expect(reply.data.result.is_trigger_boss).toBe(true);
    expect(reply.data.dailyEventInfo).toMatchObject({ cur_common_quest_id: 1002, cur_boss_id: 1 });
    // The boss from the previous fight still waits and level 1003 remains, so neither way of
    // bringing a boss applies.
    expect((await p.call('doCommonQuest', '1')).data.result.is_trigger_boss).toBe(false);
  });

  it('is refused without the energy, and nothing changes', async () => {
    // One short of the 4 energy of level 1001. The placed run matters: the service makes a lacking
    // run even for a call it then refuses, which would spoil the comparison.
    const p = await player({ energy: 3 }, { stage: 'start' });
    // A deep copy is needed; the live record would only be compared with itself.
    const before = structuredClone(p.state());
    expect((await p.call('doCommonQuest', '1')).code).toBe(CODE_NOT_ENOUGH);
    expect(p.state()).toEqual(before);
  });
});

describe('an attack on the daily boss', () => {
  it('costs the type`s energy, hits with the deck and grants the touch reward; the boss stays', async () => {
    const p = await player({ energy: 50 }, { stage: 'boss' });
    const reply = await p.call('fightBossQuest', '1', '1');
    expect(reply.code).toBe(0);
    const { result, dailyEventInfo } = reply.data;
    expect(result.fight_records.length).toBeGreaterThan(1);
    const harm = result.fight_records.reduce((sum: number, r: any) => sum + r.harm, 0);
    expect(result.boss_info).toEqual({ old_hp: BOSS_HP, new_hp: BOSS_HP - harm, max_hp: BOSS_HP });
    // Boss 1: 10 energy a time; touch reward 8002 (20 energy and 300 coins), clear reward a weapon.
    expect(result.boss_touch_reward).toEqual([
      { type: 'attr', attr_name: 'energy', num: 20 },
      { type: 'attr', attr_name: 'coin', num: 300 },
    ]);
    expect(result.boss_clear_reward).toEqual([]);
    expect(dailyEventInfo).toMatchObject({ cur_boss_id: 1, cur_boss_hp: BOSS_HP - harm });
    // The result, 60, is under the limit of 100, so the whole reward counts.
    expect(p.state().user_attr.energy).toBe(50 - 10 + 20);
  });

  it.each([
    ['after the last level: the run waits for its draw', 'boss', 0],
    ['while levels remain: the run goes on', 'start', 1001],
  ] as const)('the beating attack gives the clear reward %s', async (_what, stage, level) => {
    // With 1 health left, a single attack is enough to beat the boss.
    const p = await player({}, { stage: 'boss', bossHp: 1 });
    // Placing at the boss sets the level to 0, so a boss that came early is imitated by putting a
    // level back. Beating the boss leaves that level id alone, and it decides between the next
    // fight and the draw.
    if (stage === 'start') runOf(p).cur_common_quest_id = 1001;
    const reply = await p.call('fightBossQuest', '1', '1');
    expect(reply.data.result.boss_info).toEqual({ old_hp: 1, new_hp: 0, max_hp: BOSS_HP });
    expect(reply.data.result.boss_clear_reward).toEqual([
      expect.objectContaining({ type: 'weapon', equip_id: 3105 }),
    ]);
    expect(reply.data.dailyEventInfo).toMatchObject({
      cur_common_quest_id: level,
      cur_boss_id: 0,
      cur_boss_hp: 0,
      can_fight_event: true,
    });
  });

  it('the touch reward`s energy tops the energy up to its limit, never over it, attack after attack', async () => {
    // The first attack goes 17 − 10 + 20 = 27, cut to 20; the later ones 20 − 10 + 20 = 30, cut to
    // 20 again.
    const p = await player({ energy: 17, max_energy: 20 }, { stage: 'boss' });
    const energies: number[] = [];
    // Stops early if the boss is beaten, since another attack would then be refused.
    for (let attack = 1; attack <= 6 && runOf(p).cur_boss_id; attack++) {
      const reply = await p.call('fightBossQuest', '1', '1');
      expect(reply.code).toBe(0);
      const sent = reply.sync_data?.find((e) => e.target === 'user_attr')?.data as { energy?: number };
      // Checked only when sent: from the second attack on, the energy starts and ends at 20.
      if (sent?.energy !== undefined) expect(sent.energy).toBe(20);
      energies.push(p.state().user_attr.energy as number);
    }
    expect(energies.length).toBeGreaterThan(1);
    expect(new Set(energies)).toEqual(new Set([20]));
  });

  it('with an empty deck the leader fights, so the fight always has a record', async () => {
    const p = await player({}, { stage: 'boss' });
    // Emptied after login, straight in the live record, so the attack finds no deck cards.
    p.state().user_card_equip_deck = {};
    const reply = await p.call('fightBossQuest', '1', '1');
    expect(reply.data.result.fight_records.map((r: any) => r.card_guid)).toEqual([
      p.state().user_attr.lead_card_guid,
    ]);
  });

  // Each case breaks one rule only. Type "5" costs 5 × 10 = 50 energy, so 49 is one short.
  it.each([
    ['with no boss waiting', 'start', 100, '1', CODE_NOT_ALLOWED],
    ['without the energy of type "5" (50)', 'boss', 49, '5', CODE_NOT_ENOUGH],
    ['of another fight type', 'boss', 100, '4', CODE_BAD_PARAMETERS],
  ] as const)('is refused %s, and nothing changes', async (_what, stage, energy, type, code) => {
    const p = await player({ energy }, { stage });
    const before = structuredClone(p.state());
    expect((await p.call('fightBossQuest', '1', type)).code).toBe(code);
    expect(p.state()).toEqual(before);
  });
});

describe('the final draw', () => {
  it('offers the event`s four awards by key once the boss is beaten, and not before', async () => {
    // A new player still has level 1001 ahead, so its run does not wait for a draw.
    expect((await (await player()).call('fetchFinalReward', '1')).code).toBe(CODE_NOT_ALLOWED);
    const p = await player({}, { stage: 'draw' });
    const reply = await p.call('fetchFinalReward', '1');
    expect(reply.data).toEqual({
      result: {
        '0': [{ type: 'item', param: 901601, num: 1 }],
        '1': [{ type: 'weapon', param: 3105, num: 1 }],
        '2': [{ type: 'jewelry', param: 3306, num: 1 }],
        '3': [{ type: 'card', param: 6440318, num: 1 }],
      },
    });
  });

  // The price depends on how many keys are struck out, not which: "1" and "3" cost 20 + 80 = 100
  // although key "0" would be drawn anyway. The order of the list does not matter either.
  it.each([
    // removed keys, nuggets paid, what is drawn
    [[], 0, { type: 'item', item_id: 901601 }],
    [['0'], 20, { type: 'weapon', equip_id: 3105 }],
    [['1', '0'], 100, { type: 'jewelry', equip_id: 3306 }],
    [['2', '0', '1'], 460, { type: 'card', card_id: 6440318 }],
    [['1', '3'], 100, { type: 'item', item_id: 901601 }],
  ])('struck out %j: %i nuggets, the first award left is granted', async (removed, paid, drawn) => {
    const p = await player({ cash: 500 }, { stage: 'draw', todayFinishTime: 0 });
    const reply = await p.call('drawFinalReward', '1', removed);
    expect(reply.code).toBe(0);
    expect(reply.data.result).toEqual([expect.objectContaining({ ...drawn, num: 1 })]);
    expect(p.state().user_attr.cash).toBe(500 - paid);
    // A free entrance is left: the next run opens by itself.
    expect(runOf(p)).toMatchObject({
      cur_common_quest_id: 1001,
      can_fight_event: true,
      today_finish_time: 1,
    });
  });

  it('prices removals 0, 20, 100, 460', () => {
    expect([0, 1, 2, 3].map(removalPrice)).toEqual([0, 20, 100, 460]);
  });

  // The malformed lists come with ample nuggets, so the price cannot be the reason for refusal.
  // Four keys would leave nothing to draw; two cost 100, one more than the 99 held.
  it.each([
    ['four keys', ['0', '1', '2', '3'], 1000, CODE_BAD_PARAMETERS],
    ['a key twice', ['1', '1'], 1000, CODE_BAD_PARAMETERS],
    ['a key of no award', ['4'], 1000, CODE_BAD_PARAMETERS],
    ['no key list', '0', 1000, CODE_BAD_PARAMETERS],
    ['too few nuggets for two removals', ['0', '1'], 99, CODE_NOT_ENOUGH],
  ])('is refused for %s, and nothing changes', async (_what, removed, cash, code) => {
    const p = await player({ cash }, { stage: 'draw' });
    const before = structuredClone(p.state());
    expect((await p.call('drawFinalReward', '1', removed)).code).toBe(code);
    expect(p.state()).toEqual(before);
  });
});

describe('re-entry', () => {
  it('after the last free run none opens; a re-entry costs the table`s nuggets and opens a fresh run', async () => {
    // Daily event 1: 3 free and 2 paid entrances, a re-entry 10 nuggets.
    const p = await player({ cash: 15 }, { stage: 'draw', todayFinishTime: 2 });
    // Nothing struck out costs nothing. The finished count goes from 2 to 3, no longer below the 3
    // free entrances, so the run is stored closed.
    await p.call('drawFinalReward', '1', []);
    expect(runOf(p)).toMatchObject({ cur_common_quest_id: 0, can_fight_event: false, today_finish_time: 3 });
    expect((await p.call('doCommonQuest', '1')).code).toBe(CODE_NOT_ALLOWED);
    const reply = await p.call('resetEvent', '1');
    expect(reply.code).toBe(0);
    // The count stays at 3 because a run is counted when its reward is drawn, not when it is
    // bought.
    expect(reply.data.dailyEventInfo).toMatchObject({
      cur_common_quest_id: 1001,
      cur_common_quest_progress: 0,
      cur_boss_id: 0,
      can_fight_event: true,
      today_finish_time: 3,
    });
    expect(p.state().user_attr.cash).toBe(5);
  });

  // The open run is refused although paid entrances remain; 5 finished runs equal 3 free + 2 paid;
  // 9 nuggets are one short of the price of 10.
  it.each([
    ['while a run is open', 'start', 3, 100, CODE_NOT_ALLOWED],
    ['with no entrance left today', 'closed', 5, 100, CODE_NOT_ALLOWED],
    ['without the nuggets', 'closed', 3, 9, CODE_NOT_ENOUGH],
  ] as const)('is refused %s, and nothing changes', async (_what, stage, finished, cash, code) => {
    const p = await player({ cash }, { stage, todayFinishTime: finished });
    const before = structuredClone(p.state());
    expect((await p.call('resetEvent', '1')).code).toBe(code);
    expect(p.state()).toEqual(before);
  });
});
