/**
 * `DlgClanTitle`: the choice of a title to give. It lists the clan's title kinds with titles no member
 * holds, as they were when the dialog was made, one row chosen at a time (the first at the start).
 * Assign hands the chosen row's id to `ok`, then closes; the close link, the cancel button and a tap
 * beside the board only close it. It opens on a clear backdrop without the modal frame's close button.
 */
import './dialogs.css';
import './dlgclantitle.css';
import Backbone from 'backbone';
import {
  CollectionView,
  ItemView,
  MODAL_PRESETS,
  type CollectionViewOptions,
  type DomEventTable,
  type ItemViewOptions,
  type ModalOptions,
} from '../../lib/screen';
import type { AvailableTitle, TitleId } from '../../models/clan/clantitles';
import { scrollsOnceAttached } from '../../ScrollWrapper';

/** The titles, as the dialog asks them. */
export interface TitleSource {
  getAvaiableTitleList(): AvailableTitle[];
}

export interface DlgClanTitleOptions extends ItemViewOptions<undefined> {
  clanTitles?: TitleSource | null;
  /** Called with the chosen kind's id when the player assigns one. */
  ok?: ((titleId: TitleId) => void) | null;
}

/** One title kind: its name, effect and how many of it are left of all, marked while chosen. */
export class SelectTitleItemView extends ItemView<Backbone.Model> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'select-title-item';
    this.template = 'selecttitleitem';
  }

  override initialize(): void {
    this.el.setAttribute('data-title-id', String(this.model.get('title_id')));
  }

  override modelEvents(): Record<string, string> {
    return { 'change:selected': 'render' };
  }

  override onRender(): void {
    this.el.classList.toggle('selected', !!this.model.get('selected'));
  }
}

/** The title kinds; a tap on one chooses it and no other. */
export class ClanTitleListView extends CollectionView<undefined, CollectionViewOptions<undefined>> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'clan-title-list';
    this.childView = SelectTitleItemView;
  }

  override domEvents(): DomEventTable {
    return { 'tap [data-title-id]': 'onSelect' };
  }

  onSelect(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const id = (e?.currentTarget as Element | undefined)?.getAttribute('data-title-id');
    if (id == null) return;
    this.choose(id);
  }

  /** Chooses the row of that id, clearing every other. */
  choose(id: string): void {
    const tapped = this.collection.find((row) => String(row.get('title_id')) === id);
    if (!tapped) return;
    for (const row of this.collection.models) if (row !== tapped) row.set('selected', false);
    tapped.set('selected', true);
  }

  /** The chosen row, if any. */
  chosen(): Backbone.Model | undefined {
    return this.collection.find((row) => !!row.get('selected'));
  }
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgClanTitle extends ScrollingItemView<undefined, DlgClanTitleOptions> {
  readonly list: ClanTitleListView;

  constructor(options?: DlgClanTitleOptions) {
    super(options);
    const rows = options?.clanTitles?.getAvaiableTitleList() ?? [];
    this.list = new ClanTitleListView({ collection: new Backbone.Collection(rows) });
  }

  override templateName(): string {
    return this.options.template ?? 'dlgclantitle';
  }

  override domEvents(): DomEventTable {
    return {
      'tap [data-event="ok"]': 'onTitleAssigned',
      'tap [data-event="close"]': 'onCancel',
    };
  }

  protected override scrollArea(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.dlg-clantitle-scroll');
  }

  // The list is taken out first: the template's redraw would otherwise drop the list's event handlers
  // with the old content.
  protected override renderTemplate(): void {
    this.list.el.remove();
    super.renderTemplate();
  }

  override onRender(): void {
    this.list.render();
    this.el.querySelector('.dlg-clantitle-scroll')?.appendChild(this.list.el);
    this.scrollOnceAttached({ replace: true });
  }

  protected override forEachChildView(fn: (child: ItemView<any, any>) => void): void {
    fn(this.list);
  }

  override onClose(): void {
    this.list.close();
  }

  override showModal(options: ModalOptions = {}): this {
    // The preset is spread last, so it wins over the same settings from the caller; other settings
    // pass through.
    return super.showModal({ ...options, ...MODAL_PRESETS.noBgAndClose });
  }

  /** The chosen kind's id goes to `ok`; the dialog closes whether a kind was chosen or not. */
  onTitleAssigned(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const chosen = this.list.chosen();
    const ok = this.options.ok;
    this.hideModal();
    if (ok && chosen) ok(chosen.get('title_id') as TitleId);
  }

  /** Closes without a choice. */
  onCancel(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgClanTitle;
