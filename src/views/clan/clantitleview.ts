/**
 * `ClanTitleView`: the catalogue of the clan's titles, grouped by the clan level that unlocks them, each
 * with its effect and how many of it a clan holds. The master and the vice master also get the way to
 * the member list, where titles are given. The page needs nothing from the server.
 */
import './clantitleview.css';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import type { ClanTitles } from '../../models/clan/clantitles';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

export interface ClanTitleViewOptions extends ItemViewOptions<ClanTitles> {
  model: ClanTitles;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanTitleView extends ScrollingItemView<ClanTitles, ClanTitleViewOptions> {
  override preinitialize(): void {
    this.className = 'clan-page clan-title-page';
    this.template = 'clantitleview';
  }

  override initialize(options: ClanTitleViewOptions): void {
    qbk.assert(!!options?.model, 'model should be valid!');
  }

  protected override scrollArea(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.clan-title-scroll');
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
  }
}

export default ClanTitleView;
