/**
 * `ShopItemView`: one record of the item shop: its picture, name and how many of its item the player
 * owns, its effect and unit price, then either the quantity selector (1 to 10) or the purchase limit,
 * and the buy button, greyed below the record's level with the level it needs. Buying asks in `DlgAskBuy`
 * first.
 */
import { formatHtml } from '../../lib/i18n';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { ShopItem } from '../../models/tables/shoptable';
import { numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import { buyConfirmData } from '../dialogs/dlgaskbuy';
import type { ShopGameModule } from './shopgamemodule';

/** The quantities one purchase may take. */
export const QUANTITIES = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

export const TEXT_BOUGHT = 'Buy <em>%1$s</em> x <em>%2$s</em> Succeed!';

export interface ShopItemViewOptions extends ItemViewOptions<ShopItem> {
  model: ShopItem;
  /** The game module; the one the game runs with unless given. */
  gameModule: ShopGameModule;
}

/** The shop page that the frame keeps, whose nugget tab a shortage of nuggets leads to. */
function framesShop(): { gotoNugget?: () => void } | undefined {
  const frame = window.gameFrameView as { shopView?: unknown } | undefined;
  return (frame?.shopView ?? undefined) as { gotoNugget?: () => void } | undefined;
}

export class ShopItemView extends ItemView<ShopItem, ShopItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'shop-item';
    this.template = 'shopitemview';
  }

  override domEvents(): DomEventTable {
    return { 'tap .shop-buy-btn': 'buyItem' };
  }

  protected gameModule(): ShopGameModule {
    return this.options.gameModule;
  }

  override serializeData(): Record<string, any> {
    const row = this.model!.toJSON();
    const multiselect = numberLike(row.multiselect) !== 0;
    const hasLimit = !multiselect && numberLike(row.limit_number) !== 0;
    const hasLimitLevel = numberLike(row.limit_level) !== 0;
    return {
      ...row,
      is_multiselect: multiselect,
      quantities: QUANTITIES,
      has_limit: hasLimit,
      has_limit_level: hasLimitLevel,
      // A greyed button says why: the limit lines name the level already, any other record names it here.
      shows_level_needed: !row.is_avaiable && hasLimitLevel && !hasLimit,
    };
  }

  /** The pieces to buy: 1 for a record sold one at a time, else the selector's choice. */
  quantity(): number {
    if (numberLike(this.model!.get('multiselect')) === 0) return 1;
    const chosen = Math.trunc(numberLike(this.$(`#shopitem${String(this.model!.id)}`).val()));
    return Math.min(QUANTITIES.length, Math.max(1, chosen));
  }

  buyItem(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const row = this.model!;
    if (!row.isAvaiable()) return;
    const quantity = this.quantity();
    const model = buyConfirmData(row.toJSON(), row.getMoneyRemained(), quantity);
    qbk.vent.trigger('dialog:askbuy', {
      model,
      onOK: () => this.purchase(row, quantity),
      onGotoNugget: () => framesShop()?.gotoNugget?.(),
    });
  }

  /** The success shows once the reply's data has refilled the list, which may have replaced this row. */
  private purchase(row: ShopItem, quantity: number): void {
    const gameModule = this.gameModule();
    const name = row.get('name');
    row.buy(quantity, () => {
      // The name is a table text put into markup: it is filled in escaped.
      gameModule.showDialog(qbk.STR('Buy'), formatHtml(qbk.STR(TEXT_BOUGHT), name, quantity));
    });
  }
}

export default ShopItemView;
