/**
 * `UserItems`: the items the player owns, one `UserItem` {id, num} per item kind (synchronisation target
 * `user_item`). An item is used through the server; the reply's synchronised data carries the changed
 * counts and whatever the item did (the energy that energy water restores).
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import { numberField } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { CallResult } from '../../utils/userservice';
import { currentPlayerModule, type PlayerGameModule } from '../playermodule';
import { applyCollectionEntry, badShape, isRecord, type SyncKey, type SyncTarget } from '../synctarget';
import type { ItemTemplate } from '../tables/itemtable';

/** Item ids the client names. */
export const ITEM_ID_MAP = Object.freeze({ ENERGY_WATER: 901601 });

const ENERGY_WATER_LOGIC = 'energy_water';

export class UserItem extends Backbone.Model {
  declare private gameModule: PlayerGameModule | null;

  override preinitialize(): void {
    this.gameModule = currentPlayerModule();
  }

  override initialize(): void {
    qbk.assert(!!Game.gameInst, 'UserItem:initialize, no Game.getGameModule()');
  }

  /** The item-table row of the item. */
  getItemTemplate(): ItemTemplate | undefined {
    return this.gameModule
      ?.getSpecManager()
      .getItemTemplates()
      .get(this.id as string);
  }

  getUseLogic(): string | undefined {
    return this.getItemTemplate()?.get('use_logic');
  }

  getItemName(): string | undefined {
    return this.getItemTemplate()?.get('item_name');
  }

  getNum(): number {
    return numberField(this.get('num'));
  }

  /**
   * The item with its template's display record over it; energy water also says whether it can be used
   * now (`energy_full`) and the question or the refusal to show.
   */
  override toJSON(): Record<string, any> {
    const template = this.getItemTemplate();
    qbk.assert(!!template, `Lack item template with id:${String(this.id)}`);
    const json: Record<string, any> = { ...this.attributes, ...(template?.toJSON() ?? {}) };
    if (json.use_logic === ENERGY_WATER_LOGIC) {
      const full = !!this.gameModule?.getUserObj().isEnergyFull();
      json.energy_full = full;
      json.message = full
        ? qbk.STR('Energy is full, could not use Energy Water!')
        : qbk.STR('Are you sure to use Energy Water?');
    }
    return json;
  }

  /**
   * Uses one item: false when none is left, else the call's operation. Every reply, a failed one too, is
   * recorded for analytics with the count the player holds once the reply's data is applied.
   */
  use(): Operation<CallResult> | false {
    if (this.getNum() === 0 || !this.gameModule) return false;
    const gameModule = this.gameModule;
    const id = this.id;
    return gameModule
      .getUserService()
      .asyncMakeCall({
        serviceName: 'ItemService',
        funcName: 'useItem',
        isSessionCall: true,
        isBlockUI: true,
        args: [id],
      })
      .next((result) => {
        // The last one used is removed from the owned items, so the count is read there.
        const owned = gameModule.getUserItems().get(id as string);
        qbk.vent.trigger('kiss:record', `Use Item${String(id)}`, {
          item_id: id,
          item_num: owned ? owned.getNum() : 0,
        });
        return result;
      });
  }
}

export interface UserItemsOptions {
  gameModule?: PlayerGameModule;
  [option: string]: unknown;
}

export class UserItems extends Backbone.Collection<UserItem> implements SyncTarget {
  declare sync_data_time?: number;
  /** The game module hands the map out from the collection's class. */
  static readonly ITEM_ID_MAP = ITEM_ID_MAP;
  readonly ITEM_ID_MAP = ITEM_ID_MAP;

  override preinitialize(): void {
    this.model = UserItem;
  }

  override initialize(_models?: unknown, options?: UserItemsOptions): void {
    qbk.assert(!!options?.gameModule, 'UserItems:initialize, no options.gameModule');
  }

  /** The owned item of one element of a `user_item` entry: {id, num}. */
  createModel(value: unknown, _key?: SyncKey): UserItem {
    if (!isRecord(value) || value.id === undefined || value.id === null) {
      throw badShape('an item needs an id', value);
    }
    return new UserItem(value);
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }
}

export default UserItems;
