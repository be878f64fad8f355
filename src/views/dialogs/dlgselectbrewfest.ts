/** `DlgSelectBrewfest`: choose a brew; choosing calls `onSelectType` (type, model), then closes. */
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';

export interface DlgSelectBrewfestOptions extends ItemViewOptions<Backbone.Model> {
  onSelectType?: (type: string, model: Backbone.Model | undefined) => void;
}

export class DlgSelectBrewfest extends ItemView<Backbone.Model, DlgSelectBrewfestOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgselectbrewfest';
  }

  override domEvents(): DomEventTable {
    return { 'tap a': 'onLink' };
  }

  /** Opens without animation. */
  override showModal(options: ModalOptions = {}): this {
    // animate comes after the spread, so it wins even when the caller passes its own value.
    return super.showModal({ ...options, animate: false });
  }

  /**
   * A link whose data-type is absent or empty just closes the dialog, so it works as a way out
   * without choosing. With one, for example "x", onSelectType("x", model) runs first, while the
   * dialog is still open.
   */
  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const type = (e?.currentTarget as Element | undefined)?.getAttribute('data-type');
    if (type) this.options.onSelectType?.(type, this.model);
    this.hideModal();
  }
}

export default DlgSelectBrewfest;
