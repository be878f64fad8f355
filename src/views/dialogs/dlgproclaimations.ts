/**
 * `DlgProClaimations`: the proclamation board: an HTML page fetched from the address the server
 * configuration names, shown with its formatting (sanitised) in a scrolling container. Any link closes it.
 */
import './dialogs.css';
import $ from 'jquery';
import { Game } from '../../Game';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { sanitizeHtml } from './sanitizehtml';

/** Fetches a page as text; injectable for tests. */
export type FetchText = (url: string) => Promise<string>;

/** The page as text; jQuery's `cache: false` adds "_" with the current time, so no cached copy is used. */
const defaultFetch: FetchText = (url) =>
  new Promise((resolve, reject) => {
    $.ajax({ url, dataType: 'text', cache: false }).then(
      (text: string) => resolve(text),
      (_xhr: unknown, status: string) => reject(new Error(status)),
    );
  });

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgProClaimations extends ScrollingItemView<
  undefined,
  ItemViewOptions<undefined> & { fetchText?: FetchText }
> {
  override preinitialize(): void {
    this.className = 'dlg-proclaim';
    this.template = 'dlgproclaimations';
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  override domEvents(): DomEventTable {
    return { 'click a': 'onLink' };
  }

  override onShow(): void {
    const url = Game.proclamationUrl;
    if (!url) return;
    this.scrollOnceAttached();
    (this.options.fetchText ?? defaultFetch)(url).then(
      (html) => {
        if (this.isClosed) return;
        this.$('.dialog-proclaim-content').html(sanitizeHtml(html));
        this.getScroller()?.refresh();
      },
      (e: unknown) => qbk.warn(`DlgProClaimations: ${String(e)}`),
    );
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableBareLink(e);
    this.hideModal();
  }

  protected override scrollArea() {
    return this.$('.dialog-proclaim-container')[0];
  }
}

export default DlgProClaimations;
