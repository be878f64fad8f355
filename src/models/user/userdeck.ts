/**
 * `UserDeck`: the player's deck of up to ten slots (synchronisation target `user_card_equip_deck`). The
 * deck screens set the slot and the kind being edited, read the ten-row display records and ask the deck
 * to send the change; the server decides, and the reply's synchronised data rebuilds the deck.
 */
import Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import { qbk } from '../../utils/qbk';
import type { CallResult } from '../../utils/userservice';
import type { CardInstance } from '../cardinstance';
import type { CardContainer } from '../cardcontainer';
import { EquipDeck } from '../equipdeck';
import type { PlayerGameModule, PlayerUserService } from '../playermodule';
import { applyCollectionEntry, badShape, isRecord, type SyncKey, type SyncTarget } from '../synctarget';

export const DECK_SIZE = 10;
/** The slot field of the editing call, by `curEquipType`. */
const EDIT_FIELDS = ['card_guid', 'weapon_guid', 'clothes_guid', 'jewelry_guid'] as const;

export interface UserDeckOptions {
  gameModule?: PlayerGameModule;
  [option: string]: unknown;
}

/** Anything with a deck cost: cards and slots. */
export interface HasDeckCost {
  getDeckCost(): number;
}

/** The slot index of a key: a position, or a member name such as "0". */
function slotIndex(key: SyncKey): number {
  if (typeof key === 'number') return key;
  return /^\d+$/.test(key) ? Number(key) : NaN;
}

export class UserDeck extends Backbone.Collection<EquipDeck> implements SyncTarget {
  declare sync_data_time?: number;
  /** Number (1-10) of the slot being edited; 0 before any. */
  declare curNo: number;
  /** What is being edited: 0 card, 1 weapon, 2 clothes, 3 jewelry. */
  declare curEquipType: number;
  /** The card being replaced, when a card is being changed. */
  declare curCard: CardInstance | null | undefined;
  declare private gameModule: PlayerGameModule;
  /** The slots by the guids of their cards while an "update" entry is applied; null otherwise. */
  declare private slotsAtEntry: Map<string, EquipDeck> | null;
  /** Backbone's own index of the members by id and cid, which its types leave out. */
  declare private _byId: Record<string, EquipDeck>;

  override preinitialize(_models?: unknown, options?: UserDeckOptions): void {
    this.model = EquipDeck;
    this.gameModule = options?.gameModule as PlayerGameModule;
    this.curNo = 0;
    this.curEquipType = 0;
    this.curCard = null;
    this.slotsAtEntry = null;
  }

  override initialize(_models?: unknown, options?: UserDeckOptions): void {
    qbk.assert(!!options?.gameModule, 'UserDeck:initialize, Invalid arguments, options have no gameModule');
  }

  /** Plain records are found by their card's guid, as the slots are. */
  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return attrs[idAttribute ?? 'card_guid'];
  }

  /** The slot of one element of an "add" or "reset" entry; the key is the slot index 0-9. */
  createModel(value: unknown, key: SyncKey): EquipDeck {
    const card = isRecord(value) ? value.card : undefined;
    if (!isRecord(value) || !isRecord(card) || card.guid === undefined || card.guid === null) {
      throw badShape('a deck slot needs card.guid', value);
    }
    const index = slotIndex(key);
    if (!Number.isInteger(index) || index < 0 || index >= DECK_SIZE) {
      throw badShape(`a deck slot key must be 0 to ${DECK_SIZE - 1}`, key);
    }
    return new EquipDeck({ ...value, card_guid: card.guid, no: index + 1 }, { gameModule: this.gameModule });
  }

  /**
   * Every key of an "update" names a slot by the guid its card had before the entry, also when the
   * entry moves cards between slots (a swap), while each slot takes its new card's guid as its id as
   * it merges: the slots are looked up as they were until the merges are done.
   */
  applySyncEntry(type: string, data: unknown): boolean {
    if (type !== 'update') return applyCollectionEntry(this, type, data);
    this.slotsAtEntry = new Map(this.models.map((slot) => [String(slot.id), slot]));
    try {
      return applyCollectionEntry(this, type, data);
    } finally {
      this.endUpdate();
    }
  }

  override get(obj: any): EquipDeck {
    if (this.slotsAtEntry && (typeof obj === 'string' || typeof obj === 'number')) {
      return this.slotsAtEntry.get(String(obj)) as EquipDeck;
    }
    return super.get(obj);
  }

  /** An update raises "data_sync" once its merges are done: its listeners find the slots by their new ids. */
  override trigger(eventName: string, ...args: any[]): this {
    if (eventName === 'data_sync') this.endUpdate();
    return super.trigger(eventName, ...args);
  }

  /**
   * Backbone moves one member's id at a time in its index, so a swap would drop one of the two slots
   * from it: the index is built again from the slots' ids.
   */
  private endUpdate(): void {
    if (!this.slotsAtEntry) return;
    this.slotsAtEntry = null;
    const byId: Record<string, EquipDeck> = {};
    for (const slot of this.models) {
      byId[slot.cid] = slot;
      if (slot.id !== undefined && slot.id !== null) byId[slot.id] = slot;
    }
    this._byId = byId;
  }

  getGameModule(): PlayerGameModule {
    return this.gameModule;
  }

  getUserCards(): CardContainer {
    return this.gameModule.getUserCards();
  }

  getUserService(): PlayerUserService {
    return this.gameModule.getUserService();
  }

  /** The first slot that wears the piece, or nothing. */
  hasEquip(guid: unknown): EquipDeck | undefined {
    return this.find((slot) => slot.hasEquip(guid));
  }

  /** The sum of the deck costs of any list of cards or slots. */
  calcDeckCost(list: readonly HasDeckCost[]): number {
    let cost = 0;
    for (const item of list) cost += item.getDeckCost();
    return cost;
  }

  getDeckCost(): number {
    return this.calcDeckCost(this.models);
  }

  getStaminaCost(): number {
    let cost = 0;
    for (const slot of this.models) cost += slot.getStaminaCost();
    return cost;
  }

  /** The slots by number; a slot added later keeps its place on the screen. */
  private slotsInOrder(): EquipDeck[] {
    return this.sortBy((slot) => Number(slot.get('no')));
  }

  /**
   * Ten rows for the slot number picked on the screen (0 for none): the filled slots, an empty row for
   * every gap before the last one and for the place after it where a card can be added, and empty rows
   * that cannot be chosen (`no_touch`) up to ten.
   */
  override toJSON(pickNo: number = 0): Array<Record<string, any>> {
    const pick = Number(pickNo) || 0;
    const empty = (no: number, noTouch: boolean): Record<string, any> => {
      const row: Record<string, any> = { no, image_thumbnail: null, picked: pick === no };
      row.can_swap = !row.picked && pick !== 0;
      if (noTouch) row.no_touch = true;
      return row;
    };
    const rows: Array<Record<string, any>> = [];
    let i = 0;
    for (const slot of this.slotsInOrder()) {
      const no = Number(slot.get('no'));
      while (i + 1 < no) rows.push(empty(++i, false));
      i = no;
      rows.push(slot.toJSON(pick));
    }
    if (i + 1 <= DECK_SIZE) rows.push(empty(++i, false));
    while (i < DECK_SIZE) rows.push(empty(++i, true));
    return rows;
  }

  /** The home page's strip: ten rows {no, image_thumbnail}, null for an empty number. */
  getCardJSON(): Array<{ no: number; image_thumbnail: string | null }> {
    const byNo = new Map<number, EquipDeck>();
    for (const slot of this.models) byNo.set(Number(slot.get('no')), slot);
    const rows: Array<{ no: number; image_thumbnail: string | null }> = [];
    for (let no = 1; no <= DECK_SIZE; no++) {
      rows.push({ no, image_thumbnail: byNo.get(no)?.getCard()?.getImageThumbnail() ?? null });
    }
    return rows;
  }

  /**
   * The slot index of the edit, or false when nothing may be sent: during clan-war time (with a notice),
   * or when the editing state is out of range. The index may equal the number of slots: a new slot
   * behind the last.
   */
  private editIndex(): number | false {
    if (this.gameModule.isInClanWarTime()) {
      this.gameModule.showDialog(qbk.STR('Error'), qbk.STR('Deck can not be edited during clan war!'));
      return false;
    }
    const index = Number(this.curNo) - 1;
    const type = Number(this.curEquipType);
    if (!Number.isInteger(index) || index < 0 || index > this.length) return false;
    if (!Number.isInteger(type) || type < 0 || type > 3) return false;
    return index;
  }

  private sendEdit(index: number, guid: unknown): Operation<CallResult> {
    return this.getUserService().asyncMakeCall({
      serviceName: 'CardEquipDeckService',
      funcName: 'setCardEquip',
      isSessionCall: true,
      isBlockUI: true,
      args: [index, EDIT_FIELDS[Number(this.curEquipType)], guid],
    });
  }

  /**
   * Puts the card or piece into the edited slot. On success the slot's page is built again from the
   * synchronised deck. False when nothing was sent.
   */
  setCardEquip(guid: unknown): Operation<CallResult> | false {
    const index = this.editIndex();
    if (index === false) return false;
    const no = this.curNo;
    return this.sendEdit(index, guid).addCallback((result) => {
      if (result.code !== 0) return;
      this.gameModule.navigate('#!/nouse');
      this.gameModule.navigate(`#!/deck/equip/${no}`);
    });
  }

  /** Takes the card out of the edited slot; only while a card is being edited. */
  removeCard(done?: () => void): Operation<CallResult> | false {
    if (Number(this.curEquipType) !== 0) return false;
    return this.removeEquip(done);
  }

  /** Takes the edited kind out of the edited slot. */
  removeEquip(done?: () => void): Operation<CallResult> | false {
    const index = this.editIndex();
    if (index === false) return false;
    return this.sendEdit(index, 0).addCallback((result) => {
      if (result.code === 0) done?.();
    });
  }
}

export default UserDeck;
