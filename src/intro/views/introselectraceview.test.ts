/*
 * Drives the race page through DOM clicks against a hand-made game module and checks what reaches
 * that module. Dialogs, routes, service calls, events and local choices each go into an array at
 * module level, emptied before each test. No dialog or call answers by itself: a test presses a
 * button by calling the recorded ok or cancel, and plays the server by settling the recorded
 * reply. A paid change thus runs as open, tap a race, tap confirm, ok, then reply.go.
 */
import Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Operation } from '../../lib/operation';
import { installTemplates } from '../../utils/templatelookup';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { IntroSelectRaceView, type SelectRaceGameModule } from './introselectraceview';

beforeAll(() => installTemplates((text) => text));

type Dialog = Record<string, any>;
let dialogs: Dialog[];
let navigated: string[];
let calls: Array<{ request: CallRequest; reply: Operation<CallResult> }>;
let kiss: unknown[][];
let chosen: number[];
let view: IntroSelectRaceView | null;
/**
 * Kept as one shared function because off must be given the same reference as on to remove the
 * listener.
 */
const onKiss = (...args: unknown[]) => kiss.push(args);

/**
 * Race and cash are fixed when the module is made, so getRaceId keeps giving the old race even
 * after a successful change.
 */
function gameModule(
  race: number,
  cash: number,
  counters: Record<string, unknown> = {},
): SelectRaceGameModule {
  return {
    getUserObj: () => ({ getRaceId: () => race, getCash: () => cash }),
    // Race 2 carries a tag on purpose: it shows whether a description is inserted as text or as
    // markup.
    getIntroText: () => ({ racedesc: { 1: 'Believers.', 2: 'Hellions <b>burn</b>.', 3: 'Outcasts.' } }),
    getUserFuncCounter: () => new Backbone.Model(counters),
    showDialog: (title, message, ok, cancel) => void dialogs.push({ title, message, ok, cancel }),
    // The options are spread flat, so a test reads title, message and ok the same way for both
    // kinds of dialog.
    showDialogEx: (options, modal) => void dialogs.push({ ...options, modal }),
    navigate: (hash) => void navigated.push(hash),
    getUserService: () => ({
      asyncMakeCall: (request: CallRequest) => {
        // The reply stays unsettled, which lets a test look at the request before deciding how the
        // server answers.
        const reply = new Operation<CallResult>();
        calls.push({ request, reply });
        return reply;
      },
    }),
    setRace: (r) => void chosen.push(r),
  };
}

/**
 * For the tutorial isCost is left out rather than passed as false, so the view's default is what
 * gets tested. The helpers look elements up at call time and thus see the page as it is after
 * earlier taps.
 */
function open(gm: SelectRaceGameModule, isCost = true) {
  view = new IntroSelectRaceView(isCost ? { gameModule: gm, isCost: true } : { gameModule: gm });
  document.body.append(view.render().el);
  const $ = (selector: string) => view!.el.querySelector<HTMLElement>(selector)!;
  const tap = (selector: string) => $(selector).dispatchEvent(new MouseEvent('click', { bubbles: true }));
  const confirm = () => $('.newbie-selectrace') as HTMLInputElement;
  return { $, tap, confirm, view };
}

beforeEach(() => {
  dialogs = [];
  navigated = [];
  calls = [];
  kiss = [];
  chosen = [];
  // Deliveries run at once, so everything a reply causes has happened when reply.go returns.
  Operation.setScheduler((run) => run());
  qbk.vent.on('kiss:record', onKiss);
});
afterEach(() => {
  view?.close();
  view = null;
  qbk.vent.off('kiss:record', onKiss);
  Operation.setScheduler(null);
  document.body.innerHTML = '';
});

describe('the tutorial race choice', () => {
  it('opens with Hellion selected and described; confirming at once chooses Hellion and goes on', () => {
    // Race 0 matches no box, so the preselected Hellion (2) differs from the current race and can
    // be confirmed without a tap.
    const page = open(gameModule(0, 0), false);
    expect(page.$('.selected').dataset.raceid).toBe('2');
    expect(page.$('.select-race-text').textContent).toBe('Hellions <b>burn</b>.');
    expect(page.confirm().disabled).toBe(false);
    page.tap('.newbie-selectrace');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0]).toMatchObject({
      title: 'Choose your race',
      message: 'You have selected Hellion race. Are you sure?',
    });
    dialogs[0]!.cancel();
    expect(chosen).toEqual([]);
    page.tap('[data-raceid="3"]');
    page.tap('.newbie-selectrace');
    // Index 1, because the cancelled dialog still occupies index 0.
    dialogs[1]!.ok();
    expect(chosen).toEqual([3]);
    expect(navigated).toEqual(['#!/intro']);
  });
});

describe('the paid race change', () => {
  // The last two rows sit on either side of the price: 200 < 200 is false, so the change goes
  // ahead, while 199 < 200 leads to the shop. With no counter the price is 0, so even 0 nuggets
  // are enough.
  it.each([
    ['no change made yet', {}, 0, 'free', 0],
    ['a change made', { 'user_attr:change_race': 1 }, 200, 'paid', 200],
    ['too few nuggets', { 'user_attr:change_race': 1 }, 199, 'short', 200],
  ] as const)('%s (%j), %s nuggets: %s', (_name, counters, cash, road, price) => {
    const page = open(gameModule(2, cash, counters));
    page.tap('[data-raceid="1"]');
    page.tap('.newbie-selectrace');
    const [dialog] = dialogs;
    const icon = "<img class='race-nugget-icon' src='img@x2/icons/nugget-icon.png' alt='' />";
    const free = road === 'free' ? " (<font color='red'>Free for the first time</font>)" : '';
    expect(dialog!.title).toBe('Choose your race');
    expect(dialog!.message).toBe(
      `It will cost: ${icon} X <em>${price}</em>${free}<br />You have: ${icon} X <em>${cash}</em><br />` +
        (road === 'short'
          ? 'You do not have enough nuggets'
          : 'You have selected Believer race. Are you sure?'),
    );
    if (road === 'short') {
      expect(dialog!.template).toBe('dlgmessagenonugget');
      dialog!.ok();
      expect(navigated).toEqual(['#!/shop']);
      expect(calls).toEqual([]);
      return;
    }
    dialog!.ok();
    expect(calls.map((c) => [c.request.serviceName, c.request.funcName, c.request.args])).toEqual([
      ['UserService', 'changeRace', [1]],
    ]);
    calls[0]!.reply.go({ code: 0, data: true });
    // The event name is not among the recorded arguments. A free change records no event, as the
    // view triggers it only for a price above 0.
    expect(kiss).toEqual(price > 0 ? [['Change Race', { 'Change Race Nugget': 200 }]] : []);
    expect(dialogs[1]).toMatchObject({ message: 'You have changed your race to Believer!' });
    expect(navigated).toEqual(['#!/mypage2']);
  });

  it('marks the current race; choosing it disables confirm, and confirming it anyway does nothing', () => {
    const page = open(gameModule(3, 500));
    expect(page.$('.selected').dataset.raceid).toBe('3');
    expect(page.$('.selected .race-current')).not.toBeNull();
    expect(page.confirm().disabled).toBe(true);
    page.tap('[data-raceid="1"]');
    expect(page.confirm().disabled).toBe(false);
    expect(page.$('.select-race-text').textContent).toBe('Believers.');
    page.tap('[data-raceid="3"]');
    expect(page.confirm().disabled).toBe(true);
    // Calls the handler directly, past the disabled button, to test onSelect's own comparison with
    // the current race.
    page.view.onSelect();
    expect(dialogs).toEqual([]);
  });

  it('a refused change shows nothing of its own and the page stays', () => {
    const page = open(gameModule(2, 500, { 'user_attr:change_race': 1 }));
    page.tap('[data-raceid="3"]');
    page.tap('.newbie-selectrace');
    dialogs[0]!.ok();
    // Any code other than 0 makes the callback return before the event, the dialog and the
    // navigation, so the one dialog counted below is the confirmation.
    calls[0]!.reply.go({ code: 5, data: 'Not enough nuggets' } as CallResult);
    expect(dialogs).toHaveLength(1);
    expect([navigated, kiss]).toEqual([[], []]);
    expect(page.view.isClosed).toBe(false);
    expect(page.$('.selected').dataset.raceid).toBe('3');
  });
});
