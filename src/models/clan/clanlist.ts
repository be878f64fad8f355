/** `ClanList`: a collection of `Clan` records, one per clan (received invitations, clan searches). */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { applyCollectionEntry, isRecord, type SyncTarget } from '../synctarget';
import { Clan, type ClanAttributes, type ClanGameModule } from './clan';

/** How many clans a random pick asks for. */
export const RANDOM_CLAN_COUNT = 20;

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

  private gameModule(): ClanGameModule {
    return Game.getGameModule();
  }

  /** Clans picked at random by the server; the list fills when the reply comes. */
  updateByRandom(count: number = RANDOM_CLAN_COUNT): this {
    this.gameModule()
      .getUserService()
      .getRandomClanBaseInfos(count, (clans: unknown) => this.reset(clanPayloads(clans)));
    return this;
  }

  /** The clan of that name, or none; the list fills when the reply comes. */
  updateBySearch(name: string): this {
    this.gameModule()
      .getUserService()
      .getClanBaseInfoByClanName(name, (clan: unknown) => {
        this.reset();
        if (isRecord(clan)) this.add(clan as ClanAttributes);
      });
    return this;
  }
}

/** The clan payloads of a list reply; anything else reads as none. */
export function clanPayloads(list: unknown): ClanAttributes[] {
  return Array.isArray(list) ? (list.filter(isRecord) as ClanAttributes[]) : [];
}
