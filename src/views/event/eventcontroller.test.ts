/*
 * Checks which page the event controller opens for a given clock, event record and server reply,
 * and which music and navigation go with it. A fake game module holds the clock, the event and the
 * replies, and recording classes take the place of the real pages. A test usually sets the clock,
 * calls the controller and awaits `settled()`, then reads the shared records `built`, `shown`,
 * `music` and `gm.navigated`. `beforeEach` renews those records along with the game module, so no
 * test sees another's traces.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../../lib/i18n';
import { testOperations, type TestOperations } from '../../lib/testing/operations';
import { EventInfo } from '../../models/event/eventinfo';
import { FakeGameModule } from '../../models/testing/fakegamemodule';
import { fillTable } from '../../models/testing/tables';
import { PlayerEventRankList } from '../../models/user/usersummaryinfolist';
import { UserEvent } from '../../models/user/userevent';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { StandInPage } from '../testing/standinpage';
import { EventController } from './eventcontroller';

/** The pages the controller built: [class name, options]. */
const built = [] as Array<[string, any]>;
/**
 * The class does nothing but log its construction, so `built` lists pages in the order they were
 * made, while `shown` lists them in the order the frame received them.
 */
const page = (name: string) =>
  class {
    readonly page = name;
    constructor(options: unknown) {
      built.push([name, options]);
    }
  };
/**
 * Wraps the class in a function that returns a promise, as a lazily loaded page would be. Such a
 * page appears only after some promise turns, so a test has to await `settled()` before looking
 * for it.
 */
const loaded = (name: string) => () => Promise.resolve(page(name));
/** The controller with stand-ins for its pages, which record how they were built. */
const StubbedController = EventController.extend({
  pages: {
    intro: page('EventIntroView'),
    menu: page('EventPageView'),
    quest: loaded('EventQuestView'),
    boss: loaded('EventBossView'),
    rank: loaded('EventRankView'),
    rules: loaded('EventRulesView'),
    questClear: loaded('EventQuestClearView'),
    levelUp: loaded('EventQuestLevelUpView'),
    dailyEvent: loaded('EquipEventView'),
    dailyQuest: loaded('DailyEventQuestView'),
    dailyBoss: loaded('DailyEventBossView'),
    dailyQuestClear: loaded('DailyEventQuestClearView'),
    dailyLevelUp: loaded('DailyEventQuestLevelUpView'),
  },
});

// The window edges: S = start, E = S + 2 h, R = E + 1 h.
const S = 100_000;
/**
 * With S = 100000 this is 107200, and R is 110800. The factors 2 and 1 must match `hour_duration`
 * and `hour_rank_reward_delay` in `eventRecord`, or the edge cases below test the wrong moments.
 */
const E = S + 2 * 3600;
const R = E + 3600;

let ops: TestOperations;
let gm: FakeGameModule;
let uninstall: () => void;
let shown: any[];
let music: unknown[][];
/** Hears the music the controller raises. */
const listener: Backbone.Events = Object.assign({}, Backbone.Events);
/**
 * The arrow function looks up `shown` at each call, so giving that variable a new array in a test
 * or in `beforeEach` needs no new frame. The object itself is shared by the whole run.
 */
const frame = { activeSubView: (view: unknown) => void shown.push(view) };

/**
 * Id 1 has a row in the table filled by `beforeEach`; 999 has none. `end_timestamp` lies 99
 * seconds after R on purpose: the case at R expects no page, which shows that the ranking closes
 * by the hour fields and not by this stamp.
 */
function eventRecord(eventId: unknown = 1): EventInfo {
  return new EventInfo(
    { event_id: eventId, start_time: S, hour_duration: 2, hour_rank_reward_delay: 1, end_timestamp: R + 99 },
    { gameModule: gm },
  );
}

/**
 * The event is put into the game module before the controller is built, because the controller
 * takes it at construction. Passing null means no event; only an omitted argument gets the default
 * record.
 */
function controller(event: EventInfo | null = eventRecord()): EventController {
  gm.event = event;
  return new StubbedController(frame, gm as never);
}

/** What the last page shown was: its class name, or the stand-in page's screen. */
function lastPage(): string | undefined {
  const view = shown.at(-1);
  if (view instanceof StandInPage) return `stand-in:${view.options.screen}`;
  return view?.page;
}

/** Runs the queued replies, then lets the pages' loads finish. */
async function settled(): Promise<void> {
  // Replies are held until this flush, so the promise turns must come after it: a page's load
  // starts only once its reply has arrived. The 20 turns are a generous bound for chained promises
  // and let no real time pass.
  ops.flush();
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

beforeEach(() => {
  ops = testOperations('manual');
  qbk.setCatalogue(Catalogue.empty());
  // `built` is a constant, so it is emptied in place, whereas the other records are assigned new
  // arrays.
  built.length = 0;
  shown = [];
  music = [];
  gm = new FakeGameModule();
  uninstall = gm.install();
  fillTable(gm.specs.getEventManager(), { 1: { event_table_folder: 'event_gardens' } });
  gm.server.answer('EventService.getUserEventInfo', {
    data: { user_info: { cur_quest_id: 2, event_point: 10, event_rank: 3 }, boss_info: { boss_id: 1 } },
  });
  gm.server.answer('DailyEventService.getUserDailyEventInfo', {
    data: { cur_common_quest_id: 3001, cur_boss_id: 0, can_fight_event: false },
  });
  // Both events go into one array, so the tests can compare the order of plays and stops as well
  // as their number.
  qbk.vent.listenedBy(listener, 'audio:play', (track: unknown) => music.push(['audio:play', track]));
  qbk.vent.listenedBy(listener, 'audio:stop', () => music.push(['audio:stop']));
});
afterEach(() => {
  // The listener outlives each test. Left attached, it would be joined by a second set of handlers
  // and the next test would record every track twice.
  listener.stopListening();
  vi.restoreAllMocks();
  uninstall();
  ops.restore();
  qbk.setCatalogue(null);
  qbk.isDebug = false;
});

describe('EventController construction', () => {
  it('fails its assertion without a frame or a game module', () => {
    qbk.isDebug = true;
    expect(() => new EventController(undefined as never, gm as never)).toThrow(
      'FrameView and gameModule must be valid!',
    );
    expect(() => new EventController(frame, undefined as never)).toThrow(
      'FrameView and gameModule must be valid!',
    );
  });

  it('goes without the event when its id has no row in the event tables', async () => {
    // The log is captured before the controller is built, since the missing row is reported during
    // construction.
    const logs = captureLog();
    const c = controller(eventRecord(999));
    expect([c.eventInfo?.getEventId(), c.eventInst, c.userEvent]).toEqual([999, undefined, undefined]);
    expect(logs.errors).toContain('EventController: no event 999 in the event tables');
    gm.now = S + 10;
    c.mainpage();
    await settled();
    expect(gm.server.calls('EventService.getUserEventInfo')).toHaveLength(0);
    expect(gm.navigated).toEqual(['#!/mypage2']);
  });

  it('keeps the event it was built with when the configuration changes later', async () => {
    const c = controller();
    const first = c.userEvent;
    gm.event = null;
    gm.now = S + 10;
    c.mainpage();
    await settled();
    expect(c.userEvent).toBe(first);
    expect(c.userEvent).toBeInstanceOf(UserEvent);
    expect(lastPage()).toBe('EventPageView');
  });
});

describe('EventController mainpage', () => {
  // The edges are not symmetric. Exactly at S neither the introduction nor the menu opens, E
  // already belongs to the ranking, and R no longer does. The half-second cases pin the inner side
  // of each edge.
  it.each([
    ['S - 1', S - 1, 'EventIntroView'],
    ['S', S, undefined],
    ['S + 0.5', S + 0.5, 'EventPageView'],
    ['E - 0.5', E - 0.5, 'EventPageView'],
    ['E', E, 'EventRankView'],
    ['R - 0.5', R - 0.5, 'EventRankView'],
    ['R', R, undefined],
  ])('at T = %s opens %s', async (_label, now, expected) => {
    const c = controller();
    gm.now = now;
    c.mainpage();
    await settled();
    // The state is fetched at every one of these times, even before the start and at R, where no
    // page follows.
    expect(gm.server.calls('EventService.getUserEventInfo')).toHaveLength(1);
    expect(lastPage()).toBe(expected);
    expect(gm.navigated).toEqual(expected ? [] : ['#!/mypage2']);
    expect(music).toEqual([['audio:play', 'music']]);
  });

  it('hands each page its options; the ranking shows no reward panel outside the active window', async () => {
    const c = controller();
    gm.now = E + 1;
    c.mainpage();
    await settled();
    gm.now = S + 1;
    c.mainpage();
    await settled();
    c.intro();
    c.rank();
    await settled();
    // The order is that of construction: the two `mainpage()` calls give the ranking and the menu,
    // then `intro()` builds its class directly while the second ranking still has to load.
    const [rank, menu, intro, rankActive] = built.map(([name, options]) => ({ name, ...options }));
    // Identity checks: the models reach the whole game module, too large to compare deeply.
    expect(rank!.name).toBe('EventRankView');
    expect(rank!.model).toBe(c.userEvent);
    expect(rank!.eventInst).toBe(c.eventInst);
    expect(rank!.isShowRewardPanel).toBe(false);
    expect(rank!.collection).toBeInstanceOf(PlayerEventRankList);
    expect([menu!.name, menu!.model, menu!.controller]).toEqual(['EventPageView', c.userEvent, c]);
    expect([intro!.name, intro!.model]).toEqual(['EventIntroView', c.eventInfo]);
    expect(rankActive!.isShowRewardPanel).toBe(true);
    expect(c.userEvent!.get('user_info')).toMatchObject({ event_rank: 3 });
  });

  it.each([
    ['no event record', null],
    ['an event record without an id', 'empty'],
  ] as const)('with %s goes to "#!/mypage2" without a call', async (_label, record) => {
    // The record is made here and not in the table, because the table is evaluated before
    // `beforeEach` has created `gm`.
    const c = controller(record === 'empty' ? eventRecord('') : record);
    gm.now = S + 1;
    c.mainpage();
    await settled();
    expect(c.userEvent).toBeUndefined();
    expect(gm.server.sent).toHaveLength(0);
    expect(gm.navigated).toEqual(['#!/mypage2']);
    expect(shown).toEqual([]);
    expect(music).toEqual([['audio:play', 'music']]);
  });

  it('goes to "#!/mypage2" when the server refuses', async () => {
    // Replaces the successful reply that `beforeEach` registered under the same name.
    gm.server.answer('EventService.getUserEventInfo', { code: 50001, data: null });
    const c = controller();
    gm.now = S + 1;
    c.mainpage();
    await settled();
    expect(gm.navigated).toEqual(['#!/mypage2']);
    expect(shown).toEqual([]);
  });
});

describe('EventController guards', () => {
  it.each([
    ['quest', 'no event', null, 'Invalid user event'],
    ['boss', 'no event', null, 'Invalid user event'],
    ['rank', 'no event', null, 'Invalid user event'],
    ['boss', 'no boss_info', {}, 'No boss info exist!'],
    ['boss', 'an empty boss_id', { boss_info: { boss_id: '' } }, 'No boss info exist!'],
    ['boss', 'a zero boss_id', { boss_info: { boss_id: 0, boss_run_time: S } }, 'No boss info exist!'],
    ['dailyquest', 'no daily state', {}, 'Invalid user event'],
    ['dailyboss', 'no daily state', {}, 'Invalid user event'],
  ] as const)('%s with %s shows nothing and keeps the music', (operation, _label, state, message) => {
    const c = controller(state === null ? null : eventRecord());
    // The state is written straight into the model, so each guard is tested without a server call.
    // The daily rows have an event but never entered a daily one.
    if (state) c.userEvent!.set(state);
    const logs = captureLog();
    c.operation(operation);
    expect(logs.errors).toContain(message);
    expect(shown).toEqual([]);
    expect(music).toEqual([]);
  });

  it('refuses the daily boss when the daily state has no boss', async () => {
    const c = controller();
    c.equipMain('7');
    await settled();
    // Entering the daily event has already shown a page and started music. Both records are
    // cleared so that the checks below concern the refused boss alone. The reply's `cur_boss_id`
    // of 0 is what makes it refuse.
    shown = [];
    music = [];
    const logs = captureLog();
    c.operation('dailyboss');
    expect(logs.errors).toContain('No boss info exist!');
    expect(shown).toEqual([]);
    expect(music).toEqual([]);
  });

  // Some of these names exist on every object, and `operation` is a method of the controller
  // itself, so a plain lookup of the route name would find something to call. Only names meant as
  // routes may run.
  it.each([
    ['nothing', 'nothing'],
    ['constructor', 'constructor'],
    ['toString', 'toString'],
    ['hasOwnProperty', 'hasOwnProperty'],
    ['operation itself', 'operation'],
    ['the daily page without a daily state', 'dailyevent'],
  ])('"#!/event/<name>" with %s changes nothing and logs a warning', (_label, name) => {
    const c = controller();
    const logs = captureLog();
    // An unknown name must not throw with the debug flag off or on.
    for (const debug of [false, true]) {
      qbk.isDebug = debug;
      expect(() => c.operation(name)).not.toThrow();
    }
    expect(shown).toEqual([]);
    expect(music).toEqual([]);
    expect(logs.warnings).not.toHaveLength(0);
    expect(() => JSON.parse(logs.warnings.at(-1)!)).not.toThrow();
  });
});

describe('EventController operations and music', () => {
  const row = { section_name: 'Lantern Path 1' };
  it.each([
    ['intro', [], 'EventIntroView', []],
    ['menu', [], 'EventPageView', []],
    ['quest', [], 'EventQuestView', [['audio:play', 'quest']]],
    ['boss', [], 'EventBossView', [['audio:play', 'boss']]],
    ['rank', [], 'EventRankView', []],
    ['rules', [], 'EventRulesView', []],
    ['onQuestClear', [row], 'EventQuestClearView', [['audio:stop']]],
    ['onLevelUp', [row], 'EventQuestLevelUpView', [['audio:stop']]],
    ['onDailyQuestClear', [row], 'DailyEventQuestClearView', [['audio:stop']]],
    ['onDailyLevelUp', [row], 'DailyEventQuestLevelUpView', [['audio:stop']]],
  ] as const)('%s shows %s', async (operation, args, expected, tracks) => {
    const c = controller();
    // Gives the boss row what it needs to pass its guard; an id of 0 would be refused.
    c.userEvent!.set({ boss_info: { boss_id: 1, boss_run_time: S + 100 } });
    (c[operation] as (...a: unknown[]) => unknown)(...args);
    await settled();
    expect(lastPage()).toBe(expected);
    expect(music).toEqual(tracks);
    // Only the four result pages take an argument, and only they move to "#!/nouse".
    if (args.length) {
      expect(built.at(-1)?.[1] ?? { model: row }).toEqual({ model: row });
      expect(gm.navigated).toEqual(['#!/nouse']);
    }
  });

  it('"#!/event/<name>" runs the operation without the route arguments', async () => {
    const c = controller();
    c.operation('quest');
    await settled();
    expect(built).toHaveLength(1);
    expect(built[0]![0]).toBe('EventQuestView');
    expect(built[0]![1].model).toBe(c.userEvent);
    expect(built[0]![1].controller).toBe(c);
    expect(music).toEqual([['audio:play', 'quest']]);
  });

  it('moves to "#!/nouse" before the result page is shown', async () => {
    const c = controller();
    const order: string[] = [];
    // Navigation and page write to one array here, because `gm.navigated` and `shown` are separate
    // and cannot tell which came first.
    vi.spyOn(gm, 'navigate').mockImplementation((hash) => void order.push(hash));
    frame.activeSubView = () => void order.push('page');
    try {
      c.onQuestClear(row);
      await settled();
    } finally {
      // `restoreAllMocks` undoes spies but not this plain assignment, and the frame is shared, so
      // it is put back even when the test fails.
      frame.activeSubView = (view: unknown) => void shown.push(view);
    }
    expect(order).toEqual(['#!/nouse', 'page']);
  });

  it.each(['onQuestClear', 'onLevelUp', 'onDailyQuestClear', 'onDailyLevelUp'] as const)(
    '%s stops the music before the result page is shown',
    async (operation) => {
      const c = controller();
      const order: string[] = [];
      vi.spyOn(gm, 'navigate').mockImplementation((hash) => void order.push(hash));
      const onStop = () => void order.push('audio:stop');
      qbk.vent.on('audio:stop', onStop);
      frame.activeSubView = () => void order.push('page');
      try {
        c[operation](row);
        await settled();
      } finally {
        frame.activeSubView = (view: unknown) => void shown.push(view);
        // This handler is not bound to `listener`, so the cleanup in `afterEach` would leave it
        // attached.
        qbk.vent.off('audio:stop', onStop);
      }
      expect(order).toEqual(['#!/nouse', 'audio:stop', 'page']);
    },
  );

  it('equipMain builds a daily state for the id the later daily routes use', async () => {
    const c = controller();
    c.equipMain('7');
    await settled();
    const daily = c.userDailyEvent!;
    expect(daily.eventId).toBe('7');
    expect(gm.server.calls('DailyEventService.getUserDailyEventInfo')).toHaveLength(1);
    expect(lastPage()).toBe('EquipEventView');
    expect(built.at(-1)![1]).toEqual({ eventInfo: daily, gameModule: gm });
    // The fake reply carried no boss; without this id the "dailyboss" step of the loop would be
    // refused.
    daily.set({ cur_boss_id: 2 });
    for (const name of ['dailyquest', 'dailyboss', 'dailyevent']) {
      c.operation(name);
      await settled();
    }
    await settled();
    expect(built.at(-1)).toEqual(['EquipEventView', { eventInfo: daily, gameModule: gm }]);
    expect(music).toEqual([
      ['audio:play', 'music'],
      ['audio:play', 'quest'],
      ['audio:play', 'boss'],
      ['audio:play', 'music'],
    ]);
    expect(shown.map((v) => (v instanceof StandInPage ? v.options.screen : v.page))).toEqual([
      'EquipEventView',
      'DailyEventQuestView',
      'DailyEventBossView',
      'EquipEventView',
    ]);
    // The daily screens get the state entered and the controller.
    expect(built.slice(-3, -1).map(([, o]) => [o.model, o.controller])).toEqual([
      [daily, c],
      [daily, c],
    ]);
    // The daily result pages lead back to the daily event entered.
    c.onDailyQuestClear(row);
    c.onDailyLevelUp(row);
    await settled();
    expect(built.slice(-2).map(([name, o]) => [name, o.eventId])).toEqual([
      ['DailyEventQuestClearView', '7'],
      ['DailyEventQuestLevelUpView', '7'],
    ]);
    c.equipMain('8');
    // Checked without awaiting a reply: another id gets its own state object as soon as
    // `equipMain` is called.
    expect(c.userDailyEvent).not.toBe(daily);
  });

  it('equipMain goes to "#!/mypage2" when the server refuses', async () => {
    gm.server.answer('DailyEventService.getUserDailyEventInfo', { code: 50001, data: null });
    const c = controller();
    c.equipMain('7');
    await settled();
    expect(gm.navigated).toEqual(['#!/mypage2']);
    expect(shown).toEqual([]);
    // The music starts even though no page follows the refusal.
    expect(music).toEqual([['audio:play', 'music']]);
  });
});
