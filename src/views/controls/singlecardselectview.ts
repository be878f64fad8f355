/**
 * `SingleCardSelectView`: the page that picks one card: a title and a card list control whose tile
 * tap opens the card's info dialog; the dialog's OK calls `onCardSelected` with the card's guid. The
 * control gets no selection and no sort choices, so it offers the full sort list and the info switch.
 */
import './selectpages.css';
import { Layout, type ItemView, type LayoutOptions, type RegionTable } from '../../lib/screen';
import type { Clock } from '../../utils/clock';
import type { ListControlGameModule } from './listcontrol';
import { SingleCardListControl } from './singlecardlistcontrol';

export interface SingleCardSelectViewOptions extends LayoutOptions<any> {
  /** The text of the title plate, for the page layouts that do not name their page themselves. */
  title?: string;
  /** The card list offered. */
  model?: any;
  /** The name the control's sort key is stored under. */
  cardListName?: string;
  /** Called with the picked card's guid. */
  onCardSelected?: ((guid: string) => void) | null;
  /** The control class; `SingleCardListControl` when absent. */
  cardListControlType?: (new (options: any) => ItemView<any, any>) | null;
  gameModule: ListControlGameModule;
  /** The time the control's repeat guard measures taps by, in milliseconds. */
  clock?: Clock;
}

export class SingleCardSelectView<
  TOptions extends SingleCardSelectViewOptions = SingleCardSelectViewOptions,
> extends Layout<any, TOptions> {
  /** The list control, once drawn. */
  declare listControl: ItemView<any, any> | null;

  override preinitialize(): void {
    this.template = 'singlecardselectview';
    this.className = 'single-select-page';
    this.listControl = null;
  }

  override regions(): RegionTable {
    return { listControl: '#card_list_ctrl' };
  }

  override serializeData(): Record<string, unknown> {
    return { title: this.options.title ?? '' };
  }

  /** The options every single-select control takes. */
  protected controlOptions(): Record<string, unknown> {
    const o = this.options;
    return {
      model: o.model,
      cardListName: o.cardListName,
      onCardSelected: o.onCardSelected,
      gameModule: o.gameModule,
      clock: o.clock,
    };
  }

  protected buildControl(): ItemView<any, any> {
    const Control = this.options.cardListControlType ?? SingleCardListControl;
    return new Control(this.controlOptions());
  }

  override onRender(): void {
    this.listControl = this.showChildView('listControl', this.buildControl());
  }

  override onClose(): void {
    this.listControl = null;
  }
}

export default SingleCardSelectView;
