/**
 * `EquipContainer`: an ordered list of equipment pieces, keyed by `card_equip_guid`. The game module's one
 * is the synchronisation target `user_card_equip`; the equipment screens build their own, which may also
 * hold cards.
 */
import { Game } from '../Game';
import { RecordCollection } from './constructionset';
import type { CardInstance } from './cardinstance';
import { EquipInstance } from './equipinstance';
import { applyCollectionEntry, badShape, isRecord, type SyncKey, type SyncTarget } from './synctarget';

export type EquipListItem = EquipInstance | CardInstance;

export class EquipContainer extends RecordCollection<EquipListItem> implements SyncTarget {
  declare sync_data_time?: number;

  override preinitialize(): void {
    this.model = EquipInstance;
  }

  /** Plain records are found by their guid, as the pieces are. */
  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return attrs[idAttribute ?? 'card_equip_guid'];
  }

  /** The piece of one element of a `user_card_equip` entry. */
  createModel(value: unknown, _key?: SyncKey): EquipInstance {
    if (!isRecord(value) || value.card_equip_guid === undefined || value.card_equip_guid === null) {
      throw badShape('an equipment piece needs a card_equip_guid', value);
    }
    return new EquipInstance(value);
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }

  /** Orders by the card sort key when the list holds cards, else by the equipment key; the sort is stable. */
  setSortMethod(key: string, isCard?: boolean): void {
    const sortKey = isCard ? Game.getCardSortByMethod(key) : Game.getEquipSortByMethod(key);
    this.comparator = sortKey as (item: EquipListItem) => number;
    this.sort();
  }

  /** How many pieces of the type (1 weapon, 2 clothes, 3 jewelry) the list holds. */
  getEquipNum(type: number): number {
    let count = 0;
    for (const item of this.models) if (!item.isCard() && (item as EquipInstance).getType() === type) count++;
    return count;
  }
}

export default EquipContainer;
