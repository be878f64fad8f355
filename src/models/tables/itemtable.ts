/** `ItemTable`: the master table "item" as `ItemTemplate` rows, keyed by the item id. */
import { GameRow, GameTable, type RowClass, type RowOptions, type RowRecord } from './gametable';

const ICON_DIR = 'img@x2/icons/';

/** One item: its `image` is an icon under img@x2/icons/. */
export class ItemTemplate extends GameRow {
  override initialize(_attributes?: RowRecord, _options?: RowOptions): void {
    this.set('image_url', ICON_DIR + this.get('image'), { silent: true });
  }

  getImageUrl(): string {
    return this.get('image_url');
  }

  /** The fields with `iconurl` and `name` for the screens. */
  override toJSON(): Record<string, any> {
    return { ...this.attributes, iconurl: this.get('image_url'), name: this.get('item_name') };
  }
}

export class ItemTable extends GameTable<ItemTemplate> {
  static override tablename = 'item';
  static override Row: RowClass<ItemTemplate> = ItemTemplate;
}

export default ItemTable;
