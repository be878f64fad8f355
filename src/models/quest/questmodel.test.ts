/*
 * Drives the story quest's states through a real `QuestModel` over a fake game module, whose spec
 * tables are built here in memory. `questModelAt` puts the one shared player at a step, a state is
 * then made by a factory method or by a state change, and the checks read its events, its
 * attributes or the state that follows. Replies go through `gm.server`: the answer has to be set
 * before `doQuest`, which runs to its end within the call, so the tests need no waiting. Listeners
 * are likewise attached before the act, since an event raised earlier is lost.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testOperations } from '../../lib/testing/operations';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { loadSpecs, type FakeGameModule } from '../testing/fakegamemodule';
import {
  calcBossResultHP,
  QuestBossBattleModel,
  QuestCommonBattleModel,
  QuestModel,
  type DisplayResults,
  type QuestBattleBaseModel,
  type QuestSectionSelectModel,
  type SectionEntry,
} from './questmodel';

// Three scenes of five steps: scene s holds sequences 5s−4 to 5s, four common quests (1000 + seq) then a
// boss (2000 + seq). Scenes 1 and 2 are world 1, scene 3 is world 2. The boss of scene 3 has no power.
const quest_sequence: Record<number, unknown> = {};
const common_quest: Record<number, unknown> = {};
const boss_quest: Record<number, unknown> = {};
// Step 8 becomes quest 1008 in scene ceil(8 / 5) = 2, world 1; step 10 becomes boss 2010 of the
// same scene; step 15 becomes boss 2015 in scene 3, world 2. No row exists for step 16, which is
// how tests put the player past the end of the story.
for (let seq = 1; seq <= 15; seq++) {
  const scene = Math.ceil(seq / 5);
  const boss = seq % 5 === 0;
  const quest_id = (boss ? 2000 : 1000) + seq;
  quest_sequence[seq] = {
    quest_sequence_id: seq,
    quest_id,
    quest_type: boss ? 1 : 0,
    scene_id: scene,
    world_id: scene < 3 ? 1 : 2,
  };
  // Each quest lands in one table only, keyed by quest id and not by step. The figures are relied
  // on below: `cost_energy` 5 is the energy limit, `point` 3 must win over a reply's 99, and 500 +
  // 300 gives the boss power of 800 behind the HP figures.
  if (boss)
    boss_quest[quest_id] = {
      quest_id,
      section_name: `boss ${seq}`,
      monster_attack: scene < 3 ? 500 : 0,
      monster_defence: scene < 3 ? 300 : 0,
      card_image: `boss_${seq}.png`,
    };
  else common_quest[quest_id] = { quest_id, section_name: `quest ${seq}`, cost_energy: 5, point: 3 };
}
/**
 * Only scene 2 has a row, so a check of the scene picture has to use a step from 6 to 10.
 */
const quest_scene_show = {
  2: { scene_id: 2, scene_image: 'scene_02.jpg', scene_master1_id: 1 },
};

/**
 * Replaced before each test and used by both helpers, so they act on the same player. A second
 * `questModelAt` in one test would also move the player under the first model.
 */
let gm: FakeGameModule;
let restore: () => void;
beforeEach(async () => {
  restore = testOperations('microtask').restore;
  captureLog();
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as an assignment to the existing `gm`.
  ({ gm } = await loadSpecs({ quest_sequence, common_quest, boss_quest, quest_scene_show }));
});
// Some tests switch `qbk.isDebug` on and leave it so. Without the reset here, the unknown keys
// case would throw in a later test instead of skipping the keys.
afterEach(() => {
  restore();
  qbk.isDebug = false;
  vi.restoreAllMocks();
});

/** A quest model over the player at that step, with that progress of it. */
function questModelAt(seq: number, progress = 40, attributes: Record<string, unknown> = {}): QuestModel {
  // The record is set before any state is built, because a battle state compares its step with the
  // furthest one once, in `initialize`. `attributes` is spread last, so a test can add fields or
  // override the first two.
  gm.user.set({ cur_quest_sequence_id: seq, cur_common_quest_progress: progress, ...attributes });
  return new QuestModel({}, { user: gm.user, gameModule: gm, questTable: gm.specs.getQuestTemplates() });
}

/**
 * The card is listed before the attribute that names it, so the guid has a card to point at. A
 * second call gives new figures under the same guid, which the boss test uses to change the lead
 * card in mid-fight.
 */
function setLeadCard(attack: number, defence: number): void {
  gm.applySync([
    { target: 'user_card', type: 'reset', data: [{ card_guid: 'lead', card_id: 1, attack, defence }] },
    { target: 'user_attr', type: 'update', data: { lead_card_guid: 'lead' } },
  ]);
}

/** Every "display:" event the state raises, with its arguments. */
function recordEvents(state: QuestBattleBaseModel): unknown[][] {
  const events: unknown[][] = [];
  // Backbone hands an "all" listener the event name first and then the event's own arguments. The
  // filter drops the "change:" events that the states raise too. Values are kept by reference, so
  // a later write to one would show in the recorded event.
  state.on('all', (name: string, ...args: unknown[]) => {
    if (name.startsWith('display:')) events.push([name, ...args]);
  });
  return events;
}

/**
 * The `!` holds only once a state has been set, so this is called after `setBattleState`,
 * `setSectionState` or another state change.
 */
const current = (model: QuestModel) => model.getState()!;

describe('the results of a quest reply', () => {
  const award = [{ type: 'attr', attr_name: 'coin', num: 100 }];
  const awarded = ['display:common_award', 'common_award', award];
  // The reply holds just `point`; `processResults` adds the other two fields to the same object
  // before it raises the event. The award above gets no such fields, as its key is passed on as it
  // came.
  const cleared = ['display:quest_clear', 'quest_clear', { point: 3, seq_id: 8, is_fighting_new: true }];
  const levelled = ['display:level_up', 'level_up', { point: 2, seq_id: 8, is_fighting_new: true }];
  const shown = (results: DisplayResults) => ['display:result', results, 8];
  // The expected events are a function of the results because "display:result" carries the whole
  // reply object. Among the unknown keys, `constructor` matters: a plain lookup in
  // `TAKE_OVER_KEYS` would find the one inherited from `Object.prototype` and treat it as a key
  // that takes the screen over. The boss win shows that an empty array is kept and given the
  // fields as properties.
  it.each<[string, DisplayResults, (results: DisplayResults) => unknown[][]]>([
    ['an award alone', { common_award: award }, (r) => [awarded, shown(r)]],
    ['an award and a clear', { common_award: award, quest_clear: { point: 3 } }, () => [awarded, cleared]],
    ['nothing', {}, (r) => [shown(r)]],
    [
      'a clear, then a level',
      { quest_clear: { point: 3 }, level_up: { point: 2 } },
      () => [cleared, levelled],
    ],
    [
      'a level, then a clear',
      { level_up: { point: 2 }, quest_clear: { point: 3 } },
      () => [levelled, cleared],
    ],
    ['unknown keys', { mystery: 1, constructor: {} }, (r) => [shown(r)]],
    [
      'a boss win',
      { boss_award: [] },
      () => [['display:boss_award', 'boss_award', Object.assign([], { seq_id: 8, is_fighting_new: true })]],
    ],
  ])('raises the events of %s in reply order', (_name, results, expected) => {
    const state = questModelAt(8).createBattleModel(8) as QuestCommonBattleModel;
    const events = recordEvents(state);
    state.displayResults(results, 8);
    expect(events).toEqual(expected(results));
  });

  it('marks a clear of an older step as not fighting new', () => {
    // Step 7 with the player at 8 makes `is_fighting_new` false when the state is built, and a
    // clear copies that flag from the state. A boss result would carry true regardless.
    const state = questModelAt(8).createBattleModel(7) as QuestCommonBattleModel;
    const events = recordEvents(state);
    state.displayResults({ quest_clear: { point: 3 } }, 7);
    expect(events).toEqual([
      ['display:quest_clear', 'quest_clear', { point: 3, seq_id: 7, is_fighting_new: false }],
    ]);
  });

  // The record `{}` is kept and filled, while `true` and `null` are replaced. `null` needs its own
  // case because `typeof null` is "object", so a type check alone would let it through to
  // `Object.assign`, which cannot write to it.
  it.each([[{}], [true], [null]])('records a boss fail of value %j once, as a fresh record', (value) => {
    const model = questModelAt(10, 0);
    const state = model.createBattleModel(10) as QuestBattleBaseModel;
    const events = recordEvents(state);
    const records = vi.fn();
    // `qbk.vent` outlives the test, so the handler is taken off in `finally`, even when
    // `displayResults` throws; otherwise it would go on hearing records raised by later tests.
    qbk.vent.on('kiss:record', records);
    try {
      state.displayResults({ boss_fail: value }, 10);
    } finally {
      qbk.vent.off('kiss:record', records);
    }
    expect(events).toEqual([['display:boss_fail', 'boss_fail', { seq_id: 10, is_fighting_new: true }]]);
    expect(records.mock.calls).toEqual([['Boss Fail']]);
  });

  it('stops on an unknown key in a debug build', () => {
    // With the flag on, `qbk.assert` throws, so the error leaves the loop and "display:result" is
    // not raised. With it off, the same key is skipped and the reply counts as one that took
    // nothing over.
    qbk.isDebug = true;
    const state = questModelAt(8).createBattleModel(8) as QuestBattleBaseModel;
    expect(() => state.displayResults({ mystery: 1 }, 8)).toThrow('Unknown quest display result!');
  });

  it('sends the step, applies the reply, runs the callback, then raises the results', () => {
    const model = questModelAt(8);
    model.setBattleState();
    const state = current(model) as QuestCommonBattleModel;
    const order: string[] = [];
    // The furthest step is read inside the listener, at the moment of the event. Reading 9 there,
    // not 8, proves that `sync_data` was applied before the results were raised; a check after the
    // call could not tell the order.
    state.on('display:quest_clear', () => order.push(`clear, max ${model.getUserMaxSeqId()}`));
    gm.server.answer('QuestService.doQuest', {
      data: { display_results: { quest_clear: { point: 3 } } },
      sync_data: [{ target: 'user_attr', type: 'update', data: { cur_quest_sequence_id: 9 } }],
    });
    state.doQuest((ok) => order.push(`callback ${ok}`));
    expect(gm.server.calls('QuestService.doQuest')[0]!.parameters).toEqual(['sid', 8]);
    expect(order).toEqual(['callback true', 'clear, max 9']);
  });

  it('on a failed call runs only the callback and changes no state', () => {
    const model = questModelAt(8);
    model.setBattleState();
    const state = current(model) as QuestCommonBattleModel;
    const events = recordEvents(state);
    gm.server.answer('QuestService.doQuest', { code: 10001, data: 'no' });
    const callback = vi.fn();
    state.doQuest(callback);
    // The exact argument list matters: a failure passes `false` and no second argument, so a
    // screen can't mistake it for a success with empty results.
    expect(callback.mock.calls).toEqual([[false]]);
    expect(events).toEqual([]);
    expect(current(model)).toBe(state);
  });
});

describe('the section list of a scene', () => {
  const listOf = (model: QuestModel, scene: number) => {
    const select = model.createSelectModel();
    select.setSelectedSceneId(scene);
    return select;
  };
  /** The quests of a list as "quest id:progress", then how many empty places follow them. */
  const listed = (sections: SectionEntry[]) => {
    // Counting the empty places only after the first `quests.length` entries also checks their
    // position. With 2 quests among 50 entries and an empty place between them, the slice would
    // hold one quest and the count would be 47 instead of 48.
    const quests = sections.filter((entry) => !entry.empty_section);
    const rest = sections.slice(quests.length);
    return [
      quests.map((entry) => `${entry.quest_id}:${entry.progress}`).join(' '),
      rest.filter((e) => e.empty_section).length,
    ];
  };

  // Quests before the furthest step read 100, the furthest one reads the player's progress, and
  // later ones are left out: at step 8, scene 2 lists 6, 7 and 8. A boss is listed while it is the
  // furthest step, but not in an older scene, which therefore has 4 quests and 46 empty places.
  it.each([
    ['the furthest scene inside it', 8, 40, 2, '1006:100 1007:100 1008:40', 47],
    ['the furthest scene at its boss', 10, 0, 2, '1006:100 1007:100 1008:100 1009:100 2010:0', 45],
    ['an older scene', 8, 40, 1, '1001:100 1002:100 1003:100 1004:100', 46],
    ['a scene not reached', 8, 40, 3, '', 50],
  ])('lists %s, then empty places up to 50', (_name, seq, progress, scene, quests, empty) => {
    expect(listed(questModelAt(seq, progress).getSelectableSectionsBySceneId(scene))).toEqual([
      quests,
      empty,
    ]);
  });

  it('keeps the display data of each quest', () => {
    const select = listOf(questModelAt(8), 2);
    expect(select.getCurSelectableSections()[0]).toMatchObject({ section_name: 'quest 6', cost_energy: 5 });
  });

  // At step 8 the list of scene 2 holds steps 6, 7 and 8 at indexes 0 to 2, so index 1 gives 7.
  // Index 5 is an empty place and 60 lies beyond the 50 entries; both fall back to the furthest
  // step, 8.
  it.each([
    ['past the list', 60, 8],
    ['an empty place', 5, 8],
    ['a quest', 1, 7],
  ])('starts the step of %s', (_name, index, seq) => {
    const model = questModelAt(8);
    model.setSectionState();
    const select = current(model) as QuestSectionSelectModel;
    expect(select.getSeqIdByIndex(index)).toBe(seq);
    select.fightQuestByIndex(index);
    expect(current(model).name).toBe('QuestCommonBattleModel');
    expect((current(model) as QuestCommonBattleModel).getCurSeqId()).toBe(seq);
  });
});

describe('scenes and worlds', () => {
  it('builds the list, then stores the scene, then moves the world', () => {
    const model = questModelAt(11);
    const select = model.createSelectModel();
    expect([select.getSelectedSceneId(), select.getCurrentWorldId()]).toEqual([3, 2]);
    const seen: unknown[] = [];
    // The listener records the list and the world as they stand during the event. For scene 2 it
    // sees the new list (first quest 1006) but still world 2, and the world event follows. Scene 1
    // is in the same world as scene 2, so it brings no second world event.
    model.on('change:selected_sceneid', (_m: unknown, scene: number) =>
      seen.push(['scene', scene, select.getCurSelectableSections()[0]!.quest_id, select.getCurrentWorldId()]),
    );
    select.on('change:current_world_id', (_m: unknown, world: number) => seen.push(['world', world]));
    select.setSelectedSceneId(2);
    select.setSelectedSceneId(1);
    expect(seen).toEqual([
      ['scene', 2, 1006, 2],
      ['world', 1],
      ['scene', 1, 1001, 1],
    ]);
  });

  it('ignores a scene the player has not reached', () => {
    const model = questModelAt(8);
    const select = model.createSelectModel();
    // Scene 1 is chosen first because the default at step 8 is scene 2: a refused call that fell
    // back to the default would then show. Both setters are tried, and `toBe` on the sections
    // proves that the list was not even rebuilt.
    select.setSelectedSceneId(1);
    const sections = select.getCurSelectableSections();
    const changes = vi.fn();
    model.on('all', changes);
    select.on('all', changes);
    select.setSelectedSceneId(3);
    model.setSelectedSceneId(3);
    expect(changes).not.toHaveBeenCalled();
    expect([select.getSelectedSceneId(), select.getCurrentWorldId()]).toEqual([1, 1]);
    expect(select.getCurSelectableSections()).toBe(sections);
  });

  // `selected_sceneid` stays undefined until `getSelectedSceneId` is first called, so read it
  // through the getter, not with `get`. A new section state drops the earlier choice of scene 1
  // and returns to 2.
  it('stores the furthest scene when asked for the scene first, and again for every new list', () => {
    const model = questModelAt(8);
    expect(model.get('selected_sceneid')).toBeUndefined();
    expect(model.getSelectedSceneId()).toBe(2);
    model.setSelectedSceneId(1);
    model.setSectionState();
    expect(model.getSelectedSceneId()).toBe(2);
  });

  // A world is open once the player has reached one of its scenes; -1 stands for none. Step 12
  // lies in scene 3, so world 1 is open up to its last scene, 2. Step 16 has no row of its own,
  // yet world 2 must stay open up to scene 3.
  it.each([
    ['world 1', 8, 1, true, 2],
    ['world 2 from world 1', 8, 2, false, -1],
    ['world 1 from world 2', 12, 1, true, 2],
    ['world 2', 12, 2, true, 3],
    ['world 2 at the end of the story', 16, 2, true, 3],
  ])('reaches %s', (_name, seq, world, able, maxScene) => {
    const select = questModelAt(seq).createSelectModel();
    expect(select.isAbleToGotoWorld(world)).toBe(able);
    expect(select.getMaxSelectableSceneIdInWorld(world)).toBe(maxScene);
  });

  it('lists each scene of a world once', () => {
    const select = questModelAt(8).createSelectModel();
    expect(select.getQuestScenesByWorld(1)).toEqual([{ sceneId: 1 }, { sceneId: 2 }]);
    expect(select.getQuestScenesByWorld(9)).toEqual([]);
  });
});

describe('the states of the story', () => {
  it('changes state with the one it replaces and logs the new name', () => {
    const logs = captureLog();
    const model = questModelAt(8);
    const changes: unknown[] = [];
    model.on(
      'change:state',
      (_m: unknown, state: { name: string }, options: { originState?: { name: string } }) =>
        changes.push([state.name, options.originState?.name]),
    );
    model.setSectionState();
    model.setSectionState();
    // Step 5 is a boss the player has already passed, and it still goes through the prepare state.
    // Asking twice for the section state above counts as two changes, since each call makes a new
    // state.
    model.fightQuest(5);
    expect(changes).toEqual([
      ['QuestSectionSelectModel', undefined],
      ['QuestSectionSelectModel', 'QuestSectionSelectModel'],
      ['QuestBossBattlePrepareState', 'QuestSectionSelectModel'],
    ]);
    expect(logs.lines).toContain('QuestModel:changeState QuestBossBattlePrepareState');
  });

  // Step 16 has no quest, so the factory gives the section list instead of a battle. That state
  // has no `is_fighting_new`, hence undefined and not false.
  it.each([
    ['past the end of the story', 16, 16, 'QuestSectionSelectModel', undefined],
    ['a common quest, the furthest', 8, 8, 'QuestCommonBattleModel', true],
    ['an older common quest', 8, 3, 'QuestCommonBattleModel', false],
    ['a boss', 10, 10, 'QuestBossBattlePrepareState', true],
  ])('gives the state of %s', (_name, max, seq, name, fresh) => {
    const state = questModelAt(max).createBattleModel(seq);
    expect(state.name).toBe(name);
    expect(state.get('is_fighting_new')).toBe(fresh);
  });

  it('prepares the boss, then fights it with the lead card as it was', () => {
    setLeadCard(150, 50);
    const model = questModelAt(10, 0);
    model.setBattleState();
    const prepare = current(model);
    expect(prepare.toJSON()).toMatchObject({
      quest_data: { section_name: 'boss 10' },
      anim_data: { bgImg: 'img@x2/quest/scene/scene_02.jpg' },
    });
    (prepare as { goBattle(): void }).goBattle();
    const boss = current(model) as QuestBossBattleModel;
    expect(boss).toBeInstanceOf(QuestBossBattleModel);
    // The card changes after the fight has begun, and the state must keep its copy. With the copy,
    // 150 + 50 against 800 leaves 1 - 200 / 800, that is 75; read live, 1600 would be capped at
    // 800 and leave the least, 10.
    setLeadCard(800, 800);
    expect([boss.getCurSeqId(), boss.get('hp'), boss.getBossImg()]).toEqual([
      10,
      100,
      'img@x2/boss/boss_10.png',
    ]);
    expect(boss.get('lead_card')).toMatchObject({ attack: 150, defence: 50 });
    expect([boss.calcBossResultHP(false), boss.calcBossResultHP(true)]).toEqual([75, 0]);
  });

  // Equal power leaves nothing, which the lower limit raises to 10; 1800 is first capped at 800
  // and ends the same. No lead card power leaves the full 100. A boss with power 0 returns 10
  // before the division, which would otherwise give no usable number.
  it.each([
    ['a lead card as strong as the boss', 500, 300, 500, 300, 10],
    ['a lead card stronger than the boss', 900, 900, 500, 300, 10],
    ['a lead card of a quarter of the boss', 150, 50, 500, 300, 75],
    ['no lead card', 0, 0, 500, 300, 100],
    ['a boss without power', 10, 10, 0, 0, 10],
  ])(
    'leaves %s its share of the boss bar after a loss',
    (_name, attack, defence, bossAttack, bossDefence, hp) => {
      const boss = { monster_attack: bossAttack, monster_defence: bossDefence };
      expect(calcBossResultHP(false, { attack, defence }, boss)).toBe(hp);
      expect(calcBossResultHP(true, { attack, defence }, boss)).toBe(0);
    },
  );

  it('leads from the last boss of the story back to the list', () => {
    const model = questModelAt(15, 0);
    model.setBattleState();
    (current(model) as { goBattle(): void }).goBattle();
    const boss = current(model) as QuestBossBattleModel;
    // This listener stands in for the battle screen: the boss state only raises the event, and
    // whoever hears it has to move the model on to the result state. The awards come as a bare
    // array, so they are wrapped under the key that the result state reads.
    boss.on('display:boss_award', (_key: unknown, awards: unknown[]) =>
      model.setResultState('boss_award', { boss_award: awards }),
    );
    gm.server.answer('QuestService.doQuest', {
      data: { display_results: { boss_award: [{ type: 'attr', attr_name: 'coin', num: 500 }] } },
      sync_data: [{ target: 'user_attr', type: 'update', data: { cur_quest_sequence_id: 16 } }],
    });
    boss.doQuest();
    const win = current(model);
    expect(win.name).toBe('ResultBossWinState');
    expect(win.get('boss_award')).toEqual([
      expect.objectContaining({ type: 'attr', num: 500, is_attr: true }),
    ]);
    // The reply moved the player to step 16, where no quest is left, so going on leads to the
    // section list and not to another battle.
    (win as { goTask(): void }).goTask();
    expect(current(model).name).toBe('QuestSectionSelectModel');
  });
});

describe('the result states', () => {
  it('a boss win leaves out an award it cannot show and shows the rest', () => {
    const win = questModelAt(15, 0).createResultModel('boss_award', {
      boss_award: [
        { type: 'no such kind', num: 1 },
        { type: 'attr', attr_name: 'coin', num: 500 },
      ],
    });
    expect(win.get('boss_award')).toEqual([expect.objectContaining({ type: 'attr', num: 500 })]);
  });

  // `point` is in both sources and the quest's table row wins, 3 over 99. `seq_id` and
  // `is_fighting_new` exist only in the reply's value and come through unchanged.
  it('shows the cleared quest with the row fields over the reply', () => {
    const clear = questModelAt(9).createResultModel('quest_clear', {
      point: 99,
      seq_id: 8,
      is_fighting_new: true,
    });
    expect(clear.toJSON()).toMatchObject({
      point: 3,
      section_name: 'quest 8',
      seq_id: 8,
      is_fighting_new: true,
    });
  });

  // The reply's value names no level. The current one, 12, comes from the player's record and the
  // last one is 12 - 1 = 11, so the record has to be updated before this state is built.
  it('reads the levels from the record the reply has updated', () => {
    const model = questModelAt(9, 0, { level: 12, remaining_point: 6 });
    const levelUp = model.createResultModel('level_up', { point: 3, seq_id: 8, is_fighting_new: true });
    expect(levelUp.toJSON()).toMatchObject({ point: 3, last_level: 11, cur_level: 12, remaining_point: 6 });
  });

  // `is_fighting_new` decides the way on: false repeats the `seq_id` of the value, true takes the
  // player's furthest step, here 9. The boss fail case shows that `seq_id` is then ignored, as it
  // says 10, and the boss win case that it may be absent.
  it.each([
    ['an older step again', 'quest_clear', { point: 3, seq_id: 7, is_fighting_new: false }, 7],
    [
      'the furthest step after the step fought',
      'level_up',
      { point: 3, seq_id: 8, is_fighting_new: true },
      9,
    ],
    ['the furthest step after a boss', 'boss_fail', { seq_id: 10, is_fighting_new: true }, 9],
    ['the furthest step after a boss win', 'boss_award', { boss_award: [] }, 9],
  ])('goes on to %s', (_name, key, value, seq) => {
    const model = questModelAt(9, 0);
    model.setResultState(key, value);
    (current(model) as { goTask(): void }).goTask();
    expect((current(model) as QuestCommonBattleModel).getCurSeqId()).toBe(seq);
  });

  it('goes back to the list and to the attribute page', () => {
    const model = questModelAt(9, 0);
    model.setResultState('level_up', { point: 3, seq_id: 8, is_fighting_new: true });
    const levelUp = current(model) as unknown as { goTaskList(): void; goAssignAttribute(): void };
    // Opening the attribute page only navigates and leaves the level-up state current, so its
    // other ways out still work, as the call after it shows.
    levelUp.goAssignAttribute();
    expect(gm.navigated).toEqual(['#!/assignpoint']);
    expect(current(model)).toBe(levelUp);
    levelUp.goTaskList();
    expect(current(model).name).toBe('QuestSectionSelectModel');
  });

  it('refuses an unknown result', () => {
    // `qbk.isDebug` is not switched on here: an unknown result key throws in a normal build too,
    // unlike an unknown display key, which is skipped.
    expect(() => questModelAt(9).createResultModel('boss_draw', {})).toThrow('Unknown result state!');
  });
});

describe('the common battle', () => {
  it.each([
    ['as much energy as a tap costs', 8, 5, true],
    ['less energy', 8, 4, false],
    ['a boss step', 10, 0, true],
  ])('checks the energy with %s', (_name, seq, energy, enough) => {
    const model = questModelAt(seq, 0, { energy });
    // Built directly because `createBattleModel` gives a boss step the prepare state, which has no
    // energy check. For the common step the cost is 5, and exactly 5 is enough.
    const state = new QuestCommonBattleModel({ cur_quest_sequence_id: seq }, { questModel: model });
    expect(state.isEnergyEnough()).toBe(enough);
  });

  it('follows the record only while it is the current state', () => {
    setLeadCard(150, 50);
    const model = questModelAt(8, 40, { energy: 20, max_energy: 30, coin: 7 });
    model.setBattleState();
    const state = current(model) as QuestCommonBattleModel;
    expect(state.toJSON()).toMatchObject({
      cur_common_quest_progress: 40,
      energy: 20,
      max_energy: 30,
      coin: 7,
      lead_card: { card_guid: 'lead', attack: 150 },
      quest_data: { section_name: 'quest 8' },
    });
    const battleInfo = vi.fn();
    // Attached only now, since building the state already raised "change:battleinfo" once. The
    // update below changes two attributes together and must bring a single event. It moves the
    // furthest step to 9, so step 8, fought here, reads 100 instead of 40.
    state.on('change:battleinfo', battleInfo);
    gm.applySync([{ target: 'user_attr', type: 'update', data: { energy: 15, cur_quest_sequence_id: 9 } }]);
    expect(battleInfo).toHaveBeenCalledTimes(1);
    expect(state.toJSON()).toMatchObject({ energy: 15, cur_common_quest_progress: 100 });
    // Leaving for the section list makes the battle state stop listening, so the drop to 10 does
    // not reach it: its energy stays 15 and the event count stays 1.
    model.setSectionState();
    gm.applySync([{ target: 'user_attr', type: 'update', data: { energy: 10 } }]);
    expect(battleInfo).toHaveBeenCalledTimes(1);
    expect(state.get('energy')).toBe(15);
  });

  it('shows an older step at 100', () => {
    const state = questModelAt(8, 40).createBattleModel(6);
    expect([state.get('cur_common_quest_progress'), state.get('is_fighting_new')]).toEqual([100, false]);
  });
});

describe('construction', () => {
  // Each case is a function, so that the object is built inside `expect` and after the debug flag
  // is on. The boss battle checks its options before calling `super`, which is why its own message
  // appears and not the base one. `ResultBossFailState` is not imported here, so its class is
  // taken from an instance and called with empty options.
  it.each([
    ['QuestModel', () => new QuestModel({}, {}), 'QuestModel, invalid arguments!'],
    [
      'QuestCommonBattleModel',
      () => new QuestCommonBattleModel({}, { questModel: questModelAt(8) }),
      'QuestBattleBaseModel, Invalid argument',
    ],
    [
      'QuestBossBattleModel',
      () => new QuestBossBattleModel({ cur_quest_sequence_id: 10 }, {}),
      'Invalid argument, no questmodel in options',
    ],
    [
      'ResultBossFailState',
      () =>
        new (
          questModelAt(8).createResultModel('boss_fail').constructor as never as new (
            a: object,
            o: object,
          ) => unknown
        )({}, {}),
      'ResultBaseState, Invalid arguments, no questmodel',
    ],
  ])('asserts the options of %s in a debug build', (_name, make, message) => {
    qbk.isDebug = true;
    expect(make).toThrow(message);
  });
});
