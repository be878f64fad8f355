/**
 * `DlgChangeDeckCard`: the card picked for a deck slot. When the remaining deck cost carries it, OK
 * closes the dialog and runs the opener's action; otherwise it shows the remaining cost and offers only
 * cancel, so a card that does not fit is never sent.
 */
import type { DomEventTable } from '../../lib/screen';
import type { CardInstance } from '../../models/cardinstance';
import { DeckDialog, type DeckDialogOptions } from './deckdialog';

export interface DlgChangeDeckCardOptions extends DeckDialogOptions<CardInstance> {
  canChange: boolean;
  /** The remaining deck cost, shown when the card does not fit. */
  remaining?: number;
  /** Runs after OK has closed the dialog. */
  ok?: () => void;
}

export class DlgChangeDeckCard extends DeckDialog<CardInstance, DlgChangeDeckCardOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgchangedeckcard';
  }

  override serializeData(): Record<string, unknown> {
    return {
      ...this.model.toJSON(),
      canChange: !!this.options.canChange,
      remaining_deck_cost: this.options.remaining,
    };
  }

  override buttonEvents(): DomEventTable {
    return {};
  }

  override onLink(e?: JQuery.TriggeredEvent): void {
    const isOk = (e?.currentTarget as Element | undefined)?.classList.contains('dialogs-btn-ok-2');
    super.onLink(e);
    if (isOk && this.options.canChange) this.options.ok?.();
  }
}

export default DlgChangeDeckCard;
