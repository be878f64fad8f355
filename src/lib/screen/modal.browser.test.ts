/*
 * Opens dialogs on the default modal host, works them with real clicks and keys, and checks what
 * is drawn, what closes them and what the view's lifecycle records. A small dialog class counts
 * its `onShow` and `onClose` runs, and helpers reach from a view to the layer the host put round
 * it. The tests share one host, so the clean-up closes whatever is still open before it empties
 * the page. The cases go from single presentations to closing, stacking, scopes and a subclass
 * that forces its own mode.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import Backbone from 'backbone';
import $ from 'jquery';
import { defaultModalHost, ItemView, type ModalOptions } from './index';
import { useTemplates } from './testing/templates';

beforeEach(() => {
  useTemplates({
    dlg: '<div class="dlg"><p class="msg">{{message}}</p><button class="ok">OK</button></div>',
  });
});

afterEach(() => {
  // Closed through the host first: emptying the body alone would remove the elements without
  // closing their views.
  defaultModalHost().closeAll();
  document.body.innerHTML = '';
});

class Dialog extends ItemView {
  closes = 0;
  shows = 0;
  /**
   * The template and events are set here because class fields are assigned only after the base
   * constructor has already bound the event table.
   */
  override preinitialize(): void {
    this.template = 'dlg';
    this.events = { 'click .ok': 'onOk' };
  }
  onOk(e: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
  override onShow(): void {
    this.shows++;
  }
  /**
   * Counts real closings: `close()` returns early on a closed view, so a second call leaves this
   * at 1.
   */
  override onClose(): void {
    this.closes++;
  }
}

const dialog = (message = 'hello') => new Dialog({ model: new Backbone.Model({ message }) });
/**
 * Works only while the dialog is open. Closing detaches the view's element, after which there is
 * no layer above it to find.
 */
const layerOf = (view: ItemView<any, any>) => view.$el.closest('.screen-modal');

/** A real tap on the backdrop, in the corner (away from the centred frame). */
async function tapBackground(view: ItemView<any, any>): Promise<void> {
  const backdrop = layerOf(view).children('.screen-modal-backdrop')[0]!;
  await userEvent.click(backdrop, { position: { x: 4, y: 4 } });
}

/**
 * The key goes to the page and not to a chosen dialog, so which one answers is up to the host.
 */
async function pressEscape(): Promise<void> {
  await userEvent.keyboard('{Escape}');
}

type Open = (view: Dialog) => void;
/**
 * Each opener is called without options, so a row shows its preset as it stands. The strict forms
 * differ from their plain ones only in the two closing flags; the "NoBg" forms lose the frame and
 * the close button.
 */
const presentations: [
  string,
  Open,
  { frame: string; closeButton: boolean; bgCloses: boolean; escCloses: boolean },
][] = [
  [
    'showModal',
    (v) => v.showModal(),
    { frame: 'framed', closeButton: true, bgCloses: true, escCloses: true },
  ],
  [
    'showModalStrict',
    (v) => v.showModalStrict(),
    { frame: 'framed', closeButton: true, bgCloses: false, escCloses: false },
  ],
  [
    'showModalNoBgAndClose',
    (v) => v.showModalNoBgAndClose(),
    { frame: 'frameless', closeButton: false, bgCloses: true, escCloses: true },
  ],
  [
    'showModalNoBgAndCloseStrict',
    (v) => v.showModalNoBgAndCloseStrict(),
    { frame: 'frameless', closeButton: false, bgCloses: false, escCloses: false },
  ],
];

describe('modal presentations', () => {
  it.each(presentations)('%s: frame and close button', (_name, open, expected) => {
    const view = dialog();
    open(view);
    const $layer = layerOf(view);
    expect($layer.hasClass(`screen-modal-${expected.frame}`)).toBe(true);
    expect($layer.find('.screen-modal-close').length).toBe(expected.closeButton ? 1 : 0);
    expect(view.$('.msg').text()).toBe('hello');
    // `onShow` runs only for an element connected to the document, so a count of 1 straight after
    // opening shows that the layer was attached during the call.
    expect(view.shows).toBe(1);
    expect(Number(getComputedStyle($layer[0]!).zIndex)).toBeGreaterThanOrEqual(10000);
  });

  it.each(presentations)('%s: a background tap', async (_name, open, expected) => {
    const view = dialog();
    open(view);
    await tapBackground(view);
    expect(view.isClosed).toBe(expected.bgCloses);
    // The layer is counted as well as the view's state, so a closed view that left an empty layer
    // behind would fail.
    expect($('.screen-modal').length).toBe(expected.bgCloses ? 0 : 1);
  });

  it.each(presentations)('%s: the Escape key', async (_name, open, expected) => {
    const view = dialog();
    open(view);
    await pressEscape();
    expect(view.isClosed).toBe(expected.escCloses);
    expect($('.screen-modal').length).toBe(expected.escCloses ? 0 : 1);
  });

  it('a tap inside the dialog does not close it; the close button does', async () => {
    const view = dialog();
    view.showModal();
    await userEvent.click(view.$('.msg')[0]!);
    expect(view.isClosed).toBe(false);
    await userEvent.click(layerOf(view).find('.screen-modal-close')[0]!);
    expect(view.isClosed).toBe(true);
    expect(view.closes).toBe(1);
  });

  it('a frame style and the close button can be chosen per call, and animation turned off', () => {
    const view = dialog();
    // Options of the call are spread after the preset, so these three win while the strict closing
    // flags stay in force.
    view.showModalStrict({ frame: 'transparent', showCloseButton: false, animate: false });
    const $layer = layerOf(view);
    expect($layer.hasClass('screen-modal-transparent')).toBe(true);
    expect($layer.hasClass('screen-modal-animate')).toBe(false);
    expect($layer.find('.screen-modal-close').length).toBe(0);
    // This is the computed form of a transparent background.
    expect(getComputedStyle($layer.find('.screen-modal-frame')[0]!).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  // The columns after the name are the options, the extra frame class, the picture sources and the
  // button's text. A picture takes the place of the cross, so its row expects empty text.
  it.each([
    ['a frame class and a close picture', { frameClass: 'big', closeImage: 'x.png' }, 'big', ['x.png'], ''],
    ['neither', {}, '', [], '×'],
  ] as const)('%s', async (_name, options: ModalOptions, frameClass, pictures, cross) => {
    const view = dialog();
    view.showModal(options);
    const $frame = layerOf(view).find('.screen-modal-frame');
    // Takes the base class away to leave just the added one: "screen-modal-frame big" gives "big",
    // and the base class alone gives an empty string.
    expect($frame.attr('class')!.replace('screen-modal-frame', '').trim()).toBe(frameClass);
    const $close = $frame.find('.screen-modal-close');
    expect([
      $close
        .find('img')
        .toArray()
        .map((img) => img.getAttribute('src')),
      $close.text(),
    ]).toEqual([pictures, cross]);
    await userEvent.click($close[0]!);
    expect(view.isClosed).toBe(true);
  });
});

describe('hideModal and the view lifecycle', () => {
  it('hideModal removes the layer, raises "close" once and closes the view once', async () => {
    const view = dialog();
    let closeEvents = 0;
    view.on('close', () => closeEvents++);
    view.showModal();
    await userEvent.click(view.$('.ok')[0]!);
    // The OK button has already closed the view through `hideModal`, so this second call must
    // change nothing: the event and `onClose` both stay at 1.
    view.hideModal();
    expect(closeEvents).toBe(1);
    expect(view.closes).toBe(1);
    expect($('.screen-modal').length).toBe(0);
    expect(defaultModalHost().views).toEqual([]);
  });

  it('a view closed by other means takes its layer with it', () => {
    const view = dialog();
    view.showModal();
    // Goes round `hideModal` on purpose. `isModal` asks the host, so false below means that the
    // host has let go of the view too.
    view.close();
    expect($('.screen-modal').length).toBe(0);
    expect(view.isModal).toBe(false);
  });
});

describe('stacked modals', () => {
  it('opens a new one on top; Escape and background taps close top first', async () => {
    const bottom = dialog('bottom');
    const top = dialog('top');
    bottom.showModal();
    top.showModal();
    const zBottom = Number(layerOf(bottom).css('z-index'));
    const zTop = Number(layerOf(top).css('z-index'));
    expect(zTop).toBeGreaterThan(zBottom);
    expect(defaultModalHost().top).toBe(top);

    await pressEscape();
    expect(top.isClosed).toBe(true);
    expect(bottom.isClosed).toBe(false);
    await pressEscape();
    expect(bottom.isClosed).toBe(true);

    // A fresh pair is needed because a closed view cannot be used again: its `render` does nothing
    // and its listeners are gone.
    const lower = dialog('lower');
    const upper = dialog('upper');
    lower.showModal();
    upper.showModal();
    await tapBackground(upper);
    expect(upper.isClosed).toBe(true);
    expect(lower.isClosed).toBe(false);
    await tapBackground(lower);
    expect(lower.isClosed).toBe(true);
  });

  it('a strict dialog on top keeps Escape from closing the one below', async () => {
    const below = dialog('below');
    const strict = dialog('strict');
    below.showModal();
    strict.showModalStrict();
    // The dialog below would close on Escape if it were on top, so its staying open shows that the
    // key is not passed down the stack.
    await pressEscape();
    await tapBackground(strict);
    expect(strict.isClosed).toBe(false);
    expect(below.isClosed).toBe(false);
  });
});

describe('scopes', () => {
  /** A dialog that records whether the player or the app closed it. */
  class Kept extends Dialog {
    /**
     * Counts calls of `hideModal` only. A dialog closed directly through `close()` leaves it at 0,
     * which is how the two ways of closing are told apart.
     */
    hidden = 0;
    override hideModal(): this {
      this.hidden++;
      return super.hideModal();
    }
  }

  it('closes the dialogs of the scopes before, top first, as the app: the lasting one and the new scope stay', () => {
    const order: string[] = [];
    const open = (name: string, options: ModalOptions = {}) => {
      const view = new Kept({ model: new Backbone.Model({ message: name }) });
      // Listens before opening, so that the log holds every closing in the order it happened.
      view.on('close', () => order.push(name));
      view.showModal(options);
      return view;
    };
    const host = defaultModalHost();
    const first = open('first');
    const notice = open('notice', { lasting: true });
    host.beginScope();
    const second = open('second');
    host.beginScope();
    const outcome = open('outcome');
    // "first" and "notice" were opened before either scope began, "second" in the first scope and
    // "outcome" in the one now current. The two earlier dialogs that are not lasting close,
    // "second" before "first", although "notice" lies between them in the stack.
    host.closeEarlierScopes();
    expect(order).toEqual(['second', 'first']);
    expect([first.hidden, second.hidden]).toEqual([0, 0]);
    expect(host.views).toEqual([notice, outcome]);
    // Reads the page as well as the host's list, so the layers left must match the views in number
    // and order.
    expect(
      $('.screen-modal .msg')
        .get()
        .map((el) => el.textContent),
    ).toEqual(['notice', 'outcome']);
    // Nothing is earlier than the scope it was opened in.
    host.closeEarlierScopes();
    expect(host.views).toEqual([notice, outcome]);
  });
});

describe('per-dialog modes', () => {
  /** A message dialog: never closed by the background or Escape, close button only when asked. */
  class MessageDialog extends Dialog {
    /**
     * The forced values come after the spread, so they beat both the preset and the caller. The
     * close button needs an explicit true: a plain `showModal()` arrives with it undefined, which
     * becomes false and overrides the base preset.
     */
    override showModal(options: ModalOptions = {}): this {
      return super.showModal({
        ...options,
        closeOnBackground: false,
        closeOnEscape: false,
        showCloseButton: options.showCloseButton === true,
      });
    }
  }

  it('an overridden showModal forces its mode through every preset', async () => {
    const view = new MessageDialog({ model: new Backbone.Model({ message: 'm' }) });
    view.showModal();
    expect(layerOf(view).find('.screen-modal-close').length).toBe(0);
    await tapBackground(view);
    await pressEscape();
    expect(view.isClosed).toBe(false);
    view.hideModal();

    const asked = new MessageDialog({ model: new Backbone.Model({ message: 'm' }) });
    // The caller's true replaces the preset's value before the override sees it, so the button is
    // kept. The frameless style passes through untouched, while the background closing that this
    // preset normally allows is switched off.
    asked.showModalNoBgAndClose({ showCloseButton: true });
    expect(layerOf(asked).hasClass('screen-modal-frameless')).toBe(true);
    expect(layerOf(asked).find('.screen-modal-close').length).toBe(1);
    await tapBackground(asked);
    expect(asked.isClosed).toBe(false);
  });
});
