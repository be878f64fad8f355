// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_NOT_ALLOWED, CODE_NOT_ENOUGH, CODE_NOT_FOUND } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { FIXED_NOW } from '../testserver.ts';
import boss_quest from '../../world/tables/main/boss_quest.json';

/** The defence of the boss of scene 1, the attack that beats it. */
const FIRST_BOSS_DEFENCE = boss_quest['2001'].monster_defence;

/**
 * One server and its world serve the whole suite, so whatever a tap changes stays changed for the
 * tests that follow; they keep apart by each using players of their own.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

/**
 * Counts up so that each call of player() gets a device id not used before in this suite, and with
 * it a fresh record and a fresh sequence of reward draws.
 */
let devices = 0;

/** A new player, its record set up as given before its login. */
async function player(attrs: Record<string, unknown> = {}) {
  const uuid = `quests-${++devices}`;
  // This writes straight into the server's own record. It has to come before the login, because
  // the tests take their "before" values from the state the login sends.
  Object.assign(server.player(uuid).user_attr, attrs);
  const { sid, state } = await server.login(uuid);
  const tap = async (seq: number) => {
    const reply = await server.call('QuestService', 'doQuest', [sid, seq]);
    // A refusal carries a text instead of an object as its data, so results is then undefined and
    // the test looks at code and data.
    return { ...reply, results: (reply.data as any)?.display_results };
  };
  // state is the copy sent at login and stays as it was, while attrs() reads the server's record
  // anew on each call, after any taps.
  return { uuid, state, tap, attrs: () => server.player(uuid).user_attr };
}

describe('a tap of a common quest', () => {
  it('spends the energy, grants the coins and experience of the touch reward and moves the progress', async () => {
    // Quest 1: 3 energy, 20 % a tap; its touch reward is 50 coins and 5 experience.
    const p = await player();
    const { energy, coin } = p.state.user_attr;
    const reply = await p.tap(1);
    expect(reply.code).toBe(0);
    expect(reply.results).toEqual({ common_award: [{ type: 'attr', attr_name: 'coin', num: 50 }] });
    // toEqual makes this exact: a single entry holding just the attributes that changed. The time
    // is in seconds, hence the division by 1000.
    expect(reply.sync_data).toEqual([
      {
        target: 'user_attr',
        type: 'update',
        data: {
          energy: energy - 3,
          last_energy_update_time: FIXED_NOW / 1000,
          coin: coin + 50,
          exp: 5,
          cur_common_quest_progress: 20,
        },
      },
    ]);
  });

  it('clears at 100 %: the quest row`s points, and the next step opens', async () => {
    // 80 + 20 reaches 100, which clears the step. The quest row names 10 points, so the default of
    // 3 is not used, and 2 + 10 gives 12.
    const p = await player({ cur_common_quest_progress: 80, remaining_point: 2 });
    const reply = await p.tap(1);
    // Comparing the key list checks the order too, which toEqual on the object would ignore; the
    // client plays the results back in that order.
    expect(Object.keys(reply.results)).toEqual(['common_award', 'quest_clear']);
    expect(reply.results.quest_clear).toEqual({ point: 10 });
    expect(p.attrs()).toMatchObject({
      cur_quest_sequence_id: 2,
      cur_common_quest_progress: 0,
      remaining_point: 12,
    });
  });

  it('replaying an older quest spends and grants but moves nothing', async () => {
    // Step 1 lies below the furthest step 3, so the progress branch is skipped and the 40 belongs
    // to step 3 throughout.
    const p = await player({ cur_quest_sequence_id: 3, cur_common_quest_progress: 40 });
    const reply = await p.tap(1);
    expect(Object.keys(reply.results)).toEqual(['common_award']);
    expect(p.attrs()).toMatchObject({ cur_quest_sequence_id: 3, cur_common_quest_progress: 40 });
  });

  it.each([
    ['a level without a clear', 0, ['common_award', 'level_up']],
    ['a level with a clear, the clear first', 80, ['common_award', 'quest_clear', 'level_up']],
  ])('%s: energy refilled, points given, the next level`s need raised', async (_what, progress, keys) => {
    // Level 1 needs 100 experience; the tap gives 5.
    const p = await player({ exp: 97, energy: 10, cur_common_quest_progress: progress, remaining_point: 1 });
    // 97 + 5 = 102 experience; level 1 takes 100 of it and leaves 2, and level 2 needs 200. The 3
    // energy is spent before the level is granted, so the refill has the last word: 10, then 7,
    // then the full 20.
    const reply = await p.tap(1);
    expect(Object.keys(reply.results)).toEqual(keys);
    expect(reply.results.level_up).toEqual({ point: 3 });
    const clear = progress ? 10 : 0;
    expect(reply.sync_data![0]!.data).toMatchObject({
      level: 2,
      exp: 2,
      next_level_need_exp: 200,
      energy: 20,
      remaining_point: 1 + 3 + clear,
    });
  });

  it('drops the reward row`s occasional card on the taps whose draw falls within its chance, the same for every player', async () => {
    // The touch reward of step 4 (the second quest of scene 2) adds a card (5110146) at a 5 % chance.
    const taps = async () => {
      // Step 5 as the furthest makes each tap of step 4 a replay, so no clear gets into the
      // results. max_energy is raised along with energy because a new level sets energy to
      // max_energy.
      const p = await player({ cur_quest_sequence_id: 5, energy: 1000, max_energy: 1000 });
      const drops: number[] = [];
      for (let i = 1; i <= 30; i++) {
        const reply = await p.tap(4);
        const awards = reply.results.common_award;
        expect(awards[0]).toEqual({ type: 'attr', attr_name: 'coin', num: 100 });
        if (awards.length === 1) continue;
        drops.push(i);
        expect(awards).toEqual([
          awards[0],
          {
            type: 'card',
            card_id: 5110146,
            card_guid: expect.any(String),
            num: 1,
            is_new: expect.any(Boolean),
          },
        ]);
        expect(reply.sync_data).toContainEqual({
          target: 'user_card',
          type: 'add',
          data: [expect.objectContaining({ card_guid: awards[1].card_guid, card_id: 5110146, level: 1 })],
        });
      }
      return drops;
    };
    const first = await taps();
    // At 5 % about 1.5 drops are expected in 30 taps. The draws come from a fixed seed, so these
    // bounds give the same verdict on every run.
    expect(first.length).toBeGreaterThan(0);
    expect(first.length).toBeLessThan(6);
    // The second player has a generator of its own started from the same seed, so the card falls
    // on the same tap numbers.
    expect(await taps()).toEqual(first);
  });

  it('drops an item the same way: Energy Water from step 6', async () => {
    const p = await player({ cur_quest_sequence_id: 7, energy: 1000, max_energy: 1000 });
    const lists = [];
    for (let i = 0; i < 30; i++) lists.push((await p.tap(6)).results.common_award);
    const drops = lists.filter((l) => l.length > 1);
    expect(drops.length).toBeGreaterThan(0);
    for (const l of drops) expect(l[1]).toEqual({ type: 'item', item_id: 901601, num: 1 });
    // A player without the item may have no row for it, which counts as 0 here and in the login
    // copy below.
    const owned = server.player(p.uuid).user_item.find((i) => i.id === 901601)?.num ?? 0;
    const before = p.state.user_item.find((i: { id: number }) => i.id === 901601)?.num ?? 0;
    expect(owned).toBe(before + drops.length);
  });
});

describe('a boss fight', () => {
  it('a win lists the boss row`s reward as award entries and opens the next step', async () => {
    // Its reward is card 5110146 and 400 coins.
    const p = await player({ cur_quest_sequence_id: 2, attack: FIRST_BOSS_DEFENCE });
    const { coin, energy } = p.state.user_attr;
    // Read from the login copy, since winning the card can add it to the gallery.
    const isNew = !p.state.user_gallery.includes(5110146);
    const reply = await p.tap(2);
    expect(reply.results).toEqual({
      boss_award: [
        { type: 'card', card_id: 5110146, card_guid: expect.any(String), num: 1, is_new: isNew },
        { type: 'attr', attr_name: 'coin', num: 400 },
      ],
    });
    // The next step also resets the progress to 0, but it was 0 already and so is not in the
    // update.
    expect(reply.sync_data![0]).toEqual({
      target: 'user_attr',
      type: 'update',
      data: { coin: coin + 400, cur_quest_sequence_id: 3 },
    });
    expect(reply.sync_data!.map((e) => `${e.target} ${e.type}`)).toEqual([
      'user_attr update',
      'user_card add',
      ...(isNew ? ['user_gallery add'] : []),
    ]);
    expect(p.attrs().energy).toBe(energy);
  });

  it('a loss changes nothing', async () => {
    // One point short: the boss falls when attack is equal to its defence or above, as the winning
    // test shows with the equal value.
    const p = await player({ cur_quest_sequence_id: 2, attack: FIRST_BOSS_DEFENCE - 1 });
    const reply = await p.tap(2);
    expect(reply.results).toEqual({ boss_fail: {} });
    expect(reply.sync_data).toBeUndefined();
  });

  it('beating the boss of the last step leads to the end of the chain, after which nothing is fought', async () => {
    const p = await player({ cur_quest_sequence_id: 77, attack: 3600 });
    expect(Object.keys((await p.tap(77)).results)).toEqual(['boss_award']);
    expect(p.attrs()).toMatchObject({ cur_quest_sequence_id: 78, cur_common_quest_progress: 0 });
    // No row exists for step 78, and the row is looked up before the furthest step is compared, so
    // the answer is "not found". Step 77 has a row but is now behind the player, and a boss cannot
    // be replayed, while the common quest 76 can.
    expect((await p.tap(78)).code).toBe(CODE_NOT_FOUND);
    expect((await p.tap(77)).code).toBe(CODE_NOT_ALLOWED);
    expect((await p.tap(76)).code).toBe(0);
  });
});

describe('refusals', () => {
  // Step 500 is also above the furthest, yet the missing row is noticed first. The beaten boss is
  // refused by position before any fight, so an attack of 5000 does not help. Energy 2 is one
  // short of the 3 that quest 1 costs.
  it.each([
    ['a step above the furthest', { cur_quest_sequence_id: 3 }, 4, CODE_NOT_ALLOWED],
    ['a step the story does not have', { cur_quest_sequence_id: 3 }, 500, CODE_NOT_FOUND],
    ['a boss already beaten', { cur_quest_sequence_id: 4, attack: 5000 }, 2, CODE_NOT_ALLOWED],
    ['a tap without the energy', { energy: 2 }, 1, CODE_NOT_ENOUGH],
  ])('%s, changing nothing', async (_what, attrs, seq, code) => {
    const p = await player(attrs);
    // server.player returns the live record, so without a deep copy the last check would compare
    // the record with itself and pass whatever the tap did.
    const before = structuredClone(server.player(p.uuid));
    const reply = await p.tap(seq);
    expect(reply.code).toBe(code);
    expect(reply.data).toEqual(expect.any(String));
    expect(reply.sync_data).toBeUndefined();
    expect(server.player(p.uuid)).toEqual(before);
  });
});
