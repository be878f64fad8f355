/**
 * `UserItemsView`: the list of the owned items, one `UserItemLiView` row per item kind, or "No item!"
 * while the player holds none. The synchronised data adds and removes owned items without the
 * collection's own "add" and "remove" events, so the rows are matched to the collection again on each
 * "data_sync"; counts are redrawn by the rows themselves.
 */
import type Backbone from 'backbone';
import { CollectionView, type CollectionViewOptions } from '../../lib/screen';
import type { UserItem, UserItems } from '../../models/user/useritem';
import { qbk } from '../../utils/qbk';
import { NoneItemView } from '../common/noneitemview';
import { UserItemLiView, type UserItemGameModule } from './useritemliview';

export interface UserItemsViewOptions extends CollectionViewOptions<undefined> {
  collection: UserItems;
  gameModule?: UserItemGameModule;
}

export class UserItemsView extends CollectionView<undefined, UserItemsViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'useritem-list';
    this.childView = UserItemLiView;
    this.emptyView = NoneItemView;
  }

  override initialize(): void {
    qbk.assert(!!this.collection, 'UserItemsView:initialize, no collection');
    this.emptyText = qbk.STR('No item!');
    this.childViewOptions = { gameModule: this.options.gameModule };
    if (this.collection) this.listenTo(this.collection, 'data_sync', () => this.followCollection());
  }

  /** Redraws the rows when items came or went; a row that only changed its count redraws itself. */
  private followCollection(): void {
    if (!this.isRendered) return;
    const models = (this.collection as Backbone.Collection<UserItem>).models;
    const rows = this.children;
    const same = rows.length === models.length && models.every((m, i) => rows[i]!.model === m);
    if (!same) this.renderChildren();
  }
}

export default UserItemsView;
