/**
 * `ClanRankView`: the clan ranking as one reply gave it: the best clans, then the clans ranked around
 * the player's own, both as clan rows in the ranking's layout (the player's clan highlighted, every
 * other clan offering an application), under the note of when the weekly reward is handed out. The
 * info button opens the dialog of the rank bands and their rewards, with the player's band marked. The
 * page scrolls its lists as one area; it does not fetch them again while it is open.
 */
import './clanscreen.css';
import './clanrankview.css';
import { Layout, type DomEventTable, type LayoutOptions } from '../../lib/screen';
import type { ClanRank } from '../../models/clan/clanrank';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { DlgRankInfo, type RankInfoGameModule } from '../dialogs/dlgrankinfo';
import { ClanListCtrl, type ClanListGameModule } from './clanlistctrl';

/** What the page asks of the game module: what its rows ask, and the player's clan for the dialog. */
export type ClanRankGameModule = ClanListGameModule & RankInfoGameModule;

export interface ClanRankViewOptions extends LayoutOptions<ClanRank> {
  model: ClanRank;
  gameModule: ClanRankGameModule;
}

const ScrollingLayout = scrollsOnceAttached(Layout);

export class ClanRankView extends ScrollingLayout<ClanRank, ClanRankViewOptions> {
  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-rank-page';
    this.template = 'clanrankview';
  }

  override regions() {
    return { topranklist: '#topranklist', selfranklist: '#selfranklist' };
  }

  override domEvents(): DomEventTable {
    return { 'tap .events_rank_info': 'onRankInfoTapped' };
  }

  override initialize(options: ClanRankViewOptions): void {
    qbk.assert(!!options?.gameModule, 'gameModule should be valid!');
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  override onRender(): void {
    const { gameModule } = this.options;
    if (!gameModule || !this.model) return;
    const lists = [
      ['topranklist', this.model.getTopRankList()],
      ['selfranklist', this.model.getNeighborRankList()],
    ] as const;
    for (const [region, collection] of lists) {
      const rows = new ClanListCtrl({ gameModule, collection, type: 'isRank' });
      // The scroller measures the rows drawn after it was made.
      this.listenTo(rows, 'children:drawn', () => this.getScroller()?.refresh());
      this.showChildView(region, rows);
    }
    this.scrollOnceAttached({ replace: true });
  }

  protected override scrollArea(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('#ranklistscroller');
  }

  /** Opens the dialog of the ranking and its rewards by band. */
  onRankInfoTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    new DlgRankInfo({ template: 'dlgrankinfoclan', gameModule: this.options.gameModule })
      .render()
      .showModal();
  }
}

export default ClanRankView;
