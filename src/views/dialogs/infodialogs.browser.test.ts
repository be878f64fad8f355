/*
 * Opens the card and equipment information dialogs in a real browser page and checks their frame,
 * pictures, size, buttons and clean-up. OPENERS supplies one dialog for each kind of record to the
 * layout tests, while the button tests build their own so that they can watch the ok callback. The
 * last group opens and closes twenty dialogs in a row and compares listener counts before and
 * after. The tests share the page, the default modal host and the tap event setting, which the
 * hooks put back after each test.
 */
import type Backbone from 'backbone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { defaultModalHost, setTapEvent } from '../../lib/screen';
import { usePlayerModule } from '../../models/testing/fakegamemodule';
import { installTemplates } from '../../utils/templatelookup';
import { CardInfoDialog } from './dlgcardinfo';
import { EquipInfoDialog } from './dlgequipinfo';
import {
  CARD_NO_SKILL,
  CARD_WITH_SKILL,
  fakeCard,
  fakeEquip,
  JEWELRY,
  ownedCard,
  ownedEquip,
  WEAPON,
} from './testing/inforecords';
import { tap } from '../testing/taps';

const SCREENSHOTS = '../../../test-results';

beforeAll(() => installTemplates((text) => text));
usePlayerModule(() => {});

let base: HTMLBaseElement;
beforeEach(async () => {
  // The layout tests measure against this size: a frame passes when it lies within 0 to 640 across
  // and 0 to 960 down.
  await page.viewport(640, 960);
  // The remote pictures fall back to the package's copies, which logs each one.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The pictures' addresses are relative to the game's page, which is the server's root.
  base = document.head.appendChild(document.createElement('base'));
  base.href = '/';
  document.body.style.margin = '0';
});
// Runs after a failed test too, so a dialog left open cannot add to the next test's count of
// .screen-modal elements, and a touchstart setting does not carry over.
afterEach(() => {
  defaultModalHost().closeAll();
  setTapEvent('click');
  base.remove();
});

type Dialog = CardInfoDialog<any>;

/**
 * Each entry is a function, so no record or dialog is built while the module loads; that happens
 * inside the test that calls it.
 */
const OPENERS: Record<string, () => Dialog> = {
  'card with a skill': () => new CardInfoDialog({ model: ownedCard(CARD_WITH_SKILL) }),
  'card without a skill': () => new CardInfoDialog({ model: ownedCard(CARD_NO_SKILL), cards_full: true }),
  'card made from an id': () => new CardInfoDialog({ model: fakeCard(CARD_WITH_SKILL) }),
  'jewelry with effect and skill': () =>
    new EquipInfoDialog({
      model: ownedEquip(JEWELRY, { attack: 60, defence: 40, attack_increase_permillage: 125 }),
    }),
  'equipment award made from an id': () =>
    new EquipInfoDialog({ model: fakeEquip(WEAPON), noCancel: true, cards_full: true }),
};

/**
 * Waits until the dialog's pictures are drawn, then checks that the main one has a real width. A
 * picture counts as pending while it is loading or has a natural width of 0, and the poll compares
 * the pending addresses with an empty list, so a failure names the pictures that did not arrive.
 */
async function pictures(dialog: Dialog): Promise<void> {
  const all = [...document.querySelectorAll<HTMLImageElement>('.screen-modal img')];
  // Without this lower bound, a dialog that rendered no pictures would pass the poll below at
  // once, with nothing to wait for.
  expect(all.length).toBeGreaterThanOrEqual(3);
  // A remote picture that fails is complete and empty for a moment before its local copy takes its
  // place, so wait for every picture to be drawn rather than for every one to be settled.
  await expect
    .poll(() =>
      all.filter((img) => !img.complete || img.naturalWidth === 0).map((img) => img.getAttribute('src')),
    )
    .toEqual([]);
  expect(dialog.$('.img7')[0]!.getBoundingClientRect().width).toBeGreaterThan(100);
}

describe('each dialog opens in the large frame with its close picture', () => {
  it.each(Object.keys(OPENERS))('%s', async (name) => {
    const dialog = OPENERS[name]!().showModal();
    const frame = dialog.el.parentElement!;
    expect(frame.classList.contains('dialog-big')).toBe(true);
    expect(frame.querySelector('.screen-modal-close img')!.getAttribute('src')).toBe(
      'img@x2/button/cardinfo_close.jpg',
    );
    expect(dialog.el.dataset.dialog).toBe(
      dialog instanceof EquipInfoDialog ? 'EquipInfoDialog' : 'CardInfoDialog',
    );
    // Comes before the measuring, because a picture that loads late can still change the height of
    // the frame.
    await pictures(dialog);
    // The whole dialog fits the 640 × 960 page.
    const box = frame.getBoundingClientRect();
    expect([box.left >= 0, box.right <= 640, box.top >= 0, box.bottom <= 960]).toEqual([
      true,
      true,
      true,
      true,
    ]);
    // Each run of characters other than letters, digits and underscores becomes one hyphen: "card
    // with a skill" is saved as infodialog-card-with-a-skill.png.
    await page.screenshot({ path: `${SCREENSHOTS}/infodialog-${name.replace(/\W+/g, '-')}.png` });
  });
});

describe('buttons', () => {
  // Finds the element to press once the dialog is on screen. The first three lie inside the
  // dialog's own element; the close button belongs to the frame around it and the backdrop to the
  // layer around that, so those two are reached by going upwards.
  const where: Record<string, (d: Dialog) => Element> = {
    cancel: (d) => d.$('.cancel img')[0]!,
    ok: (d) => d.$('.ok img')[0]!,
    midok: (d) => d.$('.midok img')[0]!,
    'close button': (d) => d.el.parentElement!.querySelector('.screen-modal-close img')!,
    background: (d) => d.el.closest('.screen-modal')!.querySelector('.screen-modal-backdrop')!,
  };
  // Pairs both event kinds with the eight rows below, which gives 16 cases such as "touchstart,
  // award, midok, true". The last value tells whether the press must call ok.
  const cases = (['click', 'touchstart'] as const).flatMap((kind) =>
    (
      [
        ['card', 'cancel', false],
        ['card', 'ok', true],
        ['card', 'close button', false],
        ['card', 'background', false],
        ['equipment', 'cancel', false],
        ['equipment', 'ok', true],
        ['award', 'midok', true],
        ['award', 'background', false],
      ] as const
    ).map(([dialog, button, calls]) => [kind, dialog, button, calls] as const),
  );

  it.each(cases)('%s on the %s dialog: %s closes it, calls ok: %s', (kind, which, button, calls) => {
    // Set before the dialog is made, so that the dialog and the tap below use the same kind of
    // event.
    setTapEvent(kind);
    const model = which === 'card' ? ownedCard(CARD_WITH_SKILL) : ownedEquip(JEWELRY);
    const seen: boolean[] = [];
    // Records the dialog's state at each call, so one array checks two things: [false] means one
    // call with the dialog still open, [true] would mean it closed first, and [false, false] would
    // mean a double call. The function may name dialog before its declaration because it runs only
    // on a later press.
    const ok = () => seen.push(dialog.isClosed);
    const dialog: Dialog =
      which === 'card'
        ? new CardInfoDialog({ model, ok })
        : new EquipInfoDialog({ model, ok, noCancel: which === 'award' });
    dialog.showModal();
    expect(tap(where[button]!(dialog), kind)).toBe(true);
    expect(dialog.isClosed).toBe(true);
    expect(document.querySelectorAll('.screen-modal')).toHaveLength(0);
    // OK calls back once, while the dialog is still open.
    expect(seen).toEqual(calls ? [false] : []);
  });

  it('shown strict without a close button, it keeps its frame and only OK closes it', () => {
    const ok = vi.fn();
    const dialog = new EquipInfoDialog({ model: fakeEquip(JEWELRY), noCancel: true, ok });
    dialog.showModalStrict({ showCloseButton: false });
    const layer = dialog.el.closest('.screen-modal')!;
    expect([layer.querySelector('.dialog-big') !== null, layer.querySelector('.screen-modal-close')]).toEqual(
      [true, null],
    );
    tap(layer.querySelector('.screen-modal-backdrop')!, 'click');
    // The backdrop press must change nothing: the dialog stays open and ok has not been called.
    // The same pair is checked again after the OK press, where it becomes true and 1.
    expect([dialog.isClosed, ok.mock.calls.length]).toEqual([false, 0]);
    tap(dialog.$('.midok')[0]!, 'click');
    expect([dialog.isClosed, ok.mock.calls.length]).toEqual([true, 1]);
  });

  it('OK without an ok option just closes', () => {
    const dialog = new EquipInfoDialog({ model: fakeEquip(WEAPON), noCancel: true }).showModal();
    tap(dialog.$('.midok')[0]!, 'click');
    expect(dialog.isClosed).toBe(true);
  });
});

describe('closing releases what the dialog held', () => {
  /** Listeners added and not removed, per target, while the tally runs. */
  function tallyListeners(): () => number {
    const held = new Map<EventTarget, number>();
    // The originals are taken before the spies go in; the wrappers call them so that listeners
    // keep working, and looking them up afterwards would make each wrapper call itself.
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (
      this: EventTarget,
      ...args: Parameters<EventTarget['addEventListener']>
    ) {
      held.set(this, (held.get(this) ?? 0) + 1);
      return add.apply(this, args);
    });
    vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (
      this: EventTarget,
      ...args: Parameters<EventTarget['removeEventListener']>
    ) {
      held.set(this, (held.get(this) ?? 0) - 1);
      return remove.apply(this, args);
    });
    // Only listeners on what is still reachable count: the page, the window and attached elements.
    return () =>
      [...held].filter(
        ([target, n]) =>
          n > 0 &&
          (target === window || target === document || (target instanceof Node && target.isConnected)),
      ).length;
  }
  // Counts the event names that have handlers on the model, read from Backbone's internal _events
  // table, which does not exist until something listens.
  const backboneListeners = (model: Backbone.Model): number =>
    Object.keys((model as unknown as { _events?: object })._events ?? {}).length;

  it.each([
    ['card', 'cancel'],
    ['card', 'ok'],
    ['equipment', 'background'],
    ['award', 'midok'],
  ] as const)('20 %s dialogs closed by %s leave no listener', (which, button) => {
    const card = ownedCard(CARD_WITH_SKILL);
    const piece = ownedEquip(JEWELRY);
    // Compared with the counts after the loop instead of with zero, since a record may have
    // listeners of its own before any dialog opens.
    const before = [backboneListeners(card), backboneListeners(piece)];
    // Starts after the records exist, so the balance covers only what happens while the dialogs
    // open and close.
    const left = tallyListeners();
    // The same two records serve all the rounds, so a handler that a dialog left on its model
    // would still be there when the counts are compared.
    for (let i = 0; i < 20; i++) {
      const dialog: Dialog =
        which === 'card'
          ? new CardInfoDialog({ model: card, ok: () => {} })
          : new EquipInfoDialog({ model: piece, noCancel: which === 'award' });
      dialog.showModal();
      const target =
        button === 'background'
          ? dialog.el.closest('.screen-modal')!.querySelector('.screen-modal-backdrop')!
          : dialog.$(`.${button}`)[0]!;
      tap(target, 'click');
      expect(dialog.isClosed).toBe(true);
    }
    expect(left()).toBe(0);
    expect(document.querySelectorAll('.screen-modal, .card-info-dialog')).toHaveLength(0);
    expect([backboneListeners(card), backboneListeners(piece)]).toEqual(before);
  });
});
