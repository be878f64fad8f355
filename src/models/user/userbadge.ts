/**
 * `UserBadge`: the ids of the badges the player holds (synchronisation target `user_badge`), in the order
 * in which the server lists them; the player's profile shows their pictures in that order.
 */
import Backbone from 'backbone';
import { applyCollectionEntry, badShape, type SyncKey, type SyncTarget } from '../synctarget';

export class UserBadge extends Backbone.Collection implements SyncTarget {
  declare sync_data_time?: number;

  /** The entry {id} of one element of a `user_badge` entry: the element is the badge id. */
  createModel(value: unknown, _key?: SyncKey): Backbone.Model {
    if (!(
      (typeof value === 'number' && Number.isFinite(value)) ||
      (typeof value === 'string' && value !== '')
    )) {
      throw badShape('a badge must be a badge id', value);
    }
    return new Backbone.Model({ id: value });
  }

  applySyncEntry(type: string, data: unknown): boolean {
    return applyCollectionEntry(this, type, data);
  }
}

export default UserBadge;
