/**
 * `SingleEquipListControl`: the card-and-equipment list control of the single-select pages. A tile tap
 * opens the card's info dialog while a card tab is open, the equipment piece's while an equipment tab
 * is; the dialog's OK hands the guid to `onCardSelected`.
 */
import type Backbone from 'backbone';
import { CardInfoDialog } from '../dialogs/dlgcardinfo';
import { EquipInfoDialog } from '../dialogs/dlgequipinfo';
import { EquipListControl, type EquipListControlOptions } from './equiplistcontrol';
import {
  openInfoOnTap,
  type InfoDialogClass,
  type SingleSelectControlOptions,
} from './singlecardlistcontrol';

export type SingleEquipListControlOptions = EquipListControlOptions & SingleSelectControlOptions;

export class SingleEquipListControl<
  TOptions extends SingleEquipListControlOptions = SingleEquipListControlOptions,
> extends EquipListControl<TOptions> {
  override domEvents() {
    return { ...super.domEvents(), 'tap .carditem': 'onSingleCardClicked' };
  }

  onSingleCardClicked(e: JQuery.TriggeredEvent): void {
    openInfoOnTap(this, e);
  }

  /** The card while a card tab is open, the equipment piece while an equipment tab is. */
  infoFor(guid: string): { record: Backbone.Model | undefined; Dialog: InfoDialogClass } {
    return this.isCard
      ? { record: this.model.get(guid), Dialog: CardInfoDialog as InfoDialogClass }
      : { record: this.modelEquip.get(guid), Dialog: EquipInfoDialog as InfoDialogClass };
  }
}

export default SingleEquipListControl;
