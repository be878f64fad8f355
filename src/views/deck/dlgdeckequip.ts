/**
 * `DlgDeckEquip`: one piece of equipment. From the deck's editing page it offers remove, change and
 * enhance; opened to equip (`toEquip`, from the list of free pieces) it puts the piece into the slot
 * being edited; opened to show (`toShow`, from the card box) it offers only enhance.
 */
import type { DomEventTable } from '../../lib/screen';
import type { EquipInstance } from '../../models/equipinstance';
import { DeckDialog, type DeckDialogOptions } from './deckdialog';
import { refusedInClanWar } from './deckgamemodule';

export interface DlgDeckEquipOptions extends DeckDialogOptions<EquipInstance> {
  /** Opened from the card box's browse page: cancel and enhance only. */
  toShow?: boolean;
  /** Opened from the list of free pieces: cancel and equip. */
  toEquip?: boolean;
  /** Runs after the server has taken the piece out. */
  onRem?: () => void;
}

export class DlgDeckEquip extends DeckDialog<EquipInstance, DlgDeckEquipOptions> {
  override templateName(): string {
    return this.options.template ?? 'dlgdeckequip';
  }

  override serializeData(): Record<string, unknown> {
    return {
      ...this.model.toJSON(),
      toEquip: !!this.options.toEquip,
      toShow: !!this.options.toShow,
      can_enhance: this.canEnhance(),
    };
  }

  override buttonEvents(): DomEventTable {
    return {
      'tap .enhance': 'onGoEnhance',
      'tap .enhance2': 'onGoEnhance',
      'tap .remove': 'onRemove',
      'tap .equip': 'ok',
      'tap .change': 'onChange',
    };
  }

  canEnhance(): boolean {
    return !!this.gameModule.findCardEquip(this.model.getCardGuid()) && !this.model.isMaxLevel();
  }

  onGoEnhance(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.canEnhance()) return;
    this.gameModule.navigate(`!/enhance/initequip/${this.model.getCardGuid()}`);
    this.hideModal();
  }

  onRemove(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (refusedInClanWar(this.gameModule)) return;
    this.hideModal();
    this.deck().removeEquip(this.options.onRem);
  }

  /** Equip: the dialog closes, and the deck sends the piece (or refuses during the clan war). */
  ok(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    this.deck().setCardEquip(this.model.getCardGuid());
  }

  onChange(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (refusedInClanWar(this.gameModule)) return;
    this.gameModule.navigate('#!/cardlist/changedeckequip');
    this.hideModal();
  }
}

export default DlgDeckEquip;
