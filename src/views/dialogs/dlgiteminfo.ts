/**
 * `DlgItemInfo`: one amount of orbs, stamina, coins or energy just granted ("250 Coin Obtained!"). Its
 * OK raises "button:ok" on the dialog and closes it. The factories make it for each kind of amount.
 */
import './dialogs.css';
import './questdialogs.css';
import Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';

/** What the dialog shows. */
export interface ItemInfoRecord {
  image_url: string;
  number: number | string;
  name: string;
}

export interface DlgItemInfoOptions extends ItemViewOptions<Backbone.Model> {
  /** The record shown: {`image_url`, `number`, `name`}. */
  model: Backbone.Model;
}

export class DlgItemInfo extends ItemView<Backbone.Model, DlgItemInfoOptions> {
  // The factories are also the class's own, for callers that hold the class only.
  static readonly CreateSummonPointDialog = CreateSummonPointDialog;
  static readonly CreateStaminaPointDialog = CreateStaminaPointDialog;
  static readonly CreateCoinDialog = CreateCoinDialog;
  static readonly CreateEPDialog = CreateEPDialog;

  /** The dialog's name, also on its element as `data-dialog`. */
  get dialogName(): string {
    return 'DlgItemInfo';
  }

  override preinitialize(): void {
    this.className = 'item-dialog';
    this.template = 'dlgiteminfo';
  }

  override initialize(): void {
    this.el.setAttribute('data-dialog', this.dialogName);
  }

  override domEvents(): DomEventTable {
    return { 'tap .ok': 'ok' };
  }

  override serializeData(): Record<string, unknown> {
    return { item: this.model.toJSON() };
  }

  ok(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.trigger('button:ok', this);
    this.hideModal();
  }
}

function itemDialog(image_url: string, name: string, number: number | string): DlgItemInfo {
  const record: ItemInfoRecord = { image_url, number, name };
  return new DlgItemInfo({ model: new Backbone.Model(record) });
}

// The names are the game's own words for these amounts, shown as they are in every language.

/** Orbs (summon points). */
export function CreateSummonPointDialog(n: number | string): DlgItemInfo {
  return itemDialog('img@x2/icons/summon-point.jpg', 'Orb', n);
}

/** Stamina. */
export function CreateStaminaPointDialog(n: number | string): DlgItemInfo {
  return itemDialog('img@x2/icons/sp.jpg', 'SP', n);
}

export function CreateCoinDialog(n: number | string): DlgItemInfo {
  return itemDialog('img@x2/icons/coin.jpg', 'Coin', n);
}

/** Energy. */
export function CreateEPDialog(n: number | string): DlgItemInfo {
  return itemDialog('img@x2/icons/ep.jpg', 'EP', n);
}

export default DlgItemInfo;
