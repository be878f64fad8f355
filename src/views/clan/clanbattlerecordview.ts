/**
 * `ClanBattleRecordView`: the report of a clan war. For the war under way, the tally of the player's
 * clan (who sent how many war points); for a finished war, the server's member table with the clan's
 * experience. Under the tally, every record line of the war, the player's clan's on the right and the
 * enemy's on the left. The report is worked out once, when the page is made.
 */
import './clanbattlerecordview.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { ClanBattleRecords, ClanBattleReport } from '../../models/clan/clanbattlerecords';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

export interface ClanBattleRecordViewOptions extends ItemViewOptions<any> {
  collection: ClanBattleRecords;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanBattleRecordView extends ScrollingItemView<any, ClanBattleRecordViewOptions> {
  declare collection: ClanBattleRecords;
  declare private report: ClanBattleReport;

  override preinitialize(): void {
    this.className = 'clan-page clan-battle-record';
    this.template = 'clanbattlerecordview';
  }

  override initialize(options: ClanBattleRecordViewOptions): void {
    qbk.assert(!!options?.collection, 'collection should be valid!');
    this.report = this.collection.generateReport();
  }

  override domEvents(): DomEventTable {
    return { 'tap .clan-menu-back': 'onBack' };
  }

  override serializeData(): Record<string, any> {
    return { report: this.report, records: this.collection.toJSON() };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
  }

  protected override scrollArea() {
    return this.el.querySelector<HTMLElement>('.reportlist');
  }

  onBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}

export default ClanBattleRecordView;
