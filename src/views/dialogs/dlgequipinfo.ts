/**
 * `EquipInfoDialog`: one piece of equipment, as `CardInfoDialog` shows a card. The award screens show
 * it with `noCancel` (one OK in the middle and no experience bar) and with `cards_full` when the piece
 * went to the present box.
 */
import type { DomEventTable } from '../../lib/screen';
import { CardInfoDialog, type CardInfoDialogOptions } from './dlgcardinfo';

export interface EquipInfoDialogOptions extends CardInfoDialogOptions {
  /** One OK button instead of cancel and OK, and no experience bar. */
  noCancel?: boolean;
}

export class EquipInfoDialog extends CardInfoDialog<EquipInfoDialogOptions> {
  override get dialogName(): string {
    return 'EquipInfoDialog';
  }

  override templateName(): string {
    return this.options.template ?? 'dlgequipinfo';
  }

  override serializeData(): Record<string, unknown> {
    return { ...super.serializeData(), no_cancel: !!this.options.noCancel };
  }

  override domEvents(): DomEventTable {
    return { ...super.domEvents(), 'tap .midok': 'ok' };
  }
}

export default EquipInfoDialog;
