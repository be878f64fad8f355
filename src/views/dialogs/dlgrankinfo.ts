/**
 * `DlgRankInfo`: the dialog that explains a ranking, drawn from the template its `template` option
 * names, with the current week for the templates that show it. A template with a table of rank bands
 * gets the band that holds the rank of the player's clan marked.
 */
import '../rank/rank.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { format, getWeek } from '../../utils/formats';

/** The background of the marked band. */
export const MARKED_BAND_COLOUR = 'rgba(0, 238, 255, 0.5)';

/** What the dialog asks of the game module: the player's clan, whose information holds its rank. */
export interface RankInfoGameModule {
  getUserClan(): { getClanInfo(): Backbone.Model | null | undefined } | null | undefined;
}

export interface DlgRankInfoOptions extends ItemViewOptions<undefined> {
  template: string;
  gameModule: RankInfoGameModule;
}

/** The Monday and the Sunday of the week of `now`, as "MM/dd". */
export function weekRecord(now?: Date): { StartDate: string; EndDate: string } {
  const [monday, sunday] = getWeek(now);
  return { StartDate: format(monday, 'MM/dd'), EndDate: format(sunday, 'MM/dd') };
}

const LEADING_NUMBER = /^\s*(\d+)/;
const BAND_UPPER = /^\s*\d+\s*-\s*(\d+)/;

/**
 * The index of the band label ("1st:", "4-5:", "51-100:") that holds the rank, or -1. A band runs from
 * its leading number to just below the next band's; the last band runs to its own upper bound ("51-100"
 * ends at 100), or holds its number alone. Labels without a leading number are no band.
 */
export function rankBandIndex(labels: readonly string[], rank: unknown): number {
  const r = Number(rank);
  if (rank === null || rank === undefined || !Number.isFinite(r) || r <= 0) return -1;
  const bands = labels
    .map((label, index) => ({ index, label, lower: Number(LEADING_NUMBER.exec(label)?.[1] ?? NaN) }))
    .filter((band) => Number.isFinite(band.lower));
  for (let i = 0; i < bands.length; i++) {
    const band = bands[i]!;
    const next = bands[i + 1];
    const upper = next ? next.lower - 1 : Number(BAND_UPPER.exec(band.label)?.[1] ?? band.lower);
    if (r >= band.lower && r <= upper) return band.index;
  }
  return -1;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgRankInfo extends ScrollingItemView<undefined, DlgRankInfoOptions> {
  override preinitialize(): void {
    this.className = 'main-menu-bg rank-info-dialog';
  }

  override serializeData(): Record<string, unknown> {
    return { week: weekRecord() };
  }

  override domEvents(): DomEventTable {
    return { 'tap .menu-close': 'onCloseModal', 'tap .clan-menu-ok': 'onCloseModal' };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
    this.markClanRankBand();
  }

  protected override scrollArea() {
    return this.el.querySelector<HTMLElement>('.message-text-board');
  }

  /** Marks the table row of the band that holds the rank of the player's clan. */
  markClanRankBand(): void {
    const info = this.options.gameModule.getUserClan()?.getClanInfo();
    if (!info) return;
    const rows = [...this.el.querySelectorAll<HTMLTableRowElement>('tr')];
    const labels = rows.map((row) => row.cells[0]?.textContent ?? '');
    const index = rankBandIndex(labels, info.get('rank'));
    if (index >= 0) rows[index]!.style.backgroundColor = MARKED_BAND_COLOUR;
  }

  onCloseModal(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  override showModal(options: ModalOptions = {}): this {
    return super.showModal({
      ...options,
      frame: 'transparent',
      showCloseButton: false,
      closeOnBackground: true,
    });
  }
}

export default DlgRankInfo;
