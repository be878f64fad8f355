/** `DlgUseEnergyWater`: offers an owned energy water; Use calls `onOK`, then closes; any link closes it. */
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';

export interface DlgUseEnergyWaterOptions extends ItemViewOptions<Backbone.Model> {
  onOK?: () => void;
}

export class DlgUseEnergyWater extends ItemView<Backbone.Model, DlgUseEnergyWaterOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlguseenergywater';
  }

  override domEvents(): DomEventTable {
    return { 'tap .btn-use': 'onUse', 'tap a:not(.btn-use)': 'onLink' };
  }

  onUse(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.onOK?.();
    this.hideModal();
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgUseEnergyWater;
