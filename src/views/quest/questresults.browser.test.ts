/*
 * Drives the clear, level-up, boss win and boss loss screens on a real browser page with their
 * stylesheets and pictures, first by click and then by touchstart. A test puts a result on the
 * quest model with `setResultState`; the controller hears the state change and shows a page in
 * `region` or a dialog in the default modal host. The test then waits for the pictures, measures
 * the layout, compares the recorded sound ids and taps a button to see which state or route
 * follows. The hooks build a new game module for each test, and `start()` must run before
 * `shown()` is read.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import config from '../../../public/assets/jsons/config.json';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, ItemView, Region, setTapEvent } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import type { QuestModel } from '../../models/quest/questmodel';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { ScrollWrapper } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { QUEST_TABLES } from './testing/battleworld';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap } from '../testing/taps';
import { QuestController, type QuestControllerGameModule, type QuestViewClass } from './questcontroller';

const SCREENSHOTS = '../../../test-results';
// The fixture world: scene 5 holds sequences 21 to 25, the boss last; the player is at its third quest.
const MAX_SEQ = 20;
const BOSS_SEQ = 22;
const CARD_ID = 5110146;

/** The screens before the results stand aside here: they have tests of their own. */
class ScreenMark extends ItemView {
  override preinitialize(): void {
    this.className = 'screen-mark';
  }
  /**
   * A plain block of fixed size that reads nothing from its model, so a test can enter the battle
   * and boss states without their real screens. It also gives the dialogs something to lie over.
   */
  override onRender(): void {
    this.el.style.cssText =
      'width: 640px; height: 740px; background: radial-gradient(circle at 50% 40%, #5a2030, #120a10)';
  }
}
/**
 * The base constructor calls `initialize` after copying `pages()` into the view map, so the
 * entries exist by then and the swap touches this instance alone. A field initialiser in this
 * class would run later, after the base constructor has returned.
 */
class ResultsController extends QuestController {
  override initialize(...args: Parameters<QuestController['initialize']>): void {
    for (const name of [
      'QuestSectionSelectModel',
      'QuestCommonBattleModel',
      'QuestBossBattlePrepareState',
      'QuestBossBattleModel',
    ]) {
      this._questModelViewMap[name] = ScreenMark as unknown as QuestViewClass;
    }
    // The base method subscribes to `change:state`; without this call no screen would follow the
    // model.
    super.initialize(...args);
  }
}

usePackagePage();
let gameConfig: typeof Game.config;
// Texts pass through unchanged and the catalogue is empty, so the tests can compare plain English
// strings. The previous game config is saved here because `Game.config` is shared static state,
// and `afterAll` puts it back.
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  installPictureFallback(document);
  gameConfig = Game.config;
  Game.config = config as unknown as typeof Game.config;
});
afterAll(() => {
  qbk.setCatalogue(null);
  Game.config = gameConfig;
});

let gm: FakeGameModule & QuestControllerGameModule;
let region: Region | null = null;
let restore: () => void;
let uninstall: () => void;
let effects: string[];
const onEffect = (id: string) => void effects.push(id);
beforeEach(async () => {
  restore = testOperations('microtask').restore;
  captureLog();
  const { gm: module } = await loadSpecs(QUEST_TABLES);
  // `Object.assign` returns the same object it extends, so `gm` is the fake module itself with the
  // quest table getter added, as the controller's constructor needs.
  gm = Object.assign(module, { getQuestTemplates: () => module.specs.getQuestTemplates() });
  uninstall = gm.install();
  // The starting player behind the expected texts: level 11 gives the line "Lv. 10 -> 11", and 5
  // remaining points give "5 attribute points to be assigned!".
  gm.user.set({
    cur_quest_sequence_id: MAX_SEQ,
    cur_common_quest_progress: 40,
    level: 11,
    remaining_point: 5,
  });
  effects = [];
  qbk.vent.on('audio:effect', onEffect);
});
// Dialogs live in the shared modal host and not in the region, so both are closed, and this
// happens before the game module is uninstalled. `region` is still null when a test fails before
// `start()`, hence the optional call.
afterEach(() => {
  qbk.vent.off('audio:effect', onEffect);
  defaultModalHost().closeAll();
  region?.close();
  region = null;
  uninstall();
  restore();
  vi.restoreAllMocks();
});

/**
 * Keeps the box in `region` so that `shown()` can read it and `afterEach` can close it. The
 * controller is not returned: its subscription to the returned model is what keeps it working.
 */
function start(): QuestModel {
  const box = screenBox();
  region = box;
  return new ResultsController({ activeSubView: (view) => void box.show(view) }, gm).getQuestModel();
}

const shown = () => region!.currentView!;
const stateName = (m: QuestModel) => m.getState()!.name;

/** Every picture drawn, or swapped for the placeholder when it is not in the package. */
async function picturesSettled(root: Element): Promise<void> {
  // The list is taken once, so a picture added later is not waited for. A failed load is also
  // `complete`, but with a natural width of 0, so it stays pending until it is marked
  // `img-missing`. Polling the sources rather than a count makes a timeout name the pictures that
  // hold it up.
  const all = [...root.querySelectorAll<HTMLImageElement>('img')];
  await expect
    .poll(() =>
      all
        .filter((img) => !img.classList.contains('img-missing') && (!img.complete || img.naturalWidth === 0))
        .map((img) => img.getAttribute('src')),
    )
    .toEqual([]);
}

/** The element is drawn, wholly inside the 640 × 960 page. */
function onPage(el: Element): DOMRect {
  const box = el.getBoundingClientRect();
  expect(box.width).toBeGreaterThan(0);
  expect(box.height).toBeGreaterThan(0);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(640);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(960);
  return box;
}

const visible = (el: Element | null) => !!el && getComputedStyle(el).display !== 'none';

/**
 * `finish()` throws on an animation that repeats without end, so a screen with a looping animation
 * would fail here. Finishing also alters the page, so checks on running animations must come
 * before the snapshot.
 */
async function snapshot(name: string): Promise<void> {
  // The fades run to their end, so the picture shows the settled screen.
  for (const animation of document.getAnimations()) animation.finish();
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

describe.each(['click', 'touchstart'] as const)('the quest result screens by %s', (kind) => {
  // Runs after the outer hook and before the test builds its screens, so their tap handlers are
  // bound with this kind of event.
  beforeEach(() => setTapEvent(kind));

  it('the clear page: lettering for its missing header, fading in; the next quest', async () => {
    const m = start();
    // The quest cleared is 19 while the player stands at 20, and `is_fighting_new` is false. After
    // the tap on `.go-task` the battle is at 19, which shows that the next step came from the
    // result and not from the player's furthest quest.
    m.setResultState('quest_clear', { point: 3, seq_id: 19, is_fighting_new: false });
    const el = shown().el;
    expect(el.classList.contains('questclear')).toBe(true);
    await picturesSettled(el);
    const header = el.querySelector('.questresult-header')!;
    // Counting the header's animations proves that the stylesheet really animates the fade class;
    // checking the class name alone would pass without any rule behind it.
    expect(header.getAnimations().length).toBe(1);
    expect(visible(el.querySelector('.questresult-lettering'))).toBe(true);
    expect(visible(el.querySelector('.questresult-header-img'))).toBe(false);
    for (const button of el.querySelectorAll('.questresult-button')) onPage(button);
    expect(effects).toEqual(['quest-clear']);
    // One of the two runs takes the picture, so they don't overwrite the same file. It comes
    // before the tap, which replaces the page.
    if (kind === 'click') await snapshot('quest-clear');

    expect(tap(el.querySelector('.go-task')!, kind)).toBe(true);
    expect(stateName(m)).toBe('QuestCommonBattleModel');
    expect(m.getState()!.get('cur_quest_sequence_id')).toBe(19);
  });

  it('the level-up page: its lines and the attribute page', async () => {
    const m = start();
    m.setResultState('level_up', { point: 3, seq_id: MAX_SEQ, is_fighting_new: true });
    const el = shown().el;
    expect(el.classList.contains('levelup')).toBe(true);
    await picturesSettled(el);
    expect([...el.querySelectorAll('.questresult-board p')].map((p) => p.textContent)).toEqual([
      'Lv. 10  ->  11',
      'Energy restored completely!',
      '3 attribute points obtained',
      '5 attribute points to be assigned!',
    ]);
    for (const button of el.querySelectorAll('.questresult-button')) onPage(button);
    expect(effects).toEqual(['level-up']);
    if (kind === 'click') await snapshot('quest-levelup');

    expect(tap(el.querySelector('.go-assign-attribute')!, kind)).toBe(true);
    // The fake module records the route instead of opening a page.
    expect(gm.navigated).toEqual(['#!/assignpoint']);
  });

  it('the win dialog over the boss screen: its picture, the scrolling awards, then the next step', async () => {
    const m = start();
    // Puts a screen in the region for the dialog to cover. `beneath` is kept to check that opening
    // the dialog leaves that same view in place.
    m.fightQuest(BOSS_SEQ);
    const beneath = shown();
    // The player moves from 22 to 23, as after a win, so `.go-task` is expected to open the common
    // battle at 23.
    gm.user.set('cur_quest_sequence_id', BOSS_SEQ + 1);
    // Five awards make the list taller than its board, which is what gives the scroller something
    // to do. The three coin awards are expected as separate lines of 500, 120 and 80, not as one
    // sum of 700.
    const awards = [
      { type: 'card', card_id: CARD_ID, card_guid: 'g1', is_new: true, num: 1 },
      { type: 'attr', attr_name: 'coin', num: 500 },
      { type: 'item', item_id: 901601, num: 2 },
      { type: 'attr', attr_name: 'coin', num: 120 },
      { type: 'attr', attr_name: 'coin', num: 80 },
    ];
    // The live count covers scrollers of the whole page, so the test compares against this
    // starting value: one more while the dialog is open, and the same value again once it is
    // closed.
    const scrollers = ScrollWrapper.liveCount;
    m.setResultState('boss_award', { boss_award: awards });
    const dialog = defaultModalHost().top!;
    expect(shown()).toBe(beneath);
    await picturesSettled(dialog.el);
    const banner = dialog.el.querySelector<HTMLImageElement>('.questresult-banner')!;
    expect(banner.naturalWidth).toBeGreaterThan(0);
    // A precision of -1 allows a difference below 5, so the banner's centre must lie between 315
    // and 325 on the 640 wide page.
    expect(onPage(banner).left + banner.getBoundingClientRect().width / 2).toBeCloseTo(320, -1);
    expect(
      [...dialog.el.querySelectorAll<HTMLElement>('.questresult-award-text')].map((t) => t.innerText),
    ).toEqual(['Lantern Acolyte [N] x 1', 'Coin x 500', 'Energy Water x 2', 'Coin x 120', 'Coin x 80']);
    // The list is taller than its board: a scroller holds it from its pictures' load to the close.
    const scroll = dialog.el.querySelector('.questresult-award-scroll')!;
    const list = dialog.el.querySelector<HTMLElement>('.questresult-award-list')!;
    expect(list.getBoundingClientRect().height).toBeGreaterThan(scroll.getBoundingClientRect().height);
    // Polled because the scroller is made once the awards' pictures have loaded, which may come
    // after the dialog is on screen.
    await expect.poll(() => ScrollWrapper.liveCount).toBe(scrollers + 1);
    expect(effects).toEqual(['boss-win']);
    for (const el of dialog.el.querySelectorAll('.questresult-button')) onPage(el);
    if (kind === 'click') await snapshot('quest-boss-win');

    expect(tap(dialog.el.querySelector('.go-task')!, kind)).toBe(true);
    expect(defaultModalHost().views).toEqual([]);
    expect(ScrollWrapper.liveCount).toBe(scrollers);
    expect(stateName(m)).toBe('QuestCommonBattleModel');
    expect(m.getState()!.get('cur_quest_sequence_id')).toBe(BOSS_SEQ + 1);
  });

  it('the loss dialog: its picture and four ways on; fight again opens the same boss', async () => {
    const m = start();
    // The player's furthest step stays at the boss after a loss, so "fight again" leads back to
    // the prepare screen of sequence 22.
    gm.user.set('cur_quest_sequence_id', BOSS_SEQ);
    m.fightQuest(BOSS_SEQ);
    m.setResultState('boss_fail', {});
    const dialog = defaultModalHost().top!;
    await picturesSettled(dialog.el);
    expect(dialog.el.querySelector<HTMLImageElement>('.questresult-banner')!.naturalWidth).toBeGreaterThan(0);
    const buttons = [...dialog.el.querySelectorAll('.questresult-button')];
    // The second class name of each button tells it apart, so this checks both that the four ways
    // on are there and their order.
    expect(buttons.map((b) => b.classList[1])).toEqual([
      'questclear-button-enhance',
      'questclear-button-evolve',
      'questclear-button-fight-again',
      'questclear-button-return',
    ]);
    for (const button of buttons) onPage(button);
    expect(effects).toEqual(['boss-fail']);
    if (kind === 'click') await snapshot('quest-boss-fail');

    expect(tap(dialog.el.querySelector('.questclear-button-fight-again')!, kind)).toBe(true);
    expect(defaultModalHost().views).toEqual([]);
    expect(stateName(m)).toBe('QuestBossBattlePrepareState');
    expect(m.getState()!.get('cur_quest_sequence_id')).toBe(BOSS_SEQ);
  });
});
