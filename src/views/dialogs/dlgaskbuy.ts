/**
 * `DlgAskBuy`: confirms a purchase of the shop or the clan store: the record's picture, the name and
 * quantity, the total price and what the player holds. An affordable purchase offers Cancel and OK (which
 * calls `onOK`); one the player cannot afford shows the red notice and offers Cancel and, for a nugget
 * price, the way to the nugget shop (`onGotoNugget`), else an OK that only closes. Every button closes it.
 */
import './dialogs.css';
import './dlgaskbuy.css';
import Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { numberLike } from '../../utils/fieldreader';

/** The folder of the record and currency pictures. */
export const ICON_DIR = 'img@x2/icons/';

/** Shown as it is: the title and this notice are not looked up in the message catalogue. */
export const TEXT_CANNOT_AFFORD = 'You can not afford the price';

/** A record's display data with the purchase asked for. */
export interface BuyConfirmRecord {
  name?: string;
  image_url?: string;
  image?: string;
  price_image_url?: string;
  price_image?: string;
  price_type?: string;
  price_num?: number;
  is_cost_cash?: boolean;
  /** The quantity asked for, 1 to 10. */
  request_num: number;
  /** `request_num` × `price_num`. */
  total_price: number;
  /** The player holds at least `total_price`. */
  money_enough: boolean;
  /** What the player holds of `price_type`, as text. */
  remain_money: string;
  [field: string]: unknown;
}

export class BuyConfirmData extends Backbone.Model<BuyConfirmRecord> {}

/** The confirmation of `quantity` pieces of a record, for a player holding `held` of its currency. */
export function buyConfirmData(
  display: Record<string, unknown>,
  held: number,
  quantity: number,
): BuyConfirmData {
  const total = quantity * numberLike(display.price_num);
  return new BuyConfirmData({
    ...display,
    request_num: quantity,
    total_price: total,
    money_enough: held >= total,
    remain_money: String(held),
  });
}

export interface DlgAskBuyOptions extends ItemViewOptions<Backbone.Model> {
  /** A `BuyConfirmData`, or a model with the same fields. */
  model?: Backbone.Model;
  onOK?: () => void;
  onGotoNugget?: () => void;
}

export class DlgAskBuy extends ItemView<Backbone.Model, DlgAskBuyOptions> {
  override preinitialize(): void {
    this.className = 'function-dialogs-bg';
  }

  override templateName(): string {
    return this.options.template ?? 'dlgbuyconfirm';
  }

  override domEvents(): DomEventTable {
    return {
      'tap .buyconfirm-ok': 'ok',
      'tap .buyconfirm-nugget': 'gotoNugget',
      'tap .buyconfirm-cancel': 'cancel',
    };
  }

  override serializeData(): Record<string, any> {
    const data = (this.model?.toJSON() ?? {}) as Partial<BuyConfirmRecord>;
    return {
      ...data,
      title: `Buy ${String(data.name ?? '')}!`,
      picture_url: data.image_url || ICON_DIR + String(data.image ?? ''),
      currency_url: data.price_image_url || ICON_DIR + String(data.price_image ?? ''),
      money_enough: !!data.money_enough,
      is_cost_cash: !!data.is_cost_cash,
      notice: TEXT_CANNOT_AFFORD,
    };
  }

  private affordable(): boolean {
    return !!this.model?.get('money_enough');
  }

  /** OK: the purchase goes on when the player can afford it; either way the dialog closes. */
  ok(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.affordable()) this.options.onOK?.();
    this.hideModal();
  }

  /** The way to the nugget shop; where the opener gives none (the clan store), it only closes. */
  gotoNugget(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.onGotoNugget?.();
    this.hideModal();
  }

  cancel(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }
}

export default DlgAskBuy;
