/**
 * `DlgDeckCard`: the card of a deck slot, with remove, change, enhance and evolve. The deck's editing
 * page opens it after setting the slot being edited on the deck.
 */
import type { DomEventTable } from '../../lib/screen';
import type { CardInstance } from '../../models/cardinstance';
import { qbk } from '../../utils/qbk';
import { DeckDialog, type DeckDialogOptions } from './deckdialog';
import { refusedInClanWar } from './deckgamemodule';

/**
 * `onRem` is handed on to the deck's `removeCard`, so the refusals in `onRemove` end without it
 * being called.
 */
export interface DlgDeckCardOptions extends DeckDialogOptions<CardInstance> {
  /** Runs after the server has taken the card out. */
  onRem?: () => void;
}

export const TEXT_ONE_CARD_AT_LEAST = 'DECK must hold one card at least!';
/**
 * A card of form 3 still passes `canEvolve`; one of form 4 does not.
 */
const TOP_FORM = 4;

export class DlgDeckCard extends DeckDialog<CardInstance, DlgDeckCardOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgdeckcard';
  }

  override serializeData(): Record<string, unknown> {
    return { ...this.model.toJSON(), can_enhance: this.canEnhance() };
  }

  override buttonEvents(): DomEventTable {
    return {
      'tap .remove': 'onRemove',
      'tap .change': 'onChange',
      'tap .enhance': 'onGoEnhance',
      'tap .evolve': 'onGoEvolve',
    };
  }

  /** Whether the player still owns the card. */
  private owned(): boolean {
    return !!this.gameModule.findCard(this.model.getCardGuid());
  }

  canEnhance(): boolean {
    return this.owned() && !this.model.isMaxLevel();
  }

  /**
   * The card must still be found by its guid. An undefined `form` turns into NaN, which is not
   * below 4, so such a card counts as unable to evolve.
   */
  canEvolve(): boolean {
    return this.owned() && Number(this.model.get('form')) < TOP_FORM;
  }

  onGoEnhance(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    // Asked again at the tap, because the answer given to the template dates from the last render
    // and the card may have changed or gone since.
    if (!this.canEnhance()) return;
    this.gameModule.navigate(`!/enhance/init/${this.model.getCardGuid()}`);
    this.hideModal();
  }

  onGoEvolve(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.canEvolve()) return;
    this.gameModule.navigate(`!/evolve/init/${this.model.getCardGuid()}`);
    this.hideModal();
  }

  onRemove(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (refusedInClanWar(this.gameModule)) return;
    const deck = this.deck();
    // With one card in the deck the notice appears and this dialog stays open; with two the
    // removal goes on.
    if (deck.length <= 1) {
      this.gameModule.showDialog(qbk.STR('Error'), qbk.STR(TEXT_ONE_CARD_AT_LEAST));
      return;
    }
    // The dialog is hidden before the deck is asked, so `onRem` runs after it has gone. No card is
    // passed on: the deck's own editing slot decides which one leaves.
    this.hideModal();
    deck.removeCard(this.options.onRem);
  }

  onChange(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    // Checked before navigating, so a refused tap neither leaves the page nor closes the dialog.
    if (refusedInClanWar(this.gameModule)) return;
    this.gameModule.navigate('#!/cardlist/changedeck');
    this.hideModal();
  }
}

export default DlgDeckCard;
