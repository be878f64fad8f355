/** `RankMenuView`: the rank menu page, which leads to the clan ranking and to the player ranking. */
import './rank.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

export class RankMenuView extends ItemView<undefined, ItemViewOptions<undefined>> {
  override preinitialize(): void {
    this.className = 'main_content_area rank-menu-page';
    this.template = 'rankmenu';
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  override domEvents(): DomEventTable {
    return { 'tap .rank-btn-return': 'onGoBack' };
  }

  onGoBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}

export default RankMenuView;
