/**
 * `ClanBattleDeckItemView`: one war card of the hand: its picture, its SP cost and, over them, the overlay
 * of its status (selected, selected with a skill, a skill ready to be selected, out of reach). A tap
 * selects or unselects the card, and the whole hand is drawn again so that every card's status follows.
 */
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../../lib/screen';
import type { CardStatus, ClanBattleModel, DeckCard } from '../../../models/clan/clanbattle';
import { readNumber } from '../../../utils/fieldreader';

/** The overlay pictures by card status; a status without one shows the overlay the style sheet draws. */
export const CARD_STATUS_IMAGES: Readonly<Record<CardStatus, string>> = {
  high: 'img@x2/clan/clan-battle-card-skill-selected.png',
  normal: 'img@x2/clan/clan-battle-card-selected.png',
  low: '',
  disabled: '',
  none: '',
};

/** What the card asks of the hand it is drawn in. */
export interface DeckItemParent {
  render(): unknown;
}

export interface ClanBattleDeckItemViewOptions extends ItemViewOptions<DeckCard> {
  model: DeckCard;
  battleModel: ClanBattleModel;
  parent: DeckItemParent;
}

export class ClanBattleDeckItemView extends ItemView<DeckCard, ClanBattleDeckItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'clan-battle-card-item';
    this.template = 'clanbattlecarditemview';
  }

  override domEvents(): DomEventTable {
    return { tap: 'onCardtapped' };
  }

  /** The overlay picture of a card status; empty for none. */
  getCardStatusImg(status: unknown): string {
    return typeof status === 'string' && Object.hasOwn(CARD_STATUS_IMAGES, status)
      ? CARD_STATUS_IMAGES[status as CardStatus]
      : '';
  }

  override serializeData(): Record<string, any> {
    const data = this.model.toJSON();
    data.status_img = this.getCardStatusImg(data.card_status);
    data.sp_cost = readNumber(data.stamina_cost) ?? '';
    return data;
  }

  override onRender(): void {
    this.el.classList.toggle('clan-battle-cards-selected', this.model.get('selected') === true);
    this.el.dataset.guid = String(this.model.get('card_guid') ?? '');
  }

  onCardtapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.battleModel.changeCardSelectStatus(this.model.get('card_guid'));
    this.options.parent.render();
  }
}

export default ClanBattleDeckItemView;
