/** `DlgDonate`: donate nuggets to the clan; Donate calls `onDonateNugget` (amount, 10 by default), then closes. */
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';

export interface DlgDonateOptions extends ItemViewOptions<undefined> {
  onDonateNugget?: (amount: number) => void;
}

export const DEFAULT_DONATION = 10;

export class DlgDonate extends ItemView<undefined, DlgDonateOptions> {
  /**
   * Holds the last valid choice until Donate reads it, so donating without choosing sends the
   * default.
   */
  private amount = DEFAULT_DONATION;

  override templateName(): string {
    return this.options.template ?? 'dlgdonate';
  }

  override domEvents(): DomEventTable {
    return { 'tap .donate-amount': 'onChoose', 'tap .btn-donate': 'onDonate', 'tap .btn-close': 'onLink' };
  }

  onChoose(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const amount = Number((e?.currentTarget as Element | undefined)?.getAttribute('data-amount'));
    // A missing `data-amount` reads as null and converts to 0, and no event gives NaN; both fail
    // here and the earlier amount stays, while "50" becomes 50.
    if (Number.isFinite(amount) && amount > 0) this.amount = amount;
  }

  onDonate(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    // Runs while the dialog is still open, unlike `DlgMessage.onOk`, which hides first; if the
    // callback throws, `hideModal` is not reached.
    this.options.onDonateNugget?.(this.amount);
    this.hideModal();
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgDonate;
