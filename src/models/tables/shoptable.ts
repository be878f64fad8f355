/**
 * `ShopTable`: the master table "store", the item shop paid with the player's currencies. Its rows
 * know whether they are shown and affordable, how many the player may still buy, and how to buy.
 */
import Backbone from 'backbone';
import { numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { SpecsGameModule } from '../specs/specsgamemodule';
import {
  GameRow,
  GameTable,
  type GameTableOptions,
  type RowClass,
  type RowOptions,
  type RowRecord,
} from './gametable';

const ICON_DIR = 'img@x2/icons/';
/** Present-box entries above which a purchase that adds presents asks first. */
const PRESENT_BOX_LIMIT = 200;

/** The bought count of a row: the player's function counter "<table>:<row id>", 0 when absent. */
export function boughtCount(
  gameModule: SpecsGameModule | null | undefined,
  table: string,
  id: unknown,
): number {
  return numberLike(gameModule?.getUserFuncCounter().get(`${table}:${String(id)}`));
}

export class ShopItem extends GameRow {
  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'merchandise_id';
  }

  override initialize(_attributes?: RowRecord, options?: RowOptions): void {
    qbk.assert(!!options?.gameModule, 'ShopItem:initialize, options.gameModule not exist!');
  }

  private gm(): SpecsGameModule | null {
    return this.getGameModule();
  }

  /** The player's level reaches `limit_level`. */
  isAvaiable(): boolean {
    const gm = this.gm();
    return !!gm && gm.getUserObj().getLevel() >= numberLike(this.get('limit_level'));
  }

  /** The player's amount of the currency `price_type`. */
  getMoneyRemained(): number {
    return this.gm()?.getUserObj().getMoneyByType(this.get('price_type')) ?? 0;
  }

  canBuy(amount: number): boolean {
    return this.getMoneyRemained() >= amount * numberLike(this.get('price_num'));
  }

  /** How many the player has bought; 0 for a row outside a table. */
  getBoughtCounter(): number {
    // Backbone types a row's collection by the row's own class; a shop row lives in its shop table.
    const table = this.collection as unknown as GameTable | undefined;
    if (!table) return 0;
    return boughtCount(this.gm(), table.tablename, this.id);
  }

  /** Under its purchase limit, and an event sale only while the event is active. */
  isShown(): boolean {
    const limit = numberLike(this.get('limit_number'));
    if (limit !== 0 && limit <= this.getBoughtCounter()) return false;
    if (!this.get('is_event_sell')) return true;
    const event = this.gm()?.getEventInfo();
    return !!event && event.isEventActived();
  }

  /**
   * Buys `amount`: false at once when the player cannot pay. A purchase that would push the present
   * box above 200 entries asks first; cancelling ends it. On success records the purchase and calls
   * `onSuccess` with the row; a refused purchase reaches `onFailure`.
   */
  buy(
    amount: number,
    onSuccess?: ((row: ShopItem) => void) | null,
    onFailure?: ((code: number, data: unknown) => void) | null,
  ): boolean {
    if (!this.canBuy(amount)) return false;
    const gm = this.gm()!;
    const id = this.get('merchandise_id');
    const purchase = (): void => {
      gm.getUserService().buy(
        id,
        amount,
        () => {
          qbk.vent.trigger('kiss:record', `Buy Item ${id}`, {
            [`Buy Item ${id} Cost Nugget`]: numberLike(this.get('price_num')) * amount,
            merchandise_id: id,
            num: amount,
          });
          onSuccess?.(this);
        },
        onFailure,
      );
    };
    const adds = numberLike(this.get('cards_number'));
    if (adds && gm.getUserPresentBox().length + adds > PRESENT_BOX_LIMIT) {
      qbk.vent.trigger('dialog:message', {
        title: qbk.STR('Warning'),
        message: qbk.STR('Your present box is full. Are you sure to continue?'),
        ok: purchase,
        cancel: () => {},
      });
    } else {
      purchase();
    }
    return true;
  }

  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    json.image_url = ICON_DIR + this.get('image');
    json.price_image_url = ICON_DIR + this.get('price_image');
    json.is_avaiable = this.isAvaiable();
    json[`is_cost_${this.get('price_type')}`] = true;
    const limit = numberLike(this.get('limit_number'));
    if (limit !== 0) json.limit_number_left = limit - this.getBoughtCounter();
    const itemId = this.get('item_id');
    const gm = this.gm();
    if (itemId != null && itemId !== '' && gm?.getSpecManager().getItemTemplates().get(itemId)) {
      json.show_own = true;
      json.owned_num = numberLike(gm.getUserItems().get(itemId)?.get('num'));
    }
    return json;
  }
}

export class ShopTable extends GameTable<ShopItem> {
  static override tablename = 'store';
  static override Row: RowClass<ShopItem> = ShopItem;

  override initialize(_models?: unknown, options?: GameTableOptions): void {
    qbk.assert(!!options?.gameModule, 'ShopTable:initialize, options.gameModule not exist!');
  }

  override makeInstance(record: RowRecord, key: string): ShopItem {
    return new ShopItem({ ...record, id: key }, { gameModule: this.gameModule, collection: this });
  }

  /** The rows to show now, in row order. */
  genShopCollection(): Backbone.Collection<ShopItem> {
    return new Backbone.Collection<ShopItem>(this.filter((row) => row.isShown()));
  }
}

export default ShopTable;
