/** `PresentListView`: the rows of the present box page, one `PresentItemView` per shown present. */
import type Backbone from 'backbone';
import { CollectionView, type CollectionViewOptions } from '../../lib/screen';
import type { Present } from '../../models/user/userpresentbox';
import { qbk } from '../../utils/qbk';
import { PresentItemView, type PresentBoxGameModule } from './presentitemview';

export interface PresentListViewOptions extends CollectionViewOptions<undefined> {
  collection: Backbone.Collection<Present>;
  gameModule: PresentBoxGameModule;
}

export class PresentListView extends CollectionView<undefined, PresentListViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'presentbox-list';
    this.childView = PresentItemView;
  }

  /**
   * Each row takes `gameModule` from its own options when a claim starts and calls it only once
   * the reply has come. Handing it on here, after the assert, makes a missing module show when the
   * list is built and not at the first answered claim.
   */
  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'PresentListView:initialize, Invalid Arguments!');
    this.childViewOptions = { gameModule: this.options.gameModule };
  }
}

export default PresentListView;
