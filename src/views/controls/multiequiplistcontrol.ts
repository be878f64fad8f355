/**
 * `MultiEquipListControl`: the card-and-equipment list control of the multi-select pages. A tile tap
 * passes the repeat guard, then goes to the owner's handler or toggles the player's record in the
 * selection: the card while a card tab is open, the equipment piece while an equipment tab is.
 */
import type Backbone from 'backbone';
import { EquipListControl, type EquipListControlOptions } from './equiplistcontrol';
import { selectingTap, type SelectingControlOptions } from './selectiontap';

export type MultiEquipListControlOptions = EquipListControlOptions & SelectingControlOptions;

export class MultiEquipListControl<
  TOptions extends MultiEquipListControlOptions = MultiEquipListControlOptions,
> extends EquipListControl<TOptions> {
  override domEvents() {
    return { ...super.domEvents(), 'tap .carditem': 'cardClicked' };
  }

  cardClicked(e: JQuery.TriggeredEvent): void {
    selectingTap(this, e);
  }

  /** The player's card (card tab open) or equipment piece (equipment tab open) of that guid. */
  findOwned(guid: string): Backbone.Model | undefined {
    const gm = this.options.gameModule;
    if (this.isCard) return gm.findCard ? gm.findCard(guid) : gm.getUserCards().get(guid);
    return gm.findCardEquip ? gm.findCardEquip(guid) : gm.getUserCardEquips?.().get(guid);
  }
}

export default MultiEquipListControl;
