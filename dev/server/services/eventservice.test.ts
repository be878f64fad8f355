// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_NOW } from '../testserver.ts';
import type { RankedEventState } from '../../world/players.ts';
import { eventRanking, newEventRun } from './eventservice.ts';
import { fightBoss } from './bossfight.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_ENOUGH } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { eventBossTriggersOf, setEventWindow } from './rankedevent.ts';

/**
 * The clock of the shared server, in milliseconds. The server gets a function that reads this
 * variable, so assigning it moves the server's time at once; a test that moves it has to put it
 * back for the tests after it.
 */
let now = FIXED_NOW;
/**
 * One server for the whole file, so players, forced bosses and the event's place in time outlive a
 * test. It is set before the tests run, and the default `on = server` of `player` is read at each
 * call, so it finds the started server.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * The service counts in seconds: a boss's `boss_run_time` is compared with `NOW`, not with
 * `FIXED_NOW`.
 */
const NOW = FIXED_NOW / 1000;
const NO_BOSS = { boss_id: 0, boss_run_time: 0, boss_cur_hp: 0, boss_max_hp: 0 };
/**
 * Counts the devices up so that each `player` call gets a uuid of its own; a reused one would
 * bring an earlier test's record along.
 */
let devices = 0;

/**
 * A new player, its record and event run set up as given before its login. Its fights bring only the
 * bosses a test forces, unless `ownBosses` is set.
 */
async function player(
  attrs: Record<string, unknown> = {},
  run: Partial<RankedEventState> = {},
  { ownBosses = false, on = server } = {},
) {
  const uuid = `event-${++devices}`;
  // Set before the first fight. Otherwise the hash of the uuid would bring a boss on one fight in
  // five, and the tests that expect no boss would depend on how many players were made before
  // them.
  if (!ownBosses) eventBossTriggersOf(on.world).setNatural({ server: 1, uuid }, false);
  return playerOf(uuid, attrs, run, on);
}

/**
 * Takes the uuid from its caller, so that the same device can be set up on two servers. Its
 * `server` parameter hides the file's shared one: state, login and calls all go to the server
 * passed in.
 */
async function playerOf(
  uuid: string,
  attrs: Record<string, unknown>,
  run: Partial<RankedEventState>,
  server: GameServerUnderTest,
) {
  const state = server.player(uuid);
  // `attrs` comes last, so a test's own energy wins over the 100 given here.
  Object.assign(state.user_attr, { energy: 100, max_energy: 100 }, attrs);
  // With no run given, the record is left as it is and the service makes the run at the first
  // event call. A partial run is laid over a new run of event 1, so fields not named start at
  // zero, with no boss.
  if (Object.keys(run).length) state.ranked_event = { ...newEventRun(server.world, 1), ...run };
  const login = await server.login(uuid);
  const call = (method: string, ...args: unknown[]) =>
    server.call('EventService', method, [login.sid, ...args]);
  const fight = async () => {
    const reply = await call('doCommonQuest');
    return { ...reply, data: reply.data as any };
  };
  // `state` is a function, so a test reads the record as it stands after the fight and not as it
  // stood at login.
  return { uuid, login, call, fight, state: () => server.player(uuid) };
}

describe('a player`s event state', () => {
  it('a new player stands at the first level with nothing earned and no boss, ranked among the others', async () => {
    const p = await player();
    const reply = await p.call('getUserEventInfo');
    expect(reply.code).toBe(0);
    // The ranking is worked out anew from the players at each call, so the place is looked up here
    // and not written as a number: it depends on the points of everybody on the server.
    const ranking = eventRanking(server.world, 1, 1);
    const me = ranking.find((r) => r.user_id === p.login.state.user_attr.user_id)!;
    expect(reply.data).toEqual({
      user_info: { cur_quest_id: 1, cur_quest_progress: 0, event_point: 0, event_rank: me.event_rank },
      boss_info: NO_BOSS,
    });
    expect(reply.sync_data).toBeUndefined();
  });
});

describe('a fight of an event level', () => {
  it('spends the energy, moves the progress a fifth, grants the touch reward and its event points', async () => {
    // Level 1: 3 energy; its touch reward is 100 event points and an Energy Water.
    const p = await player({ energy: 10, exp: 0 });
    const reply = await p.fight();
    expect(reply.code).toBe(0);
    expect(reply.data.result).toEqual({
      quest_clear: false,
      is_trigger_boss: false,
      cycle_reward: [
        { type: 'attr', attr_name: 'event_point', num: 100 },
        { type: 'item', item_id: 901601, num: 1 },
      ],
    });
    // Compares the key order as well, which a plain `toEqual` on the object would let pass.
    expect(Object.keys(reply.data.eventInfo)).toEqual(['user_info', 'boss_info']);
    expect(reply.data.eventInfo.user_info).toMatchObject({
      cur_quest_id: 1,
      cur_quest_progress: 20,
      event_point: 3 * 10 + 100,
    });
    // Level 1 costs 3 energy and gives as much experience: 10 - 3 = 7 and 0 + 3 = 3.
    expect(reply.sync_data).toContainEqual({
      target: 'user_attr',
      type: 'update',
      data: { energy: 7, exp: 3, last_energy_update_time: NOW },
    });
    // The order counts too: the player's attributes before the items. The event run has no entry
    // of its own here; it reaches the client through `eventInfo`.
    expect(reply.sync_data!.map((e) => e.target)).toEqual(['user_attr', 'user_item']);
  });

  // Each run starts at 80 %, so one fight of 20 reaches 100 and clears. The clear reward is given
  // when the level is above `cleared_quest_id`: level 2 with 1 cleared gets it, with 2 cleared it
  // does not. Level 6 has no successor, so it stays the current one.
  it.each([
    // level, first clear so far, what the clear grants, the level after it
    ['level 2, its first clear: its clear reward', 2, 1, [{ type: 'attr', attr_name: 'coin', num: 2000 }], 3],
    ['level 2 again: no clear reward', 2, 2, [], 3],
    ['level 3, without a clear reward row', 3, 2, [], 4],
    ['the last level: its clear reward, and it is fought again', 6, 5, [{ type: 'jewelry' }], 6],
    ['the last level again: nothing more', 6, 6, [], 6],
  ])('a clear at 100 %%: %s', async (_what, level, cleared, clearAwards, next) => {
    const p = await player({}, { cur_quest_id: level, cur_quest_progress: 80, cleared_quest_id: cleared });
    const reply = await p.fight();
    expect(reply.data.result.quest_clear).toBe(true);
    // The touch reward differs from level to level, so its awards are picked out of the reply.
    // Putting them first in the expected list checks that they are granted before the clear
    // reward.
    const touch = reply.data.result.cycle_reward.filter(
      (a: any) => a.attr_name === 'event_point' || a.item_id,
    );
    expect(reply.data.result.cycle_reward).toEqual([
      ...touch,
      ...clearAwards.map((a) => expect.objectContaining(a)),
    ]);
    expect(reply.data.eventInfo.user_info).toMatchObject({ cur_quest_id: next, cur_quest_progress: 0 });
    // The highest level cleared goes up or stays: clearing level 2 with 1 cleared gives 2,
    // clearing it again leaves 2.
    expect(p.state().ranked_event).toMatchObject({ cleared_quest_id: Math.max(level, cleared) });
  });

  it('points that pass a point-reward threshold give its reward', async () => {
    // 400 + 130 passes 500 (reward 6001: 100 more points and an Energy Water), short of 1500.
    const p = await player({}, { event_point: 400 });
    const reply = await p.fight();
    expect(reply.data.result.cycle_reward).toEqual([
      { type: 'attr', attr_name: 'event_point', num: 100 },
      { type: 'item', item_id: 901601, num: 1 },
      { type: 'attr', attr_name: 'event_point', num: 100 },
      { type: 'item', item_id: 901601, num: 1 },
    ]);
    // The threshold is tested against 400 + 30 + 100 = 530, before its own reward is granted; that
    // reward's 100 points are then added, which makes 630.
    expect(reply.data.eventInfo.user_info.event_point).toBe(400 + 130 + 100);
  });

  it('raises the player`s level as the story quests do: energy refilled, points given', async () => {
    // Level 1 needs 100 experience; a fight of level 1 gives 3.
    const p = await player({ level: 1, exp: 98, energy: 5, remaining_point: 0 });
    const reply = await p.fight();
    // `level_up` stands in the result just when attribute points were gained, here between the
    // other keys.
    expect(Object.keys(reply.data.result)).toEqual([
      'quest_clear',
      'level_up',
      'is_trigger_boss',
      'cycle_reward',
    ]);
    expect(reply.data.result.level_up).toEqual({ point: 3 });
    // 98 + 3 = 101 experience, of which level 2 takes 100 and leaves 1. The energy falls to 2 by
    // the cost and is then refilled to the maximum of 100, so the refill has to come after the
    // spending.
    expect(p.state().user_attr).toMatchObject({ level: 2, exp: 1, energy: 100, remaining_point: 3 });
  });

  it.each([
    ['without the energy', { energy: 2 }, 'active', CODE_NOT_ENOUGH],
    ['before the start', {}, 'preview', CODE_NOT_ALLOWED],
    ['in the rank-showing time', {}, 'rank', CODE_NOT_ALLOWED],
  ] as const)('is refused %s, and nothing changes', async (_what, attrs, window, code) => {
    const p = await player(attrs, { cur_quest_progress: 40, event_point: 700 });
    // Queued before the refused fight, so that a refusal which took the forced boss would show in
    // the last fight of this test.
    eventBossTriggersOf(server.world).add({ server: 1, uuid: p.uuid, times: 1 });
    setEventWindow(server.world, 1, { window });
    try {
      // A deep copy is needed because the service changes the record in place; a plain reference
      // would be compared with itself. The run was set up beforehand, so the service has none to
      // make during the refused fight.
      const before = structuredClone(p.state());
      const reply = await p.fight();
      expect(reply.code).toBe(code);
      expect(p.state()).toEqual(before);
      // The forced boss waits for a fight that is answered.
      setEventWindow(server.world, 1, { window: 'active' });
      // The first case has 2 energy, too little for the 3 of level 1; without this its second
      // fight would be refused as well.
      p.state().user_attr.energy = 100;
      expect((await p.fight()).data.result.is_trigger_boss).toBe(true);
    } finally {
      // The event's place belongs to the shared server. Left at "preview" or "rank", it would
      // refuse the fights of later tests, so it is put back even when an expectation fails.
      setEventWindow(server.world, 1, { window: 'active' });
    }
  });
});

describe('a boss the tests force', () => {
  it('appears on the device`s next fight, the bosses of the table in turn, and stays an hour', async () => {
    const p = await player();
    const other = await player();
    const triggers = eventBossTriggersOf(server.world);
    // `add` returns the number of forced bosses now pending for that device.
    expect(triggers.add({ server: 1, uuid: p.uuid, times: 1 })).toBe(1);
    expect((await other.fight()).data.result.is_trigger_boss).toBe(false);
    const first = await p.fight();
    expect(first.data.result.is_trigger_boss).toBe(true);
    const boss = { boss_id: 1, boss_run_time: NOW + 3600, boss_cur_hp: 5000, boss_max_hp: 5000 };
    expect(first.data.eventInfo.boss_info).toEqual(boss);
    // The next fight is not forced: the boss waits.
    const second = await p.fight();
    expect(second.data.result.is_trigger_boss).toBe(false);
    // `is_trigger_boss` tells of a boss that came on this very fight, while `boss_info` goes on
    // showing the one that waits.
    expect(second.data.eventInfo.boss_info).toEqual(boss);
    // A server-wide one reaches any player; this one meets the table's second boss.
    triggers.add({ server: 1, times: 1 });
    // A forced boss replaces the waiting one, unlike the event's own. The run has met one boss, so
    // the next is at place 1 of the table, with 5000 * (1 + 1) = 10000 health.
    expect((await p.fight()).data.eventInfo.boss_info).toEqual({
      boss_id: 2,
      boss_run_time: NOW + 3600,
      boss_cur_hp: 10000,
      boss_max_hp: 10000,
    });
    // The server-wide boss was for one fight, and the other player's fight above has used it.
    expect((await other.fight()).data.result.is_trigger_boss).toBe(false);
  });

  it('has left once its time is up', async () => {
    const p = await player();
    eventBossTriggersOf(server.world).add({ server: 1, uuid: p.uuid, times: 1 });
    await p.fight();
    try {
      // The boss leaves when `boss_run_time` is reached, not a second later: at 3599 seconds it is
      // still there, at 3600 it is gone.
      now = FIXED_NOW + 3599_000;
      expect(((await p.call('getUserEventInfo')).data as any).boss_info.boss_id).toBe(1);
      now = FIXED_NOW + 3600_000;
      expect(((await p.call('getUserEventInfo')).data as any).boss_info).toEqual(NO_BOSS);
    } finally {
      now = FIXED_NOW;
    }
  });
});

describe('the event`s own bosses', () => {
  /** Fights three levels, escaping each boss that comes; the fight numbers of each level that brought one. */
  async function bossFights(p: Awaited<ReturnType<typeof player>>): Promise<number[][]> {
    const levels: number[][] = [[], [], []];
    // A level takes 100 / 20 = 5 fights, so 15 fights make three levels. Fight 7, counted from 0,
    // is in the second level (7 / 5 rounded down is 1) and is its third fight (7 % 5 + 1).
    for (let fight = 0; fight < 15; fight++) {
      const reply = await p.fight();
      expect(reply.code).toBe(0);
      if (!reply.data.result.is_trigger_boss) continue;
      levels[Math.floor(fight / 5)]!.push((fight % 5) + 1);
      expect(reply.data.eventInfo.boss_info).toMatchObject({ boss_run_time: NOW + 3600 });
      // Without the escape the boss would still wait in the next level, and none of the event's
      // own comes while one waits.
      expect((await p.call('escapeBossQuest')).code).toBe(0);
    }
    return levels;
  }

  it('one comes on one fight of each level, drawn for the player: the same player draws the same', async () => {
    const p = await player({ energy: 500, max_energy: 500 }, {}, { ownBosses: true });
    const drawn = await bossFights(p);
    expect(drawn.map((fights) => fights.length)).toEqual([1, 1, 1]);
    expect(p.state().ranked_event!.bosses_met).toBe(3);
    // The table's bosses in turn.
    const again = await startGameServer({ clock: () => now });
    try {
      // The draw is a hash of server, uuid, event, level and clears, so a fresh world with the
      // same uuid has to give the same fights. `playerOf` is used because `player` would hand out
      // a new uuid.
      const twin = await playerOf(p.uuid, { energy: 500, max_energy: 500 }, {}, again);
      expect(await bossFights(twin)).toEqual(drawn);
    } finally {
      await again.close();
    }
    // Other players draw other fights.
    const others = await Promise.all(
      [1, 2, 3, 4].map(async () =>
        bossFights(await player({ energy: 500, max_energy: 500 }, {}, { ownBosses: true })),
      ),
    );
    // Two players may well draw the same fights, so the test asks for no more than two different
    // patterns among the five.
    expect(new Set([drawn, ...others].map((d) => JSON.stringify(d))).size).toBeGreaterThan(1);
  });

  it('none comes while a boss waits; with the device`s own bosses off only forced ones come', async () => {
    const waiting = { boss_id: 1, boss_run_time: NOW + 600, boss_cur_hp: 700, boss_max_hp: 5000 };
    const p = await player({ energy: 500, max_energy: 500 }, { boss: waiting }, { ownBosses: true });
    // Ten fights go through two whole levels and so past the drawn fight of both; the waiting boss
    // must come out unchanged, its health and time included.
    for (let fight = 0; fight < 10; fight++) {
      expect((await p.fight()).data.eventInfo.boss_info).toEqual(waiting);
    }
    const off = await player({ energy: 500, max_energy: 500 });
    expect(await bossFights(off)).toEqual([[], [], []]);
    eventBossTriggersOf(server.world).add({ server: 1, uuid: off.uuid, times: 1 });
    expect((await off.fight()).data.result.is_trigger_boss).toBe(true);
  });
});

describe('an attack on the boss', () => {
  /** A player with boss 1 of the table waiting at that health (of 5000). */
  async function withBoss(hp = 5000, attrs: Record<string, unknown> = {}) {
    // Its time ends 600 seconds after the fixed clock, so it is still waiting when attacked.
    const boss = { boss_id: 1, boss_run_time: NOW + 600, boss_cur_hp: hp, boss_max_hp: 5000 };
    const p = await player(attrs, { boss });
    const attack = async (...args: unknown[]) => {
      const reply = await p.call('fightBossQuest', ...args);
      return { ...reply, data: reply.data as any };
    };
    return { ...p, attack };
  }
  const attackOf = (state: any, guid: string) =>
    Number(state.user_card.find((c: any) => c.card_guid === guid).attack);

  it('spends the type`s energy, hits with each deck card it owns, and grants the touch reward', async () => {
    const p = await withBoss(5000, { energy: 100, cash: 0 });
    const state = p.state();
    // Copied out before the second slot is given an unknown guid, so the expected list can be made
    // by dropping index 1.
    const deck = Object.values(state.user_card_equip_deck).map((slot: any) => slot.card.guid);
    // A slot whose card the player no longer owns does not fight.
    (Object.values(state.user_card_equip_deck)[1] as any).card.guid = 'c-gone';
    const reply = await p.attack('3', false);
    expect(reply.code).toBe(0);
    const { result } = reply.data;
    const owned = deck.filter((_, i) => i !== 1);
    expect(result.fight_records.map((r: any) => r.card_guid)).toEqual(owned);
    // A card's harm is its attack times the fight type, doubled when its skill goes off: an attack
    // of 200 in a fight of type "3" does 600 or 1200.
    for (const r of result.fight_records)
      expect(r.harm).toBe(attackOf(state, r.card_guid) * 3 * (r.is_trigger_skill ? 2 : 1));
    const harm = result.fight_records.reduce((sum: number, r: any) => sum + r.harm, 0);
    expect(result.boss_info).toEqual({ old_hp: 5000, new_hp: 5000 - harm, max_hp: 5000 });
    // Boss 1: 10 energy a time; its touch reward (6001) is 100 event points and an Energy Water.
    expect(result.boss_touch_reward).toEqual([
      { type: 'attr', attr_name: 'event_point', num: 100 },
      { type: 'item', item_id: 901601, num: 1 },
    ]);
    expect(result.boss_clear_reward).toEqual([]);
    expect(reply.data.eventInfo.boss_info).toMatchObject({ boss_id: 1, boss_cur_hp: 5000 - harm });
    // 3 * 10 energy gives 300 points and the touch reward 100 more. 400 stays short of the
    // threshold at 500, so no further reward adds to it.
    expect(reply.data.eventInfo.user_info.event_point).toBe(30 * 10 + 100);
    expect(p.state().user_attr.energy).toBe(70);
    // The same fight draws the same skills.
    expect(fightBoss(state, { multiplier: 3, leaderOnly: false, hp: 9, seed: 's' })).toEqual(
      fightBoss(state, { multiplier: 3, leaderOnly: false, hp: 9, seed: 's' }),
    );
  });

  it('the leader alone, and the beating attack: the clear reward too, the health at 0, the boss gone', async () => {
    // With 1 health left the leader's hit is enough. The expected `new_hp` is 0, so harm beyond
    // the health left must not take it below zero.
    const p = await withBoss(1);
    const lead = p.state().user_attr.lead_card_guid;
    const reply = await p.attack('1', true);
    expect(reply.data.result.fight_records).toEqual([
      expect.objectContaining({ card_guid: lead, is_trigger_skill: expect.any(Boolean) }),
    ]);
    expect(reply.data.result.boss_info).toEqual({ old_hp: 1, new_hp: 0, max_hp: 5000 });
    // Its clear reward (6007): 50 nuggets and three Energy Waters.
    expect(reply.data.result.boss_clear_reward).toEqual([
      { type: 'attr', attr_name: 'cash', num: 50 },
      { type: 'item', item_id: 901601, num: 3 },
    ]);
    expect(reply.data.eventInfo.boss_info).toEqual(NO_BOSS);
    // Energy is left for another attack of 10, so the refusal comes from the missing boss.
    expect((await p.attack('1', true)).code).toBe(CODE_NOT_ALLOWED);
  });

  // The energies keep the causes apart. With no boss and 0 energy the answer is "not allowed", so
  // the boss is checked before the energy; 49 is one short of 5 * 10; the bad parameters come with
  // energy to spare.
  it.each([
    ['with no boss waiting', 0, ['1', false], CODE_NOT_ALLOWED],
    ['without the energy of type "5" (50)', 49, ['5', false], CODE_NOT_ENOUGH],
    ['of another fight type', 100, ['2', false], CODE_BAD_PARAMETERS],
    ['without a leader-only flag', 100, ['1'], CODE_BAD_PARAMETERS],
  ] as const)('is refused %s, and nothing changes', async (_what, energy, args, code) => {
    const p = await withBoss(5000, { energy });
    // `withBoss` plants a boss in each case, so the case without one takes it out of the record
    // again.
    if (code === CODE_NOT_ALLOWED) p.state().ranked_event!.boss = { ...NO_BOSS };
    const before = structuredClone(p.state());
    expect((await p.attack(...args)).code).toBe(code);
    expect(p.state()).toEqual(before);
  });

  it('an escape costs the boss`s escape energy and drops it; without the energy or a boss it is refused', async () => {
    const poor = await withBoss(5000, { energy: 4 });
    expect((await poor.call('escapeBossQuest')).code).toBe(CODE_NOT_ENOUGH);
    // The energy is spent before the boss is dropped, so an escape that cannot be paid leaves the
    // boss waiting.
    expect(poor.state().ranked_event!.boss.boss_id).toBe(1);
    const p = await withBoss(3000, { energy: 12 });
    const reply = await p.call('escapeBossQuest');
    expect(reply.code).toBe(0);
    expect((reply.data as any).eventInfo.boss_info).toEqual(NO_BOSS);
    // The escape costs 5: 12 - 5 = 7. The 7 left would pay for a second one, so the refusal below
    // is due to the boss being gone.
    expect(p.state().user_attr.energy).toBe(7);
    expect((await p.call('escapeBossQuest')).code).toBe(CODE_NOT_ALLOWED);
  });
});

describe('the event ranking', () => {
  it('pages through every player by event points, the offsets and places honoured', async () => {
    // Made-up players have at most 100 * 120 = 12000 points, so this player is sure to lead them.
    const p = await player({}, { event_point: 99_999 });
    const page = async (offset: number, count = 20) =>
      ((await p.call('getUserEventRankInfo', offset, count)).data as any).user_event_rank_info as any[];
    const first = await page(0);
    expect(first[0]).toMatchObject({
      user_id: p.login.state.user_attr.user_id,
      event_point: 99_999,
      event_rank: 1,
    });
    expect(first[0]).toEqual(
      expect.objectContaining({
        nick_name: expect.any(String),
        clan_name: expect.any(String),
        rank: 1,
        level: 1,
      }),
    );
    const all = eventRanking(server.world, 1, 1);
    expect(all.length).toBeGreaterThan(80);
    const second = await page(20);
    // Offsets count from 0 and places from 1: offset 20 starts at place 21 and ends at 40.
    expect(second.map((r) => r.event_rank)).toEqual(Array.from({ length: 20 }, (_, i) => 21 + i));
    expect(second.map((r) => r.user_id)).toEqual(all.slice(20, 40).map((r) => r.user_id));
    const points = all.map((r) => r.event_point);
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    expect(points).toEqual([...points].sort((a, b) => b - a));
    // The last page is cut short, not filled up: three players remain from that offset.
    expect(await page(all.length - 3)).toHaveLength(3);
    // Holds for a shorter ranking too, where both sides are an empty list: an offset past the end
    // is no error.
    expect(await page(220)).toEqual(all.slice(220, 240));
    // Every page counts the whole ranking, so that a client offers only the pages that hold players.
    expect(((await p.call('getUserEventRankInfo', 40, 20)).data as any).total_num).toBe(all.length);
    // The made-up players' points are the same on every start.
    expect(eventRanking(server.world, 2, 1).map((r) => r.event_point)).toEqual(
      eventRanking(server.world, 2, 1).map((r) => r.event_point),
    );
  });
});
