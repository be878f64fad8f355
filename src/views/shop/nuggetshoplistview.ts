/** `NuggetShopListView`: the nugget packs of this build, one `NuggetShopItemView` each, in table order. */
import { CollectionView, type CollectionViewOptions } from '../../lib/screen';
import type { NuggetShopTable } from '../../models/tables/nuggetshoptable';
import { NuggetShopItemView } from './nuggetshopitemview';

export interface NuggetShopListViewOptions extends CollectionViewOptions<undefined> {
  collection: NuggetShopTable;
}

export class NuggetShopListView extends CollectionView<undefined, NuggetShopListViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'nugget-pack-list';
    this.childView = NuggetShopItemView;
  }
}

export default NuggetShopListView;
