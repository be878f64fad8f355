/**
 * `CardInfoDialog`: one card (owned, or a level-1 record made from a card id) with cancel and OK, in
 * the large dialog frame. The single-select pages open it on a tile and pick the card on OK. A tap on
 * the background closes it unless the caller shows it otherwise; only OK calls the caller back.
 */
import './infodialogs.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

export interface CardInfoDialogOptions extends ItemViewOptions<Backbone.Model> {
  /** The record shown: an owned card, or one made by `CreateFakeCard`. */
  model: Backbone.Model;
  /** Called when OK is tapped, before the dialog closes. */
  ok?: (() => void) | null;
  /** Adds the note that cards go to the present box while the list is full. */
  cards_full?: boolean;
}

/** The frame and close button of both info dialogs. */
export const INFO_DIALOG_LOOK = {
  frameClass: 'dialog-big',
  closeImage: 'img@x2/button/cardinfo_close.jpg',
} as const satisfies ModalOptions;

export class CardInfoDialog<TOptions extends CardInfoDialogOptions = CardInfoDialogOptions> extends ItemView<
  Backbone.Model,
  TOptions
> {
  /** The dialog's name, also on its element as `data-dialog`. */
  get dialogName(): string {
    return 'CardInfoDialog';
  }

  override preinitialize(): void {
    this.className = 'card-info-dialog-view';
  }

  override initialize(): void {
    this.el.setAttribute('data-dialog', this.dialogName);
  }

  override templateName(): string {
    return this.options.template ?? 'dlgcardinfo';
  }

  override serializeData(): Record<string, unknown> {
    return { card: this.model.toJSON(), cards_full: !!this.options.cards_full };
  }

  override domEvents(): DomEventTable {
    return { 'tap .cancel': 'onCancel', 'tap .ok': 'ok' };
  }

  override onRender(): void {
    // A remote card picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
  }

  /** Every presentation keeps the large frame and the card-info close picture unless told otherwise. */
  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...INFO_DIALOG_LOOK, ...options });
  }

  onCancel(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  ok(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const ok = this.options.ok;
    ok?.();
    this.hideModal();
  }
}

export default CardInfoDialog;
