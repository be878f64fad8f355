/**
 * `NuggetShopTable`: the master table "cash_store", the nugget packs sold through the device's app
 * store. Only the packs of this build are kept: those whose `bundleIdentifier` is the device's.
 */
import { getDeviceInfo } from '../../platform/shell';
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from './gametable';

/** What a pack's price shows until the device's store has answered. */
export const PRICE_LOADING = 'loading...';

export class NuggetShopItem extends GameRow {
  override preinitialize(attributes?: RowRecord, options?: RowOptions): void {
    super.preinitialize(attributes, options);
    this.idAttribute = 'product_id';
  }

  override initialize(_attributes?: RowRecord, _options?: RowOptions): void {
    // A table's load decides the selection (one pack at most); a pack on its own starts as its mark says.
    const selected = this.get('selected');
    this.set(
      {
        localized_price: this.get('localized_price') ?? PRICE_LOADING,
        selected: typeof selected === 'boolean' ? selected : !!this.get('best_value'),
      },
      { silent: true },
    );
  }

  isSelected(): boolean {
    return this.get('selected') === true;
  }

  /**
   * Makes this the only selected pack. The others are cleared even when this one already is selected,
   * so the selection stays single however it was reached.
   */
  setSelected(): void {
    const table: unknown = this.collection;
    if (table instanceof NuggetShopTable) table.setSelected(this);
    else this.set('selected', true);
  }

  /** Asks the device's store to sell this pack; the purchase ends through the store adapter. */
  buy(): void {
    this.getGameModule()?.getIAPManager()?.buyProduct(this.get('product_id'));
  }
}

export class NuggetShopTable extends GameTable<NuggetShopItem> {
  static override tablename = 'cash_store';
  static override Row: RowClass<NuggetShopItem> = NuggetShopItem;

  /**
   * The packs of this build, in row order; none without a device record. Only the first best-value pack
   * starts selected: a second mark would leave two selected, and the shop buys only with one.
   */
  override parse(member: Record<string, RowRecord>): Array<NuggetShopItem | RowRecord> {
    const bundle = getDeviceInfo()?.bundleIdentifier;
    if (!bundle) return [];
    const packs = super.parse(member).filter((row) => (row as RowRecord).bundleIdentifier === bundle);
    let preselected = false;
    return packs.map((row) => {
      const record = row as RowRecord;
      const selected = !preselected && !!record.best_value;
      if (selected) preselected = true;
      return { ...record, selected };
    });
  }

  /** The row as it is: packs are found by `product_id`, not by the row key. */
  override makeInstance(record: RowRecord, _key: string): RowRecord {
    return { ...record };
  }

  getProductIds(): string[] {
    return this.map((row) => row.get('product_id'));
  }

  /** Makes `row` the only selected pack. */
  setSelected(row: NuggetShopItem): void {
    this.each((pack) => pack.set('selected', pack === row));
  }
}

export default NuggetShopTable;
