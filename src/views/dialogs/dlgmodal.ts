/**
 * `DlgModal`: a popup that renders a named template with no data and closes on any link (the link's
 * own hash is still followed). Once attached it gains the class "shown", which grows it into view.
 */
import './dialogs.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { Timers } from '../../utils/timers';

export class DlgModal extends ItemView<undefined, ItemViewOptions<undefined>> {
  declare private timers: Timers;

  override preinitialize(): void {
    this.className = 'dlgpopup';
    this.timers = new Timers();
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  override domEvents(): DomEventTable {
    return { 'click a': 'onLink' };
  }

  override onShow(): void {
    // On the next frame, so that the growth is a transition from the first style.
    this.timers.frame(() => this.$el.addClass('shown'));
  }

  override onClose(): void {
    this.timers.dispose();
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableBareLink(e);
    this.hideModal();
  }
}

export default DlgModal;
