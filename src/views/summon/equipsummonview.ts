/**
 * `EquipSummonView`: the equipment summon screen. It lists the server's summon slots, each with its
 * price and, when the slot offers one, a free summon now or a countdown to it; a summon draws one piece,
 * plays the equipment summon clip and comes back to the screen with the new piece shown on top. The
 * equipment ticker runs at the foot.
 *
 * Every internal use goes through the view's own members, so a subclass that replaces one (the
 * beginner guide's lesson) takes effect everywhere.
 */
import './equipsummon.css';
import Backbone from 'backbone';
import type { EnhanceAnimOptions } from '../../anim/animenhance';
import { EquipSummonAnimation } from '../../anim/equipsummonanimation';
import { escapeHtml } from '../../lib/i18n/html';
import { Layout, type DomEventTable, type LayoutOptions, type RegionTable } from '../../lib/screen';
import type { Operation } from '../../lib/operation';
import { EquipInstance, perMilleToPercent } from '../../models/equipinstance';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { wallNow, type Clock } from '../../utils/clock';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';
import type { AnimationView } from '../animation/animationview';
import { EquipSummonBestView } from './equipsummonbestview';
import type { TickerGameModule } from './summonbestview';
import { checkPrice } from '../dialogs/pricecheck';
import type { Navigator, OverlaySource } from '../../game/ports';

export const EQUIP_SUMMON_MOVIE = 'assets/animation/equip/equip_anim.json';

/** Where the price icons are. */
const ICON_DIR = 'img@x2/icons/';

/** The screen has places for this many slots; a tap naming another index is ignored. */
const MAX_SLOTS = 4;

/** The slots whose countdown elements the timer updates. */
const COUNTED_SLOTS = 3;

/** One summon slot, as the server sends it and as the screen keeps it. */
export interface EquipSummonSlot {
  summonId: number | string;
  /**
   * As sent: seconds until the next free summon, 0 free now, negative no free summon. As kept: a
   * positive value is the client time of the free summon, in seconds.
   */
  leftSummonTime: number;
  priceType: string;
  priceImage: string;
  priceNum: number;
  /** Added on taking the list: the slot offers no free summon. */
  no_free?: boolean;
  /** Added: the slot picture, "01", "02", … */
  icon?: string;
  /** Added: the slot's index. */
  id?: number;
}

/** The data of a successful summon. */
export interface EquipSummonReply {
  summonInfos: EquipSummonSlot[];
  result: Array<{ equip_id: number; is_new: boolean }>;
}

/** What the screen asks of the game module. */
export interface EquipSummonGameModule extends TickerGameModule, OverlaySource, Navigator {
  getUserObj(): { getMoneyByType(type: string): number; getEquipMaxNum(): number };
  getUserCardEquips(): { getEquipNum(type: number): number };
  getEquipTemplateByEquipId(equipId: unknown): Backbone.Model | null | undefined;
  getUserService(): { asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>> };
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
}

export interface EquipSummonViewOptions extends LayoutOptions<undefined> {
  /** The slot list of this visit. */
  data: EquipSummonSlot[];
  /** The piece summoned last, shown on top. */
  equipId?: number | string | null;
  gameModule: EquipSummonGameModule;
  /** The client clock in milliseconds; the wall clock when absent. */
  clock?: Clock;
}

/** Two digits: 5 → "05". */
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "N day(s)" when there are whole days, a space, then hh:mm:ss of the rest (fraction dropped). */
export function freeCountdownText(remaining: number): string {
  if (!(remaining > 0)) return '00:00:00';
  const days = Math.floor(remaining / 86400);
  const rest = Math.floor(remaining % 86400);
  const time = `${pad2(Math.floor(rest / 3600))}:${pad2(Math.floor((rest % 3600) / 60))}:${pad2(rest % 60)}`;
  return `${days !== 0 ? qbk.STRn('%1$s day', '%1$s days', days) : ''} ${time}`;
}

const ScrollingLayout = scrollsOnceAttached(Layout<undefined, EquipSummonViewOptions>);

export class EquipSummonView extends ScrollingLayout {
  declare gameModule: EquipSummonGameModule;
  /** The current slot list. */
  declare summons: EquipSummonSlot[];

  override preinitialize(): void {
    this.className = 'main_content_area equip-summon-page';
    this.template = 'equipsummonview';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(!!gm, 'EquipSummonView:initialize, no gameModule in options');
    if (!gm) throw new Error('EquipSummonView:initialize, no gameModule in options');
    this.gameModule = gm;
    this.updateData(this.options.data);
  }

  override regions(): RegionTable {
    return { summonBestDisplay: '#summon-best-display' };
  }

  override domEvents(): DomEventTable {
    return { 'tap .summon-open-btn': 'onOpenTap', 'tap .summon-buy-btn': 'onBuyTap' };
  }

  /** The client time in seconds, with fraction. */
  now(): number {
    return (this.options.clock ?? wallNow)() / 1000;
  }

  /** Takes a slot list as the current one: free times become client times, and each slot its index. */
  updateData(data: readonly EquipSummonSlot[] | null | undefined): void {
    const now = this.now();
    this.summons = (Array.isArray(data) ? data : []).map((slot, i) => {
      const left = Number(slot.leftSummonTime) || 0;
      return {
        ...slot,
        leftSummonTime: left > 0 ? now + left : left,
        no_free: left < 0,
        icon: `0${i + 1}`,
        id: i,
      };
    });
  }

  override serializeData(): Record<string, unknown> {
    const gm = this.gameModule;
    const template = this.options.equipId != null ? gm.getEquipTemplateByEquipId(this.options.equipId) : null;
    if (!template) return { summons: this.summons, equip: null, cards_count: 0, cards_max_num: 0 };
    const equip = template.toJSON();
    equip.attack_param = perMilleToPercent(equip.attack_param);
    const type = Number(equip.type);
    return {
      summons: this.summons,
      equip,
      is_weapon: type === 1,
      is_clothes: type === 2,
      is_jewelry: type === 3,
      cards_count: gm.getUserCardEquips().getEquipNum(type),
      cards_max_num: gm.getUserObj().getEquipMaxNum(),
    };
  }

  /** The screen scrolls as a whole once it is in the document. */
  protected override makeScroller(): void {
    this._createScroller();
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
    const ticker = this.createBestView();
    this.listenTo(ticker, 'render', () => this._updateScroller());
    this.showChildView('summonBestDisplay', ticker);
    this.stopListening(qbk.vent, 'qbk:timer');
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateCountdowns());
    this.updateCountdowns();
    qbk.prepareRemoteCacheImgForView(this);
  }

  /** The ticker at the foot. */
  createBestView(): EquipSummonBestView {
    return new EquipSummonBestView({ gameModule: this.gameModule });
  }

  /** Sets each slot's countdown text. */
  updateCountdowns(): void {
    for (let i = 0; i < COUNTED_SLOTS; i++)
      this.$(`.summon-end-time-counter${i}`).text(this.getLimitTimeStr(i));
  }

  /** The time left until the free summon of slot `index`, or 00:00:00. */
  getLimitTimeStr(index: number): string {
    const slot = index >= 0 && index < MAX_SLOTS ? this.summons[index] : undefined;
    const at = slot ? slot.leftSummonTime : 0;
    return at > 0 ? freeCountdownText(at - this.now()) : '00:00:00';
  }

  /** The slot index a tapped control names, or null. */
  slotIndex(e?: JQuery.TriggeredEvent): number | null {
    this.disableEvent(e);
    const text = (e?.currentTarget as Element | undefined)?.getAttribute('data-id');
    if (text == null || !/^-?\d+$/.test(text.trim())) return null;
    return Number(text);
  }

  onBuyTap(e?: JQuery.TriggeredEvent): void {
    const index = this.slotIndex(e);
    if (index !== null) this.buy(index);
  }

  onOpenTap(e?: JQuery.TriggeredEvent): void {
    const index = this.slotIndex(e);
    if (index !== null) this.open(index);
  }

  /** The price icon, as markup whose address is an escaped attribute. */
  priceIcon(slot: EquipSummonSlot): string {
    return `<img class='summon-price-icon' src='${escapeHtml(ICON_DIR + String(slot.priceImage ?? ''))}' alt='' />`;
  }

  /** How much of the slot's money the player holds; an unknown money counts as none. */
  heldMoney(slot: EquipSummonSlot): number {
    return Number(this.gameModule.getUserObj().getMoneyByType(String(slot.priceType))) || 0;
  }

  /** A paid summon: the confirmation when the player holds the price, else the not-enough-nuggets dialog. */
  buy(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MAX_SLOTS) return;
    const slot = this.summons[index];
    if (!slot) return;
    const held = this.heldMoney(slot);
    const price = Number(slot.priceNum) || 0;
    checkPrice(this.gameModule, {
      price,
      held,
      icon: this.priceIcon(slot),
      pay: () => this.summon(slot.summonId, price),
      shop: () => this.gameModule.navigate('#!/shop'),
    });
  }

  /** A free summon: no confirmation. */
  open(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= MAX_SLOTS) return;
    const slot = this.summons[index];
    if (slot) this.summon(slot.summonId);
  }

  /** Sends the summon; on success plays the piece's clip and comes back with it on top. */
  summon(summonId: number | string, price?: number): void {
    this.gameModule
      .getUserService()
      .asyncMakeCall<EquipSummonReply>({
        serviceName: 'CardEquipSummonService',
        funcName: 'summon',
        isSessionCall: true,
        isBlockUI: true,
        args: [summonId],
      })
      .addCallback((result) => {
        const reply = result?.code === 0 ? result.data : null;
        if (!reply) return;
        if (price !== undefined) this.recordPaidSummon(summonId, price);
        this.updateData(reply.summonInfos);
        this.updateCountdowns();
        const first = Array.isArray(reply.result) ? reply.result[0] : undefined;
        if (first) this.showSummoned(first.equip_id, first.is_new);
      });
  }

  /** The analytics record of a paid summon. */
  recordPaidSummon(summonId: number | string, price: number): void {
    qbk.vent.trigger('kiss:record', 'Equip Summon', { [`Equip Summon ${summonId} Cost Nugget`]: price });
  }

  /** Plays the clip of the summoned piece, then opens the screen again with it on top. */
  showSummoned(equipId: number, isNew: boolean): void {
    const piece = EquipInstance.CreateFakeCard(equipId, isNew);
    const done = (): void => {
      const gm = this.gameModule;
      // A hash no route takes: the next navigation runs the route even for the same piece again.
      gm.navigate('#!/nouse');
      gm.navigate(`#!/equipsummon/${equipId}`);
    };
    const view = this.gameModule.getAnimView() as AnimationView | undefined;
    if (!view) {
      done();
      return;
    }
    view.createAndPlayAnimation<EnhanceAnimOptions, EquipSummonAnimation>(
      {
        mainCardImg: piece.get('image_thumbnail'),
        cardProps: piece.toJSON(),
        updateProps: {},
        movieMetaFile: EQUIP_SUMMON_MOVIE,
        onComplete: done,
      },
      EquipSummonAnimation,
    );
  }
}

export default EquipSummonView;
