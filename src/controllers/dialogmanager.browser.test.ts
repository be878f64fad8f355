/*
 * Raises "dialog:" events on the shared bus and reads the result from the page: the
 * `.screen-modal` layers and the top view of the default modal host. A manager works only through
 * the handlers its constructor puts on that bus, so the tests keep one set of them at a time.
 * Groups that need their own event table take every dialog handler off, build their manager, and
 * put a default one back afterwards. Open dialogs are shared state too and are cleared after each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { defaultModalHost, setTemplateLookup } from '../lib/screen';
import { FakeGameModule } from '../models/testing/fakegamemodule';
import { qbk } from '../utils/qbk';
import { installTemplates, lookupTemplate } from '../utils/templatelookup';
import { DlgMessage } from '../views/dialogs/dlgmessage';
import { type OnDemandHost } from '../utils/ondemand';
import { DIALOG_EVENTS, DialogManager, type DialogRow } from './dialogmanager';

/**
 * The real table hands this module to the dialogs whose row has `gameModule: true`, so it needs
 * these methods on top of the fake's own. The last group also uses it as a prototype and compares
 * it by identity.
 */
const gm = Object.assign(new FakeGameModule(), {
  isPlayerClanManager: () => false,
  getBlacklist: () => [],
  parseBlacklist: () => {},
});
const gameModule = () => gm;
let manager: DialogManager;
beforeAll(() => {
  installTemplates((text) => text);
  manager = new DialogManager({ gameModule });
});
afterAll(() => {
  // The bus holds the handlers, and through them the manager, so dropping the variable would not
  // stop it from answering. `off` with just a name removes every handler of that event.
  for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
  void manager;
});
afterEach(() => {
  // The host outlives each test. Emptying the body alone would remove the layers but leave the
  // host's own record of open dialogs, which `top()` reads.
  defaultModalHost().closeAll();
  document.body.innerHTML = '';
});

const layers = () => document.querySelectorAll('.screen-modal');
const top = () => defaultModalHost().top;

describe('message dialogs raised on the bus', () => {
  it('show the title and the message markup; a background tap or Escape does not close them', async () => {
    qbk.vent.trigger('dialog:message', {
      title: 'Hello',
      message: ['<em>Two</em>', ' parts'],
      noCancel: true,
    });
    expect(top()).toBeInstanceOf(DlgMessage);
    const layer = layers()[0] as HTMLElement;
    expect(layer.querySelector('.dlg-title')!.textContent).toBe('Hello');
    // Finding an `em` element shows that the parts were joined and parsed as markup; escaped text
    // would hold no such element.
    expect(layer.querySelector('.dlg-content em')!.textContent).toBe('Two');
    expect(layer.querySelector('.btn-cancel')).toBeNull();
    expect(layer.querySelector('.screen-modal-close')).toBeNull();
    // A click lands on the middle of an element unless given a position. The corner keeps it on
    // the backdrop and off the dialog box in front.
    await userEvent.click(layer.querySelector('.screen-modal-backdrop')!, { position: { x: 2, y: 2 } });
    await userEvent.keyboard('{Escape}');
    expect(layers()).toHaveLength(1);
  });

  it('default to the catalogue title and "ERROR, no message", with OK and Cancel', () => {
    qbk.vent.trigger('dialog:message', {});
    // No wait is needed: the message dialog's class is in the table from the start, so the trigger
    // itself opens the dialog before it returns.
    const layer = layers()[0] as HTMLElement;
    expect(layer.querySelector('.dlg-title')!.textContent).toBe('Confirm');
    expect(layer.querySelector('.dlg-content')!.textContent).toBe('ERROR, no message');
    expect(layer.querySelector('.btn-cancel')).not.toBeNull();
    expect(layer.querySelector<HTMLImageElement>('.btn-ok img')!.getAttribute('src')).toContain(
      'navigate-small-ok',
    );
  });

  it.each([
    ['the options', { showCloseButton: true }, undefined],
    ['the modal options', {}, { showCloseButton: true }],
  ])('show the close button when %s ask for it', (_case, options, modal) => {
    // The manager passes an event's second argument on as modal options for `dialog:message`
    // alone. When it is undefined, an empty object takes its place.
    qbk.vent.trigger('dialog:message', options, modal);
    expect(layers()[0]!.querySelector('.screen-modal-close')).not.toBeNull();
  });

  it.each([
    ['.btn-ok', 'ok'],
    ['.btn-cancel', 'cancel'],
  ])('%s closes the dialog, then calls %s', async (button, callback) => {
    const calls: string[] = [];
    // Each callback notes how many layers are left when it runs. `ok:0` means the dialog was
    // already gone, while `ok:1` would mean it was still open.
    const ok = vi.fn(() => calls.push(`ok:${layers().length}`));
    const cancel = vi.fn(() => calls.push(`cancel:${layers().length}`));
    qbk.vent.trigger('dialog:message', { message: 'Sure?', ok, cancel });
    await userEvent.click(layers()[0]!.querySelector(button)!);
    // The single entry also shows that the other button's callback stayed silent.
    expect(calls).toEqual([`${callback}:0`]);
  });

  it.each(['dlgmessage', 'dlgmessagenonugget'])(
    '%s: Cancel, then OK, each with the class other layouts share',
    (template) => {
      qbk.vent.trigger('dialog:message', { message: 'Sure?', template });
      const buttons = [...layers()[0]!.querySelectorAll('.dlg-buttons a')];
      // `querySelectorAll` gives document order, so this checks the order of the buttons and that
      // there are exactly two.
      expect(buttons.map((b) => b.className)).toEqual([
        expect.stringMatching(/\bdialogs-btn-cancel\b/),
        expect.stringMatching(/\bdialogs-btn-ok-2\b/),
      ]);
    },
  );

  it('a template of its own that carries only those classes answers OK and Cancel', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    // This layout has neither `.btn-ok` nor `.btn-cancel`, so the clicks below can only be
    // answered through the two `dialogs-` classes.
    const copy = () =>
      "<div class='dlg-message'><a href='#' class='dialogs-btn-ok-2'>Abdicate</a>" +
      "<a href='#' class='dialogs-btn-cancel'>Stay</a></div>";
    // The lookup is shared by all dialogs. Other names still go to the usual one, and the
    // `finally` puts it back even when a click fails.
    setTemplateLookup((name) => (name === 'dlgcopiedlayout' ? copy : lookupTemplate(name)));
    try {
      qbk.vent.trigger('dialog:message', { template: 'dlgcopiedlayout', ok, cancel });
      await userEvent.click(layers()[0]!.querySelector('.dialogs-btn-ok-2')!);
      qbk.vent.trigger('dialog:message', { template: 'dlgcopiedlayout', ok, cancel });
      await userEvent.click(layers()[0]!.querySelector('.dialogs-btn-cancel')!);
    } finally {
      setTemplateLookup(lookupTemplate);
    }
    expect([ok.mock.calls.length, cancel.mock.calls.length, layers().length]).toEqual([1, 1, 0]);
  });

  it('stack: a second message opens over the first', () => {
    qbk.vent.trigger('dialog:message', { message: 'one' });
    qbk.vent.trigger('dialog:message', { message: 'two' });
    expect([...layers()].map((l) => l.querySelector('.dlg-content')!.textContent)).toEqual(['one', 'two']);
  });
});

describe('the other dialog events', () => {
  // The cases come from the table itself, so a new row is tested without a change here. Its dialog
  // must then be able to open with empty options.
  it.each(
    Object.entries(DIALOG_EVENTS).filter(
      ([e]) => !['dialog:message', 'dialog:account', 'dialog:privatemsg'].includes(e),
    ),
  )('%s opens its dialog in its mode', async (event, row) => {
    const { mode } = row;
    // Importing a module again gives the same class object, so this one can be compared with what
    // the manager loads for itself.
    const dialog = 'dialog' in row ? row.dialog : await row.load();
    qbk.vent.trigger(event, {});
    await vi.waitFor(() => expect(top()).toBeInstanceOf(dialog));
    const options = defaultModalHost().optionsOf(top()!)!;
    if (event === 'dialog:clantitle') expect(options.closeOnBackground).toBe(true);
    else expect(options.closeOnBackground).toBe(mode === 'modal');
  });

  it('the donation dialog gives 1 nugget, as text, when no count is chosen', async () => {
    const onDonateNugget = vi.fn();
    qbk.vent.trigger('dialog:donate', { onDonateNugget });
    await vi.waitFor(() => expect(layers()).toHaveLength(1));
    await userEvent.click(layers()[0]!.querySelector('.btn-donate')!);
    // One call with one argument, the string `'1'`; `toEqual` would not accept the number 1.
    expect(onDonateNugget.mock.calls).toEqual([['1']]);
    expect(layers()).toHaveLength(0);
  });
});

describe('dialogs whose code loads when first raised', () => {
  /** Stands in for the sender dialog: a message dialog that shows the recipient it was raised with. */
  class Probe extends DlgMessage {
    constructor(options: { targetUser?: string }) {
      super({ message: options.targetUser });
    }
  }
  // Holds the two ends of a promise handed to the manager, so a test decides when the code arrives
  // or fails. The length of `loads` counts the attempts.
  type Load = { resolve: (dialog: typeof Probe) => void; reject: (e: Error) => void };
  let loads: Load[];
  let host: OnDemandHost & { alerts: string[]; blocked: number; reloads: number };
  let local: DialogManager;

  /** `dialog:sendmsg` loads through `loads`. */
  function raiseWith(): void {
    // Without this the default manager would answer too, and each event would open two dialogs.
    for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
    const row: DialogRow = {
      load: () => new Promise<typeof Probe>((resolve, reject) => loads.push({ resolve, reject })),
      mode: 'strict',
    };
    local = new DialogManager({
      events: { ...DIALOG_EVENTS, 'dialog:sendmsg': row },
      onDemandHost: host,
      gameModule,
    });
  }

  beforeEach(() => {
    loads = [];
    host = {
      alerts: [],
      blocked: 0,
      reloads: 0,
      // A running balance: each block adds one and each release takes one, so 0 at the end means
      // that every block was released.
      requireBlockUI: () => void host.blocked++,
      releaseBlockUI: () => void host.blocked--,
      error: () => {},
      STR: (text) => text,
      reloadGame: () => void host.reloads++,
      alert: (text) => void host.alerts.push(text),
      reportUncaught: (e) => {
        throw e;
      },
    };
    // Must come after `host` is set, because the manager takes the host object in its constructor.
    raiseWith();
  });
  afterEach(() => {
    for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
    void local;
    // Later tests need handlers again. This manager starts with only the message dialog's class
    // and loads the others afresh.
    manager = new DialogManager({ gameModule });
  });

  const texts = () => [...layers()].map((l) => l.querySelector('.dlg-content')!.textContent);

  it('raised twice before its code arrives, with a message between: each opens once, in order', async () => {
    qbk.vent.trigger('dialog:sendmsg', { targetUser: 'one' });
    qbk.vent.trigger('dialog:message', { message: 'two' });
    qbk.vent.trigger('dialog:sendmsg', { targetUser: 'three' });
    // The message's class is at hand, yet it waits behind the first entry, whose class is still
    // missing. The overlay count is 2 because each raise asks for the code, though both share one
    // load.
    expect([texts(), host.blocked]).toEqual([[], 2]);
    // There is one load to resolve. The first waiter opens 'one' and 'two' and stops at 'three',
    // which opens when the second waiter gets its class.
    for (const load of loads) load.resolve(Probe);
    await vi.waitFor(() => expect(texts()).toEqual(['one', 'two', 'three']));
    expect(host.blocked).toBe(0);
    // Once it has arrived, the dialog opens at once.
    qbk.vent.trigger('dialog:sendmsg', { targetUser: 'four' });
    // The class is now kept by event, so the dialog opens within the trigger and the number of
    // loads stays at 1.
    expect([texts().at(-1), loads.length]).toEqual(['four', 1]);
  });

  it('a load that fails takes the network-error road, then opens the dialog once with its options', async () => {
    qbk.vent.trigger('dialog:sendmsg', { targetUser: 'again' });
    // Relies on the loader being called within the trigger; otherwise `loads[0]` would not exist
    // yet.
    loads[0]!.reject(new Error('offline'));
    // A failed load is dropped from the manager's `loading` map, so the retry calls the loader
    // again. Had it been kept, the retry would meet the same rejected promise.
    await vi.waitFor(() => expect(loads).toHaveLength(2));
    expect(host.alerts).toEqual(['Network Error! Retry?']);
    loads[1]!.resolve(Probe);
    await vi.waitFor(() => expect(texts()).toEqual(['again']));
    expect([host.blocked, host.reloads]).toEqual([0, 0]);
  });
});

describe('the game module', () => {
  afterEach(() => {
    for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
    manager = new DialogManager({ gameModule });
  });

  it('goes with the options of the dialogs whose row takes it, as the module is when each opens', () => {
    for (const event of Object.keys(DIALOG_EVENTS)) qbk.vent.off(event);
    const seen: Array<[string, unknown]> = [];
    class Probe extends DlgMessage {
      constructor(options: { targetUser?: string; gameModule?: unknown }) {
        super({ message: options.targetUser });
        seen.push([options.targetUser ?? '', options.gameModule]);
      }
    }
    // A different object that inherits every method of `gm`, so the two modules behave alike and
    // differ by identity.
    const next = Object.create(gm) as typeof gm;
    let current = gm;
    new DialogManager({
      events: {
        ...DIALOG_EVENTS,
        'dialog:sendmsg': { dialog: Probe, mode: 'strict', gameModule: true },
        'dialog:donate': { dialog: Probe, mode: 'strict' },
      },
      // Reads the variable at each call. The manager calls this function while opening a dialog,
      // so the change of `current` below reaches the second one.
      gameModule: () => current,
    });
    qbk.vent.trigger('dialog:sendmsg', { targetUser: 'first' });
    current = next;
    qbk.vent.trigger('dialog:sendmsg', { targetUser: 'second' });
    qbk.vent.trigger('dialog:donate', { targetUser: 'donate' } as never);
    const named = new Map<unknown, string>([
      [gm, 'the first module'],
      [next, 'the next module'],
    ]);
    // Swaps the modules for readable names by identity. A value that is neither stays as it is, so
    // the donation row, which does not ask for the module, shows `undefined`.
    expect(seen.map(([name, module]) => [name, named.get(module) ?? module])).toEqual([
      ['first', 'the first module'],
      ['second', 'the next module'],
      ['donate', undefined],
    ]);
  });
});
