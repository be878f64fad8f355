/**
 * `SummonResultView`: the summon screen with the last summon on top: the main card large, the crystals
 * the summon brought while a crystal summon runs, the other cards in display order, the player's card
 * count, and buttons on to the quests, growth and the deck. It opens scrolled to the main card.
 */
import type { CardContainer } from '../../models/cardcontainer';
import { qbk } from '../../utils/qbk';
import { SummonView, type SummonViewOptions } from './summonview2';

export interface SummonResultViewOptions extends SummonViewOptions {
  /** The other summoned cards in display order. */
  collection: CardContainer;
  gameModule?: unknown;
}

/** How long the screen takes to move to the main card, in milliseconds (at once: it opens there). */
const TO_CARD_MS = 0;

export class SummonResultView extends SummonView {
  declare options: SummonResultViewOptions;

  override domEvents() {
    return { ...super.domEvents(), 'tap .goback': 'goBack' };
  }

  override serializeData(): Record<string, any> {
    const data = super.serializeData();
    const others = this.options.collection;
    if (others && others.length > 0) data.summon_summary_cards = others.toJSON();
    data.is_summon_result_view = true;
    return data;
  }

  override onEleVisible(): void {
    super.onEleVisible();
    const card = this.$('.card-img');
    if (card.length) this.getScroller()?.scrollToElement(card, TO_CARD_MS);
  }

  goBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}

export default SummonResultView;
