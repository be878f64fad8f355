/*
 * Drives the daily-event state through canned service replies and checks the attributes left on
 * the model, the calls sent, and the screens or routes opened. Operations are in manual mode, so a
 * reply reaches the model when `run` flushes them; the tests register their replies first. The
 * tables, the game module and the screen mocks are rebuilt for each test, and `daily` joins them
 * to a new model, so it works once `beforeEach` has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { captureLog } from '../../utils/testing/log';
import { collectVent } from '../../utils/testing/bus';
import { DailyEventBossQuestTable, DailyEventCommonQuestTable } from '../event/dailyeventtables';
import { FakeGameModule } from '../testing/fakegamemodule';
import { fillTable } from '../testing/tables';
import { UserDailyEvent, type DailyEventScreens } from './userdailyevent';

// The route gives the id as a text.
const EVENT = '12';

let ops: TestOperations;
let gm: FakeGameModule;
let screens: { showBossAppears: ReturnType<typeof vi.fn>; showFinalRewardDraw: ReturnType<typeof vi.fn> };
let tables: { bossQuest: DailyEventBossQuestTable; commonQuest: DailyEventCommonQuestTable };

function daily(state: Record<string, unknown> = {}): UserDailyEvent {
  return new UserDailyEvent(state, {
    eventInst: tables,
    eventId: EVENT,
    gameModule: gm,
    screens: screens as unknown as DailyEventScreens,
  });
}

/**
 * The callback is attached before the flush, so the value is there on return. An operation that
 * does not finish in the flush would give undefined despite the cast.
 */
function run<T>(op: { addCallback(cb: (v: T) => void): unknown }): T {
  let value: T | undefined;
  op.addCallback((v) => (value = v));
  ops.flush();
  return value as T;
}

beforeEach(() => {
  ops = testOperations('manual');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  gm = new FakeGameModule({
    tables: {
      quest_scene_show: {
        301: { scene_id: 301, scene_image: 'forge.jpg' },
        302: { scene_id: 302, scene_image: 'mine.jpg' },
      },
    },
  });
  gm.user.set({ energy: 30, max_energy: 40 });
  const options = { gameModule: gm as never };
  tables = {
    bossQuest: new DailyEventBossQuestTable([], options),
    commonQuest: new DailyEventCommonQuestTable([], options),
  };
  fillTable(tables.bossQuest, { 7: { boss_name: 'Forge Golem', base_fight_energy: 8, giveup_energy: 5 } });
  // Quest ids follow from the event: 12 × 1000 + 1 = 12001 is its first quest, which the scene
  // lookup falls back to.
  fillTable(tables.commonQuest, {
    12001: { scene_id: 301, cost_energy: 6 },
    12002: { scene_id: 302, cost_energy: 6 },
  });
  screens = { showBossAppears: vi.fn(), showFinalRewardDraw: vi.fn() };
});
afterEach(() => {
  ops.restore();
  vi.restoreAllMocks();
});

describe('UserDailyEvent', () => {
  const awards = { a: [{ type: 'item', param: 901601 }], b: [{ type: 'weapon', param: 7101 }] };

  // The draw needs three things at once: no quest, no boss, and can_fight_event true. The first
  // state has them; each of the others breaks one.
  it.each([
    [{ can_fight_event: true }, true],
    [{ can_fight_event: false }, false],
    [{ can_fight_event: true, cur_boss_id: 7 }, false],
    [{ can_fight_event: true, cur_common_quest_id: 12002 }, false],
  ])('a refresh reporting %j opens the final-reward draw: %s', (state, opens) => {
    gm.server.answer('DailyEventService.getUserDailyEventInfo', { data: state });
    gm.server.answer('DailyEventService.fetchFinalReward', { data: { result: awards } });
    // The model starts with quest 12001, which none of the replies names. The draw opens in the
    // first case because the new state replaces the old one; a merge would keep 12001 and hold the
    // draw shut.
    const e = daily({ cur_common_quest_id: 12001 });
    const result = run(e.asyncGetUserEventInfo());
    // The caller gets the refresh's own reply. The reward call is started from inside the refresh
    // and its result is not passed on.
    expect(result).toEqual({ code: 0, data: state });
    expect(gm.server.calls('DailyEventService.getUserDailyEventInfo')[0]).toMatchObject({
      parameters: ['sid', EVENT],
      block: true,
    });
    expect(gm.server.calls('DailyEventService.fetchFinalReward')).toHaveLength(opens ? 1 : 0);
    expect(screens.showFinalRewardDraw.mock.calls).toEqual(opens ? [[EVENT, awards]] : []);
    expect(e.toJSON()).toMatchObject(state);
  });

  it('opens no draw when the candidates cannot be fetched', () => {
    gm.server.answer('DailyEventService.fetchFinalReward', { code: 4, data: 'over' });
    run(daily().showBossDefeated());
    expect(screens.showFinalRewardDraw).not.toHaveBeenCalled();
  });

  it('announces the boss once, when the last quest of the run is done', () => {
    // The replies are used in call order: the first still names a quest (12002), so nothing is
    // announced; the second names none, and the overlay opens.
    gm.server.answer(
      'DailyEventService.doCommonQuest',
      { data: { dailyEventInfo: { cur_common_quest_id: 12002, can_fight_event: true }, result: {} } },
      { data: { dailyEventInfo: { cur_boss_id: 7, cur_boss_hp: 900, can_fight_event: true }, result: {} } },
    );
    const e = daily({ cur_common_quest_id: 12001 });
    run(e.asyncDoCommonQuest());
    expect(screens.showBossAppears).not.toHaveBeenCalled();
    run(e.asyncDoCommonQuest());
    expect(screens.showBossAppears).toHaveBeenCalledOnce();
    expect(e.has('cur_common_quest_id')).toBe(false);
    // Boss 7 is looked up in the table, and its base cost 8 gives the three fight costs 8 × 1, 8 ×
    // 3 and 8 × 5.
    expect(e.toJSON().boss_data).toMatchObject({
      boss_name: 'Forge Golem',
      fight_energy_1: 8,
      fight_energy_2: 24,
      fight_energy_3: 40,
    });
  });

  it('fights the boss without blocking the screen', () => {
    gm.server.answer('DailyEventService.fightBossQuest', {
      data: { dailyEventInfo: { cur_boss_id: 7, cur_boss_hp: 100 }, result: {} },
    });
    const e = daily({ cur_boss_id: 7, cur_boss_hp: 900 });
    run(e.asyncFightBossQuest('5'));
    expect(gm.server.calls('DailyEventService.fightBossQuest')[0]).toMatchObject({
      parameters: ['sid', EVENT, '5'],
      block: false,
    });
    // The new hit points come from `dailyEventInfo` inside the reply; a refresh has its state at
    // the top level of the data.
    expect(e.get('cur_boss_hp')).toBe(100);
    expect(e.checkBossEnergyEnoughStatus('5')).toBe(1);
  });

  it('takes the state of a reply without writing it to the log as a warning or error', () => {
    const logs = captureLog();
    gm.server.answer('DailyEventService.getUserDailyEventInfo', {
      data: { cur_boss_id: 7, cur_boss_hp: 900, can_fight_event: true },
    });
    const e = daily({ cur_common_quest_id: 12001 });
    run(e.asyncGetUserEventInfo());
    expect(e.get('cur_boss_hp')).toBe(900);
    expect([logs.warnings, logs.errors]).toEqual([[], []]);
  });

  it('uses the first quest of the event for the scene once the quests are done', () => {
    // With no current quest the id is computed from the event's text id, '12' to 12001, which has
    // scene 301. A current quest wins: 12002 gives scene 302.
    expect(daily().getCurSceneAnimInfo()).toMatchObject({ bgImg: 'img@x2/quest/scene/forge.jpg' });
    expect(daily({ cur_common_quest_id: 12002 }).getCurSceneAnimInfo()).toMatchObject({
      bgImg: 'img@x2/quest/scene/mine.jpg',
    });
  });

  // A cost of 0 still resets the event and navigates, but the record is skipped because 0 is
  // falsy.
  it.each([
    [0, []],
    [30, [['Daily Event Reset', { eventId: EVENT, 'Daily Event Reset Cost Nugget': 30 }]]],
  ])('buying a run for %i nuggets resets, records what it cost and goes to the quests', (cost, recorded) => {
    const kiss = collectVent('kiss:record');
    gm.server.answer('DailyEventService.resetEvent', {
      data: { dailyEventInfo: { cur_common_quest_id: 12001, today_finish_time: 2 } },
    });
    const e = daily({ cur_boss_id: 7 });
    const result = run(e.costMoney(cost));
    kiss.stop();
    expect(result.code).toBe(0);
    expect(kiss.events).toEqual(recorded);
    expect(e.toJSON()).toMatchObject({ cur_common_quest_id: 12001, today_finish_time: 2 });
    expect(e.has('cur_boss_id')).toBe(false);
    expect(gm.navigated).toEqual(['#!/event/dailyquest']);
  });

  it('records nothing and stays when a run cannot be bought', () => {
    const kiss = collectVent('kiss:record');
    gm.server.answer('DailyEventService.resetEvent', { code: 7, data: 'no nuggets' });
    const e = daily({ cur_boss_id: 7 });
    // A code other than 0 returns before the record, the state change and the navigation, so boss
    // 7 remains.
    run(e.costMoney(30));
    kiss.stop();
    expect([kiss.events, gm.navigated, e.get('cur_boss_id')]).toEqual([[], [], 7]);
  });
});
