/*
 * Checks the texts, sounds and next steps of the quest's result screens through a real
 * `QuestController` with its default views. `start()` gives the controller a small frame that
 * renders pages into a box and collects them in `pages`, while boss dialogs are found in the
 * default modal host. Tests set a result on the returned quest model, read the newest page or top
 * dialog, then click a button and look at the model's state and the recorded routes. Two tests
 * skip the controller and build a page straight from a plain record, as the event pages do.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '../../../public/assets/jsons/config.json';
import { Game } from '../../Game';
import { defaultModalHost, ItemView } from '../../lib/screen';
import type { QuestModel } from '../../models/quest/questmodel';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { QuestClearView } from './questclearview';
import { QuestController, type QuestControllerGameModule } from './questcontroller';
import { QuestLevelUpView } from './questlevelupview';
import { QuestResultBossFailView } from './questresultbossfail';
import { QuestResultBossWinView } from './questresultbosswin';
import { battleWorld, useScreenTexts, QUEST_TABLES } from './testing/battleworld';

// The fixture world: scene 5 holds sequences 21 to 25, the boss (Castellan Vorn) last.
const MAX_SEQ = 20;
const BOSS_SEQ = 22;
// A card of the fixture world: "Lantern Acolyte", one star.
const CARD_ID = 5110146;

useScreenTexts();
let gameConfig: typeof Game.config;
beforeAll(() => {
  gameConfig = Game.config;
  Game.config = config as unknown as typeof Game.config;
});
afterAll(() => {
  Game.config = gameConfig;
});

let gm: FakeGameModule & QuestControllerGameModule;
let pages: Array<ItemView<any, any>>;
let effects: string[];
const onEffect = (id: string) => void effects.push(id);
/**
 * `gm` gets its value in the `world` callback, so `start()` must come after `world.open()`. The
 * callback also sets the player the expected texts rely on: level 11, 5 points waiting, furthest
 * quest 20.
 */
const world = battleWorld({
  tables: QUEST_TABLES,
  quiet: () => void captureLog(),
  world: (module) => {
    gm = Object.assign(module, { getQuestTemplates: () => module.specs.getQuestTemplates() });
    gm.user.set({
      cur_quest_sequence_id: MAX_SEQ,
      cur_common_quest_progress: 40,
      level: 11,
      remaining_point: 5,
    });
    return gm;
  },
});

beforeEach(async () => {
  await world.open();
  pages = [];
  effects = [];
  qbk.vent.on('audio:effect', onEffect);
});
// The frame below swaps elements without closing the page it replaces, so all pages collected
// during the test are closed here. Dialogs and pages go before the world they were built on.
afterEach(() => {
  qbk.vent.off('audio:effect', onEffect);
  defaultModalHost().closeAll();
  for (const page of pages) page.close();
  world.close();
  vi.restoreAllMocks();
});

/** The quest model of a controller whose pages are rendered and shown in a box of the document. */
function start(): QuestModel {
  const box = document.body.appendChild(document.createElement('div'));
  const controller = new QuestController(
    {
      activeSubView: (view) => {
        pages.push(view);
        box.replaceChildren(view.render().el);
        // The result pages start their fade and sound in `onShow`, so the view is told it is
        // shown, and only after its element is in the box.
        view.notifyShown();
      },
    },
    gm,
  );
  return controller.getQuestModel();
}

/**
 * Collapses runs of white space, so template line breaks and indents don't matter to the
 * comparisons made through `lines`.
 */
const text = (el: Element): string => el.textContent!.replace(/\s+/g, ' ').trim();
const lines = (view: ItemView<any, any>, selector: string): string[] => view.$(selector).toArray().map(text);
/**
 * Earlier pages stay in the array, so the last entry is the one on screen. It is read anew at each
 * call and follows a state change.
 */
const page = () => pages.at(-1)!;
const top = () => defaultModalHost().top!;
const stateName = (m: QuestModel) => m.getState()!.name;

describe('the clear page', () => {
  it('shows the quest, its cost and touch reward at 100 %, and the points the quest row grants', () => {
    const m = start();
    m.setResultState('quest_clear', { point: 3, seq_id: MAX_SEQ, is_fighting_new: true });
    const view = page();
    expect(view).toBeInstanceOf(QuestClearView);
    expect(view.el.className).toContain('questclear');
    expect(lines(view, '.questresult-board > p')).toEqual([
      'Dark Castle III',
      'Progress: 100%',
      'Need: 5 EP',
      // The quest row's points win over the reply's.
      '190 attribute points obtained',
    ]);
    expect(lines(view, '.questresult-rewards p')).toEqual(['You obtain', '230 Coin.', '23 EXP.']);
    expect(view.$('.questresult-header').hasClass('fade-in-slow')).toBe(true);
    expect(effects).toEqual(['quest-clear']);
  });

  it('leaves the attribute line out for an event page, whose model is a plain record', () => {
    // The flag is added while serializing, after the base class has made its fields. The record
    // below does hold `point: 9`, so the missing attribute line is due to `is_event` and not to
    // missing data.
    class EventClearPage extends QuestClearView {
      override serializeData(): Record<string, any> {
        return { ...super.serializeData(), is_event: true };
      }
    }
    // A reward with two numbers reads as a range, so [10, 20] becomes "10 ~ 20 Coins."; a single
    // number stands alone, so [1] becomes "1 Energy Water.".
    const view = new EventClearPage({
      model: {
        section_name: 'Moonlit Pass',
        cost_energy: 4,
        point: 9,
        touch_reward: {
          rewardAll: [
            { name: 'Coin', num: [10, 20] },
            { name: 'Energy Water', num: [1] },
          ],
        },
      },
    }).render();
    expect(lines(view, '.questresult-board > p')).toEqual(['Moonlit Pass', 'Progress: 100%', 'Need: 4 EP']);
    expect(lines(view, '.questresult-rewards p')).toEqual([
      'You obtain',
      '10 ~ 20 Coins.',
      '1 Energy Water.',
    ]);
    expect(view.$('.questresult-points')).toHaveLength(0);
    view.close();
  });

  // Each row holds the button, the state expected after the click and the routes opened. Assigning
  // points opens a route and leaves the result state as it was; the other two change the state and
  // open none.
  it.each([
    ['.go-task', 'QuestCommonBattleModel', []],
    ['.go-task-list', 'QuestSectionSelectModel', []],
    ['.go-assign-attribute', 'ResultQuestClearState', ['#!/assignpoint']],
  ])('%s moves the state, then cancels the tap', (button, next, navigated) => {
    const m = start();
    m.setResultState('quest_clear', { point: 3, seq_id: 19, is_fighting_new: false });
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // did. The handler calls the result state first and cancels afterwards, so a cancelled event
    // also shows that the state's method returned without throwing.
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    page().$(button)[0]!.dispatchEvent(e);
    expect(stateName(m)).toBe(next);
    expect(gm.navigated).toEqual(navigated);
    expect(e.defaultPrevented).toBe(true);
  });
});

describe('the level-up page', () => {
  it('reads the levels from the synced record: level 11 with 3 points granted and 5 waiting', () => {
    const m = start();
    // The 3 points come from this result, the 5 waiting ones from the player's record, and the
    // level before is one below the player's 11.
    m.setResultState('level_up', { point: 3, seq_id: MAX_SEQ, is_fighting_new: true });
    const view = page();
    expect(view).toBeInstanceOf(QuestLevelUpView);
    expect(view.el.className).toContain('levelup');
    // Reads the raw text instead of using `lines`, which would shrink the double spaces around the
    // arrow to single ones.
    expect(
      view
        .$('.questresult-board > p')
        .toArray()
        .map((p) => p.textContent),
    ).toEqual([
      'Lv. 10  ->  11',
      'Energy restored completely!',
      '3 attribute points obtained',
      '5 attribute points to be assigned!',
    ]);
    expect(lines(view, '.questresult-button')).toEqual(['Assign Points', 'Next Quest']);
    expect(effects).toEqual(['level-up']);
  });

  it('takes a plain record for the event pages', () => {
    // A plain record has no `toJSON`, so its fields are copied as they are: levels 4 and 5 come
    // from here, not from the level 11 player.
    const view = new QuestLevelUpView({
      model: { last_level: 4, cur_level: 5, point: 2, remaining_point: 2 },
    }).render();
    expect(lines(view, '.questresult-levels')).toEqual(['Lv. 4 -> 5']);
    // Closed by hand because a view built directly is not in `pages`, which is what `afterEach`
    // goes through.
    view.close();
  });
});

describe('the boss results', () => {
  it('a win with a card and coins: two lines, the card with its rarity; the music is left to the controller', () => {
    const m = start();
    m.setResultState('boss_award', {
      boss_award: [
        { type: 'card', card_id: CARD_ID, card_guid: 'g1', is_new: true, num: 1 },
        { type: 'attr', attr_name: 'coin', num: 500 },
      ],
    });
    const win = top();
    expect(win).toBeInstanceOf(QuestResultBossWinView);
    expect(win.el.className).toContain('quest-boss');
    expect(lines(win, '.questresult-award-text')).toEqual(['Lantern Acolyte [N] x 1', 'Coin x 500']);
    // A card's picture is named after its id, and an attribute's icon after its `attr_name`.
    expect(
      win
        .$('.questresult-award-icon')
        .toArray()
        .map((img) => img.getAttribute('src')),
    ).toEqual(['img@x2/thumbnail/5110146.jpg', 'img@x2/icons/coin.jpg']);
    expect(effects).toEqual(['boss-win']);
  });

  it.each([
    ['boss_award', { boss_award: [] }, 'boss-win'],
    ['boss_fail', {}, 'boss-fail'],
  ])('%s keeps its bare, strict look whatever the caller asks', (key, value, effect) => {
    const m = start();
    m.setResultState(key, value);
    const dialog = top();
    // The controller has already opened the dialog once, with its sound. It is hidden and the list
    // emptied, so what is recorded next belongs to the second opening alone.
    dialog.hideModal();
    effects.length = 0;
    // Taking the class from the open dialog lets one test body serve both results; the cast names
    // the win class just for typing.
    const again = new (dialog.constructor as typeof QuestResultBossWinView)({ model: m.getState() as never });
    // Asks for the opposite of each fixed option. `showModal` spreads `BOSS_RESULT_MODAL` after
    // the caller's options, so the fixed values win.
    again.showModal({ showCloseButton: true, closeOnBackground: true, closeOnEscape: true, frame: 'framed' });
    expect(defaultModalHost().optionsOf(again)).toMatchObject({
      showCloseButton: false,
      closeOnBackground: false,
      closeOnEscape: false,
      frame: 'transparent',
    });
    expect(effects).toEqual([effect]);
  });

  // Where each button leads, and what was open when it got there: the dialog must be gone first.
  it.each([
    ['win', 'boss_award', '.go-task', 'QuestCommonBattleModel', []],
    ['loss', 'boss_fail', '.questclear-button-fight-again', 'QuestBossBattlePrepareState', []],
    ['loss', 'boss_fail', '.questclear-button-return', 'QuestSectionSelectModel', []],
    ['loss', 'boss_fail', '.questclear-button-enhance', 'ResultBossFailState', ['#!/enhance']],
    ['loss', 'boss_fail', '.questclear-button-evolve', 'ResultBossFailState', ['#!/evolve']],
  ])('after a %s, %s closes the dialog, then moves on', (_result, key, button, next, navigated) => {
    const m = start();
    // Past the boss after a win, still at it after a loss.
    gm.user.set('cur_quest_sequence_id', key === 'boss_award' ? BOSS_SEQ + 1 : BOSS_SEQ);
    m.setResultState(key, key === 'boss_award' ? { boss_award: [] } : {});
    const dialog = top();
    expect(dialog).toBeInstanceOf(key === 'boss_award' ? QuestResultBossWinView : QuestResultBossFailView);
    // Notes how many dialogs are open at the moment of each move. The expected [0] says two
    // things: there was exactly one move, and the dialog had closed before it.
    const openWhenMoved: number[] = [];
    // Added after `setResultState`, so the change that opened the dialog is not counted.
    m.on('change:state', () => openWhenMoved.push(defaultModalHost().views.length));
    // The spy replaces `navigate`, so it has to add the route to `gm.navigated` itself for the
    // check at the end. Enhance and evolve move by route without a state change, which is why both
    // ways are watched.
    vi.spyOn(gm, 'navigate').mockImplementation((hash) => {
      openWhenMoved.push(defaultModalHost().views.length);
      gm.navigated.push(hash);
    });

    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    dialog.$(button)[0]!.dispatchEvent(e);
    expect(e.defaultPrevented).toBe(true);
    expect(dialog.isClosed).toBe(true);
    expect(stateName(m)).toBe(next);
    // Both sequences follow from the player set above: still at 22 after a loss, so the same boss
    // opens again, and at 23 after a win, so the next quest opens.
    if (next === 'QuestBossBattlePrepareState')
      expect(m.getState()!.get('cur_quest_sequence_id')).toBe(BOSS_SEQ);
    if (next === 'QuestCommonBattleModel')
      expect(m.getState()!.get('cur_quest_sequence_id')).toBe(BOSS_SEQ + 1);
    expect(gm.navigated).toEqual(navigated);
    expect(openWhenMoved).toEqual([0]);
  });
});
