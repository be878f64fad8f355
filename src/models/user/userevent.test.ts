/*
 * Checks the event model's energy tests, reward marks, display record and server calls against
 * small hand-filled tables. `beforeEach` rebuilds the fake game module and the event instance for
 * each test, and `userEvent(state)` joins them with the state a test wants to start from. The
 * calls run on manually driven operations: the answer is registered, the call started, and
 * `ops.flush()` completes it before the result and the model are compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { settle, testOperations, type TestOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { EventInstance } from '../event/eventinstance';
import {
  EventBossQuestTable,
  EventCommonQuestTable,
  EventPointRewardTable,
  EventQuestClearRewardTable,
  EventRankRewardTable,
} from '../event/eventtables';
import { FakeGameModule } from '../testing/fakegamemodule';
import { fillTable } from '../testing/tables';
import { UserEvent } from './userevent';

let ops: TestOperations;
let gm: FakeGameModule;
let inst: EventInstance;

/**
 * Builds the event with its five tables assigned directly, so nothing has to be loaded. The keys
 * given to `fillTable` are the row ids that `boss_id` and `cur_quest_id` look up.
 */
function gardens(): EventInstance {
  const options = { gameModule: gm as never };
  const event = new EventInstance({ id: 1, event_table_folder: 'event_gardens' }, options);
  event.bossQuest = new EventBossQuestTable([], options);
  event.commonQuest = new EventCommonQuestTable([], options);
  event.pointReward = new EventPointRewardTable([], options);
  event.questReward = new EventQuestClearRewardTable([], options);
  event.rankReward = new EventRankRewardTable([], options);
  fillTable(event.bossQuest, {
    1: { boss_name: 'Gardener of Thorns', base_fight_energy: 10, giveup_energy: 8 },
  });
  fillTable(event.commonQuest, {
    6: { scene_id: 101, cost_energy: 12 },
    7: { scene_id: 102, cost_energy: 12 },
  });
  fillTable(event.pointReward, {
    1: { event_point: 1000, reward_id: 6001 },
    2: { event_point: 2000, reward_id: 6001 },
    3: { event_point: 3000, reward_id: 6001 },
  });
  fillTable(event.questReward, {
    1: { quest_clear_id: 5, reward_id: 6002 },
    2: { quest_clear_id: 6, reward_id: 6001 },
    3: { quest_clear_id: 7, reward_id: 6001 },
  });
  fillTable(event.rankReward, {
    1: { reward_min_limit: 1, reward_max_limit: 10, reward_id: 6001 },
    2: { reward_min_limit: 11, reward_max_limit: 20, reward_id: 6001 },
  });
  return event;
}

/**
 * Reads `inst` and `gm` when called, so it can be used only inside a test, after `beforeEach` has
 * set them.
 */
function userEvent(state: Record<string, unknown> = {}): UserEvent {
  return new UserEvent(state, { eventInst: inst, gameModule: gm });
}

beforeEach(() => {
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
  // Reward 6001 grants one thing and 6002 two, parted by a slash; the `reward_card` expectations
  // depend on that difference. Only scene 101 has a row, which leaves quest 7 with a scene that
  // cannot be found.
  gm = new FakeGameModule({
    tables: {
      reward: {
        6001: { reward_all: 'attr,event_point,100' },
        6002: { reward_all: 'card,5540412,1/attr,cash,5' },
      },
      quest_scene_show: { 101: { scene_id: 101, scene_image: 'garden.jpg' } },
    },
  });
  gm.user.set({ energy: 25, max_energy: 40 });
  inst = gardens();
});
afterEach(() => {
  ops.restore();
  qbk.setCatalogue(null);
});

describe('UserEvent energy tests', () => {
  // The costs are 10, 30 and 50. 10 is covered by the 25 held; 30 exceeds 25 but fits the limit of
  // 40, giving 1; 50 exceeds the limit, which is tested first, giving 2.
  it.each([
    ['1', 0],
    ['3', 1],
    ['5', 2],
  ])('a boss attack of multiple %s with energy 25 of 40 and base 10 gives %i', (multiple, status) => {
    expect(userEvent({ boss_info: { boss_id: 1 } }).checkBossEnergyEnoughStatus(multiple)).toBe(status);
  });

  it('with energy above its limit an attack is payable in a release build; a debug build asserts', () => {
    gm.user.set({ energy: 80, max_energy: 20 });
    const e = userEvent({ boss_info: { boss_id: 1 } });
    expect(qbk.isDebug).toBe(false);
    expect(e.checkBossEnergyEnoughStatus('1')).toBe(0);
    // The flag is shared by every test and `beforeEach` does not reset it, so the `finally` must
    // put it back even when the expectation fails.
    qbk.isDebug = true;
    try {
      expect(() => e.checkBossEnergyEnoughStatus('1')).toThrow('Max energy must be over than energy');
    } finally {
      qbk.isDebug = false;
    }
  });

  // The answer must be exactly false, since status 0 would mean that the attack can be paid. The
  // boss record here has no `boss_id`, and quest 99 has no row.
  it('has no answer without a boss or a quest', () => {
    const e = userEvent({ boss_info: {}, user_info: { cur_quest_id: 99 } });
    expect([e.checkBossEnergyEnoughStatus('1'), e.isEscapeEnergyEnough(), e.isEnergyEnough()]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // Energy equal to the cost is enough.
  it.each([
    [12, true],
    [11, false],
  ])('with energy %i a quest costing 12 can be played: %s', (energy, enough) => {
    gm.user.set('energy', energy);
    expect(userEvent({ user_info: { cur_quest_id: 7 } }).isEnergyEnough()).toBe(enough);
  });

  // With the server clock at 1000, 1300 leaves 300 seconds, while 900 would give -100 and is
  // raised to 0. Without a boss record the result is undefined, not 0.
  it('counts the seconds until the boss escapes, never below 0', () => {
    gm.now = 1000;
    expect(userEvent({ boss_info: { boss_id: 1, boss_run_time: 1300 } }).getBossLimitTime()).toBe(300);
    expect(userEvent({ boss_info: { boss_id: 1, boss_run_time: 900 } }).getBossLimitTime()).toBe(0);
    expect(userEvent().getBossLimitTime()).toBeUndefined();
  });
});

describe('UserEvent rewards and display record', () => {
  // 1500 points reach only the 1000 row, so row 2 is next. 3000 points equal the last threshold:
  // that row counts as reached, and since the next reward must lie strictly above the points,
  // there is none.
  it.each([
    [1500, [true, false, false], '2'],
    [3000, [true, true, true], undefined],
  ])('with %i points', (points, actived, next) => {
    const e = userEvent({ user_info: { cur_quest_id: 1, event_point: points } });
    expect(e.getPointRewardTable().map((row) => row.actived)).toEqual(actived);
    expect(e.toJSON().next_event_point_reward?.id).toBe(next);
  });

  it('marks the rank reward whose range holds the rank', () => {
    const e = userEvent({ user_info: { event_rank: 15 } });
    expect(e.getRankRewardTable().map((row) => row.actived)).toEqual([false, true]);
  });

  // Current quest 7 gives a cleared id of 7 - 1 = 6, so the rows for quests 5 and 6 are gotten and
  // the one for 7 is not.
  it('counts the quests before the current one as cleared', () => {
    const json = userEvent({ user_info: { cur_quest_id: 7, event_point: 0, event_rank: 3 } }).toJSON();
    expect(json.user_info).toMatchObject({ cleared_quest_id: 6, rankStr: '3rd' });
    expect(json.quest_clear_reward.map((row: { gotten: boolean }) => row.gotten)).toEqual([
      true,
      true,
      false,
    ]);
    // A reward of one card (or one thing) is shown as that thing.
    expect(
      json.quest_clear_reward.map(
        (row: { reward_card?: { valueType: string } }) => row.reward_card?.valueType,
      ),
    ).toEqual([undefined, 'event_point', 'event_point']);
    expect(json.quest_data).toMatchObject({ scene_id: 102 });
    expect(json.event_inst).toMatchObject({ event_table_folder: 'event_gardens' });
    // A player without a leader card yields null, so the key is still present in the record.
    expect(json.lead_card).toBeNull();
  });

  // The base cost of 10 is multiplied by 1, 3 and 5. A boss record without `boss_id` is still
  // shown, but no table row is joined to it.
  it('adds the boss row and its attack costs only when a boss is named', () => {
    expect(
      userEvent({ boss_info: { boss_id: 1, boss_cur_hp: 5 } }).toJSON().boss_info.boss_data,
    ).toMatchObject({
      boss_name: 'Gardener of Thorns',
      fight_energy_1: 10,
      fight_energy_2: 30,
      fight_energy_3: 50,
    });
    expect(userEvent({ boss_info: { boss_cur_hp: 5 } }).toJSON().boss_info).not.toHaveProperty('boss_data');
  });

  it('gives the current quest scene once the scene table is loaded', () => {
    expect(userEvent({ user_info: { cur_quest_id: 6 } }).getCurSceneAnimInfo()).toMatchObject({
      bgImg: 'img@x2/quest/scene/garden.jpg',
    });
    // Quest 7 exists but points to scene 102, which has no row. After the reset below, even quest
    // 6 gives nothing, because an empty scene table ends the method early.
    expect(userEvent({ user_info: { cur_quest_id: 7 } }).getCurSceneAnimInfo()).toBeUndefined();
    gm.specs.getSceneShowTemplates().reset();
    expect(userEvent({ user_info: { cur_quest_id: 6 } }).getCurSceneAnimInfo()).toBeUndefined();
  });
});

describe('UserEvent calls', () => {
  // `after` leaves out `boss_info` on purpose, so a reply has to remove an attribute as well as
  // change others.
  const before = { user_info: { cur_quest_id: 6, event_point: 10 }, boss_info: { boss_id: 1 } };
  const after = { user_info: { cur_quest_id: 7, event_point: 40 } };

  // `getUserEventInfo` answers with the state itself, while the other three calls carry it under
  // `eventInfo` beside their result.
  it.each([
    ['asyncGetUserEventInfo', [], 'getUserEventInfo', [], after],
    ['asyncDoCommonQuest', [], 'doCommonQuest', [], { eventInfo: after, result: { quest_clear: true } }],
    ['asyncFightBossQuest', ['3', true], 'fightBossQuest', ['3', true], { eventInfo: after, result: {} }],
    ['asyncEscapeBossQuest', [], 'escapeBossQuest', [], { eventInfo: after }],
  ] as const)('%s takes the new state before it yields', async (operation, args, funcName, params, data) => {
    gm.server.answer(`EventService.${funcName}`, { data });
    const e = userEvent(before);
    const outcome = settle(
      (e[operation] as (...a: unknown[]) => ReturnType<UserEvent['asyncGetUserEventInfo']>)(...args),
    );
    ops.flush();
    expect(await outcome).toEqual({ ok: true, value: { code: 0, data } });
    expect(gm.server.calls(`EventService.${funcName}`)[0]).toMatchObject({
      parameters: ['sid', ...params],
      block: true,
    });
    expect(e.toJSON()).toMatchObject(after);
    // `toMatchObject` ignores extra keys, so a leftover boss would go unnoticed without this
    // check.
    expect(e.has('boss_info')).toBe(false);
  });

  // A refused call still settles as ok, with the server's code inside the value; callers have to
  // test `code` themselves. No state is taken from such a reply, so the boss remains.
  it('keeps the state after a failure and yields the code', async () => {
    gm.server.answer('EventService.doCommonQuest', { code: 50001, data: 'no energy' });
    const e = userEvent(before);
    const outcome = settle(e.asyncDoCommonQuest());
    ops.flush();
    expect(await outcome).toEqual({ ok: true, value: { code: 50001, data: 'no energy' } });
    expect(e.get('boss_info')).toEqual({ boss_id: 1 });
  });
});
