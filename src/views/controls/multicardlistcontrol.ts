/**
 * `MultiCardListControl`: the card list control of the multi-select pages. A tile tap passes the
 * repeat guard, then goes to the owner's handler or toggles the player's card in the selection.
 */
import type Backbone from 'backbone';
import { CardListControlView, type CardListControlOptions } from './cardlistcontrolview2';
import { selectingTap, type SelectingControlOptions } from './selectiontap';

export type MultiCardListControlOptions = CardListControlOptions & SelectingControlOptions;

export class MultiCardListControl<
  TOptions extends MultiCardListControlOptions = MultiCardListControlOptions,
> extends CardListControlView<TOptions> {
  override domEvents() {
    return { ...super.domEvents(), 'tap .carditem': 'cardClicked' };
  }

  cardClicked(e: JQuery.TriggeredEvent): void {
    selectingTap(this, e);
  }

  /** The player's card of that guid. */
  findOwned(guid: string): Backbone.Model | undefined {
    return this.options.gameModule.getUserCards().get(guid);
  }
}

export default MultiCardListControl;
