/**
 * `CardTabView`: one pane of the card list control, a grid (`CardItemListView`) of `CardItemView`
 * tiles over the control's card list filtered by the tab. Owned cards draw "carditemview", master
 * records "cardgalleryitemview". In the "atk" info type the info block of a card of the player's race
 * carries "race_match".
 */
import type Backbone from 'backbone';
import { CardContainer } from '../../models/cardcontainer';
import { gridOf, ListItemView, ListTabView, type ListTabOptions, type ListTabParts } from './listtabview';

export interface CardTabViewOptions extends ListTabOptions {
  /** The control's list: a card list container or a card template container. */
  allCards?: Backbone.Collection<any> | null;
}

export class CardItemView extends ListItemView {
  declare private raceMatch: boolean;

  override initialize(): void {
    super.initialize();
    const race = this.options.playerRace;
    this.raceMatch = race != null && this.model!.getRace?.() === race;
  }

  protected ownedTemplate(): string {
    return 'carditemview';
  }
  protected galleryTemplate(): string {
    return 'cardgalleryitemview';
  }
  protected override raceMatches(): boolean {
    return this.raceMatch;
  }
}

export class CardItemListView extends gridOf(CardItemView) {}

const PARTS: ListTabParts<CardTabViewOptions> = {
  template: 'cardtabview2',
  all: (options) => options.allCards,
  List: CardContainer,
  Grid: CardItemListView,
};

export class CardTabView extends ListTabView<CardTabViewOptions> {
  protected parts(): ListTabParts<CardTabViewOptions> {
    return PARTS;
  }
}

export default CardTabView;
