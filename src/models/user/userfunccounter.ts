/**
 * `UserFuncCounter`: the player's per-function counters (synchronisation target `user_function_counter`),
 * a plain keyed record filled by "update" entries: "store:12" → times the shop record 12 was bought,
 * "clan_store:5", "user_attr:change_race", "user_attr:daily_bonus_time". An absent key counts as 0.
 */
import Backbone from 'backbone';
import { applyModelEntry, type SyncTarget } from '../synctarget';

export class UserFuncCounter extends Backbone.Model implements SyncTarget {
  declare sync_data_time?: number;

  applySyncEntry(type: string, data: unknown): boolean {
    return applyModelEntry(this, type, data);
  }
}

export default UserFuncCounter;
