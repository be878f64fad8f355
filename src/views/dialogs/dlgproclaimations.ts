/**
 * `DlgProClaimations`: the proclamation board: an HTML page fetched from the address the server
 * configuration names, shown with its formatting (sanitised) in a scrolling container. Any link closes it.
 */
import './dialogs.css';
import $ from 'jquery';
import { Game } from '../../Game';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { ScrollWrapper } from '../../ScrollWrapper';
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

export class DlgProClaimations extends ItemView<
  undefined,
  ItemViewOptions<undefined> & { fetchText?: FetchText }
> {
  declare private scroller: ScrollWrapper | null;

  override preinitialize(): void {
    this.className = 'dlg-proclaim';
    this.template = 'dlgproclaimations';
  }

  override initialize(): void {
    this.scroller = null;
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
    const container = this.$('.dialog-proclaim-container')[0];
    if (container) this.scroller = new ScrollWrapper(container);
    (this.options.fetchText ?? defaultFetch)(url).then(
      (html) => {
        if (this.isClosed) return;
        this.$('.dialog-proclaim-content').html(sanitizeHtml(html));
        this.scroller?.refresh();
      },
      (e: unknown) => qbk.warn(`DlgProClaimations: ${String(e)}`),
    );
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableBareLink(e);
    this.hideModal();
  }

  override onClose(): void {
    this.scroller?.destroy();
    this.scroller = null;
  }
}

export default DlgProClaimations;
