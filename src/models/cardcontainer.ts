/**
 * `CardContainer`: an ordered list of card instances, keyed by `card_guid`. The game module's one is the
 * synchronisation target `user_card`; screens build their own from a selection of the player's cards.
 */
import { Game } from '../Game';
import { RecordCollection } from './constructionset';
import { CardInstance } from './cardinstance';
import { applyCollectionEntry, badShape, isRecord, type SyncKey, type SyncTarget } from './synctarget';

/** Dissolvable: stars 3 to 6, but not star 3 in its final form nor star 6 before it. */
function canDissolve(card: CardInstance): boolean {
  const star = card.getStar();
  if (star < 3 || star > 6) return false;
  const form = card.getFormType();
  if (star === 3 && form === 4) return false;
  if (star === 6 && form < 4) return false;
  const reward = card.get('dissovle_reward_id');
  if (reward === '' || reward === 0 || reward === undefined || reward === null) return false;
  return !card.isLeaderCard() && !card.isInDeck();
}

export class CardContainer extends RecordCollection<CardInstance> implements SyncTarget {
  declare sync_data_time?: number;

  override preinitialize(): void {
    this.model = CardInstance;
  }

  /** Plain records are found by their guid, as the instances are. */
  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return attrs[idAttribute ?? 'card_guid'];
  }

  /** The card of one element of a `user_card` entry. */
  createModel(value: unknown, _key?: SyncKey): CardInstance {
    if (!isRecord(value) || value.card_guid === undefined || value.card_guid === null) {
      throw badShape('a card needs a card_guid', value);
    }
    return new CardInstance(value);
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }

  /** Orders the list by the card sort key, largest first; equal keys keep their order, also for later additions. */
  setSortMethod(key: string): void {
    this.comparator = Game.getCardSortByMethod(key) as (card: CardInstance) => number;
    this.sort();
  }

  /** The cards that are neither the leader nor in the deck, in list order (what may be sold). */
  getCardsNoneDeckOrLead(): CardInstance[] {
    return this.filter((card) => !card.isLeaderCard() && !card.isInDeck());
  }

  /** The cards that may be dissolved, in list order. */
  getDissolveCandidates(): CardInstance[] {
    return this.filter(canDissolve);
  }
}

export default CardContainer;
