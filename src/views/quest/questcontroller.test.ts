/*
 * Drives a real `QuestController` by moving its quest model from state to state, and checks what
 * comes out: the view class, whether it reaches the frame as a page or the shared modal host as a
 * dialog, and the audio events fired. The fixture world is opened afresh for each test and yields
 * `gm`, which the controllers are built on; `music` logs the audio events heard on `qbk.vent`. The
 * second suite replaces an entry of the controller's view map, from a subclass or from outside,
 * and checks when the replacement takes effect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import boss_quest from '../../../dev/world/tables/main/boss_quest.json';
import common_quest from '../../../dev/world/tables/main/common_quest.json';
import quest_monster from '../../../dev/world/tables/main/quest_monster.json';
import quest_scene_show from '../../../dev/world/tables/main/quest_scene_show.json';
import quest_sequence from '../../../dev/world/tables/main/quest_sequence.json';
import reward from '../../../dev/world/tables/main/reward.json';
import { defaultModalHost, ItemView } from '../../lib/screen';
import type { QuestBossBattlePrepareState, QuestModel } from '../../models/quest/questmodel';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { QuestBattleBossPrepareView } from './questbattlebossprepare';
import { QuestBattleBossView } from './questbattlebossview';
import { QuestBattleView } from './questbattleview';
import { QuestClearView } from './questclearview';
import {
  QuestController,
  type QuestControllerGameModule,
  type QuestFrame,
  type QuestViewOptions,
} from './questcontroller';
import { QuestLevelUpView } from './questlevelupview';
import { QuestResultBossFailView } from './questresultbossfail';
import { QuestResultBossWinView } from './questresultbosswin';
import { QuestSectionSelectView } from './questsectionselectview';
import { battleWorld, useScreenTexts } from './testing/battleworld';

// The fixture world: scene 5 holds sequences 21 to 25, the boss last; the player is at its third quest.
const MAX_SEQ = 20;
const BOSS_SEQ = 22;
/**
 * The keys of the view map in their insertion order. The subclass tests compare them with
 * `toEqual`, which minds the order of an array, so moving an entry in the controller's map means
 * moving it here too.
 */
const STATE_NAMES = [
  'QuestSectionSelectModel',
  'QuestCommonBattleModel',
  'QuestBossBattlePrepareState',
  'QuestBossBattleModel',
  'ResultQuestClearState',
  'ResultLevelUpState',
  'ResultBossWinState',
  'ResultBossFailState',
];

useScreenTexts();

let gm: FakeGameModule & QuestControllerGameModule;
let music: unknown[][];
/**
 * Both listeners are named so that `afterEach` can take off exactly these functions. They read
 * `music` when called, so the new array of each test is the one they fill.
 */
const onPlay = (track: string) => void music.push(['audio:play', track]);
const onStop = () => void music.push(['audio:stop']);
const world = battleWorld({
  tables: { quest_sequence, common_quest, boss_quest, quest_scene_show, quest_monster, reward },
  quiet: () => void captureLog(),
  install: false,
  world: (module) => {
    // `Object.assign` returns the module it was given, so `gm` and the world share one object; the
    // added method asks the specs anew at each call.
    gm = Object.assign(module, { getQuestTemplates: () => module.specs.getQuestTemplates() });
    gm.user.set({ cur_quest_sequence_id: MAX_SEQ, cur_common_quest_progress: 40, level: 10 });
    return gm;
  },
});

beforeEach(async () => {
  // `gm` has no value until the world's callback has run, so the opening is awaited before a test
  // can build a controller on it.
  await world.open();
  music = [];
  qbk.vent.on('audio:play', onPlay);
  qbk.vent.on('audio:stop', onStop);
});
afterEach(() => {
  qbk.vent.off('audio:play', onPlay);
  qbk.vent.off('audio:stop', onStop);
  // The modal host is shared by all tests here: a dialog left open by one would break the next
  // one's check that no modal is showing.
  defaultModalHost().closeAll();
  world.close();
  vi.restoreAllMocks();
});

/** A frame that keeps the pages it is handed, and the dialogs open at the moment of each. */
function fakeFrame() {
  const pages: Array<ItemView<any, any>> = [];
  const openDialogs: number[] = [];
  const frame: QuestFrame = {
    activeSubView: (view) => {
      pages.push(view);
      // Counted at the handover itself, because a check after the test's last step could not tell
      // whether a dialog closed before or after the page came.
      openDialogs.push(defaultModalHost().views.length);
    },
  };
  return { frame, pages, openDialogs };
}

const model = (c: QuestController): QuestModel => c.getQuestModel();
/**
 * Builds the prepare state without entering it, so `goBattle()` on it hands over the fight's page
 * alone. `fightQuest(BOSS_SEQ)` would show the prepare page first and log a second "boss".
 */
const prepareAt = (m: QuestModel, seq: number) => m.createBattleModel(seq) as QuestBossBattlePrepareState;

describe('the quest controller', () => {
  // Each row holds the state's name, the step that enters it, its view class, where the view
  // appears, and its track. A null track stands for `audio:stop`: the clear row, for example,
  // expects exactly one such entry in `music`.
  it.each([
    [
      'QuestSectionSelectModel',
      (m: QuestModel) => m.setSectionState(),
      QuestSectionSelectView,
      'page',
      'quest',
    ],
    ['QuestCommonBattleModel', (m: QuestModel) => m.fightQuest(MAX_SEQ), QuestBattleView, 'page', 'quest'],
    [
      'QuestBossBattlePrepareState',
      (m: QuestModel) => m.fightQuest(BOSS_SEQ),
      QuestBattleBossPrepareView,
      'page',
      'boss',
    ],
    [
      'QuestBossBattleModel',
      (m: QuestModel) => prepareAt(m, BOSS_SEQ).goBattle(),
      QuestBattleBossView,
      'page',
      'boss',
    ],
    [
      'ResultQuestClearState',
      (m: QuestModel) => m.setResultState('quest_clear', { point: 3, seq_id: 19, is_fighting_new: false }),
      QuestClearView,
      'page',
      null,
    ],
    [
      'ResultLevelUpState',
      (m: QuestModel) => m.setResultState('level_up', { point: 3, seq_id: MAX_SEQ, is_fighting_new: true }),
      QuestLevelUpView,
      'page',
      null,
    ],
    [
      'ResultBossWinState',
      (m: QuestModel) => m.setResultState('boss_award', { boss_award: [] }),
      QuestResultBossWinView,
      'modal',
      null,
    ],
    [
      'ResultBossFailState',
      (m: QuestModel) => m.setResultState('boss_fail', {}),
      QuestResultBossFailView,
      'modal',
      null,
    ],
  ] as const)(
    'shows %s with its view, as a page or a modal, and its music',
    (name, enter, View, kind, track) => {
      const { frame, pages } = fakeFrame();
      const controller = new QuestController(frame, gm);
      enter(model(controller));

      const state = model(controller).getState()!;
      expect(state.name).toBe(name);
      const view = kind === 'page' ? pages[0] : defaultModalHost().top;
      expect(view).toBeInstanceOf(View);
      expect(view!.model).toBe(state);
      if (kind === 'page') {
        expect(pages).toHaveLength(1);
        expect(view!.options.parent).toBe(controller);
        expect(defaultModalHost().views).toEqual([]);
      } else {
        expect(pages).toEqual([]);
        expect(view!.isRendered).toBe(true);
        // Only pages are given the controller as `parent`; a result dialog is built without one.
        expect(view!.options.parent).toBeUndefined();
      }
      expect(music).toEqual([track ? ['audio:play', track] : ['audio:stop']]);
    },
  );

  it('shows nothing and plays nothing for a state without a view', () => {
    const { frame, pages } = fakeFrame();
    const controller = new QuestController(frame, gm);
    model(controller).set('state', { name: 'QuestEventBattleModel' });
    // "toString" exists on every plain object, so a bare lookup in the view map would find the
    // inherited function and take it for a view.
    model(controller).set('state', { name: 'toString' });
    expect(pages).toEqual([]);
    expect(defaultModalHost().views).toEqual([]);
    expect(music).toEqual([]);
  });

  it('starts "#!/quest" at the section list with the quest music, from a battle state', () => {
    const { frame, pages } = fakeFrame();
    const controller = new QuestController(frame, gm);
    prepareAt(model(controller), BOSS_SEQ).goBattle();
    // Drops the "boss" entry logged by the setup, so that only what `intro()` plays is compared.
    music.length = 0;

    controller.intro();
    expect(model(controller).getState()!.name).toBe('QuestSectionSelectModel');
    expect(pages.at(-1)).toBeInstanceOf(QuestSectionSelectView);
    expect(music).toEqual([['audio:play', 'quest']]);
  });

  it('plays "boss" again on the step from the prepare screen to the fight', () => {
    const { frame, pages } = fakeFrame();
    const controller = new QuestController(frame, gm);
    model(controller).fightQuest(BOSS_SEQ);
    (model(controller).getState() as QuestBossBattlePrepareState).goBattle();
    expect(pages.map((p) => p.constructor)).toEqual([QuestBattleBossPrepareView, QuestBattleBossView]);
    expect(music).toEqual([
      ['audio:play', 'boss'],
      ['audio:play', 'boss'],
    ]);
  });

  it.each([
    [
      'boss_award',
      { boss_award: [{ type: 'attr', attr_name: 'coin', num: 500 }] },
      '.go-task',
      'QuestCommonBattleModel',
    ],
    ['boss_fail', {}, '.questclear-button-return', 'QuestSectionSelectModel'],
  ])(
    'opens the %s dialog over the boss screen and stops the music; its button closes it before moving on',
    (key, value, button, next) => {
      const { frame, pages, openDialogs } = fakeFrame();
      const controller = new QuestController(frame, gm);
      prepareAt(model(controller), BOSS_SEQ).goBattle();
      const bossPage = pages[0];
      music.length = 0;

      model(controller).setResultState(key, value);
      const dialog = defaultModalHost().top!;
      // The dialog lies over the boss page: the frame is handed nothing new until a button is
      // pressed.
      expect(pages).toEqual([bossPage]);
      // With these three ways of dismissal off, the player leaves through the dialog's own
      // buttons, which also move the quest model on.
      expect(defaultModalHost().optionsOf(dialog)).toMatchObject({
        showCloseButton: false,
        closeOnBackground: false,
        closeOnEscape: false,
        frame: 'transparent',
      });
      expect(music).toEqual([['audio:stop']]);

      dialog.$(button).trigger('click');
      expect(model(controller).getState()!.name).toBe(next);
      expect(dialog.isClosed).toBe(true);
      // The next page came when the dialog had already gone.
      expect(openDialogs.at(-1)).toBe(0);
      expect(pages).toHaveLength(2);
    },
  );
});

describe('a subclass of the controller', () => {
  class TutorialBattleView extends QuestBattleView {}

  // `Object.keys` takes a snapshot, so `seen` tells what the map held at the moment of the call,
  // whatever is changed later.
  const seen: Array<{ keys: string[]; args: unknown[] }> = [];
  function replaceBattleView(this: QuestController, ...args: unknown[]): void {
    seen.push({ keys: Object.keys(this._questModelViewMap), args });
    this._questModelViewMap.QuestCommonBattleModel = TutorialBattleView as never;
  }

  class EsSubclass extends QuestController {
    override initialize(frame?: QuestFrame, game?: QuestControllerGameModule): void {
      // Runs before the base `initialize`, so two things must hold: the map is already filled by
      // then, and the base `initialize` does not build it again, or the replacement would be lost.
      replaceBattleView.call(this, frame, game);
      super.initialize(frame, game);
    }
  }
  // The same override made with `extend`, which has no `super`: the base method is called through
  // the prototype.
  const Extended = QuestController.extend({
    initialize(this: QuestController, frame: QuestFrame, game: QuestControllerGameModule) {
      replaceBattleView.call(this, frame, game);
      QuestController.prototype.initialize.call(this, frame, game);
    },
  });

  it.each([
    ['an ES subclass', EsSubclass],
    ['extend', Extended],
  ])('made by %s replaces a view in its initialize, used from the next state on', (_how, Sub) => {
    // Both rows share this array; without the reset the second would find two calls instead of
    // one.
    seen.length = 0;
    const { frame, pages } = fakeFrame();
    const controller = new Sub(frame, gm);
    expect(seen).toEqual([{ keys: STATE_NAMES, args: [frame, gm] }]);
    expect(controller).toBeInstanceOf(QuestController);

    controller.intro();
    model(controller).fightQuest(MAX_SEQ);
    model(controller).fightQuest(19);
    expect(pages.map((p) => p.constructor)).toEqual([
      QuestSectionSelectView,
      TutorialBattleView,
      TutorialBattleView,
    ]);
    expect((pages[1]!.options as QuestViewOptions).parent).toBe(controller);
    expect(music).toEqual([
      ['audio:play', 'quest'],
      ['audio:play', 'quest'],
      ['audio:play', 'quest'],
    ]);
  });

  it('reads the map at each change, so an entry replaced later applies from then on', () => {
    const { frame, pages } = fakeFrame();
    const controller = new QuestController(frame, gm);
    model(controller).fightQuest(MAX_SEQ);
    controller._questModelViewMap.QuestCommonBattleModel = TutorialBattleView as never;
    // The same sequence again still brings a new page, now of the replaced class, while the page
    // already handed over stays as it was.
    model(controller).fightQuest(MAX_SEQ);
    expect(pages.map((p) => p.constructor)).toEqual([QuestBattleView, TutorialBattleView]);
  });
});
