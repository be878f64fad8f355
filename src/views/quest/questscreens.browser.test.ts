/*
 * Walks a quest controller through the battle, boss and result screens in a real browser, once by
 * click and once by touchstart, over a fake game module filled with fixture tables. The model's
 * state changes drive it: a new state puts a view into the region, while the boss results open as
 * dialogs in the default modal host, so the test looks in both places. `gm`, `region` and
 * `restore` are renewed around each test, and `start()` needs `gm` set. The click run ends by
 * drawing a contact sheet, which empties the page and so has to come last.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import boss_quest from '../../../dev/world/tables/main/boss_quest.json';
import common_quest from '../../../dev/world/tables/main/common_quest.json';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import quest_sequence from '../../../dev/world/tables/main/quest_sequence.json';
import reward from '../../../dev/world/tables/main/reward.json';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost, ItemView, Region, setTapEvent } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import type { QuestBossBattlePrepareState, QuestModel } from '../../models/quest/questmodel';
import { loadSpecs, type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { installPictureFallback } from '../frame/picturefallback';
import { screenBox, usePackagePage } from '../testing/screenpage';
import { tap } from '../testing/taps';
import { QuestController, type QuestControllerGameModule, type QuestViewClass } from './questcontroller';

const SCREENSHOTS = '../../../test-results';
// The fixture world: the player is at the third quest of scene 5 (sequence 23); its boss is sequence 25.
const MAX_SEQ = 20;
/**
 * Two steps past `MAX_SEQ`, so the player set up below has not reached it; the tests enter it by
 * calling the model directly.
 */
const BOSS_SEQ = 22;

/** The section list stands aside here: its own screen has tests of its own. */
class SectionListMark extends ItemView {
  override preinitialize(): void {
    this.className = 'section-list-mark';
  }
}
class StandInController extends QuestController {
  override initialize(...args: Parameters<QuestController['initialize']>): void {
    // The entry is replaced before the parent's `initialize` runs, so whatever that does with the
    // map already finds the mark.
    this._questModelViewMap.QuestSectionSelectModel = SectionListMark as unknown as QuestViewClass;
    super.initialize(...args);
  }
}

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
  // Pictures not in the package yet are swapped for the placeholder, as the game frame does.
  installPictureFallback(document);
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule & QuestControllerGameModule;
let region: Region | null = null;
let restore: () => void;
beforeEach(async () => {
  restore = testOperations('microtask').restore;
  captureLog();
  const { gm: module } = await loadSpecs({
    quest_sequence,
    common_quest,
    boss_quest,
    quest_scene_show,
    quest_monster,
    reward,
  });
  // `Object.assign` extends the loaded module itself, so `gm` and `module` are one object; the
  // added getter asks the specs at the time of the call.
  gm = Object.assign(module, { getQuestTemplates: () => module.specs.getQuestTemplates() });
  gm.user.set({
    cur_quest_sequence_id: MAX_SEQ,
    cur_common_quest_progress: 40,
    level: 11,
    remaining_point: 5,
  });
});
afterEach(() => {
  // Dialogs go first, then the screen beneath them. `region` is still null when a test failed
  // before `start()`, hence the `?.`.
  defaultModalHost().closeAll();
  region?.close();
  region = null;
  restore();
  vi.restoreAllMocks();
});

function start(): QuestModel {
  // The box is kept in `region` as well as handed to the controller, so `shown()` reads the very
  // region the controller draws into and fails before `start()` has run.
  const box = screenBox();
  region = box;
  return new StandInController({ activeSubView: (view) => void box.show(view) }, gm).getQuestModel();
}

const shown = () => region!.currentView!;
const stateName = (m: QuestModel) => m.getState()!.name;
/**
 * A selector with commas gives its matches in document order, not in the order of its parts, so
 * expected lists follow the markup.
 */
const texts = (root: Element, selector: string) =>
  [...root.querySelectorAll(selector)].map((el) => el.textContent!.trim());

/** The element lies wholly inside the 640 × 740 content region at the box's top. */
function insideRegion(el: Element): void {
  const box = el.getBoundingClientRect();
  // An element that is not displayed has an all-zero box, which would pass the four bounds below;
  // the width check rules it out.
  expect(box.width).toBeGreaterThan(0);
  expect(box.left).toBeGreaterThanOrEqual(0);
  expect(box.right).toBeLessThanOrEqual(640);
  expect(box.top).toBeGreaterThanOrEqual(0);
  expect(box.bottom).toBeLessThanOrEqual(740);
}

async function picturesLoaded(root: Element): Promise<void> {
  const all = [...root.querySelectorAll<HTMLImageElement>('img')];
  // A failed image also counts as `complete`, so its natural width is checked too. Polling the
  // addresses rather than a boolean makes a failure name the pictures that are missing.
  await expect
    .poll(() => all.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.src))
    .toEqual([]);
}

describe.each(['click', 'touchstart'] as const)('the quest fight and result screens by %s', (kind) => {
  beforeEach(() => setTapEvent(kind));

  it('name their quest and lead on by their controls', async () => {
    const m = start();

    m.fightQuest(MAX_SEQ);
    const battle = shown().el;
    expect(texts(battle, '.battle-title-text')).toEqual(['Dark Castle III']);
    expect(battle.getBoundingClientRect()).toMatchObject({ width: 640, height: 740 });
    insideRegion(battle.querySelector('.battle-return')!);
    expect(tap(battle.querySelector('.battle-return')!, kind)).toBe(true);
    expect(stateName(m)).toBe('QuestSectionSelectModel');
    expect(shown()).toBeInstanceOf(SectionListMark);

    // A boss takes two steps: `fightQuest` stops at the prepare screen, and its touch area moves
    // the model on to the fight.
    m.fightQuest(BOSS_SEQ);
    const prepare = shown().el;
    expect(texts(prepare, '.boss-prepare-name, .boss-prepare-section')).toEqual([
      'Castellan Vorn',
      'Dark Castle: Castellan Vorn',
    ]);
    await picturesLoaded(prepare);
    expect(tap(prepare.querySelector('.boss-prepare-touch')!, kind)).toBe(true);
    expect(stateName(m)).toBe('QuestBossBattleModel');
    const boss = shown();
    expect(texts(boss.el, '.boss-battle-name')).toEqual(['Castellan Vorn']);

    // Losing leaves the boss view in the region and lays a dialog over it; the dialog's return
    // button must both close it and move the model back to the section list.
    m.setResultState('boss_fail', {});
    const fail = defaultModalHost().top!;
    expect(shown()).toBe(boss);
    expect(fail.el.querySelector('.questresult-banner')!.getAttribute('src')).toBe(
      'img@x2/text/you-lose-text.png',
    );
    const board = fail.el.querySelector('.questresult-modal')!.getBoundingClientRect();
    // A precision of -1 allows a difference below 5, so the board's centre may lie between 315 and
    // 325 on the 640 wide page.
    expect(board.left + board.width / 2).toBeCloseTo(320, -1);
    expect(tap(fail.el.querySelector('.questclear-button-return')!, kind)).toBe(true);
    expect(defaultModalHost().views).toEqual([]);
    expect(stateName(m)).toBe('QuestSectionSelectModel');

    (m.createBattleModel(BOSS_SEQ) as QuestBossBattlePrepareState).goBattle();
    m.setResultState('boss_award', { boss_award: [{ type: 'attr', attr_name: 'coin', num: 500 }] });
    const win = defaultModalHost().top!;
    expect(win.el.querySelector('.questresult-banner')!.getAttribute('src')).toBe(
      'img@x2/text/you-win-text.png',
    );
    expect(tap(win.el.querySelector('.go-task')!, kind)).toBe(true);
    expect(defaultModalHost().views).toEqual([]);
    // The player's furthest step, the common quest 23.
    expect(stateName(m)).toBe('QuestCommonBattleModel');

    m.setResultState('quest_clear', { point: 3, seq_id: MAX_SEQ, is_fighting_new: false });
    const clear = shown().el;
    expect(texts(clear, '.questresult-lettering, .questresult-section')).toEqual([
      'Quest Cleared',
      'Dark Castle III',
    ]);
    for (const button of clear.querySelectorAll('.questresult-button')) insideRegion(button);
    // The fake module records the navigation without leaving the screen, so the next button can be
    // tapped on the same `clear` element.
    expect(tap(clear.querySelector('.go-assign-attribute')!, kind)).toBe(true);
    expect(gm.navigated).toEqual(['#!/assignpoint']);
    expect(tap(clear.querySelector('.go-task')!, kind)).toBe(true);
    expect(stateName(m)).toBe('QuestCommonBattleModel');
    expect(m.getState()!.get('cur_quest_sequence_id')).toBe(MAX_SEQ);

    m.setResultState('quest_clear', { point: 3, seq_id: MAX_SEQ, is_fighting_new: false });
    expect(tap(shown().el.querySelector('.go-task-list')!, kind)).toBe(true);
    expect(stateName(m)).toBe('QuestSectionSelectModel');

    m.setResultState('level_up', { point: 3, seq_id: MAX_SEQ, is_fighting_new: true });
    const levelUp = shown().el;
    expect(texts(levelUp, '.questresult-lettering')).toEqual(['Level Up!']);
    expect(texts(levelUp, '.questresult-button')).toEqual(['Assign Points', 'Next Quest']);
    expect(tap(levelUp.querySelector('.go-task')!, kind)).toBe(true);
    expect(stateName(m)).toBe('QuestCommonBattleModel');

    // Both runs would write the same picture file, so one of them draws it, after the last check
    // that needs the page.
    if (kind === 'click') await contactSheet();
  });
});

/** Every screen at a third of its size on one page, the two dialogs over a dimmed ground. */
async function contactSheet(): Promise<void> {
  document.body.innerHTML = '';
  const sheet = document.body.appendChild(document.createElement('div'));
  // Three columns of 213 px take 639 of the 640, and three rows of 320 px fill the 960; the seven
  // cells placed below need all three rows.
  sheet.style.cssText =
    'display: grid; grid-template-columns: repeat(3, 213px); width: 640px; height: 960px; background: #000';
  const place = (enter: (m: QuestModel) => void) => {
    const outer = sheet.appendChild(document.createElement('div'));
    outer.style.cssText = 'width: 213px; height: 320px; overflow: hidden; outline: 1px solid #444';
    const caption = outer.appendChild(document.createElement('div'));
    caption.style.cssText = 'height: 28px; font: 13px/28px sans-serif; color: #d9c9a8; text-align: center';
    // The screen is laid out at its full 640 × 740 and then scaled to about 213 × 247, which with
    // the 28 px caption fits the 320 px cell. A transform leaves the layout size as it was, so the
    // cell has to clip the rest.
    const into = outer.appendChild(document.createElement('div'));
    into.style.cssText =
      'position: relative; width: 640px; height: 740px; transform: scale(0.3333); transform-origin: 0 0';
    // A controller and region per cell keep its screen in place while the next one is made; the
    // cells share `gm`.
    const controller = new QuestController(
      { activeSubView: (view) => void new Region({ el: into }).show(view) },
      gm,
    );
    // A dialog drawn in its cell rather than over the page.
    controller.showModalView = (view) => {
      into.style.cssText +=
        '; display: flex; align-items: center; justify-content: center; background: rgba(8, 6, 14, 0.85)';
      into.appendChild(view.render().el);
    };
    // Entered after `showModalView` is replaced, because the two boss results ask for their dialog
    // during this call.
    enter(controller.getQuestModel());
    caption.textContent = controller.getQuestModel().getState()!.name;
  };
  place((m) => m.fightQuest(MAX_SEQ));
  place((m) => m.fightQuest(BOSS_SEQ));
  place((m) => (m.createBattleModel(BOSS_SEQ) as QuestBossBattlePrepareState).goBattle());
  place((m) => m.setResultState('quest_clear', { point: 3, seq_id: MAX_SEQ, is_fighting_new: false }));
  place((m) => m.setResultState('level_up', { point: 3, seq_id: MAX_SEQ, is_fighting_new: true }));
  place((m) => m.setResultState('boss_award', { boss_award: [] }));
  place((m) => m.setResultState('boss_fail', {}));
  await picturesLoaded(sheet);
  await page.screenshot({ path: `${SCREENSHOTS}/quest-screens.png` });
}
