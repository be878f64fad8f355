/**
 * `DlgClanTitle`: choose one of the clan's available titles; OK calls `ok` (title_id) when one is
 * selected, then closes. It opens transparent and closes on a background tap.
 */
import {
  ItemView,
  MODAL_PRESETS,
  type DomEventTable,
  type ItemViewOptions,
  type ModalOptions,
} from '../../lib/screen';

/**
 * Without a title record, or with one that has no list, the dialog shows no titles and OK only
 * closes it.
 */
export interface DlgClanTitleOptions extends ItemViewOptions<undefined> {
  /** The clan's title record; its `available_titles` are listed. */
  clanTitles?: { available_titles?: Array<{ title_id: unknown; title_name?: string }> } | null;
  ok?: (titleId: unknown) => void;
}

export class DlgClanTitle extends ItemView<undefined, DlgClanTitleOptions> {
  /**
   * The `data-title-id` text of the tapped title; null until one is tapped.
   */
  private selected: string | null = null;

  override templateName(): string {
    return this.options.template ?? 'dlgclantitle';
  }

  override domEvents(): DomEventTable {
    return { 'tap .clan-title': 'onSelect', 'tap .btn-ok': 'onOk', 'tap .btn-close': 'onLink' };
  }

  override serializeData(): Record<string, unknown> {
    return { titles: this.options.clanTitles?.available_titles ?? [] };
  }

  override showModal(options: ModalOptions = {}): this {
    // The preset is spread last, so it wins over the same settings from the caller; other settings
    // pass through.
    return super.showModal({ ...options, ...MODAL_PRESETS.noBgAndClose });
  }

  onSelect(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const el = e?.currentTarget as Element | undefined;
    this.selected = el?.getAttribute('data-title-id') ?? null;
    // Cleared on all titles first, so that one at most is marked.
    this.$('.clan-title').removeClass('selected');
    el?.classList.add('selected');
  }

  onOk(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.selected !== null) {
      // The attribute is text while `title_id` may be a number: for 7 the match is made on "7",
      // and `ok` receives the number 7. If no title matches, the text itself is passed.
      const title = this.options.clanTitles?.available_titles?.find(
        (t) => String(t.title_id) === this.selected,
      );
      this.options.ok?.(title ? title.title_id : this.selected);
    }
    this.hideModal();
  }

  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgClanTitle;
