/**
 * `CardElements`: the fixed three rows of the card-combine screen. Each row pairs an element item (a
 * material got by dissolving cards) with the item that shows what combining them yields, and carries how
 * many elements the player owns and how many one combination needs.
 */
import Backbone from 'backbone';
import { qbk } from '../../utils/qbk';
import type { PlayerGameModule } from '../playermodule';
import type { ItemTemplate } from '../tables/itemtable';

/** Element item, the item that shows the result, and the combine rule that says how many are needed. */
const ROWS = [
  { element: 10006, result: 666666, rule: 3 },
  { element: 10005, result: 8003, rule: 2 },
  { element: 10004, result: 8002, rule: 1 },
] as const;

export interface CardElementOptions {
  /** A private copy of the result's item template, with `need` and `elementIcon` set on it. */
  result: ItemTemplate;
  elementName: string | undefined;
}

/** One row; its id is the element item id. */
export class CardElement extends Backbone.Model {
  declare private result: ItemTemplate;
  declare private elementName: string | undefined;

  override preinitialize(_attributes?: Record<string, unknown>, options?: CardElementOptions): void {
    this.result = options!.result;
    this.elementName = options!.elementName;
  }

  /** The result's display record with the owned count. */
  override toJSON(): Record<string, any> {
    this.result.set('num', this.get('num'), { silent: true });
    return this.result.toJSON();
  }

  getItemName(): string | undefined {
    return this.elementName;
  }
}

export interface CardElementsOptions {
  gameModule?: PlayerGameModule;
  [option: string]: unknown;
}

export class CardElements extends Backbone.Collection<CardElement> {
  declare private gameModule: PlayerGameModule;
  declare private built: boolean;

  override preinitialize(_models?: unknown, options?: CardElementsOptions): void {
    this.model = CardElement;
    this.gameModule = options?.gameModule as PlayerGameModule;
    this.built = false;
  }

  override initialize(_models?: unknown, options?: CardElementsOptions): void {
    qbk.assert(!!options?.gameModule, 'CardElements:initialize, no options.gameModule');
  }

  private ownedNum(itemId: number): number {
    return this.gameModule.getUserItems().get(itemId)?.getNum() ?? 0;
  }

  /**
   * Builds the three rows once, after login, from the item and combine tables and the owned items. A row
   * whose table rows are missing is a data error of the package: it is logged and left out.
   */
  initData(): void {
    if (this.built) return;
    this.built = true;
    const specs = this.gameModule.getSpecManager();
    const items = specs.getItemTemplates();
    const rules = specs.getCombineRule();
    const rows: CardElement[] = [];
    for (const { element, result, rule } of ROWS) {
      const elementTemplate = items.get(element);
      const resultTemplate = items.get(result);
      const combineRule = rules.get(rule);
      if (!elementTemplate || !resultTemplate || !combineRule) {
        qbk.error(`card elements: item ${element}, item ${result} or combine rule ${rule} is missing`);
        continue;
      }
      const copy = resultTemplate.clone();
      copy.set(
        { need: combineRule.get('item_num'), elementIcon: elementTemplate.get('image') },
        { silent: true },
      );
      rows.push(
        new CardElement(
          { id: element, num: this.ownedNum(element) },
          { result: copy, elementName: elementTemplate.get('item_name') },
        ),
      );
    }
    this.add(rows);
  }

  /** Takes the owned count of every row again. */
  update(): void {
    for (const row of this.models) row.set('num', this.ownedNum(row.id as number));
    qbk.log('cardelements updated');
  }
}

export default CardElements;
