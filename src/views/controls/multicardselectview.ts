/**
 * `MultiCardSelectView`: the multi-select page over a card list: a title, a card list control whose
 * tile taps toggle the selection, and the bottom panel.
 */
import type { ItemView } from '../../lib/screen';
import { MultiCardListControl } from './multicardlistcontrol';
import { MultiSelectPage, type MultiSelectPageOptions } from './multiselectpage';

export interface MultiCardSelectViewOptions extends MultiSelectPageOptions {
  /** The control class; `MultiCardListControl` when absent. */
  cardListControlType?: (new (options: any) => ItemView<any, any>) | null;
}

export class MultiCardSelectView<
  TOptions extends MultiCardSelectViewOptions = MultiCardSelectViewOptions,
> extends MultiSelectPage<TOptions> {
  override preinitialize(): void {
    super.preinitialize();
    this.template = 'multicardselectview';
  }

  override onRender(): void {
    const Control = this.options.cardListControlType ?? MultiCardListControl;
    this.drawControl(new Control(this.controlOptions()));
    this.buildPanel();
    this.drawPanel();
  }
}

export default MultiCardSelectView;
