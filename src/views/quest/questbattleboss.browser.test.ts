/*
 * Plays the boss prepare and fight screens in real Chromium, with the style sheets and the dev
 * world's tables, and checks what only a browser can show: laid-out boxes, loaded pictures and
 * canvas pixels. A quest model from the controller puts its views into a region, taps drive them,
 * and a prepared `doQuest` reply decides the outcome. Result states are recorded in `results`
 * instead of being entered, so the fight view stays up for inspection. Each fight waits for its
 * pictures before the timers are faked, and from then on moves by `advance`.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import boss_quest from '../../../dev/world/tables/main/boss_quest.json';
import common_quest from '../../../dev/world/tables/main/common_quest.json';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import quest_sequence from '../../../dev/world/tables/main/quest_sequence.json';
import reward from '../../../dev/world/tables/main/reward.json';
import { Region, setTapEvent } from '../../lib/screen';
import type { QuestBossBattlePrepareState, QuestModel } from '../../models/quest/questmodel';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { captureLog } from '../../utils/testing/log';
import { tap } from '../testing/taps';
import { QuestBattleBossPrepareView } from './questbattlebossprepare';
import { QuestBattleBossView } from './questbattlebossview';
import { QuestController, type QuestControllerGameModule } from './questcontroller';
import { picturesLoaded, useBattleScreen } from './testing/battlescreen';

/**
 * Three levels up from this folder is the project root, so the pictures land in its
 * `test-results`.
 */
const SCREENSHOTS = '../../../test-results';
const BOSS_SEQ = 22;

let gm: FakeGameModule & QuestControllerGameModule;
let region: Region | null = null;
let results: Array<[string, unknown]>;

const kit = useBattleScreen({
  tables: { quest_sequence, common_quest, boss_quest, quest_scene_show, quest_monster, reward },
  install: false,
  quiet() {
    captureLog();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  },
  world: (module) => {
    // `Object.assign` returns the module it was given, so `gm` and the kit's module are one object
    // and the test's changes to `gm` reach the screens.
    gm = Object.assign(module, { getQuestTemplates: () => module.specs.getQuestTemplates() });
    gm.user.set({ cur_quest_sequence_id: 20, cur_common_quest_progress: 40, level: 11 });
    // Half the boss's 1750 + 1400.
    const lead = new Backbone.Model({
      name: 'Ember Knight',
      attack: 900,
      defence: 675,
      raceimg_url: 'img@x2/text/believer.png',
      iconurl: 'img@x2/thumbnail/5110146.jpg',
    });
    // 900 + 675 is 1575 against the boss's 3150. The lost fight below relies on this ratio when it
    // expects the boss's bar to stop at 50.
    vi.spyOn(gm, 'getLeadCardObj').mockReturnValue(lead as never);
    return gm;
  },
});
const { advance } = kit;

// The spy in `start` looks up `results` when it is called, so a fresh array here keeps one test's
// outcomes from reaching the next.
beforeEach(() => {
  results = [];
});
afterEach(() => {
  region = null;
});

/**
 * Wires a controller to the kit's box and returns its quest model before any quest is begun; the
 * caller chooses the way into the fight. `setResultState` is replaced by a recorder, so no result
 * state takes over once the fight ends.
 */
function start(): QuestModel {
  const box = kit.box();
  region = box;
  const m = new QuestController({ activeSubView: (view) => void box.show(view) }, gm).getQuestModel();
  vi.spyOn(m, 'setResultState').mockImplementation((key, value) => void results.push([String(key), value]));
  return m;
}

/** Lies wholly inside the 640 × 740 content region at the box's top. */
function insideRegion(el: Element): DOMRect {
  const box = el.getBoundingClientRect();
  // An element that is not displayed measures 0 on every side and would pass the four bounds
  // below, so a width is required first.
  expect(box.width).toBeGreaterThan(0);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(640);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(740);
  return box;
}

describe.each(['click', 'touchstart'] as const)('the boss screens in Chromium by %s', (kind) => {
  // The tap event is chosen before the test builds its views, and the same `kind` is then used for
  // the taps it sends.
  beforeEach(() => setTapEvent(kind));

  it('float the boss before the fight, then play a lost fight on the real scene', async () => {
    const m = start();
    m.fightQuest(BOSS_SEQ);
    const prepare = region!.currentView as QuestBattleBossPrepareView;
    expect(prepare).toBeInstanceOf(QuestBattleBossPrepareView);
    await picturesLoaded(prepare.el);
    for (const part of ['.boss-prepare-boss', '.boss-prepare-board', '.boss-prepare-touch'])
      insideRegion(prepare.el.querySelector(part)!);
    // The float swings about the place the style sheet gives the picture.
    expect([prepare.left, prepare.top]).toEqual([140, 40]);
    // Both kinds would write the same file, so one of them takes the picture.
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/quest-boss-prepare.png` });
    expect(tap(prepare.el.querySelector('.boss-prepare-touch')!, kind)).toBe(true);
    // The state change and the closing of the prepare view happen within the tap itself: nothing
    // is awaited in between.
    expect(m.getState()!.name).toBe('QuestBossBattleModel');
    expect(prepare.isClosed).toBe(true);

    const boss = region!.currentView as QuestBattleBossView;
    expect(boss).toBeInstanceOf(QuestBattleBossView);
    const anim = boss._bossAnim!;
    // The scene keeps its two pictures as bitmaps of its own, so a second condition waits for them
    // besides the page's pictures.
    await picturesLoaded(boss.el, () => !!anim.getBgImg().bitmap && !!anim.getBossImg().bitmap);
    // Faked only now, after the loading has run on real timers. Just the timeouts are replaced;
    // other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const canvas = boss.el.querySelector<HTMLCanvasElement>('.quest-canvas-wrapper canvas')!;
    const canvasBox = insideRegion(canvas);
    expect([canvasBox.width, canvasBox.height]).toEqual([618, 424]);
    for (const part of ['.boss-battle-head', '.boss-battle-player', '.boss-hp-text', '.boss-leader-def'])
      insideRegion(boss.el.querySelector(part)!);
    await advance(600);
    expect(boss.$('.boss-hp-text').text()).toBe('100%');
    // This is the height in laid-out pixels, not the percentage in the style, so it also depends
    // on the style sheet giving the bar room.
    expect(
      boss.el.querySelector<HTMLElement>('.boss-hp-fill')!.getBoundingClientRect().height,
    ).toBeGreaterThan(90);

    gm.server.answer('QuestService.doQuest', { data: { display_results: { boss_fail: {} } } });
    // The second tap comes before the reply has been handled and must not send another fight;
    // neither may the tap 1500 ms later, while the scene plays.
    expect(tap(canvas, kind)).toBe(true);
    expect(tap(canvas, kind)).toBe(true);
    expect(gm.server.calls('QuestService.doQuest')).toHaveLength(1);
    await advance(1500);
    tap(canvas, kind);
    expect(gm.server.calls('QuestService.doQuest')).toHaveLength(1);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/quest-boss.png` });
    await advance(1600);
    expect(anim.drawnHP).toBeCloseTo(50, 5);
    // The boss's bar on the canvas: red up to half the canvas's width.
    const row = canvas.getContext('2d')!.getImageData(0, 14, 618, 1).data;
    // Each pixel takes four bytes, so x = 290 starts at byte 1160. Half of the 618 wide canvas is
    // 309: 290 lies inside a half-full bar and 330 beyond it. The limit on green keeps white from
    // counting as red.
    const red = (x: number) => row[x * 4]! > 200 && row[x * 4 + 1]! < 120;
    expect([red(290), red(330)]).toEqual([true, false]);
    // This brings the time since the first tap to 5000 ms, enough for the player's own bar to run
    // out and the result to follow.
    await advance(1900);
    expect(results).toEqual([['boss_fail', {}]]);
    expect(boss.$('.boss-hp-text').text()).toBe('0%');
    expect(boss.el.querySelector<HTMLElement>('.boss-hp-fill')!.getBoundingClientRect().height).toBe(0);
    expect(boss.el.style.left).toBe('0px');
  });
});

describe('the boss fight won in Chromium', () => {
  it('runs the boss bar out and opens the win with the awards', async () => {
    const m = start();
    // Leaves the prepare state by a direct call, so this test needs no tap on the prepare screen.
    (m.createBattleModel(BOSS_SEQ) as QuestBossBattlePrepareState).goBattle();
    const boss = region!.currentView as QuestBattleBossView;
    const anim = boss._bossAnim!;
    await picturesLoaded(boss.el, () => !!anim.getBgImg().bitmap && !!anim.getBossImg().bitmap);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const awards = [{ type: 'attr', attr_name: 'coin', num: 500 }];
    // `level_up` stands first in the reply on purpose: the win must still be the one result
    // recorded.
    gm.server.answer('QuestService.doQuest', {
      data: { display_results: { level_up: {}, boss_award: awards } },
    });
    tap(boss.el.querySelector('.quest-canvas-wrapper')!, 'click');
    await advance(3100);
    expect(anim.drawnHP).toBe(0);
    // At 3100 ms the bar is empty but the result is still held back; it comes within the next 1000
    // ms, once the boss has left the scene.
    expect(results).toEqual([]);
    await advance(1000);
    expect(results.map(([key]) => key)).toEqual(['boss_award']);
    // Spreading keeps the entries alone, without any named properties the array may carry.
    expect([...(results[0]![1] as { boss_award: unknown[] }).boss_award]).toEqual(awards);
    expect(anim.getBossImg().container.parent).toBeNull();
    expect(boss.$('.boss-hp-text').text()).toBe('100%');
  });
});
