/**
 * `UserBuff`: the player's active buffs (synchronisation target `user_buff`), one `Buff` per type. A buff
 * raises a value by a ratio in per mille and a flat addition; the clan donation applies the buff
 * "clan_donate_exp" to the clan experience a donation gives.
 */
import Backbone from 'backbone';
import { applyCollectionEntry, badShape, isRecord, type SyncKey, type SyncTarget } from '../synctarget';

export class Buff extends Backbone.Model {
  override preinitialize(): void {
    this.idAttribute = 'type';
  }

  override defaults(): Record<string, unknown> {
    return { ratio: 0, value: 0 };
  }

  /** x + x × ratio / 1000 + value, unrounded. */
  getFinalValue(x: number): number {
    const ratio = Number(this.get('ratio')) || 0;
    const value = Number(this.get('value')) || 0;
    return x + (x * ratio) / 1000 + value;
  }
}

export class UserBuff extends Backbone.Collection<Buff> implements SyncTarget {
  declare sync_data_time?: number;

  override preinitialize(): void {
    this.model = Buff;
  }

  /** Plain records are found by their type, as the buffs are. */
  override modelId(attrs: Record<string, any>, idAttribute?: string): any {
    return attrs[idAttribute ?? 'type'];
  }

  /** The buff of one element of a `user_buff` entry: {type, ratio, value}. */
  createModel(value: unknown, _key?: SyncKey): Buff {
    if (!isRecord(value) || typeof value.type !== 'string' || value.type === '') {
      throw badShape('a buff needs a type', value);
    }
    return new Buff(value);
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }
}

export default UserBuff;
