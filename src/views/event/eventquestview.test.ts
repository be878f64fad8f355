/*
 * Checks the ranked-event fight screen and its result pages against a fake game module, with time
 * moved by hand through `kit`. `show` builds the screen over an event made by `eventState`,
 * `answer` lays down the server's reply, which has to happen before the press, and `fight` presses
 * and waits until that reply is in. The outcome is read from four records: `controller.calls` for
 * pages, `kit.bus` for raised events, `kit.dialogs` for dialogs and `gm.navigated` for addresses.
 */
import Backbone from 'backbone';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import reward from '../../../dev/world/tables/main/reward.json';
import { EventInstance } from '../../models/event/eventinstance';
import { EventBossQuestTable, EventCommonQuestTable } from '../../models/event/eventtables';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable, WORLD_TABLES } from '../../models/testing/tables';
import { UserEvent } from '../../models/user/userevent';
import { captureLog } from '../../utils/testing/log';
import type { BattleDialogClasses } from '../quest/questbattleview';
import { BATTLE_PLAYER } from '../quest/testing/battleworld';
import { clickAll, coinAward as coin, useBattleRig } from '../quest/testing/battlerig';
import { EventQuestClearView } from './eventquestclearview';
import { EventQuestLevelUpView } from './eventquestlevelupview';
import { EventQuestView, type EventQuestController } from './eventquestview';

/** The overlays the screen built, with their options. */
const overlays = vi.hoisted(() => [] as unknown[]);
// `vi.mock` is moved above the imports, which is why the list it writes to comes from
// `vi.hoisted`: it exists before the factory can run.
vi.mock('./eventbossappearsview', () => ({
  EventBossAppearsView: class {
    constructor(options: unknown) {
      overlays.push(options);
    }
  },
}));

let gm: FakeGameModule;
let warnings: unknown[];
const kit = useBattleRig({
  tables: { ...WORLD_TABLES, quest_scene_show, quest_monster, reward },
  quiet: () => void (warnings = captureLog().warnings),
  world: (module) => {
    gm = module;
    gm.user.set(BATTLE_PLAYER);
    gm.user.set({ remaining_point: 2 });
    return gm;
  },
  raised: ['dialog:multirewards', 'audio:play'],
  frame: true,
});
class TestEventQuestView extends EventQuestView {
  override dialogClasses(): BattleDialogClasses {
    return kit.dialogClasses;
  }
}

let controller: EventQuestController & { calls: unknown[][] };

beforeEach(() => {
  // Emptied in place, since the mocked class holds on to this very array.
  overlays.length = 0;
  const calls: unknown[][] = [];
  controller = {
    calls,
    onQuestClear: (row) => void calls.push(['onQuestClear', row.toJSON().section_name]),
    onLevelUp: (record) => void calls.push(['onLevelUp', record.toJSON()]),
  };
});

/** The fixture event: levels 1 (a scene) and 2 (a scene the world lacks), and one boss. */
function eventState(userInfo: Record<string, unknown>, bossId = 0): UserEvent {
  const options = { gameModule: gm as never };
  const inst = new EventInstance({ id: 1, event_table_folder: 'event_gardens' }, options);
  inst.commonQuest = new EventCommonQuestTable([], options);
  inst.bossQuest = new EventBossQuestTable([], options);
  fillTable(inst.commonQuest, {
    1: { scene_id: 1, cost_energy: 3, section_name: 'Lantern Path 1' },
    2: { scene_id: 999, cost_energy: 3, section_name: 'Lantern Path 2' },
  });
  fillTable(inst.bossQuest, { 1: { boss_name: 'Gardener of Thorns', base_fight_energy: 10 } });
  // `userInfo` is spread last so that a test can replace a default: `{ cur_quest_id: 7 }` gives a
  // level with no row while the progress stays 40. The default `bossId` of 0 matches no row of the
  // boss table.
  return new UserEvent(
    { user_info: { cur_quest_id: 1, cur_quest_progress: 40, ...userInfo }, boss_info: { boss_id: bossId } },
    { eventInst: inst as never, gameModule: gm as never },
  );
}

function show(userInfo: Record<string, unknown> = {}, bossId = 0): EventQuestView {
  return kit.show(new TestEventQuestView({ model: eventState(userInfo, bossId), controller }));
}

const calls = () => gm.server.calls('EventService.doCommonQuest').length;
/**
 * The reply keeps level 1 and raises its progress from 40 to 55. Energy 17 is the player's 20 less
 * the level's cost of 3; `user` comes after it and may add or replace fields. With no `result` the
 * key is left out altogether.
 */
const answer = (result: Record<string, unknown> | undefined, user: Record<string, unknown> = {}) =>
  gm.server.answer('EventService.doCommonQuest', {
    data: {
      eventInfo: { user_info: { cur_quest_id: 1, cur_quest_progress: 55 }, boss_info: {} },
      ...(result ? { result } : {}),
    },
    sync_data: [{ target: 'user_attr', type: 'update', data: { energy: 17, ...user } }],
  });

/** Presses, then moves time on until the attack has ended, the call has gone and its reply is in. */
async function fight(view: EventQuestView): Promise<void> {
  view.onTapDownCanvas();
  await kit.untilCalled('EventService.doCommonQuest');
  await kit.advance(50);
}

describe('the event quest screen', () => {
  it('counts the coins in whole numbers rounded down, and ends on the exact value', async () => {
    const view = show();
    await kit.advance(600);
    gm.user.set({ coin: 1001 });
    view.updateInfo();
    const counted: string[] = [];
    // Nine samples, at 50 to 450 ms. With a difference of one coin, each value on the way lies
    // between 1000 and 1001, so rounding to the nearest would show 1001 too early; at 600 ms the
    // exact value must stand.
    for (let t = 0; t < 450; t += 50) {
      await kit.advance(50);
      counted.push(view.$('.coin-num').text());
    }
    expect(new Set(counted)).toEqual(new Set(['1000']));
    await kit.advance(150);
    expect(view.$('.coin-num').text()).toBe('1001');
  });

  it('draws the bars from the player and the level, the current level scene, and the boss notice pulsing', async () => {
    const view = show({}, 1);
    expect(view.$('.battle-title-text').text()).toBe('Lantern Path 1');
    expect(view._questAnim).not.toBeNull();
    const notice = view.el.querySelector<HTMLElement>('#quest-canvas-wrapper .event-boss-notice')!;
    expect(notice.textContent).toBe('The Boss Awaits You!');
    const opacities: number[] = [];
    for (let t = 0; t < 3000; t += 375) {
      await kit.advance(375);
      opacities.push(Number(notice.style.opacity));
    }
    // 1 -> 0.4 -> 1 every 1500 ms, sampled each quarter; a frame of lag is allowed.
    const pulse = [0.7, 0.4, 0.7, 1, 0.7, 0.4, 0.7, 1];
    // The opacity moves by 0.6 in 750 ms, so a difference under 0.1 allows for less than 125 ms of
    // lag.
    expect(Math.max(...opacities.map((o, i) => Math.abs(o - pulse[i]!)))).toBeLessThan(0.1);
    expect(['.energy-text', '.exp-text', '.progress-text', '.coin-num'].map((s) => view.$(s).text())).toEqual(
      ['20/40', '25%', '40%', '1000'],
    );
    // A full energy bar is redrawn when the recovery fills it.
    gm.user.set({ energy: 40 });
    // `updateInfo()` is not called here: the screen itself has to notice that the energy changed.
    await kit.advance(500);
    expect(view.$('.energy-text').text()).toBe('40/40');
  });

  it.each([
    ['no current level', { cur_quest_id: 7 }],
    ['a level whose scene the world lacks', { cur_quest_id: 2 }],
  ])('with %s shows the bars but no scene, and a press does nothing', async (_case, info) => {
    // A boss is waiting in both cases, so the absent notice follows from the absent scene and not
    // from an absent boss.
    const view = show(info, 1);
    expect(view._questAnim).toBeNull();
    expect(view.el.querySelector('#quest-canvas-wrapper canvas')).not.toBeNull();
    expect(view.el.querySelector('.event-boss-notice')).toBeNull();
    await kit.advance(600);
    expect(view.$('.energy-text').text()).toBe('20/40');
    view.onTapDownCanvas();
    await kit.advance(3000);
    expect([calls(), kit.dialogs]).toEqual([0, []]);
  });

  it('without the energy of the level opens the no-energy dialog and sends nothing', async () => {
    gm.user.set({ energy: 2 });
    const view = show();
    view.onTapDownCanvas();
    await kit.advance(3000);
    expect(kit.dialogs).toEqual([['DlgNoEnergy', undefined]]);
    expect(calls()).toBe(0);
  });

  // `pages` is compared with the controller's calls, `raised` with the bus and `opened` with the
  // dialogs. A field left out counts as an empty list, so a case also proves that nothing else
  // happened there.
  interface Case {
    result: Record<string, unknown> | undefined;
    pages?: unknown[][];
    raised?: unknown[][];
    opened?: Array<[string, unknown]>;
  }
  // The cases fix the order of precedence: a clear hides the level-up and the awards, a level-up
  // hides the boss, and a boss hides the awards. With none of the three in the result the awards
  // are shown: one opens its own dialog, several go out as a list.
  it.each<[string, Case]>([
    [
      'a clear with a level-up: only the clear page, with the level fought',
      {
        result: { quest_clear: true, level_up: { point: 3 }, cycle_reward: [coin(5)] },
        pages: [['onQuestClear', 'Lantern Path 1']],
      },
    ],
    [
      'a level-up with a boss: the level-up page, from the level before the fight',
      {
        result: { level_up: { point: 3 }, is_trigger_boss: true },
        pages: [['onLevelUp', { last_level: 10, cur_level: 11, point: 3, remaining_point: 5 }]],
      },
    ],
    [
      'a boss with an award: the overlay and the boss theme, no award dialog',
      {
        result: { is_trigger_boss: true, cycle_reward: [coin(5)] },
        raised: [
          ['overlay', {}],
          ['audio:play', 'boss'],
        ],
      },
    ],
    ['one award: its own dialog', { result: { cycle_reward: [coin(100)] }, opened: [['Coin', 100]] }],
    [
      'several awards: the reward list',
      {
        result: { cycle_reward: [coin(100), coin(7)] },
        raised: [['dialog:multirewards', { commonreward: [coin(100), coin(7)] }]],
      },
    ],
    ['an empty result: nothing', { result: {} }],
    ['no result: nothing', { result: undefined }],
  ])('%s', async (_case, { result, pages = [], raised = [], opened = [] }) => {
    // The sync data lifts the player to level 11, so `last_level` 10 must have been noted before
    // the reply was applied. In that record `point` 3 comes from the result and `remaining_point`
    // 5 from the synced player.
    answer(result, { level: 11, remaining_point: 5 });
    const view = show();
    await fight(view);
    expect(controller.calls).toEqual(pages);
    // An overlay's entry is compared by the options it was built with, `{}`, in place of the
    // argument on the bus.
    expect(kit.bus.map(([name, arg]) => (name === 'overlay' ? [name, overlays[0]] : [name, arg]))).toEqual(
      raised,
    );
    expect(kit.dialogs).toEqual(opened);
    // The awards are shown, not written to the log as warnings.
    expect(warnings).toEqual([]);
    // The bars and the scene come back whatever the result.
    expect(view._questAnim!.isReadyToAttack()).toBe(true);
    await kit.advance(500);
    expect(view.$('.progress-text').text()).toBe('55%');
    expect(gm.navigated).toEqual([]);
  });

  it.each([
    ['a non-zero code', { code: 20001, data: 'over' }],
    ['a reply without a code', { code: undefined as never }],
  ])('on %s refreshes the bars, then goes back to the event page', async (_case, reply) => {
    // The reply is a function so that the energy changes at the time of the call; it brings no
    // sync data, so 17 on the bar proves a redraw.
    gm.server.answer('EventService.doCommonQuest', () => {
      gm.user.set({ energy: 17 });
      return reply;
    });
    const view = show();
    const redraws: string[] = [];
    // Bound before the spy replaces the method; bound afterwards, `update()` would call the spy
    // again without end. The number in each entry is how many moves had been made at that moment,
    // so `bars 0` proves that the redraw came before the move to the event page.
    const update = view.updateInfo.bind(view);
    vi.spyOn(view, 'updateInfo').mockImplementation(() => {
      redraws.push(`bars ${String(gm.navigated.length)}`);
      update();
    });
    await fight(view);
    expect(gm.navigated).toEqual(['#!/event']);
    expect(redraws).toEqual(['bars 0']);
    await kit.advance(500);
    expect(view.$('.energy-text').text()).toBe('17/40');
    expect(controller.calls).toEqual([]);
  });

  it.each([
    ['its awards', { cycle_reward: [coin(100)] }, { code: 0 }, [['Coin', 100]]],
    ['nothing for a failure, and goes nowhere', undefined, { code: 20001 }, []],
  ])(
    'left while its call is under way, opens %s over the page the player is on',
    async (_c, result, { code }, opened) => {
      if (code === 0) answer(result, { level: 11 });
      else gm.server.answer('EventService.doCommonQuest', { code, data: 'over' });
      const view = show();
      // Calls are held from before the press, so the screen can be closed between the call and its
      // reply; `held[0]` then lets the reply through.
      const held = kit.holdCalls();
      view.onTapDownCanvas();
      await kit.advanceUntil(() => held.length > 0);
      view.close();
      held[0]!();
      await kit.advance(100);
      // Awards already earned are shown though the screen is closed, but no page is reported, and
      // the failure that takes an open screen to `#!/event` moves nobody.
      expect([kit.dialogs, controller.calls, gm.navigated]).toEqual([opened, [], []]);
    },
  );

  it('goes back to the event page by its return button', () => {
    const view = show();
    // The click has to bubble, because the view listens on its root element and not on the button.
    view.$('.battle-return')[0]!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(gm.navigated).toEqual(['#!/event']);
  });
});

describe('the event result pages', () => {
  it('the clear page shows the cleared level, no attribute points, and leads to the fight or the event page', () => {
    // The row carries `point` 4, yet the lines expected below have no entry for it.
    const row = new Backbone.Model({
      section_name: 'Lantern Path 1',
      cost_energy: 3,
      touch_reward: { rewardAll: [{ name: 'Coin', num: [2, 5] }] },
      point: 4,
    });
    const page = new EventQuestClearView({ model: row }).render();
    document.body.appendChild(page.el);
    const lines = [...page.el.querySelectorAll('.questresult-board p')].map((p) => p.textContent);
    expect(lines).toEqual(['Lantern Path 1', 'Progress: 100%', 'Need: 3 EP', 'You obtain', '2 ~ 5 Coins.']);
    expect(page.$('.go-assign-attribute').css('display')).toBe('none');
    // The hidden button is clicked too; its handler goes nowhere, so two addresses follow from
    // three clicks.
    expect(clickAll(page, ['.go-assign-attribute', '.go-task', '.go-task-list'])).toBe(true);
    expect(gm.navigated).toEqual(['#!/event/quest', '#!/event']);
    page.close();
  });

  it('the level-up page shows the record and leads to the attribute points or the fight', () => {
    const record = new Backbone.Model({ last_level: 10, cur_level: 11, point: 3, remaining_point: 5 });
    const page = new EventQuestLevelUpView({ model: record }).render();
    const lines = [...page.el.querySelectorAll('.questresult-board p')].map((p) => p.textContent);
    expect(lines).toEqual([
      'Lv. 10  ->  11',
      'Energy restored completely!',
      '3 attribute points obtained',
      '5 attribute points to be assigned!',
    ]);
    // Here the attribute button does lead on, unlike on the clear page, so both clicks leave an
    // address.
    expect(clickAll(page, ['.go-assign-attribute', '.go-task'])).toBe(true);
    expect(gm.navigated).toEqual(['#!/assignpoint', '#!/event/quest']);
    page.close();
  });
});
