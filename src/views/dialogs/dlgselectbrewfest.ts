/**
 * `DlgSelectBrewfest`: the choice of today's wine, the free one beside the priced one, each with its
 * rewards. A drink button hands its wine type ("1" free, "2" priced, as the button's text) and the
 * choice to `onSelectType`, then closes the dialog; any other link, the close link, and a tap beside the
 * board only close it. It opens at once, without the fade.
 */
import './dialogs.css';
import './dlgselectbrewfest.css';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import type { WineChoice } from '../../models/clan/clanbrewfest';

export interface DlgSelectBrewfestOptions extends ItemViewOptions<WineChoice> {
  model: WineChoice;
  /** Called with the chosen button's wine type and the choice, before the dialog closes. */
  onSelectType?: (type: string, model: WineChoice) => void;
}

export class DlgSelectBrewfest extends ItemView<WineChoice, DlgSelectBrewfestOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgselectbrewfest';
  }

  override domEvents(): DomEventTable {
    return { 'tap a': 'onLink' };
  }

  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...options, frame: 'transparent', showCloseButton: false, animate: false });
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const type = (e?.currentTarget as Element | undefined)?.getAttribute('data-select-type');
    if (type) this.options.onSelectType?.(type, this.model);
    this.hideModal();
  }
}

export default DlgSelectBrewfest;
