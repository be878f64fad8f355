/**
 * `ClanBattleListView`: the latest clan wars, the latest first, each with its time and how it stands:
 * won or lost against whom and by how many points (with the way into its report), over without a fight,
 * under way, or still to come. The page scrolls as a whole.
 */
import './clanbattlelistview.css';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import type { ClanBattleResults } from '../../models/clan/clanbattleresults';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

export interface ClanBattleListViewOptions extends ItemViewOptions<any> {
  /** The game module, whose results the page shows; the results read its clock themselves. */
  gameModule?: unknown;
  /** The results, refreshed before the page is made. */
  collection: ClanBattleResults;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanBattleListView extends ScrollingItemView<any, ClanBattleListViewOptions> {
  declare collection: ClanBattleResults;

  override preinitialize(): void {
    this.className = 'clan-page scroll_wrapper clan-battle-list-page';
    this.template = 'clanbattlelistview';
  }

  override initialize(options: ClanBattleListViewOptions): void {
    qbk.assert(!!options?.collection, 'collection should be valid!');
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
  }
}

export default ClanBattleListView;
