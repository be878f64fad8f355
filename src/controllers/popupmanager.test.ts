/*
 * Drives PopupManager through visits of the home page and checks which popups open, in which
 * order, and what is remembered. The first groups use visit, which builds a new storage and
 * manager each time, so what carries over lies in localStorage, in the launch marks of ss and in
 * Game.config. The last group keeps one manager across shows, because the record of open copies
 * lives in the manager. Time is the variable now, read through the injected clock, and fake popup
 * classes note what was opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Game } from '../Game';
import { GameStorage } from '../game/gamestorage';
import { FakeGameModule } from '../models/testing/fakegamemodule';
import { Operation } from '../lib/operation';
import { qbk } from '../utils/qbk';
import { ss } from '../utils/storagemgr';
import type { CallRequest, CallResult } from '../utils/userservice';
import {
  LAUNCH_POPUPS_KEY,
  localMidnight,
  POPUPS_KEY,
  PopupManager,
  type PopupClassLoader,
  type PopupDescription,
} from './popupmanager';

/**
 * Between them the entries cover a popup shown once (expiretime -1), one due at each visit (day
 * with 0) and one due once a launch. Their list order is also their zindex order: 1, 2, 1000.
 */
const SHIPPED: PopupDescription[] = [
  {
    id: 'firstbuypacket',
    expiretype: 'never',
    expiretime: -1,
    template: 'dlgactivitypacket',
    className: 'DlgModal',
    zindex: 1,
  },
  {
    id: 'dailybonus',
    expiretype: 'day',
    expiretime: 0,
    template: null,
    className: 'DailyBonusView',
    zindex: 2,
  },
  {
    id: 'proclamation',
    expiretype: 'launch',
    expiretime: 0,
    template: null,
    className: 'DlgProClaimations',
    zindex: 1000,
  },
];

/** The game module every popup is built with. */
const gameModule = Object.assign(new FakeGameModule(), { getMonth: () => 3 });
/** Every popup opened, as "className template", in opening order; one built without the module says so. */
let opened: string[];
/**
 * Returns a loader, not a class, as the manager expects. The class writes to opened when it is
 * shown, so a popup that is merely built or rendered leaves no trace there.
 */
const fakeClass =
  (name: string): PopupClassLoader =>
  async () =>
    class {
      constructor(private readonly options: { template?: string; gameModule: unknown }) {}
      render(): void {}
      showModalNoBgAndCloseStrict(): void {
        const without = this.options.gameModule === gameModule ? '' : ' without the game module';
        opened.push(`${name}${this.options.template ? ` ${this.options.template}` : ''}${without}`);
      }
    };
const classes = {
  DlgModal: fakeClass('DlgModal'),
  DailyBonusView: fakeClass('DailyBonusView'),
  DlgProClaimations: fakeClass('DlgProClaimations'),
};

/**
 * The clock closures read this at call time, so assigning it between visits moves the manager's
 * time.
 */
let now: number;
/**
 * Takes the month from 1 and gives local time, noon by default, to match the manager's reckoning
 * in local midnights.
 */
const at = (y: number, m: number, d: number, h = 12) => new Date(y, m - 1, d, h).getTime();

/** A visit of the home page on a freshly loaded page: the record comes from the device. */
async function visit(options: { userService?: any } = {}): Promise<string[]> {
  // A new array for each visit: the result lists what this visit opened, not what earlier ones
  // did.
  opened = [];
  const storage = GameStorage.forServer(1);
  storage.load();
  const manager = new PopupManager({
    gameStorage: storage,
    gameModule,
    clock: () => now,
    classes,
    ...options,
  });
  // Waits for the whole chain, so the popups have opened and the record is written before the next
  // visit loads the storage again.
  await new Promise((done) => manager.showPopups().addCallback(done));
  return opened;
}
/** A new launch of the app: the per-launch store is empty. */
const newLaunch = () => ss.remove(LAUNCH_POPUPS_KEY);

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  // The clone lets a test change its configuration without altering SHIPPED for the tests after
  // it.
  Game.config = { popups: structuredClone(SHIPPED) } as any;
  now = at(2026, 3, 14);
});
afterEach(() => {
  Game.config = null;
  vi.restoreAllMocks();
});

describe('start-up popups', () => {
  it('repeat by their rules across visits, reloads and launches; the highest zindex opens last', async () => {
    expect(await visit()).toEqual(['DlgModal dlgactivitypacket', 'DailyBonusView', 'DlgProClaimations']);
    const record = JSON.parse(localStorage.getItem('server_data_1')!)[POPUPS_KEY];
    // The stamps hold the midnight of 14 March although the visit is at noon; the day rule
    // compares midnights, so the hour of a visit plays no part.
    expect(record).toEqual({
      firstbuypacket: { showntime: localMidnight(now) },
      dailybonus: { showntime: localMidnight(now) },
      proclamation: { showntime: localMidnight(now) },
    });
    // Second visit (a reload of the page) in the same launch: only the daily bonus.
    expect(await visit()).toEqual(['DailyBonusView']);
    // A new launch, next day: the proclamation again, never the first-purchase offer.
    newLaunch();
    now = at(2026, 3, 15);
    // The offer's expiretime of -1 rules it out once it is stamped. The proclamation is due
    // because its launch mark is gone; this visit sets the mark again, which is why the next one
    // leaves it out.
    expect(await visit()).toEqual(['DailyBonusView', 'DlgProClaimations']);
    expect(await visit()).toEqual(['DailyBonusView']);
  });

  it('construction gives every listed popup an empty entry and writes it through', () => {
    const storage = GameStorage.forServer(2);
    storage.load();
    // The 5 stands for an earlier showing. Construction fills in ids that have no entry and must
    // keep this one, or a popup's repeat rule would start afresh with each new manager.
    storage.set(POPUPS_KEY, { dailybonus: { showntime: 5 } });
    new PopupManager({ gameStorage: storage, gameModule, classes });
    expect(JSON.parse(localStorage.getItem('server_data_2')!)[POPUPS_KEY]).toEqual({
      firstbuypacket: { showntime: null },
      dailybonus: { showntime: 5 },
      proclamation: { showntime: null },
    });
  });

  // Where clocks go forward on 8 March 2026 (North America) that day has 23 hours, and the rule,
  // which compares local midnights in milliseconds, lets the popup wait one more day.
  const march8Is24h = localMidnight(at(2026, 3, 9)) - localMidnight(at(2026, 3, 8)) >= 86_400_000;
  // With expiretime 1 the gap between midnights must reach 86,400,000 ms. Later the same day it is
  // 0, so not due; at the next midnight it is exactly that, so due. A 23-hour day gives
  // 82,800,000, which falls short, while 8 to 10 March gives at least 47 hours, or 169,200,000.
  it.each([
    ['later the same day', at(2026, 3, 14, 1), at(2026, 3, 14, 23), false],
    ['at the next local midnight', at(2026, 3, 14, 1), at(2026, 3, 15, 0), true],
    [
      'at the midnight after 8 March only if that day had 24 hours',
      at(2026, 3, 8, 1),
      at(2026, 3, 9, 0),
      march8Is24h,
    ],
    ['on 10 March after 8 March, whatever the zone', at(2026, 3, 8, 1), at(2026, 3, 10, 0), true],
  ])('a "day" popup with expiretime 1 is due %s', async (_when, shown, then, due) => {
    Game.config = { popups: [{ ...SHIPPED[1]!, expiretime: 1 }] } as any;
    now = shown;
    await visit();
    now = then;
    expect(await visit()).toEqual(due ? ['DailyBonusView'] : []);
  });

  // The first visit shows the popup because an entry without a time is due before expiretime is
  // read. After that the negative value answers before expiretype is looked at, so neither a new
  // launch nor a later date brings it back.
  it.each(['day', 'launch'])('an expiretime below 0 shows a "%s" popup once only', async (expiretype) => {
    Game.config = { popups: [{ ...SHIPPED[2]!, expiretype, expiretime: -1 }] } as any;
    expect(await visit()).toEqual(['DlgProClaimations']);
    newLaunch();
    now = at(2026, 4, 1);
    expect(await visit()).toEqual([]);
  });

  // The missing time makes the first visit due whatever the type; the second reaches the default
  // branch, which answers false.
  it('an unknown expiretype is shown the first time only', async () => {
    Game.config = { popups: [{ ...SHIPPED[1]!, expiretype: 'weekly' }] } as any;
    expect(await visit()).toEqual(['DailyBonusView']);
    expect(await visit()).toEqual([]);
  });

  it('without a popups list nothing happens', async () => {
    Game.config = {} as any;
    expect(await visit()).toEqual([]);
  });
});

describe('popups that ask the server first', () => {
  const CALL: CallRequest = { serviceName: 'UserService', funcName: 'getDailyBonus', isSessionCall: true };
  // Answers with an operation that already holds the result, and keeps the requests so a test can
  // compare them.
  const service = (result: CallResult) => ({
    calls: [] as CallRequest[],
    asyncMakeCall(request: CallRequest) {
      this.calls.push(request);
      return Operation.of(result);
    },
  });

  it('with dialogName and callParam the data goes to that dialog event; the popup is stamped', async () => {
    Game.config = {
      popups: [
        {
          ...SHIPPED[1]!,
          condition: 'call',
          callArguments: CALL,
          dialogName: 'dialog:dailybonus',
          callParam: 'dailyreward',
        },
      ],
    } as any;
    const raised = vi.fn();
    qbk.vent.on('dialog:dailybonus', raised);
    const server = service({ code: 0, data: [{ type: 'attr', num: 100 }] });
    // Nothing is opened by class here: having both dialogName and callParam sends the data to the
    // event instead of to DailyBonusView.
    expect(await visit({ userService: server })).toEqual([]);
    qbk.vent.off('dialog:dailybonus', raised);
    expect(server.calls).toEqual([CALL]);
    expect(raised).toHaveBeenCalledWith({ dailyreward: [{ type: 'attr', num: 100 }] });
    // Stamped: an expiretime of 1 keeps it away for the rest of the day.
    Game.config!.popups![0]!.expiretime = 1;
    expect(await visit({ userService: service({ code: 0, data: [] }) })).toEqual([]);
  });

  // One case fails on the code, the other two on data that is not truthy. The manager returns
  // before stamping in each, so showntime stays null.
  it.each([
    ['a refusal', { code: 20001, data: 'no' }],
    ['no data', { code: 0, data: null }],
    ['data false', { code: 0, data: false }],
  ])('%s shows nothing and stamps nothing: the popup is due at the next visit', async (_case, result) => {
    Game.config = { popups: [{ ...SHIPPED[0]!, condition: 'call', callArguments: CALL }] } as any;
    expect(await visit({ userService: service(result) })).toEqual([]);
    // Still without a time, the popup is due and asks again; this answer carries data, so it is
    // stamped and opened. The visit after it finds the stamp and the expiretime of -1, and shows
    // nothing.
    expect(await visit({ userService: service({ code: 0, data: { offer: 1 } }) })).toEqual([
      'DlgModal dlgactivitypacket',
    ]);
    expect(await visit({ userService: service({ code: 0, data: { offer: 1 } }) })).toEqual([]);
  });
});

describe('a popup that is still open', () => {
  /** Popup views that stay open until the test closes them, like the real modal layer. */
  const views: Array<{ isModal: boolean }> = [];
  // Unlike fakeClass, this one sets isModal when shown, which is what the manager reads to tell
  // whether its last copy is still open.
  const modalClass: PopupClassLoader = async () =>
    class {
      isModal = false;
      render(): void {}
      showModalNoBgAndCloseStrict(): void {
        this.isModal = true;
        views.push(this);
      }
    };
  const showAndWait = (manager: PopupManager) =>
    new Promise((done) => manager.showPopups().addCallback(done));

  beforeEach(() => {
    views.length = 0;
    // The daily bonus has expiretime 0, so it stays due at every show. If it is not opened a
    // second time, that is due to the open copy and not to its repeat rule.
    Game.config = { popups: [SHIPPED[1]!] } as any;
  });

  it('is not opened again when the home page shows again; closed, it opens again', async () => {
    const storage = GameStorage.forServer(1);
    storage.load();
    const manager = new PopupManager({
      gameStorage: storage,
      gameModule,
      clock: () => now,
      classes: { DailyBonusView: modalClass },
    });
    await showAndWait(manager);
    await showAndWait(manager);
    expect(views).toHaveLength(1);
    // Stands for the player closing the popup. The manager still holds this view, but a copy that
    // is no longer modal does not block a new one.
    views[0]!.isModal = false;
    await showAndWait(manager);
    expect(views).toHaveLength(2);
  });

  it("a show while the first is still loading the popup's class loads and opens it once", async () => {
    let release!: () => void;
    // Holds the class load open until release is called, so the second show meets the popup in its
    // "opening" state.
    const gate = new Promise<void>((done) => (release = done));
    let loads = 0;
    const slowClass: PopupClassLoader = async () => {
      loads++;
      await gate;
      return modalClass();
    };
    const storage = GameStorage.forServer(1);
    storage.load();
    const manager = new PopupManager({
      gameStorage: storage,
      gameModule,
      clock: () => now,
      classes: { DailyBonusView: slowClass },
    });
    const queue: Array<() => void> = [];
    // Queued runs wait for the loop below, so both shows work out their due popups before either
    // reaches its step. Both count the popup as due, and the check for an open copy inside the
    // step has to stop the second.
    Operation.setScheduler((run) => queue.push(run));
    try {
      manager.showPopups();
      manager.showPopups();
      while (queue.length) queue.shift()!();
      expect(loads).toBe(1);
      release();
      // The class load ends through promises, not through the queue, so the test polls for the
      // view instead of draining again.
      await vi.waitFor(() => expect(views).toHaveLength(1));
    } finally {
      // The scheduler is shared by all operations; left in place, it would hold back those of
      // later tests.
      Operation.setScheduler(null);
    }
  });

  it('a "call" popup asks the server once while its first call is out', async () => {
    const pending: Array<Operation<CallResult>> = [];
    const server = {
      asyncMakeCall: () => {
        // Left unanswered on purpose: the call stays out until the test calls go on it.
        const op = new Operation<CallResult>();
        pending.push(op);
        return op;
      },
    };
    Game.config = {
      popups: [{ ...SHIPPED[0]!, condition: 'call', callArguments: {} as CallRequest }],
    } as any;
    const storage = GameStorage.forServer(1);
    storage.load();
    const manager = new PopupManager({
      gameStorage: storage,
      gameModule,
      clock: () => now,
      userService: server,
      classes: { DlgModal: modalClass },
    });
    const queue: Array<() => void> = [];
    Operation.setScheduler((run) => queue.push(run));
    try {
      const flush = () => {
        while (queue.length) queue.shift()!();
      };
      manager.showPopups();
      manager.showPopups();
      flush();
      // The first show marks the popup as "opening" before it makes its call, so the second show's
      // step returns without asking.
      expect(pending).toHaveLength(1);
      pending[0]!.go({ code: 0, data: { offer: 1 } });
      // Runs the answer's callback, which stamps the popup and starts loading its class; the view
      // then arrives through a promise, hence the wait below.
      flush();
      await vi.waitFor(() => expect(views).toHaveLength(1));
    } finally {
      Operation.setScheduler(null);
    }
  });
});
