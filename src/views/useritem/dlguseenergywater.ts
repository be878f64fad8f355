/**
 * `DlgUseEnergyWater`: asks before an energy water is used: the item with its count, picture and
 * effect, and the question. While the energy is full it says so and offers the way to the quests in
 * place of the use button. Any button closes it; only the use button calls `onOK`.
 */
import './dlguseenergywater.css';
import '../dialogs/dialogs.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';

export interface DlgUseEnergyWaterOptions extends ItemViewOptions<Backbone.Model> {
  /** Called when the player confirms, before the dialog closes. */
  onOK?: () => void;
}

export class DlgUseEnergyWater extends ItemView<Backbone.Model, DlgUseEnergyWaterOptions> {
  override preinitialize(): void {
    this.className = 'function-dialogs-bg';
  }

  override templateName(): string {
    return this.options.template ?? 'dlguseenergywater';
  }

  override domEvents(): DomEventTable {
    // The other links close the dialog on their click, which lets the browser follow a link's address
    // (the quest page) after the dialog has gone.
    return { 'tap .btn-use': 'ok', 'click a:not(.btn-use)': 'onLink' };
  }

  /** At full energy the dialog has no use button, so no call can be made from it. */
  ok(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.onOK?.();
    this.hideModal();
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableBareLink(e);
    this.hideModal();
  }
}

export default DlgUseEnergyWater;
