/*
 * Tests the daily quest screen's decisions with a fake server and hand-driven time, then the two
 * result pages it can lead to. A test registers a reply with `answer`, builds the screen with
 * `show` and plays one round with `fight`; the effects are then read from separate logs.
 * `controller.calls` holds the result pages, `overlays` and `kit.bus` what the screen raised,
 * `announced` what the state announced by itself, and `gm.navigated` the routes. The logs kept
 * here are emptied before each test.
 */
import Backbone from 'backbone';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import reward from '../../../dev/world/tables/main/reward.json';
import { DailyEventBossQuestTable, DailyEventCommonQuestTable } from '../../models/event/dailyeventtables';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable, WORLD_TABLES } from '../../models/testing/tables';
import { UserDailyEvent } from '../../models/user/userdailyevent';
import { captureLog } from '../../utils/testing/log';
import type { BattleDialogClasses } from '../quest/questbattleview';
import { BATTLE_PLAYER } from '../quest/testing/battleworld';
import { clickAll, coinAward as coin, useBattleRig } from '../quest/testing/battlerig';
import { DailyEventQuestClearView } from './dailyeventquestclearview';
import { DailyEventQuestLevelUpView } from './dailyeventquestlevelupview';
import { DailyEventQuestView, type DailyEventQuestController } from './dailyeventquestview';

/** The overlays the screen built, with their options. */
const overlays = vi.hoisted(() => [] as unknown[]);
// Vitest lifts this call above the imports, which is why `overlays` comes from `vi.hoisted`. The
// screen's dynamic import receives this class too, so opening the overlay leaves only its options
// behind.
vi.mock('./eventbossappearsview', () => ({
  EventBossAppearsView: class {
    constructor(options: unknown) {
      overlays.push(options);
    }
  },
}));

let gm: FakeGameModule;
const kit = useBattleRig({
  tables: { ...WORLD_TABLES, quest_scene_show, quest_monster, reward },
  quiet: () => void captureLog(),
  world: (module) => {
    gm = module;
    gm.user.set(BATTLE_PLAYER);
    // Differs from the 5 points in the server's sync data, so the level-up record shows whether it
    // was read after the sync.
    gm.user.set({ remaining_point: 2 });
    return gm;
  },
  raised: ['dialog:multirewards', 'audio:play'],
  frame: true,
});
/**
 * Hands the kit's dialog classes to the screen, so that the tests can check `kit.dialogs` for an
 * award dialog.
 */
class TestDailyEventQuestView extends DailyEventQuestView {
  override dialogClasses(): BattleDialogClasses {
    return kit.dialogClasses;
  }
}

let announced: number;
let controller: DailyEventQuestController & { calls: unknown[][] };

beforeEach(() => {
  // Emptied in place, because the mocked overlay class pushes into this same array.
  overlays.length = 0;
  announced = 0;
  const calls: unknown[][] = [];
  controller = {
    calls,
    onDailyQuestClear: (row) => void calls.push(['onDailyQuestClear', row.toJSON().section_name]),
    onDailyLevelUp: (record) => void calls.push(['onDailyLevelUp', record.toJSON()]),
  };
});

/** Daily event 9: levels 9001 and 9002 (both with a scene), and boss 1. */
function dailyState(state: Record<string, unknown>): UserDailyEvent {
  const options = { gameModule: gm as never };
  const commonQuest = new DailyEventCommonQuestTable([], options);
  const bossQuest = new DailyEventBossQuestTable([], options);
  fillTable(commonQuest, {
    9001: { scene_id: 1, cost_energy: 3, section_name: 'Ember Road 1' },
    9002: { scene_id: 1, cost_energy: 3, section_name: 'Ember Road 2' },
  });
  fillTable(bossQuest, { 1: { boss_name: 'Ember Tyrant', base_fight_energy: 4 } });
  // Counts the announcements made by the daily state itself, apart from the overlay the screen
  // opens on `is_trigger_boss`.
  const screens = { showBossAppears: () => void announced++, showFinalRewardDraw: () => {} };
  // `state` is spread last, so a test can replace the default level or progress, or add a boss.
  return new UserDailyEvent(
    { cur_common_quest_id: 9001, cur_common_quest_progress: 40, ...state },
    { eventInst: { commonQuest, bossQuest } as never, eventId: '9', gameModule: gm as never, screens },
  );
}

function show(state: Record<string, unknown> = {}): DailyEventQuestView {
  return kit.show(new TestDailyEventQuestView({ model: dailyState(state) as never, controller }));
}

/**
 * Without a result the key is left out altogether, not sent as undefined. The sync data lifts the
 * player from level 10 to 11 and the free points from 2 to 5; `next` overrides parts of the
 * returned event state.
 */
const answer = (result: Record<string, unknown> | undefined, next: Record<string, unknown> = {}) =>
  gm.server.answer('DailyEventService.doCommonQuest', {
    data: {
      dailyEventInfo: { cur_common_quest_id: 9001, cur_common_quest_progress: 55, ...next },
      ...(result ? { result } : {}),
    },
    sync_data: [{ target: 'user_attr', type: 'update', data: { energy: 17, level: 11, remaining_point: 5 } }],
  });

/**
 * Plays one round: the press, the wait for the service call, and 50 ms more for the reply to be
 * worked through. The reply must be registered beforehand.
 */
async function fight(view: DailyEventQuestView): Promise<void> {
  view.onTapDownCanvas();
  await kit.untilCalled('DailyEventService.doCommonQuest');
  await kit.advance(50);
}

describe('the daily event quest screen', () => {
  it('counts the coins in whole numbers rounded down, and ends on the exact value', async () => {
    const view = show();
    await kit.advance(600);
    // One coin more makes each value between the ends a fraction: 1000.5 must read 1000, and 1001
    // may appear only at the end.
    gm.user.set({ coin: 1001 });
    view.updateInfo();
    const counted: string[] = [];
    for (let t = 0; t < 450; t += 50) {
      await kit.advance(50);
      counted.push(view.$('.coin-num').text());
    }
    // Nine samples, from 50 to 450 ms, shrink to one text in the set, so a single early 1001 or a
    // decimal would fail here.
    expect(new Set(counted)).toEqual(new Set(['1000']));
    // Brings the count to 600 ms in all, by which time it must have reached the exact value.
    await kit.advance(150);
    expect(view.$('.coin-num').text()).toBe('1001');
  });

  it('draws the daily progress and the boss notice, and returns to the daily event page', async () => {
    const view = show({ cur_boss_id: 1 });
    await kit.advance(600);
    expect(['.energy-text', '.progress-text', '.coin-num'].map((s) => view.$(s).text())).toEqual([
      '20/40',
      '40%',
      '1000',
    ]);
    expect(view.$('.event-boss-notice').text()).toBe('The Boss Awaits You!');
    view.$('.battle-return')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(gm.navigated).toEqual(['#!/equipevent/9']);
  });

  // The columns are the name, the `result` of the reply, the changes to the returned event state,
  // the expected result pages, and the expected overlays and events. The rows fix the precedence:
  // a clear beats a level-up, a level-up beats the boss, and the boss beats the award.
  it.each<[string, Record<string, unknown> | undefined, Record<string, unknown>, unknown[][], unknown[][]]>([
    [
      'a clear with a level-up: the clear page only, with the level fought',
      { quest_clear: true, level_up: { point: 3 } },
      {},
      [['onDailyQuestClear', 'Ember Road 1']],
      [],
    ],
    [
      'the last level cleared: the clear page and the boss overlay of the daily state',
      { quest_clear: true },
      { cur_common_quest_id: 0, cur_boss_id: 1 },
      [['onDailyQuestClear', 'Ember Road 1']],
      [],
    ],
    [
      'a level-up: the level-up page from the level before the fight',
      { level_up: { point: 3 }, is_trigger_boss: true },
      {},
      [['onDailyLevelUp', { last_level: 10, cur_level: 11, point: 3, remaining_point: 5 }]],
      [],
    ],
    [
      'a boss with an award: the daily boss overlay and the boss theme, no award dialog',
      { is_trigger_boss: true, cycle_reward: [coin(5)] },
      {},
      [],
      [
        ['overlay', { daily: true }],
        ['audio:play', 'boss'],
      ],
    ],
    [
      'several awards: the reward list',
      { cycle_reward: [coin(100), coin(7)] },
      {},
      [],
      [['dialog:multirewards', { commonreward: [coin(100), coin(7)] }]],
    ],
    ['no result: nothing', undefined, {}, [], []],
  ])('%s', async (name, result, next, pages, raised) => {
    answer(result, next);
    const view = show();
    await fight(view);
    // `showBossAppear` loads the overlay by a dynamic import. Without this wait the overlay and
    // the boss theme could still be pending when they are checked.
    await vi.dynamicImportSettled();
    expect(controller.calls).toEqual(pages);
    // The bus entry of an overlay carries the view, which is swapped for the options recorded by
    // the mock so that it compares by value.
    expect(kit.bus.map(([n, arg]) => (n === 'overlay' ? [n, overlays[0]] : [n, arg]))).toEqual(raised);
    // Only the row whose reply has level id 0 and boss 1 ends the run, and there the state
    // announces the boss exactly once.
    expect(announced).toBe(name.startsWith('the last level') ? 1 : 0);
    expect(kit.dialogs).toEqual([]);
    await kit.advance(500);
    // The bar moves on to 55 in every row, also when a result page was requested or the reply had
    // no result.
    expect(view.$('.progress-text').text()).toBe('55%');
    expect(gm.navigated).toEqual([]);
  });

  // Both replies count as failures: the screen leaves for the daily page and asks for no result
  // page. A missing code is not taken for success.
  it.each([
    ['a non-zero code', { code: 20001, data: 'over' }],
    ['a reply without a code', { code: undefined as never }],
  ])('on %s goes back to the daily event page', async (_case, reply) => {
    gm.server.answer('DailyEventService.doCommonQuest', reply);
    await fight(show());
    expect(gm.navigated).toEqual(['#!/equipevent/9']);
    expect(controller.calls).toEqual([]);
  });
});

describe('the daily event result pages', () => {
  it('the clear page reads 100 %, hides the attribute points and leads to the next level or the daily page', () => {
    const row = new Backbone.Model({ section_name: 'Ember Road 1', cost_energy: 3, point: 4 });
    const page = new DailyEventQuestClearView({ model: row, eventId: '9' } as never).render();
    document.body.appendChild(page.el);
    const lines = [...page.el.querySelectorAll('.questresult-board p')].map((p) => p.textContent);
    expect(lines.slice(0, 3)).toEqual(['Ember Road 1', 'Progress: 100%', 'Need: 3 EP']);
    expect(page.$('.go-assign-attribute').css('display')).toBe('none');
    // Three buttons are clicked but two routes are expected below: the hidden attribute button
    // must lead nowhere.
    expect(clickAll(page, ['.go-assign-attribute', '.go-task', '.go-task-list'])).toBe(true);
    expect(gm.navigated).toEqual(['#!/event/dailyquest', '#!/equipevent/9']);
    page.close();
  });

  // In contrast to the clear page, the attribute button works here and comes first in the list of
  // routes.
  it('the level-up page leads to the attribute points or the next level', () => {
    const record = new Backbone.Model({ last_level: 10, cur_level: 11, point: 3, remaining_point: 5 });
    const page = new DailyEventQuestLevelUpView({ model: record, eventId: '9' } as never).render();
    expect(clickAll(page, ['.go-assign-attribute', '.go-task'])).toBe(true);
    expect(gm.navigated).toEqual(['#!/assignpoint', '#!/event/dailyquest']);
    page.close();
  });
});
