/**
 * `ClanGift`: a gift to another member of the player's clan: the receiver, the one or two cards or
 * pieces of equipment chosen, and today's count of gifts with the time it resets, which only the
 * server's replies change. A player of level 30 or more gives up to three gifts a day, each of one or
 * two items of 3 to 7 stars that he may give away (not the leader, nothing of the deck).
 *
 * The count's countdown and its refresh once it has run out follow the server's clock, which the reset
 * time is written in: a device clock that is off would show the wrong time and ask again every minute
 * for a count the server has not reset yet (or never ask).
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import type { Clock } from '../../utils/clock';
import { isRecord, readNumber, readText } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { CallRequest, CallResult } from '../../utils/userservice';

/** Gifts a player may give a day. */
export const GIFTS_A_DAY = 3;
/** Items one gift holds at most. */
export const ITEMS_A_GIFT = 2;
/** The lowest level that may give. */
export const GIFT_LEVEL = 30;
/** The stars an item given may have. */
export const GIFT_STARS = { min: 3, max: 7 } as const;
/** How long an expired count waits between two automatic refreshes, in seconds. */
export const REFRESH_SECONDS = 60;
/** `targetUserId` while no receiver is chosen. */
export const NO_RECEIVER = '0';

const SERVICE = 'GiftService';

/** The count of the gifts sent today and when it resets, as the server sends it. */
export interface GiftInfo {
  /** Server time in seconds. */
  gift_update_time?: unknown;
  send_gift_num?: unknown;
}

/** One item of a gift as it is sent. */
export interface GiftItem {
  type: 'card' | 'equip';
  guid: string;
}

/** A card or piece of equipment the player owns. */
export interface GiftPiece extends Backbone.Model {
  isCard(): boolean;
  getStar(): number;
  getCardGuid(): string | undefined;
}

/** A member of the clan, as the clan's member list holds him. */
interface Member extends Backbone.Model {
  get(attribute: 'user_id' | 'nick_name' | string): unknown;
}

/** What the gift asks of the game module. */
export interface ClanGiftGameModule {
  getUserObj(): { get(attribute: string): unknown; isLeaderCard(guid: unknown): boolean };
  getPlayerUserId(): unknown;
  getUserClan(): { getClanMembers(): Backbone.Collection<Member> } | null | undefined;
  getUserService(): { asyncMakeCall(request: CallRequest): Operation<CallResult> };
  findCard(guid: unknown): GiftPiece | undefined;
  findCardEquip(guid: unknown): GiftPiece | undefined;
  checkCardInDeck(guid: unknown): boolean;
  checkEquipInDeck(guid: unknown): boolean;
  getCurrentTimeInServer(): number;
}

export interface ClanGiftOptions {
  /** The game module; the running game's when absent. */
  gameModule?: ClanGiftGameModule;
  /** The server's time in seconds; the game module's server clock when absent. */
  clock?: Clock;
}

/** A receiver option of the page. */
export interface ReceiverOption {
  id: string;
  name: string;
  selected: boolean;
}

/** The page's data. */
export interface ClanGiftPage {
  members: ReceiverOption[];
  gift_cards: Array<{ filled: boolean; image_thumbnail: string }>;
  remain_times: number | '';
  max_times: number;
  can_select_card: boolean;
  can_send: boolean;
}

/** What redraws when an automatic refresh has answered. */
export interface Redrawable {
  render(): unknown;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "N day(s)" when there are whole days (else nothing), a blank, then hh:mm:ss of the rest. */
export function giftCountdownText(remaining: number): string {
  if (!(remaining > 0)) return '00:00:00';
  const days = Math.floor(remaining / 86400);
  const rest = Math.floor(remaining % 86400);
  const time = `${pad2(Math.floor(rest / 3600))}:${pad2(Math.floor((rest % 3600) / 60))}:${pad2(rest % 60)}`;
  return `${days !== 0 ? qbk.STRn('%1$s day', '%1$s days', days) : ''} ${time}`;
}

const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

export class ClanGift extends Backbone.Model {
  declare readonly gm: ClanGiftGameModule;
  /** The chosen items, in the order chosen. */
  declare readonly selection: Backbone.Collection<GiftPiece>;
  /** The receiver's user id as text; `NO_RECEIVER` while none is chosen. */
  declare targetUserId: string;
  declare targetUserName: string;
  /** When today's count resets, server time in seconds; unset until a reply tells. */
  declare updateTime: number | undefined;
  /** Gifts left today; unset until a reply tells. */
  declare remainGiftTimes: number | undefined;
  /** When the last automatic refresh was sent, server time in seconds. */
  declare asynTime: number;
  /** Whether an automatic refresh waits for its reply. */
  declare private refreshing: boolean;
  declare private readonly clock: Clock;

  constructor(options: ClanGiftOptions = {}) {
    super();
    const gm: ClanGiftGameModule = options.gameModule ?? Game.getGameModule();
    this.gm = gm;
    this.selection = new Backbone.Collection<GiftPiece>();
    this.targetUserId = NO_RECEIVER;
    this.targetUserName = '';
    this.updateTime = undefined;
    this.remainGiftTimes = undefined;
    this.asynTime = 0;
    this.refreshing = false;
    this.clock = options.clock ?? (() => gm.getCurrentTimeInServer());
  }

  /** The members of the player's clan. */
  get clanMembers(): Backbone.Collection<Member> | null {
    return this.gm.getUserClan()?.getClanMembers() ?? null;
  }

  /** The members the player may give to: every member of his clan but himself. */
  receivers(): Member[] {
    const me = this.gm.getPlayerUserId();
    return (this.clanMembers?.models ?? []).filter((member) => !sameId(member.get('user_id'), me));
  }

  /** The receiver of that user id among the members the player may give to. */
  private receiver(userId: unknown): Member | undefined {
    return this.receivers().find((member) => sameId(member.get('user_id'), userId));
  }

  /** Whether a receiver is chosen, and is still one the player may give to. */
  hasReceiver(): boolean {
    return this.targetUserId !== NO_RECEIVER && this.receiver(this.targetUserId) !== undefined;
  }

  /**
   * The receiver chosen from the page's list: its id and its text. Only an id of the page's own
   * members counts; any other (the empty choice among them) leaves no receiver chosen.
   */
  onTargetChanged(option: { id?: unknown; text?: unknown }): void {
    const member = this.receiver(option.id);
    this.targetUserId = member ? String(member.get('user_id')) : NO_RECEIVER;
    this.targetUserName = member ? (readText(option.text) ?? '') : '';
  }

  /** Takes the reset time when the info has one, and the gifts left only when it tells the count sent. */
  updateServerData(info: unknown): void {
    if (!isRecord(info)) return;
    const time = readNumber(info.gift_update_time);
    if (time !== undefined) this.updateTime = time;
    const sent = readNumber(info.send_gift_num);
    if (sent !== undefined) this.remainGiftTimes = Math.max(0, GIFTS_A_DAY - sent);
  }

  /** A send's reply: on success the count it carries, the selection emptied, and "change" unless silent. */
  updateSelf(reply: CallResult, silent = false): CallResult {
    if (reply.code === 0) {
      if (isRecord(reply.data)) this.updateServerData(reply.data.gift_info);
      this.selection.reset();
      if (!silent) this.trigger('change', this);
    }
    return reply;
  }

  /** Whether the player's level lets him give. */
  levelAllows(): boolean {
    return (readNumber(this.gm.getUserObj().get('level')) ?? 0) >= GIFT_LEVEL;
  }

  /** Whether the player may choose items now: his level allows it and gifts are left today. */
  canSelect(): boolean {
    return this.levelAllows() && this.remainGiftTimes !== undefined && this.remainGiftTimes !== 0;
  }

  canSend(): boolean {
    return this.canSelect() && this.hasReceiver();
  }

  /**
   * The countdown to the count's reset. Once it has run out (or while the time is unknown) it reads
   * "00:00:00" and asks the server again, at most once a minute and never while the last ask waits;
   * the page redraws when the answer comes, whatever it is.
   */
  getUpdateTimeCounterStr(view?: Redrawable | null): string {
    const now = this.clock();
    const remaining = this.updateTime === undefined ? 0 : this.updateTime - now;
    if (remaining > 0) return giftCountdownText(remaining);
    if (!this.refreshing && now - this.asynTime >= REFRESH_SECONDS) {
      this.asynTime = now;
      this.refreshing = true;
      this.call('getGiftInfo', [], false).addCallback((reply) => {
        this.refreshing = false;
        if (reply.code === 0) this.updateServerData(reply.data);
        view?.render();
      });
    }
    return '00:00:00';
  }

  /** Today's count from the server, blocking the screen; the gift takes it on success. */
  fetchInfo(): Operation<CallResult> {
    return this.call('getGiftInfo', [], true).addCallback((reply) => {
      if (reply.code === 0) this.updateServerData(reply.data);
    });
  }

  /**
   * Whether an item chosen may still be given: the player's own card, neither the leader nor in the
   * deck, or his own piece of equipment in no deck slot; of 3 to 7 stars as it is now.
   */
  private stillGiftable(item: GiftPiece): boolean {
    const guid = item.getCardGuid();
    const gm = this.gm;
    const owned = item.isCard() ? gm.findCard(guid) : gm.findCardEquip(guid);
    if (!owned || guid === undefined) return false;
    if (item.isCard() && (gm.getUserObj().isLeaderCard(guid) || gm.checkCardInDeck(guid))) return false;
    if (!item.isCard() && gm.checkEquipInDeck(guid)) return false;
    const star = owned.getStar();
    return star >= GIFT_STARS.min && star <= GIFT_STARS.max;
  }

  /**
   * Sends the gift; null when nothing is sent: no receiver of the clan chosen, no item or more than
   * two, a level below 30, or an item that may no longer be given ("Invalid cards for gifting").
   * On success "Gift sent!" and the analytics record; the receiver stays chosen.
   */
  sendCards(): Operation<CallResult> | null {
    const items = this.selection.models;
    if (!this.hasReceiver() || items.length === 0 || items.length > ITEMS_A_GIFT || !this.levelAllows())
      return null;
    if (!items.every((item) => this.stillGiftable(item))) {
      qbk.vent.trigger('dialog:message', { message: qbk.STR('Invalid cards for gifting') });
      return null;
    }
    const gift: GiftItem[] = items.map((item) => ({
      type: item.isCard() ? 'card' : 'equip',
      guid: String(item.getCardGuid()),
    }));
    const target = this.targetUserId;
    return this.call('sendGift', [target, gift], true).next((reply) => {
      this.updateSelf(reply);
      if (reply.code === 0) {
        qbk.vent.trigger('dialog:message', { message: qbk.STR('Gift sent!'), is_textcenter: true });
        qbk.vent.trigger('kiss:record', 'Send Gift Succeed', { target_id: target, card_guids: gift });
      }
      return reply;
    });
  }

  override toJSON(): ClanGiftPage {
    const chosen = this.hasReceiver() ? this.targetUserId : NO_RECEIVER;
    const members: ReceiverOption[] = [
      { id: NO_RECEIVER, name: '', selected: chosen === NO_RECEIVER },
      ...this.receivers().map((member) => {
        const id = String(member.get('user_id'));
        return { id, name: readText(member.get('nick_name')) ?? '', selected: id === chosen };
      }),
    ];
    const slots = this.selection.models.slice(0, ITEMS_A_GIFT).map((item) => ({
      filled: true,
      image_thumbnail: readText(item.get('image_thumbnail')) ?? '',
    }));
    while (slots.length < ITEMS_A_GIFT) slots.push({ filled: false, image_thumbnail: '' });
    return {
      members,
      gift_cards: slots,
      remain_times: this.remainGiftTimes ?? '',
      max_times: GIFTS_A_DAY,
      can_select_card: this.canSelect(),
      can_send: this.canSend(),
    };
  }

  private call(funcName: string, args: unknown[], block: boolean): Operation<CallResult> {
    return this.gm.getUserService().asyncMakeCall({
      serviceName: SERVICE,
      funcName,
      args,
      isSessionCall: true,
      isBlockUI: block,
    });
  }
}

export default ClanGift;
