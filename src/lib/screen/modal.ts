/**
 * Modal host: shows views as dialogs, each in its own layer (backdrop + frame) above the page.
 * Layers stack; a background tap and the Escape key only ever act on the top layer.
 * Views open themselves through `showModal()` and its presets (see ItemView).
 *
 * Each dialog belongs to the scope that was current when it opened. The app starts a new scope when
 * the place the dialogs belong to is left (`beginScope`), and ends the dialogs of the scopes before
 * once the new place is there (`closeEarlierScopes`); a lasting dialog belongs to no scope.
 */
import './modal.css';
import { $, disableEvent, tapEvent } from './dom';
import type { ItemView } from './itemview';

/** How the dialog's box is drawn: a visible frame, a transparent borderless box, or none at all. */
export type ModalFrame = 'framed' | 'transparent' | 'frameless';

export interface ModalOptions {
  /** A close button in the frame's corner. */
  showCloseButton?: boolean;
  /** A tap on the backdrop closes the dialog. */
  closeOnBackground?: boolean;
  /** The Escape key closes the dialog. */
  closeOnEscape?: boolean;
  frame?: ModalFrame;
  /** Fade the layer in (CSS, 200 ms); false opens it at once. */
  animate?: boolean;
  /** Classes added to the frame, for a dialog's own frame style (size, ground). */
  frameClass?: string;
  /** Address of a picture that the close button shows instead of its drawn cross. */
  closeImage?: string;
  /** The dialog belongs to no scope: `closeEarlierScopes` leaves it open (the app's own notices). */
  lasting?: boolean;
}

/** The settings that only some dialogs give. */
type OptionalLook = 'frameClass' | 'closeImage' | 'lasting';

export type ResolvedModalOptions = Required<Omit<ModalOptions, OptionalLook>> &
  Pick<ModalOptions, OptionalLook>;

/** The four presentations; `modal` is also the default of every option. */
export const MODAL_PRESETS = {
  modal: {
    frame: 'framed',
    showCloseButton: true,
    closeOnBackground: true,
    closeOnEscape: true,
    animate: true,
  },
  strict: {
    frame: 'framed',
    showCloseButton: true,
    closeOnBackground: false,
    closeOnEscape: false,
    animate: true,
  },
  noBgAndClose: {
    frame: 'frameless',
    showCloseButton: false,
    closeOnBackground: true,
    closeOnEscape: true,
    animate: true,
  },
  noBgAndCloseStrict: {
    frame: 'frameless',
    showCloseButton: false,
    closeOnBackground: false,
    closeOnEscape: false,
    animate: true,
  },
} as const satisfies Record<string, ResolvedModalOptions>;

export interface ModalHostSettings {
  /** Where layers go; default `document.body` at the time of opening. */
  container?: () => HTMLElement;
  /** z-index of the first layer; each layer above adds 10. Default 10000. */
  zIndex?: number;
}

interface Layer {
  view: ItemView<any, any>;
  options: ResolvedModalOptions;
  $layer: JQuery;
  scope: object;
}

export class ModalHost {
  private readonly layers: Layer[] = [];
  private readonly settings: ModalHostSettings;
  /** The scope of the dialogs opened from now on; compared by identity. */
  private scope: object = {};

  constructor(settings: ModalHostSettings = {}) {
    this.settings = settings;
  }

  /** The views open as dialogs, bottom first. */
  get views(): ItemView<any, any>[] {
    return this.layers.map((l) => l.view);
  }

  /** The top dialog, if any. */
  get top(): ItemView<any, any> | undefined {
    return this.layers[this.layers.length - 1]?.view;
  }

  isOpen(view: ItemView<any, any>): boolean {
    return this.layers.some((l) => l.view === view);
  }

  /** The options a view was opened with (resolved), or undefined when it is not open. */
  optionsOf(view: ItemView<any, any>): ResolvedModalOptions | undefined {
    return this.layers.find((l) => l.view === view)?.options;
  }

  /** Opens the view on a new top layer, rendering it first when it has never been rendered. */
  open(view: ItemView<any, any>, options: ModalOptions = {}): void {
    if (view.isClosed || this.isOpen(view)) return;
    const resolved: ResolvedModalOptions = { ...MODAL_PRESETS.modal, ...options };
    if (!view.isRendered) view.render();

    const tap = tapEvent();
    const $layer = $('<div class="screen-modal"></div>')
      .addClass(`screen-modal-${resolved.frame}`)
      .toggleClass('screen-modal-animate', resolved.animate)
      .css('z-index', String((this.settings.zIndex ?? 10000) + this.layers.length * 10));
    const $backdrop = $('<div class="screen-modal-backdrop"></div>');
    const $frame = $('<div class="screen-modal-frame"></div>').addClass(resolved.frameClass ?? '');
    $backdrop.on(tap, (e) => {
      disableEvent(e);
      if (resolved.closeOnBackground && this.top === view) view.hideModal();
    });
    if (resolved.showCloseButton) {
      const $close = $('<button type="button" class="screen-modal-close" aria-label="Close">×</button>');
      if (resolved.closeImage) {
        $close
          .addClass('screen-modal-close-picture')
          .empty()
          .append($('<img alt="">').attr('src', resolved.closeImage));
      }
      $close
        .on(tap, (e) => {
          disableEvent(e);
          view.hideModal();
        })
        .appendTo($frame);
    }
    $frame.append(view.el);
    $layer.append($backdrop, $frame).appendTo(this.settings.container?.() ?? document.body);

    this.layers.push({ view, options: resolved, $layer, scope: this.scope });
    if (this.layers.length === 1) document.addEventListener('keydown', this.onKeydown);
    // However the view ends (hideModal, close(), its own buttons), its layer goes with it.
    view.once('close', () => this.detach(view));
    view.notifyShown();
  }

  /** Closes that dialog (and the view). */
  close(view: ItemView<any, any>): void {
    if (this.isOpen(view)) view.hideModal();
  }

  /** Closes every dialog, top first. */
  closeAll(): void {
    for (let top = this.top; top; top = this.top) top.hideModal();
  }

  /** Starts a new scope: the dialogs opened from now on belong to it; the open ones keep theirs. */
  beginScope(): void {
    this.scope = {};
  }

  /**
   * Closes every dialog of a scope before the current one, top first, except the lasting ones. The app
   * ends them, not the player: each view is closed (`close()`), so what its own buttons or `hideModal`
   * would go on to do does not run.
   */
  closeEarlierScopes(): void {
    const earlier = this.layers.filter((l) => l.scope !== this.scope && !l.options.lasting).reverse();
    for (const { view } of earlier) view.close();
  }

  private detach(view: ItemView<any, any>): void {
    const index = this.layers.findIndex((l) => l.view === view);
    if (index < 0) return;
    const [layer] = this.layers.splice(index, 1);
    layer!.$layer.remove();
    if (this.layers.length === 0) document.removeEventListener('keydown', this.onKeydown);
  }

  private readonly onKeydown = (e: KeyboardEvent): void => {
    if (e.key !== 'Escape') return;
    const top = this.layers[this.layers.length - 1];
    if (!top?.options.closeOnEscape) return;
    e.preventDefault();
    top.view.hideModal();
  };
}

let host: ModalHost | undefined;

/** The page's modal host, created on first use. */
export function defaultModalHost(): ModalHost {
  return (host ??= new ModalHost());
}
