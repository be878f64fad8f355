/*
 * Shows the quest map with its card slider in a real browser and checks what taps, swipes and
 * drags make of it, over a real quest model built from the fixture tables. `fightQuest` is
 * replaced by a recorder, so proceeding ends as a sequence id in `fought` instead of a battle, and
 * messages raised on the bus land in `asked`. Timeouts are faked, so a test has to move time on
 * itself before it reads what a fade leaves behind. `show()` builds model, state and view in that
 * order from the `gm` which the set-up before each test creates.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { setTapEvent, type Region } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import { QuestModel } from '../../models/quest/questmodel';
import type { QuestSectionSelectModel } from '../../models/quest/questsectionselectmodel';
import {
  createPlayerModule,
  releasePlayerModule,
  type FakeGameModule,
} from '../../models/testing/fakegamemodule';
import { WORLD_TABLES } from '../../models/testing/tables';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import type { DlgMessageOptions } from '../dialogs/dlgmessage';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap } from '../testing/taps';
import { QuestSectionSelectView } from './questsectionselectview';
import boss_quest from '../../../dev/world/tables/main/boss_quest.json';
import common_quest from '../../../dev/world/tables/main/common_quest.json';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import quest_sequence from '../../../dev/world/tables/main/quest_sequence.json';
import reward from '../../../dev/world/tables/main/reward.json';

const SCREENSHOTS = '../../../test-results';
// The fixture world: 2 worlds of 8 scenes, the first a common quest and its boss, each other 4 common
// quests and a boss (sequence ids 1..77).
// The third quest of scene 5 (sequence 20, quest 1019) gives a range of coins here.
const TABLES = {
  ...WORLD_TABLES,
  quest_sequence,
  common_quest,
  boss_quest,
  quest_monster,
  quest_scene_show,
  reward: { ...reward, 4019: { reward_all: 'attr,coin,10~20/attr,exp,23' } },
};

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
let restoreOperations: () => void;
let questModel: QuestModel;
let fought: number[];
let asked: DlgMessageOptions[];
let region: Region | null = null;
/**
 * One constant function, so that `off` removes exactly what `on` added. It looks up `asked` when a
 * message arrives, so the fresh array of each test is the one filled.
 */
const listener = (options: DlgMessageOptions) => asked.push(options);

beforeEach(async () => {
  restoreOperations = testOperations('microtask').restore;
  captureLog();
  gm = await createPlayerModule(TABLES);
  Game.config = { rewardProps: { attr: { coin: { name: 'Coin' }, exp: { name: 'EXP' } } } } as any;
  // Faked after the player module has been created, so that asynchronous step still runs on real
  // timers. Intervals, dates and animation frames are left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  asked = [];
  fought = [];
  qbk.vent.on('dialog:message', listener);
});
afterEach(() => {
  qbk.vent.off('dialog:message', listener);
  // Closed while the timeouts are still fake: one the view leaves pending is dropped with the fake
  // clock and cannot fire during a later test.
  region?.close();
  region = null;
  vi.useRealTimers();
  Game.config = null;
  releasePlayerModule();
  restoreOperations();
  vi.restoreAllMocks();
});

/** The player at `seq` with `progress`, and the section screen shown as the frame shows it. */
function show(seq = 20, progress = 40): { view: QuestSectionSelectView; state: QuestSectionSelectModel } {
  // The player's step is set before the model and its select state are made, since the state
  // starts on the scene and card of that step.
  gm.user.set({ cur_quest_sequence_id: seq, cur_common_quest_progress: progress });
  questModel = new QuestModel(
    {},
    { user: gm.user, gameModule: gm, questTable: gm.specs.getQuestTemplates() },
  );
  // Put in place before the view exists, so no proceed can reach the real method. `Number` makes
  // the ids compare alike whether they arrive as numbers or as strings.
  vi.spyOn(questModel, 'fightQuest').mockImplementation((s) => void fought.push(Number(s)));
  const state = questModel.createSelectModel();
  const view = new QuestSectionSelectView({ model: state, parent: {} });
  region = screenBox();
  region.show(view);
  // The arrows' fades.
  vi.advanceTimersByTime(500);
  return { view, state };
}

const looks = (view: QuestSectionSelectView) =>
  [...view.el.querySelectorAll('[data-sceneid]')].map((el) => {
    // The first class found wins, so an overlay both locked and open would read as locked. Scene 6
    // gives `6:locked:dis_swamp_6.png`; an overlay with none of the three gives `undefined` in the
    // middle and fails the comparison.
    const look = ['locked', 'selected', 'open'].find((c) => el.classList.contains(c));
    return `${el.getAttribute('data-sceneid')}:${look}:${el.querySelector('img')!.getAttribute('src')!.split('/').pop()}`;
  });
const title = (view: QuestSectionSelectView) => view.$('.quest-section-title').text();
/**
 * Left arrow first, then right. The computed value is read, so it counts whether the arrow is
 * hidden by a class or by an inline style.
 */
const arrows = (view: QuestSectionSelectView) =>
  ['.prev_button', '.next_button'].map((s) => getComputedStyle(view.el.querySelector(s)!).visibility);
const polygon = (view: QuestSectionSelectView, scene: number) =>
  view.el.querySelector(`polygon[sceneid="${scene}"]`)!;
/** The card in the slider's window, by where it is drawn. */
function cardInView(view: QuestSectionSelectView): string {
  const box = view.el.querySelector('#slider')!.getBoundingClientRect();
  // Less than 1 px of difference allows for fractional positions. With no card aligned, as halfway
  // through a slide, the result is an empty string, the same as for a card that has no text.
  const card = [...view.el.querySelectorAll('#slider .item')].find(
    (el) => Math.abs(el.getBoundingClientRect().left - box.left) < 1,
  );
  return card?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

async function pictures(view: QuestSectionSelectView): Promise<void> {
  const all = [...view.el.querySelectorAll<HTMLImageElement>('img')];
  // `complete` tells that loading has ended, whether it succeeded or not, so a missing picture
  // does not hold up the test.
  await expect.poll(() => all.every((img) => img.complete)).toBe(true);
}

describe('the quest map and section select of a player at the third quest of scene 5', () => {
  it('opens scenes 1-5, locks 6-8, selects 5 and shows the third card with only the left arrow', async () => {
    const { view } = show();
    expect(view.el.className).toBe('game-page');
    expect(view.$('.quest-main-upper > .quest-main-map-container').length).toBe(1);
    expect(looks(view)).toEqual([
      '1:open:cliff_1.png',
      '2:open:forest_2.png',
      '3:open:cave_3.png',
      '4:open:crypt_4.png',
      '5:selected:selected_dark_castle_5.png',
      '6:locked:dis_swamp_6.png',
      '7:locked:dis_dark_church_7.png',
      '8:locked:dis_volcano_hell_8.png',
    ]);
    // Positions count from 0. Scene 1 takes sequences 1 and 2 and each later scene five, so scene
    // 5 runs from 18 to 22 and sequence 20 is its position 2.
    expect(view.slider!.getPos()).toBe(2);
    // The slider holds far more items than the player has open cards, so the item count does not
    // tell how far it may move; the hidden right arrow below does.
    expect(view.$('#slider .item').length).toBe(50);
    expect(title(view)).toBe('Dark Castle III');
    expect(arrows(view)).toEqual(['visible', 'hidden']);
    // The reward row set for this quest has two entries. `10~20` is a range, so `rewardText` adds
    // an "s" to the name "Coin"; 23 is a single number, so "EXP" stays as it is.
    expect(cardInView(view)).toBe('Progress: 40% Need: 5 EP You obtain 10 ~ 20 Coins. 23 EXP.');
    // The overlays lie over the map and let taps through to the scene regions.
    const box = view.el.querySelector('[data-sceneid="2"]')!.getBoundingClientRect();
    expect(document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)).toBe(
      polygon(view, 2),
    );
    expect(view.$('[data-goto-worldid]').hasClass('reachable')).toBe(false);
    await pictures(view);
    await page.screenshot({ path: `${SCREENSHOTS}/quest-map.png` });
    await page
      .elementLocator(view.el.querySelector('.quest-slider-row')!)
      .screenshot({ path: `${SCREENSHOTS}/quest-slider.png` });
  });

  it('proceeds from the card in view on a real click, and from any card the arrows reach', async () => {
    const { view } = show();
    // A real click goes through the browser's hit test, so it also proves that the button is
    // visible and not covered by another element.
    await userEvent.click(view.el.querySelector('.main-proceed')!);
    expect(fought).toEqual([20]);
    // Two taps without time passing between them must both count: position 2 becomes 0, and the
    // card fought below is sequence 18 instead of 20.
    tap(view.el.querySelector('.prev_button')!, 'click');
    tap(view.el.querySelector('.prev_button')!, 'click');
    vi.advanceTimersByTime(500);
    expect([view.slider!.getPos(), title(view), arrows(view)]).toEqual([
      0,
      'Dark Castle I',
      ['hidden', 'visible'],
    ]);
    expect(tap(view.el.querySelector('.main-proceed')!, 'click')).toBe(true);
    expect(fought).toEqual([20, 18]);
  });

  it('shows the boss picture as the last card when the furthest step is the boss, and fights it', () => {
    const { view } = show(22, 0);
    // Sequence 22 is the fifth step of the scene that starts at 18, hence position 4. Its card is
    // a picture without text, which is why `cardInView` gives an empty string.
    expect(view.slider!.getPos()).toBe(4);
    expect(view.$('#slider .item').eq(4).find('.section-boss-img').length).toBe(1);
    expect(cardInView(view)).toBe('');
    expect(arrows(view)).toEqual(['visible', 'hidden']);
    tap(view.el.querySelector('.main-proceed')!, 'click');
    expect(fought).toEqual([22]);
  });

  it('does nothing on proceed before the slider exists, and fights without an event', () => {
    gm.user.set({ cur_quest_sequence_id: 20 });
    questModel = new QuestModel(
      {},
      { user: gm.user, gameModule: gm, questTable: gm.specs.getQuestTemplates() },
    );
    vi.spyOn(questModel, 'fightQuest').mockImplementation((s) => void fought.push(Number(s)));
    const view = new QuestSectionSelectView({ model: questModel.createSelectModel(), parent: {} });
    // Rendering alone does not create the slider; showing the view in a region does. `show()` does
    // both at once, so this test builds its view by hand to call `startQuest` in between.
    view.render();
    view.startQuest();
    expect(fought).toEqual([]);
    region = screenBox();
    region.show(view);
    view.startQuest();
    expect(fought).toEqual([20]);
  });
});

describe.each(['click', 'touchstart'] as const)('scene and world taps by %s', (kind) => {
  beforeEach(() => setTapEvent(kind));

  it('ignores a locked scene and shows an earlier scene from its first card, all at 100 %', () => {
    const { view, state } = show();
    const before = looks(view);
    tap(polygon(view, 7), kind);
    expect([state.getSelectedSceneId(), view.slider!.getPos(), title(view)]).toEqual([
      5,
      2,
      'Dark Castle III',
    ]);
    expect(looks(view)).toEqual(before);

    tap(polygon(view, 2), kind);
    vi.advanceTimersByTime(500);
    expect(state.getSelectedSceneId()).toBe(2);
    // Index 0 is scene 1, so this slice covers scenes 2 to 5: the selection moves to 2, and scene
    // 5 falls back from its selected picture to the plain open one.
    expect(looks(view).slice(1, 5)).toEqual([
      '2:selected:selected_forest_2.png',
      '3:open:cave_3.png',
      '4:open:crypt_4.png',
      '5:open:dark_castle_5.png',
    ]);
    expect([view.slider!.getPos(), title(view), arrows(view)]).toEqual([
      0,
      'Thornwood I',
      ['hidden', 'visible'],
    ]);
    const progress: string[] = [];
    // Five rounds for a scene of four cards: the third tap reaches position 3, and the two after
    // it must leave the slider there. Cutting at " Need" keeps just the progress part of the
    // card's text.
    for (let i = 0; i < 5; i++) {
      progress.push(cardInView(view).split(' Need')[0]!);
      tap(view.el.querySelector('.next_button')!, kind);
    }
    vi.advanceTimersByTime(500);
    // Its four quests, the boss beaten long ago is no card of the list; the arrow stops at the last.
    expect(progress).toEqual(Array(5).fill('Progress: 100%'));
    expect([view.slider!.getPos(), title(view), arrows(view)]).toEqual([
      3,
      'Thornwood IV',
      ['visible', 'hidden'],
    ]);
  });

  it('back to an earlier scene and forward again, comes back to the furthest card of the furthest scene', () => {
    const { view, state } = show();
    // Everything visible is recorded before leaving, so the comparison after the return catches
    // whatever scene 2 might leave behind: a picture, the title, an arrow or a card.
    const first = [looks(view), view.slider!.getPos(), title(view), arrows(view), cardInView(view)];
    tap(polygon(view, 2), kind);
    vi.advanceTimersByTime(500);
    expect(title(view)).toBe('Thornwood I');
    tap(polygon(view, 5), kind);
    vi.advanceTimersByTime(500);
    expect(state.getSelectedSceneId()).toBe(5);
    expect([looks(view), view.slider!.getPos(), title(view), arrows(view), cardInView(view)]).toEqual(first);
    tap(view.el.querySelector('.main-proceed')!, kind);
    expect(fought).toEqual([20]);
  });

  it('announces the first card of a newly selected scene even when the slider was already on the first', () => {
    // Sequence 18 is the first card of scene 5, and scene 2 also opens on its first card. The
    // position stays 0, so a title refreshed merely on a change of position would still read "Dark
    // Castle I".
    const { view } = show(18, 0);
    expect([view.slider!.getPos(), title(view)]).toEqual([0, 'Dark Castle I']);
    tap(polygon(view, 2), kind);
    vi.advanceTimersByTime(500);
    expect([view.slider!.getPos(), title(view), arrows(view)]).toEqual([
      0,
      'Thornwood I',
      ['hidden', 'visible'],
    ]);
  });

  it('refuses world 2 before it is reached with the "Confirm" message, keeping the map', () => {
    const { view, state } = show();
    expect(tap(view.el.querySelector('[data-goto-worldid]')!, kind)).toBe(true);
    // The refusal is a message on the bus, caught by `listener`; no dialog is drawn here. World
    // and scene must stay as they were.
    expect(asked).toHaveLength(1);
    expect(asked[0]).toMatchObject({
      title: 'Confirm',
      message: "You can't enter Imago Mundi unless you've cleared all the quests in this world.",
      noCancel: true,
    });
    expect(asked[0]!.showCloseButton).toBeFalsy();
    expect([state.getCurrentWorldId(), state.getSelectedSceneId()]).toEqual([1, 5]);
    expect(view.$('.quest-main-map').attr('data-world-id')).toBe('1');
  });

  it('switches to a reached world and back, turning the button of a reachable world', () => {
    // World 1 ends with scene 8 at sequence 37. Scene 9 then takes 38 to 42 and scene 10 takes 43
    // to 47, so 44 lies in scene 10 of the second world.
    const { view, state } = show(44, 0);
    expect(state.getSelectedSceneId()).toBe(10);
    expect(view.$('.quest-main-map').attr('data-world-id')).toBe('2');
    expect(view.$('[data-goto-worldid]').hasClass('reachable')).toBe(true);
    expect(looks(view).slice(0, 3)).toEqual([
      '9:open:snowlands_9.png',
      '10:selected:selected_doom_10.png',
      '11:locked:dis_wastelands_11.png',
    ]);
    tap(view.el.querySelector('[data-goto-worldid="1"]')!, kind);
    // Going back to a world that is wholly cleared selects its last scene, 8, not its first.
    expect([state.getCurrentWorldId(), state.getSelectedSceneId()]).toEqual([1, 8]);
    expect(view.$('.quest-main-map').attr('data-world-id')).toBe('1');
    expect(looks(view)[7]).toBe('8:selected:selected_volcano_hell_8.png');
    expect(getComputedStyle(view.el.querySelector('.quest-world-icon')!).animationDuration).toBe('4s');
  });
});

describe('the slider by gesture', () => {
  function touch(target: Element, type: string, x: number, y = 600): void {
    // The same identifier makes the events of a gesture one finger. On `touchend` the finger has
    // left `touches`, so its last point is found in `changedTouches` alone, as in a real event.
    // The fixed height keeps the movement purely horizontal.
    const point = new Touch({ identifier: 7, target, clientX: x, clientY: y });
    const e = new TouchEvent(type, {
      touches: type === 'touchend' ? [] : [point],
      changedTouches: [point],
      bubbles: true,
      cancelable: true,
    });
    target.dispatchEvent(e);
  }
  const mouse = (target: EventTarget, type: string, x: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: 600 }));

  it('moves back by a touch swipe, never past the last open card, and proceeds with that card', () => {
    const { view } = show();
    const slider = view.el.querySelector('#slider')!;
    // The finger moves right by 200 px, from 300 to 500, which brings back the card before:
    // position 2 becomes 1.
    touch(slider, 'touchstart', 300);
    for (const x of [330, 380, 440, 500]) touch(slider, 'touchmove', x);
    touch(slider, 'touchend', 500);
    vi.advanceTimersByTime(500);
    expect([view.slider!.getPos(), title(view)]).toEqual([1, 'Dark Castle II']);
    // Only the end point tells a short swipe: the browser sends no touchmove below its slop.
    touch(slider, 'touchstart', 100);
    touch(slider, 'touchend', 400);
    expect(view.slider!.getPos()).toBe(0);
    // Put back on the last open card, so that the swipe to the left, from 400 to 100, asks for
    // position 3 and must be refused.
    view.slider!.slide(2, 0);
    touch(slider, 'touchstart', 400);
    touch(slider, 'touchmove', 200);
    touch(slider, 'touchend', 100);
    expect(view.slider!.getPos()).toBe(2);
    tap(view.el.querySelector('.main-proceed')!, 'click');
    expect(fought).toEqual([20]);
  });

  it('moves on by a mouse drag', () => {
    const { view } = show();
    view.slider!.slide(0, 0);
    const slider = view.el.querySelector('#slider')!;
    // The press starts on the slider, but the move and the release go to the document, so the drag
    // has to be followed even when the pointer is no longer over the slider. From 400 to 150 it
    // runs left and moves on by one card.
    mouse(slider, 'mousedown', 400);
    mouse(document, 'mousemove', 250);
    mouse(document, 'mouseup', 150);
    vi.advanceTimersByTime(500);
    expect([view.slider!.getPos(), title(view), arrows(view)]).toEqual([
      1,
      'Dark Castle II',
      ['visible', 'visible'],
    ]);
  });
});
