/**
 * `NuggetShopItemView`: one nugget pack: its picture, name, nuggets and bonus nuggets, the store's price
 * and the best-value badge. A tap selects the pack (alone); the selected row carries the class "selected".
 */
import { ItemView, type DataEventTable, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { NuggetShopItem } from '../../models/tables/nuggetshoptable';

/** The folder of the pack pictures. */
export const NUGGET_PICTURE_DIR = 'img@x2/shop/';

export interface NuggetShopItemViewOptions extends ItemViewOptions<NuggetShopItem> {
  model: NuggetShopItem;
}

export class NuggetShopItemView extends ItemView<NuggetShopItem, NuggetShopItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'nugget-pack';
    this.template = 'nuggetshopitemview';
  }

  override domEvents(): DomEventTable {
    return { tap: 'onTapped' };
  }

  // The price arrives from the device's store after the page may have been drawn.
  override modelEvents(): DataEventTable {
    return { 'change:selected change:localized_price': 'render' };
  }

  override serializeData(): Record<string, any> {
    const pack = this.model!.toJSON();
    return {
      ...pack,
      picture_url: NUGGET_PICTURE_DIR + String(pack.image_name ?? ''),
      is_best_value: !!pack.best_value,
    };
  }

  override onRender(): void {
    this.$el.toggleClass('selected', this.model!.isSelected());
  }

  onTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.model!.setSelected();
  }
}

export default NuggetShopItemView;
