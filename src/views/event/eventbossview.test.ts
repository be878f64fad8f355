/*
 * Exercises the ranked boss fight at two levels: first the frame list and manifest built from a
 * fight reply, then the screen driven by taps, timer ticks and scripted server replies. A fight
 * test scripts its reply, shows the view over a fake game module, taps, lets the queue settle and
 * reads what reached the recorders for clips, dialogs, navigation and rewards. Those recorders are
 * module variables replaced before each test, so one test's entries never reach the next. The skip
 * setting and the reward event live outside the view and are therefore reset or unhooked around
 * each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimAutoBossAttack } from '../../anim/animeventboss';
import { fightRecords, ownedThumbnail } from '../../anim/testing/eventboss';
import { Game } from '../../Game';
import { Catalogue } from '../../lib/i18n';
import { tapEvent } from '../../lib/screen';
import { testOperations } from '../../lib/testing/operations';
import { EventInstance } from '../../models/event/eventinstance';
import { EventBossQuestTable } from '../../models/event/eventtables';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { UserEvent } from '../../models/user/userevent';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { installTemplates } from '../../utils/templatelookup';
import { eventBossScript, type BossFightResult } from './bossfight';
import { EventBossView, type EventBossGameModule } from './eventbossview';

beforeAll(() => {
  installTemplates((text) => text);
  // With an empty catalogue the texts come out as their English source strings, which the dialog
  // tests compare literally.
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));

/**
 * The attack costs follow from this row: 10 times the fight type gives 10, 30 and 50 EP. Against
 * the 30 EP and the maximum of 40 set before each test, type 3 is just covered and type 5 lies
 * above the limit.
 */
const BOSS_ROW = {
  boss_name: 'Gardener of Thorns',
  card_image: 'boss_02.png',
  boss_dialogue: 'You will not pass!',
  base_fight_energy: 10,
  giveup_energy: 15,
  left: 60,
  top: 10,
};

/**
 * The stubs below look these variables up when they are called, so the fresh arrays from
 * `beforeEach` are used without rebuilding the stubs.
 */
let gm: FakeGameModule;
let restore: () => void;
let screen: EventBossView | null;
let played: Array<[Record<string, any>, unknown]>;
/** How often the overlay's scene was stopped before its end. */
let stopped: number;
let dialogs: Array<{
  title: string;
  message: string;
  ok?: (() => void) | null;
  cancel?: (() => void) | null;
}>;
let navigated: string[];
let rewards: unknown[];
let mainpage: ReturnType<typeof vi.fn<() => void>>;
let noEnergy: ReturnType<typeof vi.spyOn>;
const onRewards = (options: unknown) => void rewards.push(options);

const screens: EventBossGameModule = {
  findCard: (guid) => {
    // A guid without a thumbnail yields no card at all, which the view passes on as undefined.
    const src = ownedThumbnail(guid as string);
    return src ? { getImageThumbnail: () => src } : undefined;
  },
  // The overlay's one member the screen plays its clips with.
  getAnimView: () =>
    ({
      // As the overlay's scene does, a stop runs the scene's completion.
      createAndPlayAnimation: (options: Record<string, any>, cls: unknown) => {
        // Nothing plays by itself here: a clip ends only when a test calls its `onComplete` or
        // something calls `stop`.
        played.push([options, cls]);
        return {
          stop: () => {
            stopped += 1;
            options.onComplete();
          },
        };
      },
    }) as never,
  showDialog: (title, message, ok, cancel) => void dialogs.push({ title, message, ok, cancel }),
  navigate: (hash) => void navigated.push(hash),
};

beforeEach(() => {
  restore = testOperations('microtask').restore;
  // Replies come after the call has returned, which lets a test close the screen between the tap
  // and the reply.
  gm = new FakeGameModule({ delivery: 'later' });
  gm.user.set({ energy: 30, max_energy: 40 });
  // With the `boss_run_time` of 4600 from `eventState`, this leaves the player 3600 seconds.
  gm.now = 1000;
  Game.setSkipAnimation(0);
  played = [];
  stopped = 0;
  dialogs = [];
  navigated = [];
  rewards = [];
  mainpage = vi.fn<() => void>();
  // Stubbed on the prototype because the views are created later, in `show`. Without it a refusal
  // would build and open a real `DlgNoEnergy`.
  noEnergy = vi.spyOn(EventBossView.prototype, 'showNoEnergy').mockImplementation(() => {});
  captureLog();
  qbk.vent.on('dialog:multirewards', onRewards);
  screen = null;
});
afterEach(() => {
  // Unhooked before the close, so rewards opened by closing a running fight are no longer
  // recorded.
  qbk.vent.off('dialog:multirewards', onRewards);
  // A test that closed its screen itself has it closed a second time here; the script tests leave
  // `screen` null.
  screen?.close();
  document.body.innerHTML = '';
  Game.setSkipAnimation(0);
  restore();
  vi.restoreAllMocks();
});

/**
 * Builds the player's event state. `bossInfo` is spread last, so a test can override the run time
 * or the HP as well as the id.
 */
function eventState(
  bossInfo: Record<string, unknown> = { boss_id: 1 },
  row: Record<string, unknown> = BOSS_ROW,
) {
  const options = { gameModule: gm as never };
  const inst = new EventInstance({ id: 1, event_table_folder: 'event_gardens' }, options);
  inst.bossQuest = new EventBossQuestTable([], options);
  // Only id 1 gets a row, so any other `boss_id` names a boss the tables lack.
  fillTable(inst.bossQuest, { 1: row as never });
  return new UserEvent(
    {
      user_info: { cur_quest_id: 1 },
      boss_info: { boss_run_time: 4600, boss_cur_hp: 750, boss_max_hp: 1000, ...bossInfo },
    },
    { eventInst: inst as never, gameModule: gm as never },
  );
}

/**
 * Renders first and calls `onShow` afterwards, because that is where the view starts to listen for
 * the timer. `screen` keeps just the latest view, so a test that shows two closes the first
 * itself.
 */
function show(model = eventState()): EventBossView {
  screen = new EventBossView({ model, controller: { mainpage }, gameModule: screens });
  document.body.appendChild(screen.render().el);
  screen.onShow();
  return screen;
}

/**
 * Drops the first parameter of each call and leaves the fight type and the flag for the leader
 * alone.
 */
const fightCalls = () => gm.server.calls('EventService.fightBossQuest').map((c) => c.parameters.slice(1));
/** Lets the queued operation steps and scripted replies run. */
async function settle(): Promise<void> {
  // Each await gives the microtask queue one turn. A chain of replies needing more than 20 turns
  // would not be finished when the expectations run.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
const tapAttack = (view: EventBossView, type: string) =>
  view.$(`.eventboss-attack[data-fighttype='${type}']`).trigger(tapEvent());

/**
 * The new event state and the fight result are scripted apart, so they may disagree: by default
 * the state has 0 HP whatever `new_hp` says.
 */
function answerFight(
  result: BossFightResult | undefined,
  bossInfo: Record<string, unknown> = { boss_id: 1, boss_cur_hp: 0, boss_max_hp: 1000 },
) {
  gm.server.answer('EventService.fightBossQuest', {
    data: {
      eventInfo: { user_info: { cur_quest_id: 1 }, boss_info: bossInfo },
      ...(result ? { result } : {}),
    },
  });
}

const states = (frames: Array<{ state: string }>) => frames.map((f) => f.state);
/**
 * One group of up to five records adds this pair of frames.
 */
const CHUNK = ['WaitToAttack', 'CardAttackState'];

describe('the fight script', () => {
  // The boss strikes between two groups, and after the last one only if it survives. Twelve
  // records make groups of 5, 5 and 2: at 0 HP there are two boss attacks and a win, at 300 HP
  // three and a defeat. A single HP left is a defeat, and a negative HP counts as beaten.
  it.each([
    [0, 0, ['BossTalk', 'WinState']],
    [5, 0, ['BossTalk', ...CHUNK, 'WinState']],
    [5, 1, ['BossTalk', ...CHUNK, 'BossAttackState', 'FailState']],
    [6, -20, ['BossTalk', ...CHUNK, 'BossAttackState', ...CHUNK, 'WinState']],
    [12, 0, ['BossTalk', ...CHUNK, 'BossAttackState', ...CHUNK, 'BossAttackState', ...CHUNK, 'WinState']],
    [
      12,
      300,
      [
        'BossTalk',
        ...CHUNK,
        'BossAttackState',
        ...CHUNK,
        'BossAttackState',
        ...CHUNK,
        'BossAttackState',
        'FailState',
      ],
    ],
  ])('%i records, new HP %i', (count, newHp, expected) => {
    const result = {
      boss_info: { old_hp: 900, new_hp: newHp, max_hp: 1000 },
      fight_records: fightRecords(count, 50),
    };
    const script = eventBossScript(result, BOSS_ROW, ownedThumbnail, () => {});
    expect(states(script.attack_frames)).toEqual(expected);
    const groups = script.attack_frames.filter((f) => f.state === 'WaitToAttack');
    // For 12 records the expected sizes are 5, 5 and min(5, 12 - 10) = 2. The duration stays 1500
    // however few cards a group holds.
    expect(groups.map((f) => [f.options!.cards!.length, f.options!.duration])).toEqual(
      Array.from({ length: Math.ceil(count / 5) }, (_, i) => [Math.min(5, count - i * 5), 1500]),
    );
  });

  it('fills the boss, the cards, the placeholder of a card not owned and a manifest without repeats', () => {
    const onComplete = () => {};
    // The card `lost` has no thumbnail, so its 999 harm must not show. The others add up to 120 +
    // 80 + 60 = 260, just the fall from 900 to 640.
    const records = [
      { card_guid: 'c1', harm: 120, is_trigger_skill: true },
      { card_guid: 'lost', harm: 999, is_trigger_skill: true },
      { card_guid: 'c1', harm: 80, is_trigger_skill: false },
      { card_guid: 'c2', harm: 60, is_trigger_skill: false },
    ];
    const script = eventBossScript(
      { boss_info: { old_hp: 900, new_hp: 640, max_hp: 1000 }, fight_records: records },
      BOSS_ROW,
      ownedThumbnail,
      onComplete,
    );
    expect(Object.keys(script)).toEqual(['manifest', 'boss', 'attack_frames', 'onComplete']);
    expect(script.onComplete).toBe(onComplete);
    expect(script.boss).toEqual({ src: 'img@x2/boss/boss_02.png', hp_max: 1000, hp_begin: 900, hp_end: 640 });
    expect(script.attack_frames[0]).toEqual({ state: 'BossTalk', options: { dialog: 'You will not pass!' } });
    // Repeats stay in the card list, since each record is an attack of its own; only the manifest
    // drops them.
    expect(script.attack_frames[1]!.options!.cards).toEqual([
      { src: 'img@x2/thumbnail/c1.jpg', damage: 120, skill_actived: true },
      { src: 'img@x2/thumbnail/name.jpg', damage: 0, skill_actived: false },
      { src: 'img@x2/thumbnail/c1.jpg', damage: 80, skill_actived: false },
      { src: 'img@x2/thumbnail/c2.jpg', damage: 60, skill_actived: false },
    ]);
    expect(script.manifest).toEqual([
      { id: 'boss', src: 'img@x2/boss/boss_02.png' },
      { id: 'img@x2/thumbnail/c1.jpg', src: 'img@x2/thumbnail/c1.jpg' },
      { id: 'img@x2/thumbnail/name.jpg', src: 'img@x2/thumbnail/name.jpg' },
      { id: 'img@x2/thumbnail/c2.jpg', src: 'img@x2/thumbnail/c2.jpg' },
    ]);
  });

  // Blank counts as missing: spaces alone also drop the `BossTalk` frame, and the script starts
  // with the first group.
  it.each([[''], ['   '], [undefined]])(
    'leaves the dialogue out for a boss line %j, so the fight can end',
    (line) => {
      const script = eventBossScript(
        { boss_info: { old_hp: 9, new_hp: 0, max_hp: 9 }, fight_records: fightRecords(2, 5) },
        { ...BOSS_ROW, boss_dialogue: line },
        ownedThumbnail,
        () => {},
      );
      expect(states(script.attack_frames)).toEqual([...CHUNK, 'WinState']);
    },
  );
});

describe('the boss screen', () => {
  it('shows the boss placed by its row, HP, name, costs, the time after each tick and the deck chosen', () => {
    const view = show();
    const boss = view.el.querySelector<HTMLImageElement>('.eventboss-boss')!;
    expect(boss.getAttribute('src')).toBe('img@x2/boss/boss_02.png');
    // The row has no width: the default one stands.
    expect([boss.style.left, boss.style.top, boss.style.width]).toEqual(['60px', '10px', '500px']);
    expect(view.el.querySelector<HTMLElement>('.eventboss-hp-fill')!.style.width).toBe('75%');
    expect(view.$('.eventboss-hp-label').text()).toBe('750/1000');
    expect(view.$('.eventboss-name').text()).toBe('Gardener of Thorns');
    // Each cost is the row's base of 10 times the button's type.
    expect(['5', '3', '1'].map((t) => view.$(`[data-fighttype='${t}']`).text().trim())).toEqual([
      'EP 50',
      'EP 30',
      'EP 10',
    ]);
    expect(view.$('.eventboss-escape').text()).toContain('15');
    expect(view.$('#fight-with-select').val()).toBe('0');
    expect(view.$('.eventboss-time').text()).toBe('00:00:00');
    // The clock is set back from the run time, so 61 seconds left means now = 4539. Hours wrap at
    // a day: 25 hours read as 01:00:00.
    const times = [61, 25 * 3600, 3599].map((left) => {
      gm.now = 4600 - left;
      qbk.vent.trigger('qbk:timer');
      return view.$('.eventboss-time').text();
    });
    expect(times).toEqual(['00:01:01', '01:00:00', '00:59:59']);
    expect(navigated).toEqual([]);
  });

  it('places a boss without placement at the default spot', () => {
    const { left: _l, top: _t, ...row } = BOSS_ROW;
    const boss = show(eventState({ boss_id: 1 }, row)).el.querySelector<HTMLImageElement>('.eventboss-boss')!;
    expect([boss.style.left, boss.style.top, boss.style.width]).toEqual(['40px', '-30px', '500px']);
  });

  // In the first case the run time equals the current time, so 0 seconds left already counts as
  // over. In the second 3600 seconds remain, and only the missing id makes the screen leave.
  it.each([
    ['the time is up', { boss_run_time: 1000 }],
    ['the boss is gone', { boss_id: 0 }],
  ])('leaves for the event page at the tick after %s', (_case, info) => {
    const model = eventState();
    show(model);
    // `set` replaces the whole `boss_info`, so the old fields are copied in and one is changed.
    model.set('boss_info', { ...model.get('boss_info'), ...info });
    qbk.vent.trigger('qbk:timer');
    expect(navigated).toEqual(['#!/event']);
  });

  // The columns after the label are energy, maximum energy, fight type, EP-limit messages and
  // calls sent. Energy equal to the cost is enough: 30 for type 3, 10 for type 1.
  it.each([
    ['enough energy', 30, 40, '3', 0, 1],
    ['too little energy now', 20, 40, '3', 0, 0],
    ['an EP limit under the cost', 40, 40, '5', 1, 0],
    ['the cheapest attack with the last EP', 10, 40, '1', 0, 1],
  ])(
    'attack with %s: no-energy dialog, EP-limit message, calls sent',
    async (_case, energy, max, type, limit, sent) => {
      gm.user.set({ max_energy: max, energy });
      answerFight({
        boss_info: { old_hp: 750, new_hp: 500, max_hp: 1000 },
        fight_records: fightRecords(1, 5),
      });
      tapAttack(show(), type);
      await settle();
      // The no-energy dialog is due only when waiting could help: 20 EP of 40 against a cost of
      // 30. With a cost of 50 the maximum itself falls short, and the message appears instead.
      expect(noEnergy).toHaveBeenCalledTimes(energy < Number(type) * 10 && max >= Number(type) * 10 ? 1 : 0);
      expect(dialogs.map((d) => [d.title, d.message, d.ok ?? null])).toEqual(
        limit ? [['Confirm', 'Your EP limit is too low to perform this operation.', null]] : [],
      );
      expect(fightCalls()).toEqual(sent ? [[type, false]] : []);
    },
  );

  it('sends no fight when the event state names a boss the tables lack', async () => {
    tapAttack(show(eventState({ boss_id: 7 })), '1');
    await settle();
    expect([fightCalls(), dialogs, noEnergy.mock.calls.length]).toEqual([[], [], 0]);
  });

  it('plays the fight on the overlay, then draws the new state and opens the rewards', async () => {
    const touch = [{ type: 'attr', attr_name: 'coin', num: 100 }];
    answerFight({
      boss_info: { old_hp: 750, new_hp: 0, max_hp: 1000 },
      fight_records: fightRecords(6, 125),
      boss_touch_reward: touch,
      boss_clear_reward: null,
    });
    const view = show();
    tapAttack(view, '3');
    await settle();
    expect(played).toHaveLength(1);
    const [options, cls] = played[0]!;
    expect(cls).toBe(AnimAutoBossAttack);
    // The picture comes from the state saved before the call, the HP values from the fight result.
    expect(options.boss).toEqual({ src: 'img@x2/boss/boss_02.png', hp_max: 1000, hp_begin: 750, hp_end: 0 });
    expect(states(options.attack_frames)).toEqual([
      'BossTalk',
      ...CHUNK,
      'BossAttackState',
      ...CHUNK,
      'WinState',
    ]);
    expect(view.isInAnimation).toBe(true);
    // The ticks wait for the fight; the screen still shows the state before it.
    gm.now = 999_999;
    // This time is far past the run time of 4600, so a tick that ignored `isInAnimation` would
    // navigate away in mid-fight.
    qbk.vent.trigger('qbk:timer');
    expect([navigated, rewards, view.$('.eventboss-hp-label').text()]).toEqual([[], [], '750/1000']);
    // Ends the clip by hand. The callback clears the flag before the redraw and the rewards
    // follow.
    options.onComplete();
    expect(view.isInAnimation).toBe(false);
    expect(view.$('.eventboss-hp-label').text()).toBe('0/1000');
    expect(rewards).toEqual([{ touchreward: touch, clearreward: undefined }]);
  });

  it('left in the middle of the fight, stops its scene and opens the rewards over the page the player is on', async () => {
    const touch = [{ type: 'attr', attr_name: 'coin', num: 100 }];
    answerFight({
      boss_info: { old_hp: 750, new_hp: 500, max_hp: 1000 },
      fight_records: fightRecords(3, 80),
      boss_touch_reward: touch,
    });
    const view = show();
    tapAttack(view, '3');
    await settle();
    expect([played.length, stopped, rewards]).toEqual([1, 0, []]);
    // History back: the next page replaces the screen.
    view.close();
    // The close stops the scene once, and the completion run by that stop hands over the rewards,
    // also once.
    expect([stopped, rewards]).toEqual([1, [{ touchreward: touch, clearreward: undefined }]]);
    expect([navigated, mainpage.mock.calls.length]).toEqual([[], 0]);
  });

  // An empty reward list still opens the dialog; compare the null list further down, which opens
  // none.
  it.each([
    ['its rewards, playing nothing', { code: 0 }, [{ touchreward: [], clearreward: undefined }]],
    ['nothing for a failure, leaving the player where they went', { code: 10000 }, []],
  ])('left before the reply came, opens %s', async (_case, { code }, expected) => {
    const reply = {
      boss_info: { old_hp: 750, new_hp: 600, max_hp: 1000 },
      fight_records: fightRecords(3, 5),
    };
    if (code === 0) answerFight({ ...reply, boss_touch_reward: [] });
    else gm.server.answer('EventService.fightBossQuest', { code, data: 'nope' });
    const view = show();
    tapAttack(view, '1');
    // Closed before `settle`, so the reply finds the page already left. The three records are then
    // not played although skip is off.
    view.close();
    await settle();
    expect([played, rewards, mainpage.mock.calls.length, navigated]).toEqual([[], expected, 0, []]);
  });

  it.each([
    ['skip on', true, fightRecords(3, 5)],
    ['a reply without fight records', false, undefined],
    ['a reply with an empty record list', false, []],
  ])(
    'with %s draws the new state and opens the rewards at once, playing nothing',
    async (_case, skip, records) => {
      // Must come before `show`, because the view reads the setting while rendering.
      Game.setSkipAnimation(skip ? 1 : 0);
      answerFight({
        boss_info: { old_hp: 750, new_hp: 600, max_hp: 1000 },
        ...(records ? { fight_records: records } : {}),
        boss_touch_reward: [],
      });
      const view = show();
      tapAttack(view, '1');
      await settle();
      expect(played).toEqual([]);
      // The result says 600 HP but the new event state says 0, so the label shows that the redraw
      // uses the state.
      expect(view.$('.eventboss-hp-label').text()).toBe('0/1000');
      expect(rewards).toEqual([{ touchreward: [], clearreward: undefined }]);
    },
  );

  it('opens no reward dialog for a fight that brought no reward lists', async () => {
    Game.setSkipAnimation(1);
    answerFight({ boss_info: { old_hp: 750, new_hp: 600, max_hp: 1000 }, boss_touch_reward: null });
    tapAttack(show(), '1');
    await settle();
    expect(rewards).toEqual([]);
  });

  // A success code with null data is handled like a refusal, because the view needs the data to go
  // on.
  it.each([
    ['a failure code', { code: 10000, data: 'nope' }],
    ['a reply without data', { code: 0, data: null }],
  ])('after %s asks the controller for the event page and plays nothing', async (_case, reply) => {
    gm.server.answer('EventService.fightBossQuest', reply);
    tapAttack(show(), '3');
    await settle();
    expect([mainpage.mock.calls.length, played, rewards]).toEqual([1, [], []]);
  });

  it('fights with the leader alone once chosen, keeps the choice over a redraw, and a new screen is back at the deck', async () => {
    Game.setSkipAnimation(1);
    // The boss keeps 600 HP in the new state, so a second attack can follow the first.
    answerFight(
      { boss_info: { old_hp: 750, new_hp: 600, max_hp: 1000 } },
      { boss_id: 1, boss_cur_hp: 600, boss_max_hp: 1000 },
    );
    const view = show();
    // jQuery picks the option by its value while the view reads the option's id, so the template
    // must keep the two equal.
    view.$('#fight-with-select').val('1').trigger('change');
    tapAttack(view, '1');
    await settle();
    expect(view.$('#fight-with-select').val()).toBe('1');
    tapAttack(view, '1');
    await settle();
    expect(fightCalls()).toEqual([
      ['1', true],
      ['1', true],
    ]);
    view.close();
    expect(show().$('#fight-with-select').val()).toBe('0');
  });

  it('keeps the skip setting across screens, with the mark following it', () => {
    const view = show();
    const mark = () => view.el.querySelector('.eventboss-skip-mark')!.classList.contains('is-on');
    expect(mark()).toBe(false);
    // The label and the mark share one handler; this tap uses the label, the later one the mark.
    view.$('.eventboss-skip-label').trigger(tapEvent());
    expect([mark(), Game.getSkipAnimation()]).toEqual([true, 1]);
    view.close();
    const next = show();
    expect(next.el.querySelector('.eventboss-skip-mark')!.classList.contains('is-on')).toBe(true);
    next.$('.eventboss-skip-mark').trigger(tapEvent());
    expect(Game.getSkipAnimation()).toBe(0);
  });

  it('escapes after the confirmation, to the event page whatever the reply; Cancel and too little EP send nothing', async () => {
    // The refusal is deliberate: the view leaves through the same function on a reply and on an
    // error.
    gm.server.answer('EventService.escapeBossQuest', { code: 10000, data: 'nope' });
    const view = show();
    view.$('.eventboss-escape').trigger(tapEvent());
    expect(dialogs.map((d) => [d.title, d.message])).toEqual([
      ['Confirm', 'Escape will cost 15 EP. Are you sure to escape?'],
    ]);
    dialogs[0]!.cancel!();
    await settle();
    expect([gm.server.calls('EventService.escapeBossQuest').length, navigated]).toEqual([0, []]);
    dialogs[0]!.ok!();
    await settle();
    expect([gm.server.calls('EventService.escapeBossQuest').length, navigated]).toEqual([1, ['#!/event']]);
    // One EP under the fee of 15: the no-energy dialog comes and no second confirmation is added.
    gm.user.set({ energy: 14 });
    view.$('.eventboss-escape').trigger(tapEvent());
    expect([dialogs.length, noEnergy.mock.calls.length]).toEqual([1, 1]);
  });

  it('returns to the event page', () => {
    show().$('.eventboss-return').trigger(tapEvent());
    expect(navigated).toEqual(['#!/event']);
  });
});
