/**
 * The synchronised data of a call that changed a player: the difference between the state before
 * and after, target by target in login order, so a reply never has to list its changes by hand.
 */
import type { SyncEntry } from '../wire.ts';
import { STATE_ORDER, type PlayerState, type TargetName } from '../../world/players.ts';
import { POOL_TIMES } from './recovery.ts';

type Row = Record<string, unknown>;

/** How the client finds a member of each collection target. */
const MEMBER_KEY: Partial<Record<TargetName, (row: Row) => unknown>> = {
  user_card: (r) => r.card_guid,
  user_card_equip: (r) => r.card_equip_guid,
  user_item: (r) => r.id,
  user_present_box: (r) => r.present_guid,
  user_invitation: (r) => (r.clan_base_info as Row | undefined)?.clan_id,
  user_application: (r) => r.user_id,
  user_buff: (r) => r.type,
};

/** Targets whose members are bare ids. */
const ID_LISTS: ReadonlySet<TargetName> = new Set(['user_gallery', 'user_card_equip_gallery', 'user_badge']);

const RECORDS: ReadonlySet<TargetName> = new Set(['user_attr', 'user_function_counter']);

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/**
 * A value that grows back (energy, stamina) and the time it grows from go together: the client takes
 * its own count as the new base when either arrives, so a time sent alone after points grown and spent
 * on the server would leave the client its count of the points grown.
 */
function withPoolPartners(changed: Row, after: Row): Row {
  for (const [value, since] of POOL_TIMES) {
    if (!(value in changed) && !(since in changed)) continue;
    if (value in after) changed[value] = after[value];
    if (since in after) changed[since] = after[since];
  }
  return changed;
}

/** The fields of `after` that differ from `before`. */
function changedFields(before: Row, after: Row): Row {
  const changed: Row = {};
  for (const [field, value] of Object.entries(after)) if (!same(before[field], value)) changed[field] = value;
  return changed;
}

function keyedEntries(
  target: TargetName,
  key: (row: Row) => unknown,
  before: Row[],
  after: Row[],
): SyncEntry[] {
  const old = new Map(before.map((r) => [String(key(r)), r]));
  const now = new Map(after.map((r) => [String(key(r)), r]));
  const removed = before.map(key).filter((id) => !now.has(String(id)));
  const added = after.filter((r) => !old.has(String(key(r))));
  const updated: Record<string, Row> = {};
  for (const [id, row] of now) {
    const was = old.get(id);
    if (!was) continue;
    const changed = changedFields(was, row);
    if (Object.keys(changed).length) updated[id] = changed;
  }
  const entries: SyncEntry[] = [];
  if (removed.length) entries.push({ target, type: 'remove', data: removed });
  if (Object.keys(updated).length) entries.push({ target, type: 'update', data: updated });
  if (added.length) entries.push({ target, type: 'add', data: structuredClone(added) });
  return entries;
}

function idListEntries(target: TargetName, before: unknown[], after: unknown[]): SyncEntry[] {
  const removed = before.filter((id) => !after.includes(id));
  const added = after.filter((id) => !before.includes(id));
  const entries: SyncEntry[] = [];
  if (removed.length) entries.push({ target, type: 'remove', data: removed });
  if (added.length) entries.push({ target, type: 'add', data: added });
  return entries;
}

/**
 * The entries that bring a client holding `before` to `after`: records as "update" of the changed
 * fields; collections as "remove" (ids), "update" (id → changed fields) and "add" (new members);
 * the deck, whose slots refer to cards and equipment, as a "reset" after them.
 */
export function diffState(before: PlayerState, after: PlayerState): SyncEntry[] {
  const entries: SyncEntry[] = [];
  for (const target of STATE_ORDER) {
    const was = before[target] as unknown;
    const now = after[target] as unknown;
    if (same(was, now)) continue;
    const key = MEMBER_KEY[target];
    if (RECORDS.has(target)) {
      const changed = changedFields(was as Row, now as Row);
      const data = target === 'user_attr' ? withPoolPartners(changed, now as Row) : changed;
      entries.push({ target, type: 'update', data });
    } else if (key) {
      entries.push(...keyedEntries(target, key, was as Row[], now as Row[]));
    } else if (ID_LISTS.has(target)) {
      entries.push(...idListEntries(target, was as unknown[], now as unknown[]));
    } else {
      entries.push({ target, type: 'reset', data: structuredClone(now) });
    }
  }
  return entries;
}
