/**
 * What the three deck dialogs share: shown frameless (each draws its own frame), closed by a tap on the
 * background or on any link inside, and a middle area that scrolls once the dialog is in the document.
 * Their buttons that may leave the dialog open (a refusal) are not links.
 */
import './deckdialogs.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import type { DeckGameModule } from './deckgamemodule';

export interface DeckDialogOptions<TModel extends Backbone.Model> extends ItemViewOptions<TModel> {
  model: TModel;
  gameModule: DeckGameModule;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export abstract class DeckDialog<
  TModel extends Backbone.Model,
  TOptions extends DeckDialogOptions<TModel>,
> extends ScrollingItemView<TModel, TOptions> {
  declare protected gameModule: DeckGameModule;

  override preinitialize(): void {
    this.className = 'deck-dialog';
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'deck dialog: gameModule must exist in argument');
    this.gameModule = this.options.gameModule;
  }

  /** The dialog's own buttons; every link closes it. */
  abstract buttonEvents(): DomEventTable;

  override domEvents(): DomEventTable {
    return { ...this.buttonEvents(), 'tap a': 'onLink' };
  }

  /** Opens the dialog. */
  show(): this {
    return this.showModalNoBgAndClose();
  }

  override onRender(): void {
    // A remote picture that fails to load is shown from the package.
    qbk.prepareRemoteCacheImgForView(this);
  }

  override onShow(): void {
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.dialog-middle-content')[0];
  }

  override onClose(): void {}

  /** A link's tap closes the dialog; subclasses run what the link stands for after. */
  onLink(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  /** The deck being edited. */
  protected deck() {
    return this.gameModule.getUserDeck();
  }
}
