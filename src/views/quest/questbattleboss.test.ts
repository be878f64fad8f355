/*
 * Checks the boss prepare and fight screens on a small fixture world with a controlled clock: the
 * HP bars' timing, one fight per round of taps, wins, losses, failed calls and leaving early.
 * `prepare` opens the first screen through the controller and `fight` goes on from there to the
 * second. A typical test sets the lead card, queues a reply, taps the canvas and steps the clock.
 * Outcomes are then read from `results`, where result states are recorded instead of entered, or
 * from the dialogs `tell` hears on the bus.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Region, type ItemView } from '../../lib/screen';
import type { QuestBossBattlePrepareState, QuestModel } from '../../models/quest/questmodel';
import { type FakeGameModule } from '../../models/testing/fakegamemodule';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { QuestBattleBossPrepareView } from './questbattlebossprepare';
import { QuestBattleBossView } from './questbattlebossview';
import { QuestController, type QuestControllerGameModule } from './questcontroller';
import { QUEST_TABLES } from './testing/battleworld';
import { useBattleRig } from './testing/battlerig';

// The fixture world: sequence 22 is the boss Castellan Vorn (ATK 1750, DEF 1400) over scene 5's picture.
const BOSS_SEQ = 22;
/**
 * 3150 in all; the default lead card is derived from it.
 */
const BOSS_POWER = 1750 + 1400;

let gm: FakeGameModule & QuestControllerGameModule;
const kit = useBattleRig({
  tables: QUEST_TABLES,
  quiet: () => void captureLog(),
  world: (module) => {
    // The module itself is extended and returned, so a spy set on `gm` later is seen by the
    // controller built over it.
    gm = Object.assign(module, { getQuestTemplates: () => module.specs.getQuestTemplates() });
    gm.user.set({ cur_quest_sequence_id: 20, cur_common_quest_progress: 40, level: 10 });
    return gm;
  },
});
let region: Region;
let results: Array<[string, unknown]>;

/** The lead card, half as strong as the boss unless told otherwise. */
function leadCard(attack = 900, defence = BOSS_POWER / 2 - 900) {
  // By default the defence is 3150 / 2 - 900 = 675, which makes 1575 with the attack, exactly half
  // the boss's power. Call this before `fight`, whose screen shows the card's values.
  const card = new Backbone.Model({
    name: 'Ember Knight',
    attack,
    defence,
    raceimg_url: 'img@x2/text/believer.png',
    iconurl: 'img@x2/thumbnail/ember.jpg',
  });
  vi.spyOn(gm, 'getLeadCardObj').mockReturnValue(card as never);
}

beforeEach(() => {
  results = [];
  region = new Region({ el: document.body.appendChild(document.createElement('div')) });
});
// Some tests close the region themselves, so this may be a second close and has to be harmless on
// a region already closed.
afterEach(() => region.close());

/** The quest model at the boss's prepare screen; result states are recorded, not entered. */
function prepare(): { m: QuestModel; view: () => ItemView<any, any> } {
  const m = new QuestController({ activeSubView: (view) => void region.show(view) }, gm).getQuestModel();
  vi.spyOn(m, 'setResultState').mockImplementation((key, value) => void results.push([String(key), value]));
  // Shows the prepare view at once, so callers can read it without stepping the clock.
  m.fightQuest(BOSS_SEQ);
  // `view` is a function because the region's view is replaced when the fight begins; a view
  // stored here would still be the prepare screen.
  return { m, view: () => region.currentView! };
}

/** The boss fight screen, its scene playing. */
function fight(): QuestBattleBossView {
  const { m, view } = prepare();
  // Moves on without a tap; the tap on the prepare screen has its own test below.
  (m.getState() as QuestBossBattlePrepareState).goBattle();
  const boss = view();
  expect(boss).toBeInstanceOf(QuestBattleBossView);
  return boss as QuestBattleBossView;
}

const AWARDS = [{ type: 'attr', attr_name: 'coin', num: 500 }];

/** Records the dialogs raised on the bus from now on, with their options. */
function tell(): () => Array<[string, unknown]> {
  const raised: Array<[string, unknown]> = [];
  // Keeps the message alone, so the expectations do not depend on a dialog's other options. The
  // rewards dialog is recorded with its options whole.
  const onMessage = (options: { message?: unknown }) =>
    void raised.push(['dialog:message', { message: options.message }]);
  const onRewards = (options: unknown) => void raised.push(['dialog:multirewards', options]);
  qbk.vent.on('dialog:message', onMessage);
  qbk.vent.on('dialog:multirewards', onRewards);
  // The bus outlives a test, so each listener leaves behind the call that removes it. `listening`
  // is declared further down, which works because `tell` first runs inside a test, after the whole
  // module has been evaluated.
  listening.push(() => {
    qbk.vent.off('dialog:message', onMessage);
    qbk.vent.off('dialog:multirewards', onRewards);
  });
  return () => raised;
}
const listening: Array<() => void> = [];
// `splice(0)` empties the list as it hands the entries over, so no removal is run again after a
// later test.
afterEach(() => listening.splice(0).forEach((off) => off()));

const answer = (displayResults: Record<string, unknown>) =>
  gm.server.answer('QuestService.doQuest', { data: { display_results: displayResults } });
const fights = () => gm.server.calls('QuestService.doQuest').length;
const hpText = (view: QuestBattleBossView) => view.$('.boss-hp-text').text();
/**
 * Reads the inline style, a percentage such as "100%", and so needs no layout.
 */
const hpHeight = (view: QuestBattleBossView) =>
  view.el.querySelector<HTMLElement>('.boss-hp-fill')!.style.height;
/**
 * The event has to bubble, or a handler delegated from an element above the wrapper would not get
 * it.
 */
const tapCanvas = (view: QuestBattleBossView) =>
  view.el.querySelector('.quest-canvas-wrapper')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('the boss fight screen', () => {
  it('shows the boss, the lead card and a full HP bar, filled over 500 ms', async () => {
    leadCard(900, 675);
    const view = fight();
    expect(view.$('.boss-battle-name').text()).toBe('Castellan Vorn');
    expect(view.$('.boss-battle-atk').html()).toBe('ATK:<em>1750</em>');
    expect(view.$('.boss-battle-def').html()).toBe('DEF:<em>1400</em>');
    expect(view.$('.boss-battle-section').text()).toBe('Dark Castle: Castellan Vorn');
    expect(view.$('.boss-leader-atk').html()).toBe('ATK:<em>900</em>');
    expect(view.$('.boss-leader-def').html()).toBe('DEF:<em>675</em>');
    expect(view.$('.boss-leader-race').attr('src')).toBe('img@x2/text/believer.png');
    expect(view.$('.boss-leader-img').attr('src')).toBe('img@x2/thumbnail/ember.jpg');
    expect(view.$('#quest-canvas-wrapper canvas').attr('id')).toBe('quest-canvas');
    expect(view._bossAnim!.isPlaying()).toBe(true);
    expect(view._bossAnim!.options).toMatchObject({
      bgImg: 'img@x2/quest/scene/scene_01.jpg',
      bossImg: 'img@x2/boss/boss_01.png',
    });
    // Halfway through the 500 ms filling. The wide range from 20 to 80 proves that the bar is
    // moving without fixing its exact step; 300 ms later, at 550 ms, it must be full.
    await kit.advance(250);
    expect(Number.parseFloat(hpHeight(view))).toBeGreaterThan(20);
    expect(Number.parseFloat(hpHeight(view))).toBeLessThan(80);
    await kit.advance(300);
    expect([hpHeight(view), hpText(view)]).toEqual(['100%', '100%']);
  });

  it('sends one fight for two quick taps and ignores taps while the win plays, then opens the win', async () => {
    leadCard();
    const awards = [{ type: 'attr', attr_name: 'coin', num: 500 }];
    answer({ boss_award: awards });
    const view = fight();
    // Lets the opening fill of the bar finish before the fight begins.
    await kit.advance(600);
    tapCanvas(view);
    // Sent before the first call's reply has been handled, so the screen must turn it away while
    // the call is still out.
    tapCanvas(view);
    expect(fights()).toBe(1);
    // A short step lets the reply arrive; the screen now stays disabled while the win plays.
    await kit.advance(20);
    expect(view.disabled).toBe(true);
    await kit.advance(1500);
    tapCanvas(view);
    expect(fights()).toBe(1);
    expect(view._bossAnim!.drawnHP).toBeGreaterThan(0);
    // 20 + 1500 + 1600 makes 3120 ms since the taps: the attack is over, but the result has not
    // been opened yet.
    await kit.advance(1600);
    // The attack has run the boss's bar out; the boss shrinks away before the result.
    expect(view._bossAnim!.drawnHP).toBe(0);
    expect(results).toEqual([]);
    await kit.advance(1000);
    expect(results.map(([key]) => key)).toEqual(['boss_award']);
    // The array handed to the result also carries the sequence id and the new-fight flag as named
    // properties. They are added to a copy here, which leaves `awards` with its entries alone.
    expect((results[0]![1] as { boss_award: unknown[] }).boss_award).toEqual(
      Object.assign([...awards], { seq_id: BOSS_SEQ, is_fighting_new: true }),
    );
    // With the result opened the screen takes taps again, and the win has cost the player no HP.
    expect(view.disabled).toBe(false);
    expect(hpText(view)).toBe('100%');
  });

  it('runs a loss with a lead card half as strong: the boss bar stops at 50 %, the player falls to 0', async () => {
    leadCard();
    answer({ boss_fail: {} });
    const view = fight();
    await kit.advance(600);
    tapCanvas(view);
    // The two bars move in turn. By 3100 ms the boss's has stopped at 50, for 1575 against 3150,
    // while the player's text still reads 100%.
    await kit.advance(3100);
    expect(view._bossAnim!.drawnHP).toBeCloseTo(50, 5);
    expect(hpText(view)).toBe('100%');
    // At 3900 ms the player's bar is on its way down and no result is recorded yet; by 4900 ms it
    // has reached 0, in the model as well as on the page.
    await kit.advance(800);
    expect(Number.parseFloat(hpHeight(view))).toBeLessThan(100);
    expect(results).toEqual([]);
    await kit.advance(1000);
    expect([hpHeight(view), hpText(view), view.model.get('hp')]).toEqual(['0%', '0%', 0]);
    expect(view._bossAnim!.drawnHP).toBeCloseTo(50, 5);
    expect(results).toEqual([['boss_fail', {}]]);
    expect(view.disabled).toBe(false);
  });

  // The outcome must not depend on the order of the reply's keys, so both orders are tried.
  // `level_up` never becomes a result of its own here.
  it.each([
    ['level_up before boss_award', { level_up: {}, boss_award: [] }],
    ['boss_award before level_up', { boss_award: [], level_up: {} }],
  ])('shows only the win for a reply with %s', async (_case, displayResults) => {
    leadCard();
    answer(displayResults);
    const view = fight();
    // Tapped without waiting for the opening fill, which does not hold the fight back.
    tapCanvas(view);
    await kit.advance(4200);
    expect(results.map(([key]) => key)).toEqual(['boss_award']);
  });

  it('takes taps again after a failed fight call, and after a reply with no outcome', async () => {
    leadCard();
    // The three replies are used up one per call: an error, a success that names no outcome, and a
    // loss. The first two must each free the screen, or the next tap would send nothing and the
    // count of fights would stay behind.
    gm.server.answer(
      'QuestService.doQuest',
      { code: 10001, data: 'busy' },
      { data: { display_results: {} } },
      {
        data: { display_results: { boss_fail: true } },
      },
    );
    const view = fight();
    tapCanvas(view);
    await kit.advance(20);
    expect(view.disabled).toBe(false);
    tapCanvas(view);
    await kit.advance(20);
    expect([fights(), view.disabled, results]).toEqual([2, false, []]);
    tapCanvas(view);
    await kit.advance(5000);
    expect(fights()).toBe(3);
    // The reply gave `true` for the loss, yet the result state receives an empty object, as it
    // does for a reply of `{}`.
    expect(results).toEqual([['boss_fail', {}]]);
  });

  // Each case pairs a reply with the single dialog expected for it. A win with an empty award list
  // gets a plain message instead of an empty reward list.
  it.each([
    [
      'the awards won in the reward list',
      { boss_award: AWARDS },
      [['dialog:multirewards', { commonreward: AWARDS }]],
    ],
    ['a win without awards in a word', { boss_award: [] }, [['dialog:message', { message: 'You Win!' }]]],
    ['a loss in a word', { boss_fail: {} }, [['dialog:message', { message: 'You Lose!' }]]],
  ])(
    'left in the middle of the fight, ends its scene and tells %s over the page the player is on',
    async (_case, displayResults, expected) => {
      leadCard();
      answer(displayResults);
      const view = fight();
      const anim = view._bossAnim!;
      // Listening starts once the fight is open, so the list holds just what is raised from the
      // tap on.
      const told = tell();
      tapCanvas(view);
      // Closed while the fight plays, before its result.
      await kit.advance(2500);
      // At 2500 ms the reply is in and the scene is still playing. The close must stop the scene
      // and raise the dialog itself, since the clock is not stepped before the checks below.
      region.close();
      expect(anim.isPlaying()).toBe(false);
      expect(view.el.querySelector('canvas')).toBeNull();
      expect(told()).toEqual(expected);
      // Its subscriptions have ended with it: a later event opens nothing.
      view.model.trigger('display:boss_fail', 'boss_fail', {});
      // Runs well past the time the result would have come. The count stays at 1, so the outcome
      // is neither told twice nor opened as a result.
      await kit.advance(5000);
      expect([results, told().length]).toEqual([[], 1]);
    },
  );

  it('left before the reply came, tells its outcome over the page the player is on', async () => {
    leadCard();
    gm.server.answer('QuestService.doQuest', { data: { display_results: { boss_award: AWARDS } } });
    const view = fight();
    const told = tell();
    tapCanvas(view);
    // Closed right after the tap, with the call still out. The outcome is not known yet, so here
    // the dialog has to come from the reply when it reaches a view already closed.
    region.close();
    await kit.advance(5000);
    expect([results, told()]).toEqual([[], [['dialog:multirewards', { commonreward: AWARDS }]]]);
  });

  it('goes straight to the result when there is no scene to play', () => {
    leadCard();
    const view = fight();
    // The scene is stopped before the reference is dropped; afterwards the view could no longer
    // reach it to end it.
    view._bossAnim!.stop();
    view._bossAnim = null;
    // Silenced so that an assertion about the missing scene cannot end the call before the result
    // is opened.
    vi.spyOn(qbk, 'assert').mockImplementation(() => {});
    // Called directly, with no tap and no server reply. The result must be there on return, as
    // there is no scene left to wait for.
    view.onBossFail('boss_fail', {});
    expect(results).toEqual([['boss_fail', {}]]);
    expect(view.disabled).toBe(false);
  });
});

describe('the boss prepare screen', () => {
  beforeEach(() => {
    // The float is moved by an interval but placed by the time elapsed, so `performance` is faked
    // together with the timers and both advance in step.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'performance'],
    });
  });

  it('shows the boss, its line and the scene, and goes on to the fight on a tap anywhere', () => {
    leadCard();
    const { m, view } = prepare();
    const el = view().el;
    expect(view()).toBeInstanceOf(QuestBattleBossPrepareView);
    expect(el.querySelector('.boss-prepare-bg')!.getAttribute('src')).toBe('img@x2/quest/scene/scene_01.jpg');
    expect(el.querySelector('.boss-prepare-boss')!.getAttribute('src')).toBe('img@x2/boss/boss_01.png');
    expect(
      [...el.querySelectorAll('.boss-prepare-name, .boss-prepare-section, .boss-prepare-dialogue')].map(
        (e) => e.textContent,
      ),
    ).toEqual([
      'Castellan Vorn',
      'Dark Castle: Castellan Vorn',
      'The castle has had no guests for a hundred years. Kneel.',
    ]);
    // The click starts on the line of dialogue and bubbles up, which shows that the player need
    // not hit one particular spot.
    el.querySelector('.boss-prepare-dialogue')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(m.getState()!.name).toBe('QuestBossBattleModel');
  });

  it('floats the boss about its laid-out place every 10 ms by the time shown, and stops on close', () => {
    const { view } = prepare();
    const prep = view() as QuestBattleBossPrepareView;
    // The element is kept so that its position can still be read after the view has closed.
    const boss = prep.el.querySelector<HTMLElement>('.boss-prepare-boss')!;
    const place = () => [Number.parseFloat(boss.style.left), Number.parseFloat(boss.style.top)];
    // The resting place is read before the clock moves; every later position is an offset from it.
    const [left, top] = [prep.left, prep.top];
    vi.advanceTimersByTime(10);
    // The angle is the elapsed time in seconds. After 10 ms it is 0.01, which puts the boss about
    // 0.1 px to the right of its place and 5 px below it.
    expect(place()[0]).toBeCloseTo(left + Math.sin(0.01) * 10, 6);
    expect(place()[1]).toBeCloseTo(top + Math.cos(0.01) * 5, 6);
    // 10 + 1990 makes 2000 ms, an angle of 2: about 9.1 px to the right and 2.1 px above the
    // resting place.
    vi.advanceTimersByTime(1990);
    expect(place()[0]).toBeCloseTo(left + Math.sin(2) * 10, 6);
    expect(place()[1]).toBeCloseTo(top + Math.cos(2) * 5, 6);
    region.close();
    const stopped = place();
    vi.advanceTimersByTime(1000);
    expect(place()).toEqual(stopped);
    // A frozen position alone could hide an interval that still ticks, so the timers left over are
    // counted too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
