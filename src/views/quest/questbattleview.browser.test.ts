/*
 * Checks the quest battle screen as a real browser lays it out with the game's style sheets: box
 * sizes, bar covers, drawn dialogs and presses on the canvas. The kit builds a fake game world,
 * and start() runs a real quest controller and model on it, whose page lands in the kit's box. A
 * test then awaits sceneLoaded before it moves time or presses. The server's answer is set before
 * the press that asks for it. The suite runs once with click and once with touchstart as the tap
 * event.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { defaultModalHost, setTapEvent } from '../../lib/screen';
import type { QuestModel } from '../../models/quest/questmodel';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { captureLog } from '../../utils/testing/log';
import { QUEST_TABLES } from './testing/battleworld';
import { pressDown, tap } from '../testing/taps';
import type { QuestBattleView } from './questbattleview';
import { QuestController, type QuestControllerGameModule } from './questcontroller';
import { leadPlayer, sceneLoaded as loadScene, useBattleScreen } from './testing/battlescreen';

const SCREENSHOTS = '../../../test-results';
// The fixture world: sequence 23 is "Dark Castle III" (5 energy a tap) in scene 5.
const MAX_SEQ = 20;

/**
 * Assigned by the kit's world callback, so it can be read inside tests and helpers but not while
 * the module loads.
 */
let gm: FakeGameModule & QuestControllerGameModule;
const kit = useBattleScreen({
  tables: QUEST_TABLES,
  quiet() {
    captureLog();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  },
  world: (module) => {
    gm = Object.assign(module, { getQuestTemplates: () => module.specs.getQuestTemplates() });
    leadPlayer(gm, { cur_quest_sequence_id: MAX_SEQ, cur_common_quest_progress: 40, card_max_num: 100 });
    return gm;
  },
});
const { advance } = kit;

function start(): { m: QuestModel; screen: QuestBattleView } {
  const box = kit.box();
  // The controller gets a frame with a single method, which puts the page it opens into the box.
  const m = new QuestController({ activeSubView: (view) => void box.show(view) }, gm).getQuestModel();
  // Entering the fight opens the battle page at once, so the box's currentView can be read right
  // after this call and not before it.
  m.fightQuest(MAX_SEQ);
  return { m, screen: box.currentView as QuestBattleView };
}

/** The scene's pictures and the screen's own arrived; from then on timers and frames move together. */
const sceneLoaded = (screen: QuestBattleView) => loadScene(screen, { pictures: true });

const calls = () => gm.server.calls('QuestService.doQuest').length;

describe.each(['click', 'touchstart'] as const)('the quest battle screen by %s', (kind) => {
  beforeEach(() => setTapEvent(kind));

  it('lays out the scene and the bars, attacks on a press, and shows the award over the new wave', async () => {
    const { m, screen } = start();
    const canvas = screen.el.querySelector('#quest-canvas-wrapper canvas')!;
    expect(canvas.id).toBe('quest-canvas');
    expect(canvas.getBoundingClientRect()).toMatchObject({ width: 618, height: 424 });
    expect(screen.el.getBoundingClientRect()).toMatchObject({ width: 640, height: 740 });
    for (const el of screen.el.querySelectorAll('.battle-return, .battle-info, .coin-num')) {
      const box = el.getBoundingClientRect();
      // 740 is the screen's own height, checked above, so nothing may hang below it; a width above
      // zero rules out a collapsed element.
      expect(box.bottom).toBeLessThanOrEqual(740);
      expect(box.width).toBeGreaterThan(0);
    }
    expect(screen.$('.battle-title-text').text()).toBe('Dark Castle III');
    expect(screen.$('.battle-leader-img').attr('src')).toBe(gm.cards.get('lead')!.toJSON().image_thumbnail);
    await sceneLoaded(screen);
    await advance(600);
    expect(screen.$('.progress-text').text()).toBe('40%');
    expect(screen.$('.energy-text').text()).toBe('20/40');
    expect(screen.$('.coin-num').text()).toBe('1000');
    // The fill covers the bar from the bar's percentage on.
    const bar = screen.el.querySelector('.progress-bar')!.getBoundingClientRect();
    const cover = screen.el.querySelector('.progress-bar .battle-bar-fill')!.getBoundingClientRect();
    // A precision of 1 allows a difference under 0.05: on a bar 200 px wide at 40% the cover must
    // start between about 70 and 90 px.
    expect((cover.left - bar.left) / bar.width).toBeCloseTo(0.4, 1);
    if (kind === 'click') await page.screenshot({ path: `${SCREENSHOTS}/quest-battle.png` });

    // The award feeds the dialog, while the synced attributes move the bars and the coins: energy
    // 20 to 15, coins 1000 to 1100, progress 40 to 55.
    gm.server.answer('QuestService.doQuest', {
      data: { display_results: { common_award: [{ type: 'attr', attr_name: 'coin', num: 100 }] } },
      sync_data: [
        {
          target: 'user_attr',
          type: 'update',
          data: { energy: 15, coin: 1100, cur_common_quest_progress: 55 },
        },
      ],
    });
    expect(pressDown(canvas, kind)).toBe(true);
    pressDown(canvas, kind);
    // The call goes out when the attack has ended, so time moves in steps of 100 ms until it is
    // seen; the 10 s limit makes a missing call fail below instead of looping for good.
    for (let t = 0; calls() === 0 && t < 10_000; t += 100) await advance(100);
    expect(calls()).toBe(1);
    expect(gm.server.calls('QuestService.doQuest')[0]!.parameters).toEqual(['sid', MAX_SEQ]);
    const dialog = defaultModalHost().top!;
    expect(dialog.el.querySelector('.iteminfo-text')!.textContent).toBe('100 Coin Obtained!');
    expect(screen._questAnim!.isReadyToAttack()).toBe(true);
    await advance(600);
    expect(screen.$('.progress-text').text()).toBe('55%');
    expect(screen.$('.energy-text').text()).toBe('15/40');
    expect(screen.$('.coin-num').text()).toBe('1100');
    expect(m.getState()!.name).toBe('QuestCommonBattleModel');

    defaultModalHost().closeAll();
    expect(tap(screen.el.querySelector('.battle-return')!, kind)).toBe(true);
    expect(m.getState()!.name).toBe('QuestSectionSelectModel');
    // The screen let go of its canvas and its scene.
    expect(canvas.isConnected).toBe(false);
    expect(screen._questAnim).toBeNull();
  });

  it('draws energy above its limit as a full bar with the value in its text', async () => {
    gm.user.set({ energy: 80, max_energy: 20 });
    const { screen } = start();
    await sceneLoaded(screen);
    await advance(600);
    expect(screen.$('.energy-text').text()).toBe('80/20');
    // The cover stands past the bar's inside: nothing of the bar is covered.
    const track = screen.el.querySelector<HTMLElement>('.energy-bar')!;
    const cover = track.querySelector('.battle-bar-fill')!.getBoundingClientRect();
    // The bounding box includes the border and clientWidth does not, so the left border's width is
    // added to reach the bar's inside edge.
    const inside = track.getBoundingClientRect().left + track.clientLeft;
    expect(cover.left - inside).toBeCloseTo(track.clientWidth, 0);
  });

  it('opens the no-energy dialog on a press without enough energy, and sends nothing', async () => {
    // One less than the 5 energy a tap costs.
    gm.user.set({ energy: 4 });
    const { screen } = start();
    await sceneLoaded(screen);
    pressDown(screen.el.querySelector('#quest-canvas-wrapper canvas')!, kind);
    // A call would follow the attack with a delay, so counting straight after the press would
    // prove nothing.
    await advance(2000);
    expect(calls()).toBe(0);
    expect(defaultModalHost().top!.el.textContent).toContain('Not Enough Energy!');
  });
});
