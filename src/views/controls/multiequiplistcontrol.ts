/**
 * `MultiEquipListControl`: the card-and-equipment list control of the multi-select pages. A tile tap
 * passes the repeat guard, then goes to the owner's handler or toggles the player's record in the
 * selection: the card while a card tab is open, the equipment piece while an equipment tab is.
 */
import type Backbone from 'backbone';
import { monotonicNow, type Clock } from '../../utils/clock';
import { EquipListControl, type EquipListControlOptions } from './equiplistcontrol';
import { selectGameModule } from './multicardlistcontrol';
import { selectingTap, type SelectingControlOptions } from './selectiontap';
import { RepeatTapGuard } from './tapguard';

export type MultiEquipListControlOptions = EquipListControlOptions & SelectingControlOptions;

export class MultiEquipListControl<
  TOptions extends MultiEquipListControlOptions = MultiEquipListControlOptions,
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
    return { ...super.domEvents(), 'tap .carditem': 'cardClicked' };
  }

  cardClicked(e: JQuery.TriggeredEvent): void {
    selectingTap(
      {
        guard: this.guard,
        clock: this.clock,
        selection: this.selection,
        onCardClicked: this.options.onCardClicked,
        findOwned: (guid) => this.findOwned(guid),
      },
      e,
    );
  }

  /** The player's card (card tab open) or equipment piece (equipment tab open) of that guid. */
  protected findOwned(guid: string): Backbone.Model | undefined {
    const gm = selectGameModule(this.options.gameModule);
    if (this.isCard) return gm.findCard ? gm.findCard(guid) : gm.getUserCards().get(guid);
    return gm.findCardEquip ? gm.findCardEquip(guid) : gm.getUserCardEquips?.().get(guid);
  }
}

export default MultiEquipListControl;
