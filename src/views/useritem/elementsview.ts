/**
 * `ElementsView`: the rows of the combine page, one `CombineLiView` per element kind. The counts are
 * taken from the owned items when the list is made and again, with every row redrawn, on each
 * "data_sync" of the owned items: a combine's reply changes them through its synchronised data.
 */
import type Backbone from 'backbone';
import { CollectionView, type CollectionViewOptions } from '../../lib/screen';
import type { CardElements } from '../../models/user/cardelement';
import { qbk } from '../../utils/qbk';
import { NoneItemView } from '../common/noneitemview';
import { CombineLiView, type CombineGameModule } from './combineliview';

export interface ElementsViewOptions extends CollectionViewOptions<undefined> {
  collection: CardElements;
  /** The owned items, whose synchronisation changes the counts. */
  userItems: Backbone.Events;
  gameModule: CombineGameModule;
}

export class ElementsView extends CollectionView<undefined, ElementsViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'useritem-list combine-list';
    this.childView = CombineLiView;
    this.emptyView = NoneItemView;
    // An empty text: the placeholder says "None!".
    this.emptyText = '';
  }

  override initialize(): void {
    qbk.assert(!!this.collection, 'ElementsView:initialize, no collection');
    this.childViewOptions = { gameModule: this.options.gameModule };
    const elements = this.collection as CardElements | undefined;
    elements?.update();
    this.listenTo(this.options.userItems, 'data_sync', () => {
      elements?.update();
      if (this.isRendered) this.render();
    });
  }
}

export default ElementsView;
