/**
 * `DlgDonate`: the clan donation's two ways. Nuggets: a count from the list (1 to 1000, 1 at the start)
 * and Donate, which hands the chosen option's count to `onDonateNugget` as its text. Cards: Select, a
 * link to the card donation page. Any link closes the dialog (a link with an address is still
 * followed); the dialog manager opens it so that neither a tap beside it nor the Escape key does.
 */
import './dialogs.css';
import './dlgdonate.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';

export interface DlgDonateOptions extends ItemViewOptions<undefined> {
  /** Runs with the chosen count of nuggets, as the list's text ("10"). */
  onDonateNugget?: (count: string) => void;
  /** Nothing is focused when the dialog opens (the modal host focuses nothing anyway). */
  setFocusOnFirstFormControl?: boolean;
}

/** The counts of nuggets the list offers, in its order. */
export const DONATION_COUNTS: readonly number[] = [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000];

export class DlgDonate extends ItemView<undefined, DlgDonateOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgdonate';
  }

  override serializeData(): Record<string, unknown> {
    return { counts: DONATION_COUNTS };
  }

  override domEvents(): DomEventTable {
    return { 'tap a': 'onLink' };
  }

  /** The count of the option chosen in the list, as its text; the first option's before any choice. */
  chosenCount(): string {
    const list = this.el.querySelector<HTMLSelectElement>('#nugget-select-num');
    const option = list?.selectedOptions[0] ?? list?.options[0];
    return option?.getAttribute('data-value') ?? String(DONATION_COUNTS[0]);
  }

  /** Any link closes the dialog; Donate first hands over the count. */
  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableBareLink(e);
    const link = e?.currentTarget as Element | undefined;
    const donate = link?.getAttribute('data-event') === 'donate';
    const count = donate ? this.chosenCount() : null;
    this.hideModal();
    if (count !== null) this.options.onDonateNugget?.(count);
  }
}

export default DlgDonate;
