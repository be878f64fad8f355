/** `DlgAskBuy`: confirms a purchase; OK calls `onOK`, the nugget button `onGotoNugget`, each then closes. */
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';

export interface DlgAskBuyOptions extends ItemViewOptions<Backbone.Model> {
  onOK?: () => void;
  onGotoNugget?: () => void;
}

export class DlgAskBuy extends ItemView<Backbone.Model, DlgAskBuyOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgbuyconfirm';
  }

  override domEvents(): DomEventTable {
    return { 'tap a': 'onLink' };
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const link = (e?.currentTarget as Element | undefined) ?? null;
    if (link?.classList.contains('btn-ok')) this.options.onOK?.();
    else if (link?.classList.contains('btn-nugget')) this.options.onGotoNugget?.();
    this.hideModal();
  }
}

export default DlgAskBuy;
