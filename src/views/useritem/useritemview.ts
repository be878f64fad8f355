/**
 * `UserItemPageView`: the owned-items page: its title and the list of the items the player holds, the
 * whole page in one scroller made once the page is in the document.
 */
import './useritem.css';
import { Layout, type LayoutOptions, type RegionTable } from '../../lib/screen';
import type { UserItems } from '../../models/user/useritem';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import type { UserItemGameModule } from './useritemliview';
import { UserItemsView } from './useritemsview';

// The page's model is a collection, which the view's model type does not take.
export interface UserItemPageViewOptions extends LayoutOptions<any> {
  /** The owned items. */
  model: UserItems;
  /** The game module; the one the game runs with unless given. */
  gameModule: UserItemGameModule;
}

const ScrollingLayout = scrollsOnceAttached(Layout<any, UserItemPageViewOptions>);

export class UserItemPageView extends ScrollingLayout {
  override preinitialize(): void {
    this.className = 'main_content_area';
    this.template = 'useritemview';
  }

  override regions(): RegionTable {
    return { itemspanel: '.useritem-panel' };
  }

  override serializeData(): Record<string, any> {
    return {};
  }

  override onRender(): void {
    const list = new UserItemsView({
      collection: this.options.model,
      gameModule: this.options.gameModule,
    });
    // Rows that come and go change the page's height.
    this.listenTo(list, 'items:changed', () => this._updateScroller());
    this.showChildView('itemspanel', list);
    this.scrollOnceAttached();
  }

  protected override makeScroller(): void {
    this._createScroller();
  }
}

export default UserItemPageView;
