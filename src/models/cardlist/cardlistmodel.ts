/**
 * The card box's selection states: `CardlistModel` hands out a fresh, empty `SellCardModel` or
 * `DissolveCardModel` for every opening of the sell or dissolve page, so a pick never survives the page.
 * The sell state knows the coins its records bring and sells them; the dissolve state estimates the
 * element items its cards yield, dissolves them and reports the yield.
 */
import Backbone from 'backbone';
import { formatHtml } from '../../lib/i18n';
import { qbk } from '../../utils/qbk';
import type { DlgDissolveMessageOptions } from '../../views/dialogs/dlgdissolvemessage';
import type { FailCallback, PlayerUserService } from '../playermodule';
import type { Navigator } from '../../game/ports';

/** What the card box states ask of the game module. */
export interface CardlistGameModule extends Navigator {
  getUserObj(): { get(attribute: string): any; isLeaderCard(guid: unknown): boolean };
  getUserService(): Pick<PlayerUserService, 'sell' | 'asyncMakeCall'>;
  checkCardInDeck(guid: unknown): boolean;
}

/** A selected record: an owned card (`card_guid`) or an owned piece of equipment (`card_equip_guid`). */
export interface SellableRecord extends Backbone.Model {
  getPrice(): number;
}

/** A selected card of the dissolve page. */
export interface DissolvableCard extends Backbone.Model {
  getStar(): number;
  getFormType(): number;
}

/** The element items a dissolve yields, from the rarest down; the order of the dialogs' lines. */
export const ELEMENTS = [
  { itemId: 10006, counter: 'ssrNum', icon: 'ssr', text: 'SSR Element x <em>%1$s</em>' },
  { itemId: 10005, counter: 'srNum', icon: 'sr', text: 'SR Element x <em>%1$s</em>' },
  { itemId: 10004, counter: 'hrNum', icon: 'hr', text: 'HR Element x <em>%1$s</em>' },
] as const;

export type ElementCounter = (typeof ELEMENTS)[number]['counter'];

/** Counts per element. */
export type ElementCounts = Record<ElementCounter, number>;

const IDEOGRAPHIC_SPACES = '\u3000\u3000\u3000';

/**
 * One element line of the dissolve dialogs: the indent, the icon, the count and, when the count is
 * above the estimate, the bonus in red. The catalogue text is markup; the numbers are escaped.
 */
export function elementLine(element: (typeof ELEMENTS)[number], count: number, estimate?: number): string {
  const icon = `<span class='image_small_icon element-icon element-icon-${element.icon}'></span>`;
  const bonus =
    estimate !== undefined && count > estimate
      ? formatHtml("<span class='dissolve-bonus'>(+%1$s)</span>", count - estimate)
      : '';
  return `${IDEOGRAPHIC_SPACES}${icon} ${formatHtml(qbk.STR(element.text), count)}${bonus}<br/>`;
}

/** A count read from a reply: a whole number of 0 or more, else 0, so nothing but a number is shown. */
function countOf(value: unknown): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * The counts per element of a dissolve reply, a list of {item_id, num}: a later entry of an item
 * replaces an earlier one; other items are passed over.
 */
export function dissolvedCounts(data: unknown): ElementCounts {
  const counts: ElementCounts = { ssrNum: 0, srNum: 0, hrNum: 0 };
  if (!Array.isArray(data)) return counts;
  for (const entry of data as Array<{ item_id?: unknown; num?: unknown } | null>) {
    const element = ELEMENTS.find((e) => e.itemId === Number(entry?.item_id));
    if (element) counts[element.counter] = countOf(entry?.num);
  }
  return counts;
}

/** What one card adds to the estimate: its `form` to the counter of its effective star, or nothing. */
export function dissolveEstimate(
  star: number,
  form: number,
): { counter: ElementCounter; num: number } | null {
  const effective = form === 4 ? star - 1 : star;
  const counter: ElementCounter | null =
    effective === 5 ? 'ssrNum' : effective === 4 ? 'srNum' : effective === 3 ? 'hrNum' : null;
  return counter ? { counter, num: form } : null;
}

interface StateOptions {
  gameModule: CardlistGameModule;
}

/** The sell page's selection: owned cards and equipment, in the order picked. */
export class SellCardModel extends Backbone.Collection<SellableRecord> {
  declare gameModule: CardlistGameModule;

  override initialize(_models: unknown, options: StateOptions): void {
    this.gameModule = options.gameModule;
  }

  /** The coins the selection brings. */
  getCoin(): number {
    return this.models.reduce((sum, record) => sum + record.getPrice(), 0);
  }

  getCurCoin(): number {
    return Number(this.gameModule.getUserObj().get('coin')) || 0;
  }

  getNextCoin(): number {
    return this.getCurCoin() + this.getCoin();
  }

  hasLeaderCard(): boolean {
    const user = this.gameModule.getUserObj();
    return this.cardGuids().some((guid) => user.isLeaderCard(guid));
  }

  hasDeckCard(): boolean {
    return this.cardGuids().some((guid) => this.gameModule.checkCardInDeck(guid));
  }

  /**
   * Sells the cards and the equipment, each kind in one blocking call; the selection is emptied at
   * once. With both kinds `onOk` may run twice; `onFail` hears of the card call only.
   */
  doSell(onOk?: (data: unknown) => void, onFail?: FailCallback): void {
    const cards = this.cardGuids();
    const equips = this.equipGuids();
    const service = this.gameModule.getUserService();
    if (cards.length > 0) service.sell(cards, onOk, onFail);
    if (equips.length > 0) {
      service
        .asyncMakeCall({
          serviceName: 'CardEquipService',
          funcName: 'sell',
          isSessionCall: true,
          isBlockUI: true,
          args: [equips],
        })
        .addCallback((result) => {
          if (result.code === 0) onOk?.(result.data);
        });
    }
    this.reset();
  }

  private cardGuids(): unknown[] {
    return this.models.filter((r) => r.get('card_guid') != null).map((r) => r.get('card_guid'));
  }

  private equipGuids(): unknown[] {
    return this.models
      .filter((r) => r.get('card_guid') == null && r.get('card_equip_guid') != null)
      .map((r) => r.get('card_equip_guid'));
  }
}

/** Opens the dissolve result dialog (a `DlgDissolveMessage`, which the screens hand in). */
export type ShowDissolveResult = (options: DlgDissolveMessageOptions) => void;

export interface DissolveCardModelOptions extends StateOptions {
  showResult?: ShowDissolveResult | null;
}

/** The dissolve page's selection: owned cards in the order picked, with the estimate of their yield. */
export class DissolveCardModel extends Backbone.Collection<DissolvableCard> {
  declare gameModule: CardlistGameModule;
  declare ssrNum: number;
  declare srNum: number;
  declare hrNum: number;
  declare private showResult: ShowDissolveResult | null;

  override preinitialize(): void {
    this.ssrNum = 0;
    this.srNum = 0;
    this.hrNum = 0;
  }

  override initialize(_models: unknown, options: DissolveCardModelOptions): void {
    this.gameModule = options.gameModule;
    this.showResult = options.showResult ?? null;
  }

  /** Sets the three counters from the selection. */
  calculateDissolve(): void {
    const counts: ElementCounts = { ssrNum: 0, srNum: 0, hrNum: 0 };
    for (const card of this.models) {
      const add = dissolveEstimate(card.getStar(), card.getFormType());
      if (add) counts[add.counter] += add.num;
    }
    Object.assign(this, counts);
  }

  /** The estimate counters. */
  estimate(): ElementCounts {
    return { ssrNum: this.ssrNum, srNum: this.srNum, hrNum: this.hrNum };
  }

  /** The result dialog's body for `cards` dissolved cards and the yield `counts`. */
  resultLines(cards: number, counts: ElementCounts): string[] {
    const lines = [
      formatHtml(qbk.STR('Dissolved <em>%1$s</em> cards successsfully.'), cards) + ' <br />',
      qbk.STR('Final obtainment:') + '<br />',
    ];
    for (const element of ELEMENTS) {
      const count = counts[element.counter];
      if (count > 0) lines.push(elementLine(element, count, this[element.counter]));
    }
    return lines;
  }

  /**
   * Dissolves the selection in one blocking call. Once the reply is in the selection is emptied, and
   * a success opens the result dialog; a failure has the central failure handler's dialog only.
   */
  doDissolve(): void {
    const guids = this.models.map((card) => card.get('card_guid'));
    this.gameModule
      .getUserService()
      .asyncMakeCall({
        serviceName: 'CardService',
        funcName: 'dissolve',
        isSessionCall: true,
        isBlockUI: true,
        args: [guids],
      })
      .addCallback((result) => {
        this.reset();
        if (result.code !== 0 || !result.data) return;
        this.showResult?.({
          title: qbk.STR('Dissolve Cards'),
          message: this.resultLines(guids.length, dissolvedCounts(result.data)),
          cancel: () => this.gameModule.navigate('#!/combine'),
        });
      });
  }
}

/** The card box's state factory, kept by the card box controller for its life. */
export class CardlistModel {
  readonly gameModule: CardlistGameModule;
  private readonly showDissolveResult: ShowDissolveResult | null;

  constructor(gameModule: CardlistGameModule, options: { showDissolveResult?: ShowDissolveResult } = {}) {
    qbk.assert(gameModule, 'CardlistModel:initialize, gameModule needed!');
    this.gameModule = gameModule;
    this.showDissolveResult = options.showDissolveResult ?? null;
  }

  createSellState(): SellCardModel {
    return new SellCardModel([], { gameModule: this.gameModule });
  }

  createDissolveState(): DissolveCardModel {
    return new DissolveCardModel([], { gameModule: this.gameModule, showResult: this.showDissolveResult });
  }
}

export default CardlistModel;
