/**
 * `SingleEquipListControl`: the card-and-equipment list control of the single-select pages. A tile tap
 * opens the card's info dialog while a card tab is open, the equipment piece's while an equipment tab
 * is; the dialog's OK hands the guid to `onCardSelected`.
 */
import { monotonicNow, type Clock } from '../../utils/clock';
import { CardInfoDialog } from '../dialogs/dlgcardinfo';
import { EquipInfoDialog } from '../dialogs/dlgequipinfo';
import { EquipListControl, type EquipListControlOptions } from './equiplistcontrol';
import {
  openInfoOnTap,
  type InfoDialogClass,
  type SingleSelectControlOptions,
} from './singlecardlistcontrol';
import { RepeatTapGuard } from './tapguard';

export type SingleEquipListControlOptions = EquipListControlOptions & SingleSelectControlOptions;

export class SingleEquipListControl<
  TOptions extends SingleEquipListControlOptions = SingleEquipListControlOptions,
> extends EquipListControl<TOptions> {
  declare guard: RepeatTapGuard;
  declare clock: Clock;

  override preinitialize(): void {
    super.preinitialize();
    this.guard = new RepeatTapGuard();
  }

  override initialize(): void {
    super.initialize();
    this.clock = this.options.clock ?? monotonicNow;
  }

  override domEvents() {
    return { ...super.domEvents(), 'tap .carditem': 'onSingleCardClicked' };
  }

  onSingleCardClicked(e: JQuery.TriggeredEvent): void {
    openInfoOnTap(
      e,
      this.guard,
      this.clock(),
      (guid) =>
        this.isCard
          ? { record: this.model.get(guid), Dialog: CardInfoDialog as InfoDialogClass }
          : { record: this.modelEquip.get(guid), Dialog: EquipInfoDialog as InfoDialogClass },
      this.options.onCardSelected,
    );
  }
}

export default SingleEquipListControl;
