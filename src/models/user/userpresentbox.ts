/**
 * `UserPresentBox`: the presents waiting to be claimed, newest first (synchronisation target
 * `user_present_box`). Each present is built by its type into display data, the box warns once it is
 * nearly full, and `PresentShowingList` pages through it for the present-box screen.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { qbk } from '../../utils/qbk';
import { applyCollectionEntry, type SyncKey, type SyncTarget } from '../synctarget';
import type { Navigator } from '../../game/ports';

export const PRESENT_BOX_FULL = 200;
export const PRESENT_BOX_WARNING = 190;
export const SHOWING_FIRST = 10;
export const SHOWING_PAGE = 20;

export type OnClaimed = (data: { success_num: number; fail_num: number }) => void;
export type OnClaimFailed = (code: number, message: unknown) => void;

/** A master row, as the presents read it. */
interface Row {
  get(field: string): any;
}

/** What the present box asks of the game module. */
export interface PresentGameModule extends Navigator {
  getSpecManager(): {
    getItemTemplates(): { get(id: any): Row | undefined };
    getBadge(): { get(id: any): Row | undefined };
  };
  getCardTemplateByCardId(cardId: any): (Row & { getImageThumbnail(): string }) | null | undefined;
  getEquipTemplateByEquipId(
    equipId: any,
  ): (Row & { getImageThumbnail(): string; getType(): number }) | null | undefined;
  getUserService(): {
    claimPresents(guids: unknown[], onOk?: OnClaimed, onFail?: OnClaimFailed): void;
  };
}

export interface PresentOptions {
  box?: UserPresentBox;
  gameModule?: PresentGameModule | null;
  collection?: Backbone.Collection<any>;
}

/** Attribute presents: the key's catalogue name and icon. */
export const ATTR_PRESENTS: Readonly<Record<number, { name: string; icon: string }>> = {
  1: { name: 'Rare Scroll', icon: 'img@x2/icons/rare_ticket.jpg' },
  2: { name: 'Orb', icon: 'img@x2/icons/summon-point.jpg' },
  3: { name: 'Coin', icon: 'img@x2/icons/coin.jpg' },
  4: { name: 'Nugget', icon: 'img@x2/icons/nugget.jpg' },
  5: { name: 'Emerald', icon: 'img@x2/icons/emerald.jpg' },
  6: { name: 'Crystal', icon: 'img@x2/icons/crystal.jpg' },
};

const BADGE_ICON = 'img@x2/icons/medal.jpg';

/** One present as the server sends it: `present_guid`, `present_type`, `create_time`, `source`, params. */
export class Present extends Backbone.Model {
  declare box: UserPresentBox | null;
  declare protected gameModule: PresentGameModule | null;

  override preinitialize(_attributes?: Record<string, unknown>, options?: PresentOptions): void {
    this.idAttribute = 'present_guid';
    this.box = options?.box ?? null;
    this.gameModule = options?.gameModule ?? options?.box?.gameModule ?? null;
  }

  override initialize(): void {
    const created = new Date(Number(this.get('create_time')) * 1000);
    const values: Record<string, unknown> = { create_time_str: qbk.format(created, 'MM/dd hh:mm') };
    const reasons = Game.strings?.present_reason;
    const source = String(this.get('source'));
    if (reasons && Object.prototype.hasOwnProperty.call(reasons, source)) {
      values.reason = qbk.STR(reasons[source]);
    }
    this.set({ ...values, ...this.describe() }, { silent: true });
  }

  /** The display fields of the present's type; throws when the present cannot be shown. */
  protected describe(): Record<string, unknown> {
    return {};
  }

  isCard(): boolean {
    return false;
  }

  isEquip(): boolean {
    return false;
  }

  /** Claims this present alone. */
  claim(onOk?: OnClaimed, onFail?: OnClaimFailed): void {
    this.box?.claim([this.get('present_guid')], onOk, onFail);
  }

  override toJSON(): Record<string, any> {
    return {
      ...this.attributes,
      image_class: this.isCard() || this.isEquip() ? 'image_thumbnail_small' : '',
    };
  }

  protected specs(): ReturnType<PresentGameModule['getSpecManager']> | undefined {
    return this.gameModule?.getSpecManager();
  }
}

export class ItemPresent extends Present {
  protected override describe(): Record<string, unknown> {
    const values: Record<string, unknown> = { num: this.get('param1') };
    const item = this.specs()?.getItemTemplates().get(this.get('param0'));
    if (item) Object.assign(values, { name: item.get('item_name'), image_url: item.get('image_url') });
    return values;
  }
}

export class CardPresent extends Present {
  protected override describe(): Record<string, unknown> {
    const cardId = this.get('param0');
    const card = this.gameModule?.getCardTemplateByCardId(cardId);
    if (!card) throw new Error(`Card ${String(cardId)} is not in the card table`);
    return { num: 1, image_url: card.getImageThumbnail(), name: card.get('name') };
  }

  override isCard(): boolean {
    return true;
  }
}

export class AttrPresent extends Present {
  protected override describe(): Record<string, unknown> {
    const attr = ATTR_PRESENTS[Number(this.get('param0'))];
    if (!attr) throw new Error('Unsupported UserAttr Type!');
    return { name: qbk.STR(attr.name), num: this.get('param1'), image_url: attr.icon };
  }
}

export class BadgePresent extends Present {
  protected override describe(): Record<string, unknown> {
    const badge = this.specs()?.getBadge().get(this.get('param0'));
    if (!badge) return {};
    return {
      name: badge.get('badge_name'),
      badge_image: badge.get('badge_image'),
      image_url: BADGE_ICON,
      num: 1,
    };
  }
}

export class OtherPresent extends Present {}

export class ReasonedCardPresent extends CardPresent {
  protected override describe(): Record<string, unknown> {
    return { ...super.describe(), reason: this.get('source_param') };
  }
}

export class EquipPresent extends Present {
  protected override describe(): Record<string, unknown> {
    const equipId = this.get('param0');
    const equip = this.gameModule?.getEquipTemplateByEquipId(equipId);
    if (!equip) throw new Error(`Equipment ${String(equipId)} is not in the equipment table`);
    return {
      num: 1,
      image_url: equip.getImageThumbnail(),
      name: equip.get('name'),
      type_name: qbk.getEquipTypeName(equip.getType()),
      equip_type: equip.getType(),
    };
  }

  override isEquip(): boolean {
    return true;
  }

  getTypeName(): string {
    return this.get('type_name');
  }

  getEquipType(): number {
    return this.get('equip_type');
  }
}

export class ReasonedEquipPresent extends EquipPresent {
  protected override describe(): Record<string, unknown> {
    return { ...super.describe(), reason: this.get('source_param') };
  }
}

/** The class of each `present_type`. */
export const PRESENT_CLASSES: Readonly<Record<number, typeof Present>> = {
  1: ItemPresent,
  2: CardPresent,
  3: AttrPresent,
  4: BadgePresent,
  5: OtherPresent,
  6: ReasonedCardPresent,
  7: EquipPresent,
  8: ReasonedEquipPresent,
};

export interface UserPresentBoxOptions {
  gameModule?: PresentGameModule | null;
}

const newestFirst = (present: Present) => -Number(present.get('create_time'));

/** Plain records are found by their `present_guid`, as the presents are. */
function presentId(attrs: Record<string, any>, idAttribute?: string): any {
  return attrs[idAttribute ?? 'present_guid'];
}

export class UserPresentBox extends Backbone.Collection<Present> implements SyncTarget {
  declare sync_data_time?: number;
  declare gameModule: PresentGameModule;
  /** How many presents the box held after the previous synchronisation. */
  declare lastSyncCount: number;

  override preinitialize(_models?: unknown, options?: UserPresentBoxOptions): void {
    this.model = Present;
    this.comparator = newestFirst;
    this.gameModule = options?.gameModule as PresentGameModule;
    this.lastSyncCount = 0;
  }

  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return presentId(attrs, idAttribute);
  }

  override initialize(_models?: unknown, options?: UserPresentBoxOptions): void {
    qbk.assert(!!options?.gameModule, 'UserPresentBox:initialize, no options.gameModule');
    this.on('data_sync', () => this.checkNearlyFull());
  }

  /** The synchronisation hook: the present of the record's type, or nothing when it cannot be built. */
  createModel(value: unknown, _key?: SyncKey): Present | undefined {
    try {
      const record = (value ?? {}) as Record<string, unknown>;
      const Cls = PRESENT_CLASSES[Number(record.present_type)];
      if (!Cls) throw new Error(`Unknown present type: ${String(record.present_type)}`);
      return new Cls(record, { box: this, gameModule: this.gameModule });
    } catch (e) {
      console.error('error in UserPresentBox:initialize', e);
      return undefined;
    }
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }

  isFull(): boolean {
    return this.length >= PRESENT_BOX_FULL;
  }

  /** Claims the presents; they leave the box with the reply's synchronised data. */
  claim(guids: unknown[], onOk?: OnClaimed, onFail?: OnClaimFailed): void {
    if (!guids || guids.length === 0) return;
    this.gameModule.getUserService().claimPresents(guids, onOk, onFail);
  }

  createShowingList(): PresentShowingList {
    return new PresentShowingList([], { box: this });
  }

  private checkNearlyFull(): void {
    if (this.length > this.lastSyncCount && this.length >= PRESENT_BOX_WARNING) {
      qbk.vent.trigger('dialog:message', {
        title: qbk.STR('Warning'),
        message: qbk.STR('Your present box is almost (or already) full. Would you like to go and check?'),
        ok: () => this.gameModule.navigate('#!/presentbox'),
        cancel: () => {},
      });
    }
    this.lastSyncCount = this.length;
  }
}

export interface PresentShowingListOptions {
  box: UserPresentBox;
}

/** The part of a box the present-box screen shows: the newest presents, grown a page at a time. */
export class PresentShowingList extends Backbone.Collection<Present> {
  declare box: UserPresentBox;

  /** The list starts with the box's newest presents, whatever models are passed. */
  constructor(_models: unknown, options: PresentShowingListOptions) {
    super(undefined, options as never);
  }

  override preinitialize(_models?: unknown, options?: PresentShowingListOptions): void {
    this.model = Present;
    this.comparator = newestFirst;
    this.box = options!.box;
  }

  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return presentId(attrs, idAttribute);
  }

  override initialize(): void {
    this.add(this.box.models.slice(0, SHOWING_FIRST));
    // Claimed presents disappear; new ones wait for the next page.
    // The box's own objects are kept: after a reset of the box they are new ones.
    this.listenTo(this.box, 'data_sync', () =>
      this.reset(this.map((p) => this.box.get(p)).filter((p): p is Present => p !== undefined)),
    );
  }

  /**
   * Shows up to `count` (20 when none) more presents: the box's next presents, in its order, that are
   * not shown yet.
   */
  appendShowing(count?: number): void {
    if (this.length >= this.box.length) return;
    let left = Math.min(count || SHOWING_PAGE, this.box.length - this.length);
    const next: Present[] = [];
    for (const present of this.box.models) {
      if (left === 0) break;
      if (this.get(present)) continue;
      next.push(present);
      left--;
    }
    this.add(next);
  }

  hasMore(): boolean {
    return this.box.length > this.length;
  }

  /** Claims every present the list shows, in one call. */
  claim(onOk?: OnClaimed, onFail?: OnClaimFailed): void {
    this.box.claim(this.pluck('present_guid'), onOk, onFail);
  }

  /** Stops following the box (when the screen that showed the list closes). */
  destroy(): void {
    this.stopListening();
  }
}

export default UserPresentBox;
