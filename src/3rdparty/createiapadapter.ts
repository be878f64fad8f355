/**
 * `createIAPAdapter`: the store-purchase adapter for the device's store, with the host interface that
 * sends receipts to the game server ("StoreService"."buyCash") and announces accepted purchases.
 * A store without a variant (a desktop browser's "web") gets the base adapter, whose operations only
 * warn.
 */
import { formatHtml } from '../lib/i18n';
import { qbk } from '../utils/qbk';
import type { CallRequest, CallResult } from '../utils/userservice';
import type { Operation } from '../lib/operation';
import { IAPAdapter, type IAPHostInterface } from './iapadapter';
import { AmazonIAPAdapter } from './iapadapter_amazon';
import { GoogleIAPAdapter } from './iapadapter_google';
import { IOSIAPAdapter } from './iapadapter_ios';

export const TEXT_SUCCESS = 'Success';
export const TEXT_BOUGHT = 'You have bought %1$s successfully!';
export const KISS_BUY_NUGGET = 'Buy Nugget Succeed';

/** The part of a cash-store record the announcement reads. */
export interface CashPackRecord {
  get(field: string): unknown;
}

export interface IAPAdapterContext {
  /** "ios", "google_play", "amazon", or anything else for no store. */
  storeType?: string;
  /** The session's call maker (the user service). */
  userService: { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  /** The cash-store record of a product id, when the loaded table has one. */
  findCashPack(productId: string): CashPackRecord | null | undefined;
  /** The store's plug-in; the shell's own unless given. */
  plugin?: unknown;
}

type StorePurchase = { product_id: string; receipt: unknown };

export function storeHostInterface(
  storeType: string,
  { userService, findCashPack }: IAPAdapterContext,
): IAPHostInterface {
  return {
    verifyReceiptByServer(purchase, ok, fail) {
      qbk.warn('receipt');
      const { product_id, receipt } = purchase as StorePurchase;
      userService
        .asyncMakeCall({
          serviceName: 'StoreService',
          funcName: 'buyCash',
          isSessionCall: true,
          isBlockUI: true,
          args: [storeType, product_id, receipt],
        })
        .addCallback((result) => {
          if (result.code === 0) ok(result.data);
          else fail(result.code, result.data);
        });
    },
    notifyIAPFinished(productId) {
      const record = findCashPack(productId);
      if (!record) return;
      // The message dialog shows HTML: the pack's name, a table text, is filled in escaped.
      // The store's news, which may come at a later login: it is no page's, and stays over any.
      qbk.vent.trigger(
        'dialog:message',
        {
          title: qbk.STR(TEXT_SUCCESS),
          message: formatHtml(qbk.STR(TEXT_BOUGHT), record.get('cash_pack_name')),
        },
        { lasting: true },
      );
      qbk.vent.trigger('kiss:record', KISS_BUY_NUGGET, {
        product_id: productId,
        dollar: record.get('current_sell_price'),
      });
    },
  };
}

export function createIAPAdapter(context: IAPAdapterContext): IAPAdapter {
  const storeType = context.storeType ?? qbk.getAppStoreType();
  switch (storeType) {
    case 'ios':
      return new IOSIAPAdapter(storeHostInterface(storeType, context), context.plugin);
    case 'google_play':
      return new GoogleIAPAdapter(storeHostInterface(storeType, context), context.plugin);
    case 'amazon':
      return new AmazonIAPAdapter(storeHostInterface(storeType, context), context.plugin);
    default:
      return new IAPAdapter({ verifyReceiptByServer: () => {}, notifyIAPFinished: () => {} });
  }
}
