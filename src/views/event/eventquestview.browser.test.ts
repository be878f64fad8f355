/*
 * Checks the ranked-event fight screen and its two result pages in a real browser, where boxes,
 * pixels, pointer hits and animations can be measured. The battle-screen harness hands the world
 * over through `gm`, `eventState` puts a small event on it, and the fake server in `gm` answers
 * the fight call. What the fight screen reports goes through `controller` into `cleared`; the
 * result pages are judged by the addresses in `gm.navigated`.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import reward from '../../../dev/world/tables/main/reward.json';
import { setTapEvent } from '../../lib/screen';
import { EventInstance } from '../../models/event/eventinstance';
import { EventBossQuestTable, EventCommonQuestTable } from '../../models/event/eventtables';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable, WORLD_TABLES } from '../../models/testing/tables';
import { UserEvent } from '../../models/user/userevent';
import { captureLog } from '../../utils/testing/log';
import { pressDown, tap } from '../testing/taps';
import { EventQuestClearView } from './eventquestclearview';
import { EventQuestLevelUpView } from './eventquestlevelupview';
import { EventQuestView, type EventQuestController } from './eventquestview';
import { leadPlayer, sceneLoaded as loadScene, useBattleScreen } from '../quest/testing/battlescreen';

const SCREENSHOTS = '../../../test-results';

let gm: FakeGameModule;
const { show, advance } = useBattleScreen({
  tables: { ...WORLD_TABLES, quest_scene_show, quest_monster, reward },
  pictureFallback: true,
  quiet() {
    captureLog();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  },
  world: (module) => {
    gm = module;
    leadPlayer(gm, { remaining_point: 2 });
    return gm;
  },
});

let cleared: unknown[];
const controller: EventQuestController = {
  onQuestClear: (row) => void cleared.push(row.toJSON().section_name),
  onLevelUp: (record) => void cleared.push(record.toJSON()),
};

beforeEach(() => {
  cleared = [];
});

/** The fixture event's first level (scene 3) and its boss. */
function eventState(bossId: number): UserEvent {
  const options = { gameModule: gm as never };
  const inst = new EventInstance({ id: 1, event_table_folder: 'event_gardens' }, options);
  // The row key in each table is the id the state refers to: `cur_quest_id` 5 leads to "Lantern
  // Path 5", `boss_id` 1 to the boss.
  inst.commonQuest = new EventCommonQuestTable([], options);
  inst.bossQuest = new EventBossQuestTable([], options);
  fillTable(inst.commonQuest, { 5: { scene_id: 3, cost_energy: 5, section_name: 'Lantern Path 5' } });
  fillTable(inst.bossQuest, { 1: { boss_name: 'Gardener of Thorns', base_fight_energy: 10 } });
  return new UserEvent(
    { user_info: { cur_quest_id: 5, cur_quest_progress: 40 }, boss_info: { boss_id: bossId } },
    { eventInst: inst as never, gameModule: gm as never },
  );
}

/** The scene's pictures and the screen's own arrived; from then on timers and frames move together. */
const sceneLoaded = (screen: EventQuestView) => loadScene(screen, { pictures: true });

const calls = () => gm.server.calls('EventService.doCommonQuest').length;

/** The result page's title settled (its picture, or the lettering the package lacks it for), faded in. */
async function titleShown(view: { el: HTMLElement }): Promise<void> {
  const picture = view.el.querySelector<HTMLImageElement>('.questresult-header-img')!;
  // `complete` is also true for a picture that failed to load, so a width above 0 is needed as
  // well; a lacking picture counts as settled by its `img-missing` class.
  await expect
    .poll(() => picture.classList.contains('img-missing') || (picture.complete && picture.naturalWidth > 0))
    .toBe(true);
  expect(view.el.querySelector('.questresult-header')!.getAnimations()).toHaveLength(1);
  // `finish()` jumps to the end state instead of waiting, but throws on an animation that repeats
  // for ever, so none may be running in the document here.
  for (const animation of document.getAnimations()) animation.finish();
  expect(getComputedStyle(view.el.querySelector('.questresult-header')!).opacity).toBe('1');
}

describe.each(['click', 'touchstart'] as const)('the event quest screen by %s', (kind) => {
  // Set before the test body builds its view; the same `kind` goes to `pressDown` and `tap`, so
  // the event listened for and the event sent agree.
  beforeEach(() => setTapEvent(kind));

  it('lays out the scene with the boss notice, and a press fights once and shows the clear', async () => {
    const screen = new EventQuestView({ model: eventState(1), controller });
    show(screen);
    const canvas = screen.el.querySelector<HTMLCanvasElement>('#quest-canvas-wrapper canvas')!;
    expect(canvas.id).toBe('quest-canvas');
    expect(canvas.getBoundingClientRect()).toMatchObject({ width: 618, height: 424 });
    expect(screen.el.getBoundingClientRect()).toMatchObject({ width: 640, height: 740 });
    expect(screen.$('.battle-title-text').text()).toBe('Lantern Path 5');
    const notice = screen.el.querySelector('.event-boss-notice')!.getBoundingClientRect();
    const frame = canvas.getBoundingClientRect();
    expect(notice.top).toBeGreaterThanOrEqual(frame.top);
    expect(notice.right).toBeLessThanOrEqual(frame.right);
    expect(notice.width).toBeGreaterThan(200);
    await sceneLoaded(screen);
    await advance(600);
    expect(['.progress-text', '.energy-text', '.coin-num'].map((s) => screen.$(s).text())).toEqual([
      '40%',
      '20/40',
      '1000',
    ]);
    // The scene is drawn: the canvas holds more than one colour.
    const pixels = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    // Each index is a multiple of 4, so 64 red values are compared: `i` = 1 reads byte 39892, the
    // red of pixel 9973. The remainder keeps the index inside the data and, as the length is a
    // multiple of 4 too, on a red byte.
    expect(
      new Set(Array.from({ length: 64 }, (_, i) => pixels[(i * 9973 * 4) % pixels.length])).size,
    ).toBeGreaterThan(1);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/eventquest.png` });

    // The reply clears level 5, carries a level-up as well, and moves the player on to level 6,
    // which the event's table lacks. The synced energy is the old 20 less the level's cost of 5.
    // The bars must end on these values: 0%, 15 and 1100.
    gm.server.answer('EventService.doCommonQuest', {
      data: {
        eventInfo: { user_info: { cur_quest_id: 6, cur_quest_progress: 0 }, boss_info: { boss_id: 1 } },
        result: { quest_clear: true, level_up: { point: 3 } },
      },
      sync_data: [{ target: 'user_attr', type: 'update', data: { energy: 15, coin: 1100 } }],
    });
    // The notice lets the press through to the scene.
    const centre = canvas.getBoundingClientRect();
    // `elementFromPoint` passes over elements that take no pointer events and gives null outside
    // the viewport, so the canvas must be in view and uncovered for presses at this point, 30 px
    // below its top edge.
    const under = document.elementFromPoint(centre.left + centre.width / 2, centre.top + 30);
    expect(under).toBe(canvas);
    expect(pressDown(canvas, kind)).toBe(true);
    // A second press while the first attack runs must not send another call; the count of 1 below
    // rests on it.
    pressDown(canvas, kind);
    // The call goes out some time after the press, so time moves in steps. The 10,000 ms limit
    // ends the loop if no call comes, and the count below then fails.
    for (let t = 0; calls() === 0 && t < 10_000; t += 100) await advance(100);
    await advance(100);
    expect(calls()).toBe(1);
    expect(gm.server.calls('EventService.doCommonQuest')[0]!.parameters).toEqual(['sid']);
    // The row handed over is the level fought, although the reply has already made 6 the current
    // one; the level-up in the same reply leaves no entry.
    expect(cleared).toEqual(['Lantern Path 5']);
    await advance(600);
    expect(['.progress-text', '.energy-text', '.coin-num'].map((s) => screen.$(s).text())).toEqual([
      '0%',
      '15/40',
      '1100',
    ]);
  });

  it('the clear page shows the level and leads to the fight and the event page', async () => {
    const row = new Backbone.Model({
      section_name: 'Lantern Path 5',
      cost_energy: 5,
      touch_reward: { rewardAll: [{ name: 'Coin', num: [2, 5] }] },
    });
    const clear = new EventQuestClearView({ model: row });
    show(clear);
    expect(clear.el.querySelector('.go-assign-attribute')!.getBoundingClientRect().width).toBe(0);
    const buttons = [...clear.el.querySelectorAll<HTMLElement>('.go-task, .go-task-list')];
    for (const button of buttons) {
      const box = button.getBoundingClientRect();
      expect(box.width).toBeGreaterThan(0);
      expect(box.bottom).toBeLessThanOrEqual(740);
    }
    expect(clear.$('.questresult-progress').text()).toBe('Progress: 100%');
    expect(clear.$('.questresult-points')).toHaveLength(0);
    await titleShown(clear);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/eventquestclear.png` });
    // Neither tap closes the page, so both buttons can be tried in turn on one view, and
    // `gm.navigated` keeps their order.
    for (const selector of ['.go-task', '.go-task-list']) expect(tap(clear.$(selector)[0]!, kind)).toBe(true);
    expect(gm.navigated).toEqual(['#!/event/quest', '#!/event']);
  });

  it('the level-up page leads to the attribute points and the fight', async () => {
    const levelUp = new EventQuestLevelUpView({
      model: new Backbone.Model({ last_level: 10, cur_level: 11, point: 3, remaining_point: 5 }),
    });
    show(levelUp);
    expect(levelUp.$('.questresult-levels').text()).toBe('Lv. 10  ->  11');
    await titleShown(levelUp);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/eventquestlevelup.png` });
    for (const selector of ['.go-assign-attribute', '.go-task'])
      expect(tap(levelUp.$(selector)[0]!, kind)).toBe(true);
    expect(gm.navigated).toEqual(['#!/assignpoint', '#!/event/quest']);
  });
});
