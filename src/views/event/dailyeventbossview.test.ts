/*
 * Tests the daily boss screen against a fake state, a fake game module and a mocked dialog, so
 * that each step of a fight can be driven by hand. An attack leaves its callbacks pending in the
 * model until `reply` delivers a new state and an answer. The scene's options are collected in
 * `played`, where a test runs `onComplete` to end the fight, and reward lists are collected in
 * `rewards`, where `closeRewards` runs what waits for them. The first group replaces the shared
 * loading counter with a log of signed units; the second restores the real one to check its
 * totals.
 */
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import type { CallResult } from '../../utils/userservice';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { DailyEventBossView, TEXT_EP_LIMIT, TEXT_NO_BOSS } from './dailyeventbossview';

/**
 * `vi.mock` is moved above the imports, so the count its factory uses must be hoisted too; a plain
 * constant might not be initialised yet.
 */
const noEnergy = vi.hoisted(() => ({ opened: 0 }));
vi.mock('../dialogs/dlgnoenergy', () => ({
  DlgNoEnergy: class {
    render() {}
    showModal() {
      noEnergy.opened++;
    }
  },
}));

/**
 * Full HP of 200 is the divisor of the bar: the starting 50 gives 50 / 200 = 25%. The three
 * different prices show which button carries which.
 */
const BOSS_ROW = {
  boss_name: 'Ember Tyrant',
  card_image: 'ember.png',
  boss_dialogue: 'Burn!',
  attribute_hp: 200,
  fight_energy_1: 4,
  fight_energy_2: 12,
  fight_energy_3: 20,
  left: 10,
  top: 20,
  width: 300,
};

/** The daily state as the screen reads it; `reply` answers the next fight with a new state. */
class FakeDaily extends Backbone.Model {
  eventId = '9';
  /**
   * The answer to the energy check: 0 lets the attack through, 1 opens the no-energy dialog, 2
   * shows the limit message, and false refuses without a word.
   */
  status: 0 | 1 | 2 | false = 0;
  fights: string[] = [];
  defeats = 0;
  /**
   * Holds the callbacks of the latest fight only; a second attack before the reply would replace
   * them.
   */
  private pending: { ok?: (r: CallResult) => void; fail?: () => void } = {};
  override toJSON(): Record<string, any> {
    // The boss row is present only while a boss id is set, so a state with id 0 renders without a
    // name source, HP text or filled bar.
    return { ...this.attributes, ...(this.get('cur_boss_id') ? { boss_data: BOSS_ROW } : {}) };
  }
  getCurSceneAnimInfo(): unknown {
    return { bgImg: 'img@x2/scene/forest.jpg' };
  }
  checkBossEnergyEnoughStatus(): 0 | 1 | 2 | false {
    return this.status;
  }
  asyncFightBossQuest(type: string) {
    this.fights.push(type);
    // Carries just the two methods the view calls on an operation. Nothing is answered here, which
    // leaves a test free to close the view or fire the timer first.
    const op = {
      addCallback: (ok: (r: CallResult) => void) => void (this.pending.ok = ok),
      onerror: (fail: () => void) => void (this.pending.fail = fail),
    };
    return op as never;
  }
  showBossDefeated(): void {
    this.defeats++;
  }
  /** The reply arrives: the new state first, as the model takes it, then the screen's step. */
  reply(reply: CallResult | null, state: Record<string, unknown> = {}): void {
    // The order matters: the view renders and tests for defeat inside the callback when skipping,
    // and would still see the old boss if the state came later.
    this.set(state);
    // A null reply takes the error path, so it stands for a call that never got an answer.
    if (reply) this.pending.ok!(reply);
    else this.pending.fail!();
  }
}

beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

let gm: FakeGameModule;
let uninstall: () => void;
let model: FakeDaily;
let view: DailyEventBossView;
let counter: string[];
let rewards: unknown[];
let played: any[];
let skip: number;
let controller: { equipMain: Mock<(id?: string) => unknown> };
const onRewards = (options: unknown) => void rewards.push(options);

beforeEach(() => {
  gm = new FakeGameModule();
  played = [];
  Object.assign(gm, {
    // Two cards are known and any other guid gives null, which lets a test reach the fallback
    // thumbnail.
    findCard: (guid: unknown) =>
      guid === 'c1' || guid === 'c2'
        ? new Backbone.Model({ image_thumbnail: `thumb/${String(guid)}.jpg` })
        : null,
    // As the overlay's scene does, a stop runs the scene's completion.
    getAnimView: () => ({
      createAndPlayAnimation: (options: { onComplete(): void }) => {
        played.push(options);
        // `onComplete` is looked up when the stop happens, so a spy put on the recorded options
        // afterwards is still the one called.
        return { stop: () => options.onComplete() };
      },
    }),
  });
  uninstall = gm.install();
  counter = [];
  // Replaces the real counter, so the log shows both the size and the order of what the view takes
  // and gives back.
  vi.spyOn(qbk, 'requireResourceCounter').mockImplementation((n) => void counter.push(`+${n}`));
  vi.spyOn(qbk, 'releaseResourceCounter').mockImplementation((n) => void counter.push(`-${n}`));
  captureLog();
  skip = 0;
  vi.spyOn(Game, 'getSkipAnimation').mockImplementation(() => skip);
  vi.spyOn(Game, 'setSkipAnimation').mockImplementation((v) => void (skip = Number(v)));
  rewards = [];
  qbk.vent.on('dialog:multirewards', onRewards);
  noEnergy.opened = 0;
  // Boss 2 stands at 50 of 200 with no level left. `can_fight_event` is unset, so no draw can open
  // until a reply's state supplies it.
  model = new FakeDaily({ cur_boss_id: 2, cur_boss_hp: 50, cur_common_quest_id: 0 });
  controller = { equipMain: vi.fn<(id?: string) => unknown>() };
  view = new DailyEventBossView({ model: model as never, controller, gameModule: gm });
  document.body.appendChild(view.render().el);
  // No region shows the view here, so `onShow` is called by hand; without it the timer event has
  // no listener.
  view.onShow();
});
afterEach(() => {
  // Taken off before the close, because closing a view in the middle of a fight opens its rewards.
  qbk.vent.off('dialog:multirewards', onRewards);
  view.close();
  defaultModalHost().closeAll();
  document.body.innerHTML = '';
  uninstall();
  vi.restoreAllMocks();
});

/**
 * Dispatching is synchronous, so the handler has finished on return. The result tells whether the
 * view cancelled the event's default action.
 */
const tap = (selector: string) => {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  view.$(selector)[0]!.dispatchEvent(e);
  return e.defaultPrevented;
};
const attack = (type = '3') => tap(`.daily-boss-attack[data-fighttype='${type}']`);
const won = {
  touch: [{ type: 'attr', attr_name: 'coin', num: 5 }],
  clear: [{ type: 'item', id: 1, num: 1 }],
};
/** The player closes the reward lists shown, which runs what waits for them. */
const closeRewards = () => {
  // A list opened after the view was left has no `ok`, so it is passed over.
  for (const options of rewards as Array<{ ok?: () => void }>) options.ok?.();
};
const closing = expect.any(Function);
/**
 * Code 0 together with data is what `onFightReply` accepts as success; the fight itself sits under
 * `result`.
 */
const okReply = (result: Record<string, unknown>): CallResult =>
  ({ code: 0, data: { result } }) as CallResult;
/** The state once the run's boss is beaten and the draw waits. */
const runOver = { cur_boss_id: 0, cur_boss_hp: 0, cur_common_quest_id: 0, can_fight_event: 1 };

describe('the daily boss screen', () => {
  it('shows the boss from the state, its HP, the deck only, and no escape or time', () => {
    expect(view.$('.daily-boss-name').text()).toBe('Ember Tyrant');
    expect(view.$('.daily-boss-hp-fill')[0]!.style.width).toBe('25%');
    expect(view.$('.daily-boss-hp-text').text()).toBe('50/200');
    const picture = view.$('.daily-boss-picture')[0] as HTMLImageElement;
    expect([picture.getAttribute('src'), picture.style.left, picture.style.top, picture.style.width]).toEqual(
      ['img@x2/boss/ember.png', '10px', '20px', '300px'],
    );
    expect(
      view
        .$('.daily-boss-attack')
        .map((_i, b) => b.textContent)
        .get(),
    ).toEqual(['20 EP', '12 EP', '4 EP']);
    expect(
      view
        .$('#fight-with-select option')
        .map((_i, o) => o.textContent)
        .get(),
    ).toEqual(['Fight with Deck']);
    expect(view.$('.daily-boss-escape, .event-boss-time')).toHaveLength(0);
    // Without a boss row: an empty bar and no HP text.
    model.set({ cur_boss_id: 0 });
    // The new state is drawn by an explicit render. With no boss row the percentage falls back to
    // 0 instead of becoming NaN.
    view.render();
    expect([view.$('.daily-boss-hp-fill')[0]!.style.width, view.$('.daily-boss-hp-text').length]).toEqual([
      '0%',
      0,
    ]);
  });

  it('returns to the daily event and keeps the skip setting by its controls', () => {
    // Starts from a stored 0, so the first tap stores 1 and removes `is-off`; the box shares the
    // handler and turns it back.
    expect(tap('.daily-boss-skip-label')).toBe(true);
    expect([skip, view.$('.daily-boss-skip-check').hasClass('is-off')]).toEqual([1, false]);
    tap('.daily-boss-skip-box');
    expect([skip, view.$('.daily-boss-skip-check').hasClass('is-off')]).toEqual([0, true]);
    expect(tap('.daily-boss-return')).toBe(true);
    expect(gm.navigated).toEqual(['#!/equipevent/9']);
  });

  // The last three columns are the logged errors, the no-energy dialogs opened and the messages
  // shown. A missing boss is refused before the energy status is even asked for.
  it.each([
    ['no current boss', { cur_boss_id: 0 }, false as const, [TEXT_NO_BOSS], 0, []],
    ['no boss row to price the attack', {}, false as const, [], 0, []],
    ['too little energy now', {}, 1 as const, [], 1, []],
    ['an energy limit below the cost', {}, 2 as const, [], 0, [{ title: 'Confirm', message: TEXT_EP_LIMIT }]],
  ])('with %s sends nothing', async (_case, state, status, errors, opened, shown) => {
    const logs = captureLog();
    model.set(state);
    model.status = status;
    attack();
    // The no-energy dialog is loaded by a dynamic import, so its count is still 0 right after the
    // tap.
    await vi.dynamicImportSettled();
    expect(model.fights).toEqual([]);
    // An empty log shows that the refusal comes before the view takes a unit of the counter.
    expect(counter).toEqual([]);
    expect(logs.errors).toEqual(errors);
    expect(noEnergy.opened).toBe(opened);
    expect(gm.dialogs).toEqual(shown);
  });

  // One row for each part of the failure test: the reply itself, its code and its data.
  it.each([
    ['no reply', null],
    ['a non-zero code', { code: 30001, data: 'no' }],
    ['no data', { code: 0 }],
  ])(
    'after %s enters the daily event again and gives back its unit of the loading counter',
    (_case, reply) => {
      attack('5');
      // The unit is taken during the tap itself, before any reply.
      expect([model.fights, counter]).toEqual([['5'], ['+1']]);
      model.reply(reply as CallResult | null);
      expect(controller.equipMain.mock.calls).toEqual([['9']]);
      expect(counter).toEqual(['+1', '-1']);
      expect([played, rewards, model.defeats]).toEqual([[], [], 0]);
    },
  );

  it('plays the fight from the state before the call, then the rewards and the draw', () => {
    // Differs from the 50 that was rendered: the scene must start from the model at the moment of
    // the attack, not from what the screen last drew.
    model.set({ cur_boss_hp: 120 });
    attack('1');
    // Six records with a repeated card, an unknown one and a skill user. They yield two rounds of
    // card attacks with one boss attack between them.
    const records = ['c1', 'gone', 'c1', 'c2', 'c1', 'c2'].map((card_guid) => ({
      card_guid,
      harm: 10,
      is_trigger_skill: card_guid === 'c2',
    }));
    const result = {
      boss_info: { old_hp: 120, new_hp: 0, max_hp: 200 },
      fight_records: records,
      boss_touch_reward: won.touch,
      boss_clear_reward: won.clear,
    };
    model.reply(okReply(result), runOver);
    expect(played).toHaveLength(1);
    const [scene] = played;
    // The reply has already removed the boss from the model, so the picture can only come from the
    // copy taken before the call.
    expect(scene.boss).toEqual({ src: 'img@x2/boss/ember.png', hp_max: 200, hp_begin: 120, hp_end: 0 });
    // Each picture is listed once however often its card attacks: the boss, c1, the fallback for
    // the unknown guid, then c2.
    expect(scene.manifest.map((m: { src: string }) => m.src)).toEqual([
      'img@x2/boss/ember.png',
      'thumb/c1.jpg',
      'img@x2/thumbnail/name.jpg',
      'thumb/c2.jpg',
    ]);
    expect(scene.attack_frames.map((f: { state: string }) => f.state)).toEqual([
      'BossTalk',
      'WaitToAttack',
      'CardAttackState',
      'BossAttackState',
      'WaitToAttack',
      'CardAttackState',
      'WinState',
    ]);
    expect(scene.attack_frames[0].options).toEqual({ dialog: 'Burn!' });
    // The unit is given back with the reply; the timer waits for the scene's end.
    expect(counter).toEqual(['+1', '-1']);
    // The state has no boss now, so the timer would leave the page at once if `isInAnimation` did
    // not hold it back.
    view.onTimer();
    expect([gm.navigated, rewards, model.defeats]).toEqual([[], [], 0]);
    scene.onComplete();
    expect(view.isInAnimation).toBe(false);
    expect(rewards).toEqual([{ touchreward: won.touch, clearreward: won.clear, ok: closing }]);
    // The draw waits for the reward list to close: it never opens over it.
    expect(model.defeats).toBe(0);
    closeRewards();
    expect(model.defeats).toBe(1);
    expect(view.$('.daily-boss-hp-text')).toHaveLength(0);
    // With the scene over and the boss id at 0, the same call now navigates away.
    view.onTimer();
    expect(gm.navigated).toEqual(['#!/event/dailyevent']);
  });

  it('left in the middle of the fight, stops its scene and opens the rewards over the page the player is on', () => {
    attack('1');
    const result = {
      boss_info: { old_hp: 50, new_hp: 0, max_hp: 200 },
      fight_records: [{ card_guid: 'c1', harm: 50, is_trigger_skill: false }],
      boss_touch_reward: won.touch,
      boss_clear_reward: won.clear,
    };
    model.reply(okReply(result), runOver);
    // The options exist only after the reply, so the spy goes on here, between the start of the
    // scene and the close.
    const stop = vi.spyOn(played[0], 'onComplete');
    expect([rewards, stop.mock.calls.length]).toEqual([[], 0]);
    view.close();
    expect(stop).toHaveBeenCalledTimes(1);
    // No `ok` is expected: the rewards shown elsewhere carry no follow-up step, so closing them
    // cannot open the draw.
    expect([view.isInAnimation, rewards]).toEqual([
      false,
      [{ touchreward: won.touch, clearreward: won.clear }],
    ]);
    // The draw waits for the daily event's page; the player stays where they went.
    expect([model.defeats, controller.equipMain.mock.calls, gm.navigated]).toEqual([0, [], []]);
  });

  it.each([
    ['its rewards, playing nothing', okReply({ fight_records: [], boss_touch_reward: won.touch }), 1],
    ['nothing for a failure, leaving the player where they went', { code: 30001, data: 'no' }, 0],
  ])('left before the reply came, opens %s', (_case, reply, opened) => {
    attack('1');
    view.close();
    model.reply(reply as CallResult);
    // The unit comes back even though the view has gone; otherwise the loading indicator would
    // stay up over the next page.
    expect([played, rewards.length, controller.equipMain.mock.calls, counter]).toEqual([
      [],
      opened,
      [],
      ['+1', '-1'],
    ]);
  });

  // Every reply reports 0 HP, so only the state decides on the draw. Each row after the first
  // breaks one condition of `checkBossDefeated`: no level, no boss, an open run.
  it.each([
    ['the run over', runOver, 1],
    ['a level left', { ...runOver, cur_common_quest_id: 4 }, 0],
    ['the boss left', { ...runOver, cur_boss_id: 2, cur_boss_hp: 30 }, 0],
    ['the run closed', { ...runOver, can_fight_event: 0 }, 0],
  ])('with skipping on and %s shows the rewards at once, the draw only when it waits', (_c, state, draws) => {
    skip = 1;
    // The stored setting is read while rendering, so changing it alone would still play the scene.
    view.render();
    attack();
    model.reply(okReply({ boss_info: { new_hp: 0 }, boss_touch_reward: won.touch }), state);
    expect(played).toEqual([]);
    expect(rewards).toEqual([{ touchreward: won.touch, clearreward: undefined, ok: closing }]);
    expect(model.defeats).toBe(0);
    closeRewards();
    expect(model.defeats).toBe(draws);
    expect(counter).toEqual(['+1', '-1']);
  });

  it('a won fight without rewards that ends the run opens the draw at once', () => {
    skip = 1;
    view.render();
    attack();
    // With no list to close, the defeat test has nothing to wait for and runs directly.
    model.reply(okReply({ boss_info: { new_hp: 0 } }), runOver);
    expect([rewards, model.defeats]).toEqual([[], 1]);
  });

  it('a fight without records or dialogue still ends, and without rewards shows none', () => {
    const { boss_dialogue: _drop, ...row } = BOSS_ROW;
    // The view takes its copy of the state through `toJSON`, so the row without a dialogue has to
    // be supplied there. The script then has no `BossTalk` frame.
    vi.spyOn(model, 'toJSON').mockImplementation(() => ({ ...model.attributes, boss_data: row }));
    attack();
    // HP left at 20 ends the script in `FailState`, and the boss id stays set, so no draw follows.
    model.reply(okReply({ boss_info: { old_hp: 50, new_hp: 20, max_hp: 200 } }), { cur_boss_hp: 20 });
    expect(played[0].attack_frames.map((f: { state: string }) => f.state)).toEqual([
      'BossAttackState',
      'FailState',
    ]);
    played[0].onComplete();
    expect([rewards, model.defeats]).toEqual([[], 0]);
  });

  it('without an animation overlay ends the fight at once, so the timer is not held', () => {
    // The overlay is asked for when the scene is due, so replacing it after the view was made
    // still takes effect. The view then clears `isInAnimation` and finishes the fight itself.
    Object.assign(gm, { getAnimView: () => undefined });
    attack();
    model.reply(okReply({ boss_info: { new_hp: 0 }, boss_clear_reward: won.clear }), runOver);
    closeRewards();
    expect([view.isInAnimation, rewards, model.defeats, counter]).toEqual([
      false,
      [{ touchreward: undefined, clearreward: won.clear, ok: closing }],
      1,
      ['+1', '-1'],
    ]);
  });

  // The last two rows mark the boundary: 0 HP leaves the page, 1 HP stays.
  it.each([
    ['no boss', { cur_boss_id: 0 }, ['#!/event/dailyevent']],
    ['a boss with no HP left', { cur_boss_id: 2, cur_boss_hp: 0 }, ['#!/event/dailyevent']],
    ['a boss standing', { cur_boss_id: 2, cur_boss_hp: 1 }, []],
  ])('the timer with %s', (_case, state, navigated) => {
    model.set(state);
    // Goes through the shared event instead of calling `onTimer`, so it also covers the listener
    // set in `onShow`.
    qbk.vent.trigger('qbk:timer');
    expect(gm.navigated).toEqual(navigated);
  });
});

describe('the loading indicator around a played fight', () => {
  // The endings are functions because the model is created anew before each test, after this table
  // is built.
  it.each<[string, () => void]>([
    ['no reply', () => model.reply(null)],
    ['a refusal', () => model.reply({ code: 30001, data: 'no' } as CallResult)],
    [
      'a fight played',
      () => model.reply(okReply({ boss_info: { old_hp: 50, new_hp: 40, max_hp: 200 }, fight_records: [] })),
    ],
  ])("after %s it gives back only its own unit: another caller's stays counted", async (_case, end) => {
    // The real functions are put back, since this test reads the totals they keep and not the log.
    vi.mocked(qbk.requireResourceCounter).mockRestore();
    vi.mocked(qbk.releaseResourceCounter).mockRestore();
    const { getUICounters, resetUICounters } = await import('../../utils/blockui');
    resetUICounters();
    // Stands for another caller. The attack makes the total 1 + 1 = 2, and the end of the fight
    // must bring it to 1, not 0.
    qbk.requireResourceCounter(1);
    attack('1');
    expect(getUICounters().resource).toBe(2);
    end();
    expect(getUICounters().resource).toBe(1);
    resetUICounters();
  });

  it('a fight call that throws gives back only its own unit', async () => {
    vi.mocked(qbk.requireResourceCounter).mockRestore();
    vi.mocked(qbk.releaseResourceCounter).mockRestore();
    const { getUICounters, resetUICounters } = await import('../../utils/blockui');
    resetUICounters();
    // Set on the instance, this hides the class's method and throws after the view has already
    // taken its unit.
    model.asyncFightBossQuest = () => {
      throw new Error('no caller');
    };
    qbk.requireResourceCounter(1);
    const button = view.$(".daily-boss-attack[data-fighttype='1']")[0]!;
    const press = { currentTarget: button, preventDefault() {}, stopPropagation() {} };
    // Called directly because an error thrown inside a DOM listener does not come back through
    // `dispatchEvent`, so a tap could not be checked this way.
    expect(() => view.onAtk(press as never)).toThrow('no caller');
    expect(getUICounters().resource).toBe(1);
    resetUICounters();
  });

  it("comes down with the reply, and the scene's picture preload raises and lowers it on its own", async () => {
    vi.mocked(qbk.requireResourceCounter).mockRestore();
    vi.mocked(qbk.releaseResourceCounter).mockRestore();
    const { getUICounters } = await import('../../utils/blockui');
    let preloaded: (() => void) | undefined;
    Object.assign(gm, {
      // As the scene does: its pictures raise the counter while they load.
      getAnimView: () => ({
        createAndPlayAnimation: () => {
          // Three units set the scene's share apart from the view's one.
          qbk.requireResourceCounter(3);
          preloaded = () => qbk.releaseResourceCounter(3);
        },
      }),
    });
    attack('1');
    expect(getUICounters().resource).toBe(1);
    model.reply(okReply({ boss_info: { old_hp: 50, new_hp: 40, max_hp: 200 }, fight_records: [] }));
    // Exactly 3 shows that the view gave its unit back before the scene began; giving it back
    // afterwards would make it 4 at the peak.
    expect(getUICounters().resource).toBe(3);
    expect(() => preloaded!()).not.toThrow();
    expect(getUICounters().resource).toBe(0);
  });
});
