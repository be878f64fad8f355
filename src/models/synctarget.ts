/**
 * How a model or a collection of the player applies one entry of a reply's synchronised data. The game
 * module looks the target up by name, handles the stamps, and hands the entry's type and data here.
 *
 * An entry of the wrong shape never throws out of here: the error is logged, the entry stops where it
 * failed (what was already merged stays, nothing is replaced), no "data_sync" is raised for it, and the
 * caller goes on with the next entry.
 */
import type Backbone from 'backbone';
import { monotonicNow } from '../utils/clock';
import { isRecord } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';

/** The key of one element of an entry's data: its member name in a record, its position in a list. */
export type SyncKey = string | number;

/** What the game module needs of every one of its synchronisation targets. */
export interface SyncTarget {
  /** The server stamp of the last entry applied with a time; kept by the game module. */
  sync_data_time?: number;
  /** Applies one entry and raises "data_sync"; true when it was applied, false when it was skipped or failed. */
  applySyncEntry(type: string, data: unknown): boolean;
}

/** A collection target also builds its members from the elements of "add" and "reset" entries. */
export interface SyncCollection<M extends Backbone.Model = Backbone.Model> extends Backbone.Collection<M> {
  /** One member from one element and its key; nothing to drop the element. */
  createModel(value: unknown, key: SyncKey): M | null | undefined;
}

// The targets read their entries' data with it as well.
export { isRecord };

/** The error of an element or an entry whose data does not have the form its target reads. */
export function badShape(what: string, value: unknown): Error {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  if (text.length > 120) text = `${text.slice(0, 117)}...`;
  return new TypeError(`${what}: ${text}`);
}

function logFailure(error: unknown): void {
  qbk.error(`Error in _syncOneData: ${String(error)}`);
}

/**
 * Merges attributes into one model. When a listener throws during the merge, Backbone is left
 * believing the model is still changing, and it would never raise "change" for that model again;
 * the flags are put back before the error goes on.
 */
function mergeInto(model: Backbone.Model, attributes: Record<string, unknown>): void {
  try {
    model.set(attributes);
  } catch (error) {
    // Backbone's own flags, which its types keep private.
    const state = model as unknown as { _changing: boolean; _pending: unknown };
    state._changing = false;
    state._pending = false;
    throw error;
  }
}

/** A model target: an "update" merges the record of attributes, then "data_sync". */
export function applyModelEntry(model: Backbone.Model, type: string, data: unknown): boolean {
  if (data === null || data === undefined) return false;
  try {
    qbk.assert(type === 'update', `invalid sync type "${type}" for a model`);
    if (!isRecord(data)) throw badShape('model data must be a record of attributes', data);
    mergeInto(model, data);
    model.trigger('data_sync');
    return true;
  } catch (error) {
    logFailure(error);
    return false;
  }
}

/** The members of an entry's data built ahead for one target: those of the elements before `next`. */
interface BuiltAhead {
  target: SyncCollection<any>;
  members: Backbone.Model[];
  next: number;
}

/** Data of "add" and "reset" entries → what was built of it ahead, until the entry is applied. */
const builtAhead = new WeakMap<object, BuiltAhead>();

/** The elements of "add" or "reset" data, each with its key, or null for data of another shape. */
function elementsOf(data: unknown): { count: number; at(i: number): [unknown, SyncKey] } | null {
  if (Array.isArray(data)) return { count: data.length, at: (i) => [data[i], i] };
  if (!isRecord(data)) return null;
  const keys = Object.keys(data);
  return { count: keys.length, at: (i) => [data[keys[i]!], keys[i]!] };
}

/**
 * Builds the members of an "add" or "reset" entry; elements for which nothing is built are dropped. Data
 * that is neither a list nor a record is a bad shape. The members that `buildMembersAhead` made for
 * this data and this target are taken, and the building goes on from the element where it stopped.
 */
export function buildMembers<M extends Backbone.Model>(target: SyncCollection<M>, data: unknown): M[] {
  const elements = elementsOf(data);
  if (!elements) throw badShape('add or reset data must be a list or a record', data);
  const ahead = builtAhead.get(data as object);
  builtAhead.delete(data as object);
  const fromAhead = ahead?.target === target;
  const members = fromAhead ? (ahead.members as M[]) : [];
  for (let i = fromAhead ? ahead.next : 0; i < elements.count; i++) {
    const [value, key] = elements.at(i);
    const member = target.createModel(value, key);
    if (member) members.push(member);
  }
  return members;
}

/**
 * Builds the members of an "add" or "reset" entry's data before the entry is applied, for a target
 * whose members depend only on their element and the master tables, in slices of about `sliceMs` with
 * `pause` between them; the entry, when applied, takes them (`buildMembers`). An element that fails
 * ends the building there, so that the entry meets the failure itself when it is applied, as it would
 * have without this.
 */
export async function buildMembersAhead(
  target: SyncCollection,
  data: unknown,
  pause: () => Promise<void>,
  sliceMs: number,
  clock: () => number = monotonicNow,
): Promise<void> {
  const elements = elementsOf(data);
  if (!elements) return;
  const ahead: BuiltAhead = { target, members: [], next: 0 };
  builtAhead.set(data as object, ahead);
  let sliceStart = clock();
  while (ahead.next < elements.count) {
    const [value, key] = elements.at(ahead.next);
    let member: Backbone.Model | null | undefined;
    try {
      member = target.createModel(value, key);
    } catch {
      return;
    }
    if (member) ahead.members.push(member);
    ahead.next += 1;
    if (ahead.next < elements.count && clock() - sliceStart >= sliceMs) {
      await pause();
      sliceStart = clock();
    }
  }
}

/** A collection target: "update", "add", "remove" and "reset", each followed by "data_sync". */
export function applyCollectionEntry<M extends Backbone.Model>(
  target: SyncCollection<M>,
  type: string,
  data: unknown,
): boolean {
  if (data === null || data === undefined) return false;
  try {
    switch (type) {
      case 'update': {
        if (!isRecord(data)) throw badShape('update data must be a record from id to attributes', data);
        for (const id of Object.keys(data)) {
          const member = target.get(id);
          if (!member) throw new Error(`no member with id ${id} to update`);
          const attributes = data[id];
          if (!isRecord(attributes)) throw badShape(`update of ${id} must be a record`, attributes);
          mergeInto(member, attributes);
        }
        break;
      }
      case 'add':
        target.add(buildMembers(target, data), { silent: true });
        break;
      case 'remove':
        if (!Array.isArray(data)) throw badShape('remove data must be a list of ids', data);
        // Only ids the collection holds; a plain value is looked up by id.
        target.remove(
          data.filter((id) => (typeof id === 'string' || typeof id === 'number') && target.get(id)),
          { silent: true },
        );
        break;
      case 'reset':
        target.reset(buildMembers(target, data));
        break;
      default:
        throw new Error(`invalid sync type "${type}"`);
    }
    target.trigger('data_sync');
    return true;
  } catch (error) {
    logFailure(error);
    return false;
  }
}
