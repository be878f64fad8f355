/**
 * `UserItemsView`: the list of the owned items, one `UserItemLiView` row per item kind, or "No item!"
 * while the player holds none. The synchronised data adds and removes owned items without the
 * collection's own "add" and "remove" events, so the rows are matched to the collection again on each
 * "data_sync"; counts are redrawn by the rows themselves. An item the item table lacks has nothing to
 * show and is left out, with a warning.
 */
import Backbone from 'backbone';
import { CollectionView, type CollectionViewOptions } from '../../lib/screen';
import type { UserItem, UserItems } from '../../models/user/useritem';
import { qbk } from '../../utils/qbk';
import { NoneItemView } from '../common/noneitemview';
import { UserItemLiView, type UserItemGameModule } from './useritemliview';

export interface UserItemsViewOptions extends CollectionViewOptions<undefined> {
  collection: UserItems;
  gameModule: UserItemGameModule;
}

/** The owned items travel to `initialize` beside the view's own collection, of those shown. */
interface ShownItemsOptions extends Omit<UserItemsViewOptions, 'collection'> {
  collection: Backbone.Collection<UserItem>;
  owned: UserItems | undefined;
}

export class UserItemsView extends CollectionView<undefined, ShownItemsOptions> {
  /** The owned items; the view's own collection holds those of them that are shown. */
  declare private owned: UserItems | undefined;
  /** The item ids already warned of. */
  declare private warned: Set<string>;

  constructor(options: UserItemsViewOptions) {
    super({ ...options, collection: new Backbone.Collection<UserItem>(), owned: options?.collection });
  }

  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'useritem-list';
    this.childView = UserItemLiView;
    this.emptyView = NoneItemView;
  }

  override initialize(): void {
    this.owned = this.options.owned;
    this.warned = new Set();
    qbk.assert(!!this.owned, 'UserItemsView:initialize, no collection');
    this.emptyText = qbk.STR('No item!');
    this.childViewOptions = { gameModule: this.options.gameModule };
    if (!this.owned) return;
    this.followOwned(false);
    this.listenTo(this.owned, 'add remove reset sort data_sync', () => this.followOwned(true));
  }

  /** Shows the owned items that have a template; the rows are redrawn only when items came or went. */
  private followOwned(redraw: boolean): void {
    const kept = this.owned!.models.filter((item) => {
      if (item.getItemTemplate()) return true;
      const id = String(item.id);
      if (!this.warned.has(id)) {
        this.warned.add(id);
        qbk.warn(`UserItemsView: item ${id} is not in the item table, not shown`);
      }
      return false;
    });
    const shown = this.collection;
    const same = shown.length === kept.length && kept.every((m, i) => shown.models[i] === m);
    if (same) return;
    shown.reset(kept, { silent: !redraw || !this.isRendered });
  }
}

export default UserItemsView;
