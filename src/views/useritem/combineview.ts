/**
 * `CombineView`: the element combine page: its title and one row per element kind, the whole page in
 * one scroller made once the page is in the document.
 */
import './useritem.css';
import type Backbone from 'backbone';
import { Layout, type LayoutOptions, type RegionTable } from '../../lib/screen';
import type { CardElements } from '../../models/user/cardelement';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import type { CombineGameModule } from './combineliview';
import { ElementsView } from './elementsview';

/** What the combine page asks of the game module. */
export interface CombinePageGameModule extends CombineGameModule {
  getUserItems(): Backbone.Events;
}

// The page's model is a collection, which the view's model type does not take.
export interface CombineViewOptions extends LayoutOptions<any> {
  /** The element rows. */
  model: CardElements;
  /** The game module; the one the game runs with unless given. */
  gameModule: CombinePageGameModule;
}

const ScrollingLayout = scrollsOnceAttached(Layout<any, CombineViewOptions>);

export class CombineView extends ScrollingLayout {
  override preinitialize(): void {
    this.className = 'main_content_area';
    this.template = 'combineview';
  }

  override regions(): RegionTable {
    return { itemspanel: '#itemspanel' };
  }

  override serializeData(): Record<string, any> {
    return {};
  }

  override onRender(): void {
    const gm = this.options.gameModule;
    this.showChildView(
      'itemspanel',
      new ElementsView({ collection: this.options.model, userItems: gm.getUserItems(), gameModule: gm }),
    );
    this.scrollOnceAttached();
  }

  protected override makeScroller(): void {
    this._createScroller();
  }
}

export default CombineView;
