/**
 * The game module's start-up: the server configuration, then the master tables, then the clan-war
 * countdown, with the store prices asked for on the side; and the store-purchase adapter, which finds its
 * cash packs in the master tables. Apart from the module, which keeps only the order of its construction.
 */
import type Backbone from 'backbone';
import { createIAPAdapter, type IAPAdapterContext } from '../../3rdparty/createiapadapter';
import type { IAPAdapter } from '../../3rdparty/iapadapter';
import { Operation } from '../../lib/operation';
import type { ConfigGameModule } from '../../models/config/serverconfig';
import type { SpecsGameModule } from '../../models/specs/specsgamemodule';
import type { SpecsManager } from '../../models/specs/specsmanager';
import type { VentListener } from '../../utils/events';
import { qbk } from '../../utils/qbk';
import { recordKiss } from './notifications';
import { sameId } from './ownedqueries';
import type { GameModuleFields } from './types';

interface CashStoreHost {
  getCashStoreTemplates(): ReturnType<SpecsManager['getCashStoreTemplates']> | null | undefined;
}

type CashStoreTable = ReturnType<CashStoreHost['getCashStoreTemplates']>;

/** The record of a product id in the cash-store table, when it has one. */
function findCashPack(table: CashStoreTable, productId: unknown): Backbone.Model | null {
  return table?.find((r: Backbone.Model) => sameId(r.get('product_id'), productId)) ?? null;
}

/** The store-purchase adapter of this build's store; a desktop browser's base adapter only warns. */
export function storeAdapter(host: CashStoreHost & Pick<GameModuleFields, '_userservice'>): IAPAdapter {
  return createIAPAdapter({
    userService: host._userservice,
    findCashPack: (id) =>
      findCashPack(host.getCashStoreTemplates(), id) as ReturnType<IAPAdapterContext['findCashPack']>,
  });
}

/** The cash-store table's product ids; none while the specs manager or that table is missing. */
export function productIds(specs: SpecsManager | undefined): string[] {
  const table = specs?.getCashStoreTemplates?.();
  return table ? table.map((row: Backbone.Model) => String(row.get('product_id'))) : [];
}

export type StartupHost = ConfigGameModule &
  SpecsGameModule &
  VentListener &
  CashStoreHost &
  Pick<GameModuleFields, '_serverConfig' | '_specs_manager' | '_iapAdapter'> & {
    genKissInfo(): Record<string, unknown>;
    onBattleTimeUpdate(): void;
    getProductIds(): string[];
  };

/** Loads the server configuration and the master tables, then yields the module. */
export function gameStartup<H extends StartupHost>(host: H): Operation<H> {
  qbk.log('GAME INITIALIZE: loading specs');
  qbk.vent.listenedBy(host, 'kiss:record', (name, properties) => recordKiss(host, name, properties));
  return Operation.chain(
    host._serverConfig.asyncInit(host),
    () => host._specs_manager.asyncFetchData(host),
    () => {
      host.onBattleTimeUpdate();
      requestProductPrices(host);
      return host;
    },
  );
}

/** Asks the store for the prices and writes each into its cash-store record; nothing waits for them. */
function requestProductPrices(host: StartupHost): void {
  if (!host._iapAdapter) return;
  const table = host.getCashStoreTemplates();
  host._iapAdapter.requestProductInfo(host.getProductIds(), (list) => {
    for (const { product_id, price } of Array.isArray(list) ? list : []) {
      findCashPack(table, product_id)?.set('localized_price', price);
    }
  });
}
