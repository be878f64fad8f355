/**
 * `DlgCardInfo2`: one card just granted: its race, name and rarity, its picture and figures, its skill
 * when it has one, and the note that it went to the present box while the card list is full. It is
 * always shown over the page without dimming it; its content scrolls once its pictures have loaded.
 */
import './dialogs.css';
import './questdialogs.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { scrollsOnceAttached } from '../../ScrollWrapper';

export interface DlgCardInfo2Options extends ItemViewOptions<Backbone.Model> {
  /** The card shown: an owned card, or one made by `CreateFakeCard`. */
  model: Backbone.Model;
  /** Adds the note that the card went to the present box. */
  cards_full?: boolean;
  /** Called when OK is tapped, before the dialog closes. */
  ok?: (() => void) | null;
  /** False: no close button, whatever `showModal` is given. */
  showCloseButton?: boolean;
  /** False: a tap on the page around the dialog does not close it. */
  backgroundClickClosesModal?: boolean;
}

/** The frame class that keeps the page beneath undimmed. */
export const UNDIMMED_FRAME = 'dialog-card-box-frame';

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgCardInfo2 extends ScrollingItemView<Backbone.Model, DlgCardInfo2Options> {
  override preinitialize(): void {
    this.className = 'dialog-card-box';
    this.template = 'dlgcardinfo2';
  }

  override domEvents(): DomEventTable {
    return { 'tap .dialog-card-btn-ok': 'ok' };
  }

  override serializeData(): Record<string, unknown> {
    return { card: this.model.toJSON(), cards_full: !!this.options.cards_full };
  }

  override onRender(): void {
    // A remote card picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.dialog-card-scroll');
  }

  /**
   * Always over the undimmed page, in a bare box (the dialog draws its own board); the settings given
   * at construction take away the close button and the background tap.
   */
  override showModal(options: ModalOptions = {}): this {
    const settings: ModalOptions = { frame: 'transparent', ...options };
    if (this.options.showCloseButton === false) settings.showCloseButton = false;
    if (this.options.backgroundClickClosesModal === false) settings.closeOnBackground = false;
    settings.frameClass = [options.frameClass, UNDIMMED_FRAME].filter(Boolean).join(' ');
    return super.showModal(settings);
  }

  ok(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.ok?.();
    this.hideModal();
  }
}

export default DlgCardInfo2;
