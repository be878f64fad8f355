/**
 * `DlgBossDefeated`: the final reward of a daily event run, drawn out of four awards. Before drawing the
 * player may strike out up to three of them for nuggets at rising prices; the server draws and grants
 * the reward, the dialog closes and the prize is shown, and its OK rebuilds the daily event page so that
 * the page fetches the state again. The removals live in the dialog only.
 */
import './dlgbossdefeated.css';
import Backbone from 'backbone';
import {
  ItemView,
  MODAL_PRESETS,
  type DomEventTable,
  type ItemViewOptions,
  type ModalOptions,
} from '../../lib/screen';
import type { Operation } from '../../lib/operation';
import { CardInstance } from '../../models/cardinstance';
import { EquipInstance } from '../../models/equipinstance';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import { DlgCardInfo2 } from '../dialogs/dlgcardinfo2';
import { EquipInfoDialog } from '../dialogs/dlgequipinfo';
import { checkPrice } from '../dialogs/pricecheck';
import type { Navigator } from '../../game/ports';

/** The price of the first, second and third removal; there is no fourth. */
export const REMOVE_PRICES = [20, 80, 360] as const;
export const MAX_REMOVED = REMOVE_PRICES.length;

export const TEXT_DRAW_COST_EVENT = 'Daily Event drawFinalReward Cost';
export const TEXT_DRAW_COST = 'Daily Event DrawFinalReward Cost';
const EQUIP_TYPES: Readonly<Record<string, number>> = { weapon: 1, clothes: 2, jewelry: 3 };

/** The price of the next removal with `removedNum` made; it stays at the last price once all are made. */
export function removePrice(removedNum: number): number {
  return REMOVE_PRICES[Math.min(Math.max(removedNum, 0), MAX_REMOVED - 1)]!;
}

/** One award of the fetch reply, as its first element gives it. */
export interface FinalAward {
  type?: string;
  param?: unknown;
}

/** One award as the dialog shows it. */
export interface AwardRecord {
  key: string;
  type: string;
  id: unknown;
  is_item: boolean;
  icon: string | null;
  no: number;
  cost: number;
  removed: boolean;
  hide: boolean;
}

/** One granted award of the draw reply. */
export interface DrawnAward {
  type?: string;
  card_id?: number | string;
  card_guid?: string;
  equip_id?: number | string;
  equip_guid?: string;
  is_new?: unknown;
  [field: string]: unknown;
}

/** What the dialog asks of the game module. */
export interface DlgBossDefeatedGameModule extends Navigator {
  getUserObj(): {
    getCash(): number;
    isCardsFull(): boolean;
    isEquipsFull(type: number): boolean;
  };
  getSpecManager(): {
    getItemTemplates(): { get(id: any): { getImageUrl(): string } | undefined };
  };
  getCardTemplateByCardId(cardId: unknown): { getImageThumbnail(): string } | null | undefined;
  getEquipTemplateByEquipId(equipId: unknown): { getImageThumbnail(): string } | null | undefined;
  getUserCards(): { get(guid: any): Backbone.Model | undefined };
  getUserCardEquips(): { get(guid: any): Backbone.Model | undefined };
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
}

export interface DlgBossDefeatedOptions extends ItemViewOptions<Backbone.Model> {
  /** The daily event's id, as the route gave it. */
  eventId: number | string;
  /** The awards of the fetch reply, keyed (a list is keyed by its positions). */
  awards: unknown;
  gameModule: DlgBossDefeatedGameModule;
}

/** The awards of a reply in the order of its keys, each with its first element. */
export function awardEntries(awards: unknown): Array<{ key: string; award: FinalAward }> {
  if (!awards || typeof awards !== 'object') return [];
  return Object.entries(awards as Record<string, unknown>).map(([key, value]) => {
    const first = Array.isArray(value) ? value[0] : value;
    return { key, award: first && typeof first === 'object' ? (first as FinalAward) : {} };
  });
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgBossDefeated extends ScrollingItemView<Backbone.Model, DlgBossDefeatedOptions> {
  /** How many awards are struck out. */
  declare removedNum: number;
  /** The price of the next removal. */
  declare cost: number;

  override preinitialize(): void {
    this.className = 'dlgbossdefeated-view';
    this.template = 'dlgbossdefeated';
  }

  override initialize(options: DlgBossDefeatedOptions): void {
    this.removedNum = 0;
    this.cost = removePrice(0);
    const gm = this.gameModule();
    const awards = awardEntries(options.awards).map(({ key, award }, no): AwardRecord => ({
      key,
      type: String(award.type ?? ''),
      id: award.param,
      is_item: award.type === 'item',
      icon: awardIcon(gm, award),
      no,
      cost: this.cost,
      removed: false,
      hide: false,
    }));
    if (awards.length !== 4) qbk.warn(`DlgBossDefeated: ${awards.length} awards to draw from`);
    this.model = new Backbone.Model({ awards, totalCost: 0, no_money: false });
  }

  override domEvents(): DomEventTable {
    return {
      'tap .dlgbossdefeated-remove': 'onRemove',
      'tap .dlgbossdefeated-resume': 'onResume',
      'tap .dlgbossdefeated-draw': 'onDraw',
    };
  }

  override serializeData(): Record<string, unknown> {
    const awards = this.awards().map((award) => ({
      ...award,
      award_class: award.removed ? 'removed' : '',
      icon_class: award.is_item ? 'dlgbossdefeated-item-icon' : '',
    }));
    return { ...this.model.toJSON(), awards, total_class: this.model.get('no_money') ? 'no-money' : '' };
  }

  /** The award records, in the order of the reply's keys. */
  awards(): AwardRecord[] {
    return this.model.get('awards') as AwardRecord[];
  }

  get totalCost(): number {
    return this.model.get('totalCost') as number;
  }

  /** In a transparent frame without close button; a background tap does not close it. */
  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...options, ...MODAL_PRESETS.noBgAndCloseStrict, frame: 'transparent' });
  }

  override onRender(): void {
    // A re-render replaces the list the scroller moved: the next one goes over the new list.
    this._destroyScroller();
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.dlgbossdefeated-scroll');
  }

  onRemove(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const no = awardNo(e);
    if (no !== null) this.removeAward(no);
  }

  onResume(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const no = awardNo(e);
    if (no !== null) this.resumeAward(no);
  }

  onDraw(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.tryDraw();
  }

  /** Strikes award `no` out at the price of the next removal. */
  removeAward(no: number): void {
    const awards = this.awards();
    const award = awards[no];
    // The last award left is never struck out, so that a reply of fewer awards still has one to draw.
    const left = awards.filter((a) => !a.removed).length;
    if (!award || award.removed || this.removedNum >= MAX_REMOVED || left <= 1) return;
    award.removed = true;
    this.model.set('totalCost', this.totalCost + this.cost);
    this.removedNum += 1;
    if (this.removedNum >= MAX_REMOVED) {
      for (const a of awards) if (!a.removed) a.hide = true;
    } else {
      this.cost = removePrice(this.removedNum);
      for (const a of awards) a.cost = this.cost;
    }
    this.refresh();
  }

  /** Brings award `no` back; the total falls by the price of the removal it undoes. */
  resumeAward(no: number): void {
    const awards = this.awards();
    const award = awards[no];
    if (!award || !award.removed) return;
    award.removed = false;
    const before = this.removedNum;
    this.removedNum -= 1;
    if (before === MAX_REMOVED) {
      for (const a of awards) a.hide = false;
    } else {
      this.cost = removePrice(this.removedNum);
    }
    this.model.set('totalCost', this.totalCost - this.cost);
    for (const a of awards) a.cost = this.cost;
    this.refresh();
  }

  /** Undoes every removal. */
  resetRemove(): void {
    this.removedNum = 0;
    this.cost = removePrice(0);
    for (const a of this.awards()) Object.assign(a, { removed: false, hide: false, cost: this.cost });
    this.model.set({ totalCost: 0, no_money: false });
    this.render();
  }

  /** The draw: at once when free, else after the price confirmation or the not-enough-nuggets dialog. */
  tryDraw(): void {
    const total = this.totalCost;
    if (total === 0) {
      this.draw();
      return;
    }
    const gm = this.gameModule();
    checkPrice(gm, {
      price: total,
      held: Number(gm.getUserObj().getCash()) || 0,
      pay: () => this.draw(),
      shop: () => {
        this.hideModal();
        gm.navigate('#!/shop');
      },
      cancel: () => this.resetRemove(),
    });
  }

  /** Sends the draw with the keys of the struck-out awards; the prize follows on success. */
  draw(): Operation<CallResult> | undefined {
    const gm = this.gameModule();
    const keys = this.awards()
      .filter((a) => a.removed)
      .map((a) => a.key);
    const totalCost = this.totalCost;
    return gm
      .getUserService()
      .asyncMakeCall({
        serviceName: 'DailyEventService',
        funcName: 'drawFinalReward',
        isSessionCall: true,
        isBlockUI: true,
        args: [this.options.eventId, keys],
      })
      .next((result: CallResult) => {
        if (result?.code !== 0 || !result.data) return result;
        qbk.vent.trigger('kiss:record', TEXT_DRAW_COST_EVENT, { [TEXT_DRAW_COST]: totalCost });
        this.hideModal();
        const drawn = Array.isArray(result.data.result) ? (result.data.result as DrawnAward[]) : [];
        this.showPrize(gm, drawn);
        return result;
      });
  }

  private showPrize(gm: DlgBossDefeatedGameModule, drawn: DrawnAward[]): void {
    const first = drawn[0];
    if (!first) return;
    const eventId = this.options.eventId;
    const back = (): void => {
      gm.navigate('#!/nouse');
      gm.navigate(`#!/equipevent/${String(eventId)}`);
    };
    const type = String(first.type);
    const user = gm.getUserObj();
    if (type === 'item') {
      qbk.vent.trigger('dialog:multirewards', { commonreward: drawn, ok: back });
    } else if (type === 'card') {
      const card =
        (first.card_guid != null ? gm.getUserCards().get(first.card_guid) : undefined) ??
        CardInstance.CreateFakeCard(first.card_id as number, first.is_new);
      new DlgCardInfo2({
        model: card,
        cards_full: user.isCardsFull(),
        ok: back,
        showCloseButton: false,
        backgroundClickClosesModal: false,
      })
        .render()
        .showModal();
    } else if (Object.hasOwn(EQUIP_TYPES, type)) {
      const piece =
        (first.equip_guid != null ? gm.getUserCardEquips().get(first.equip_guid) : undefined) ??
        EquipInstance.CreateFakeCard(first.equip_id as number, first.is_new);
      const pieceType = Number((piece as Partial<EquipInstance>).getType?.()) || EQUIP_TYPES[type]!;
      new EquipInfoDialog({
        model: piece,
        cards_full: user.isEquipsFull(pieceType),
        noCancel: true,
        ok: back,
      })
        .render()
        .showModal({ showCloseButton: false, closeOnBackground: false, closeOnEscape: false });
    }
  }

  private refresh(): void {
    const cash = Number(this.gameModule().getUserObj().getCash()) || 0;
    this.model.set('no_money', cash < this.totalCost);
    this.render();
  }

  private gameModule(): DlgBossDefeatedGameModule {
    return this.options.gameModule;
  }
}

/** The picture of an award: an item's, a card's or an equipment piece's; none for another type or id. */
function awardIcon(gm: DlgBossDefeatedGameModule, award: FinalAward): string | null {
  switch (award.type) {
    case 'item':
      return gm.getSpecManager().getItemTemplates().get(award.param)?.getImageUrl() ?? null;
    case 'card':
      return gm.getCardTemplateByCardId(award.param)?.getImageThumbnail() ?? null;
    case 'weapon':
    case 'clothes':
    case 'jewelry':
      return gm.getEquipTemplateByEquipId(award.param)?.getImageThumbnail() ?? null;
    default:
      return null;
  }
}

function awardNo(e?: JQuery.TriggeredEvent): number | null {
  const el = e?.currentTarget as Element | undefined;
  const no = Number(el?.getAttribute('data-no'));
  return el && Number.isInteger(no) ? no : null;
}

export default DlgBossDefeated;
