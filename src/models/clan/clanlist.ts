/** `ClanList`: a collection of `Clan` records, one per clan (received invitations, clan searches). */
import Backbone from 'backbone';
import { applyCollectionEntry, isRecord, type SyncTarget } from '../synctarget';
import { Clan, type ClanAttributes } from './clan';

export class ClanList extends Backbone.Collection<Clan> implements SyncTarget {
  sync_data_time?: number;

  override preinitialize(): void {
    this.model = Clan;
    this.modelId = (attributes: Record<string, any>) =>
      (attributes.clan as Backbone.Model | undefined)?.id ?? attributes.clan_base_info?.clan_id;
  }

  /** A clan from a record with `clan_base_info`, `clan_member_info` and `invitation`. */
  createModel(attributes: unknown): Clan | null {
    return isRecord(attributes) ? new Clan(attributes as ClanAttributes) : null;
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }
}
