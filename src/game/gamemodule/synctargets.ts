/**
 * The game module's thirteen synchronisation targets and how a reply's `sync_data` list reaches them:
 * the names and the fields they stand for, and the stamps that keep an older reply from overwriting
 * newer data. How one target merges an entry is its own business (models/synctarget.ts); this is the
 * part of the road that picks the target and judges the stamp, apart from the module's other duties.
 */
import type Backbone from 'backbone';
import { buildMembersAhead, isRecord, type SyncCollection, type SyncTarget } from '../../models/synctarget';
import { nextTaskScheduler } from '../../utils/nexttask';
import { qbk } from '../../utils/qbk';
import type { GameModuleFields } from './types';

/** The thirteen synchronisation targets, in registration order. */
export const SYNC_TARGETS = [
  'user_attr',
  'user_card',
  'user_card_equip',
  'user_gallery',
  'user_card_equip_gallery',
  'user_item',
  'user_card_equip_deck',
  'user_present_box',
  'user_invitation',
  'user_application',
  'user_function_counter',
  'user_badge',
  'user_buff',
] as const;

export type SyncTargetName = (typeof SYNC_TARGETS)[number];

/** One entry of a reply's `sync_data`. */
export interface SyncEntry {
  target: string;
  type: string;
  data: unknown;
}

type TargetFields = Pick<
  GameModuleFields,
  | '_user'
  | '_cards'
  | '_cardEquips'
  | '_userGallery'
  | '_userGalleryEquip'
  | '_userItem'
  | '_userDeck'
  | '_userPresentbox'
  | '_userInvitations'
  | '_userApplications'
  | '_userFuncCounter'
  | '_userBadge'
  | '_userBuff'
>;

/** The module's attributes: each target name naming its owned object, in registration order. */
export function syncTargetsOf(fields: TargetFields): Record<SyncTargetName, SyncTarget> {
  return {
    user_attr: fields._user,
    user_card: fields._cards,
    user_card_equip: fields._cardEquips,
    user_gallery: fields._userGallery,
    user_card_equip_gallery: fields._userGalleryEquip,
    user_item: fields._userItem,
    user_card_equip_deck: fields._userDeck,
    user_present_box: fields._userPresentbox,
    user_invitation: fields._userInvitations,
    user_application: fields._userApplications,
    user_function_counter: fields._userFuncCounter,
    user_badge: fields._userBadge,
    user_buff: fields._userBuff,
  };
}

/**
 * Applies a `sync_data` list entry by entry, in order, through `applyOne`; yields the names it returned,
 * those of the targets whose update came late. Anything but a list applies nothing.
 */
export function applySyncList(list: unknown, applyOne: (entry: unknown) => string | undefined): string[] {
  if (!Array.isArray(list)) {
    if (list !== undefined && list !== null) qbk.error('Error in syncData: sync_data is not a list');
    return [];
  }
  const stale: string[] = [];
  for (const entry of list) {
    const name = applyOne(entry);
    if (name) stale.push(name);
  }
  return stale;
}

/**
 * Applies one entry to the target the module's attributes hold under its name; returns that name when
 * the entry was too old to apply. A failing entry is logged and never throws.
 */
export function applySyncEntry(
  targets: Pick<Backbone.Model, 'get'>,
  entry: unknown,
  time?: number,
): string | undefined {
  try {
    const { target: name, type, data } = (isRecord(entry) ? entry : {}) as Partial<SyncEntry>;
    if (typeof name !== 'string' || !(SYNC_TARGETS as readonly string[]).includes(name)) {
      qbk.error(`Error in _syncOneData: unknown sync target ${JSON.stringify(name ?? null)}`);
      return undefined;
    }
    const target = targets.get(name) as SyncTarget;
    if (data === undefined || data === null) return undefined;
    const timed = typeof time === 'number' && Number.isFinite(time);
    if (
      timed &&
      (type === 'update' || type === 'reset') &&
      typeof target.sync_data_time === 'number' &&
      target.sync_data_time > time
    ) {
      return name;
    }
    if (timed) target.sync_data_time = time;
    target.applySyncEntry(String(type), data);
  } catch (error) {
    qbk.error(`Error in _syncOneData: ${String(error)}`);
  }
  return undefined;
}

/**
 * The targets whose members depend only on their element and the master tables: the members of their
 * large entries can be built before the entry is applied.
 */
const BUILT_AHEAD: ReadonlySet<string> = new Set([
  'user_card',
  'user_card_equip',
  'user_gallery',
  'user_card_equip_gallery',
]);
/** Elements from which an "add" or "reset" entry of such a target is built ahead. */
export const AHEAD_MIN_ELEMENTS = 200;
/** The building ahead takes slices of about this length, each a task of its own. */
export const AHEAD_SLICE_MS = 25;

const toNextTask = nextTaskScheduler();
const nextTask = (): Promise<void> => new Promise((resolve) => toNextTask(resolve));

function elementCount(data: unknown): number {
  if (Array.isArray(data)) return data.length;
  return isRecord(data) ? Object.keys(data).length : 0;
}

/**
 * The preparation of a reply's `sync_data` list (the user service runs it before the list is applied):
 * the members of its large "add" and "reset" entries of the targets above, built ahead over tasks of
 * their own, so that a login's full state is not built in one long task; nothing when the list has no
 * such entry. The list is then applied as it comes, entry by entry, in one task.
 */
export function prepareSyncList(
  targets: Pick<Backbone.Model, 'get'>,
  list: unknown,
  pause: () => Promise<void> = nextTask,
): Promise<void> | null {
  if (!Array.isArray(list)) return null;
  const large = list.filter(
    (entry): entry is { target: string; type: string; data: unknown } =>
      isRecord(entry) &&
      typeof entry.target === 'string' &&
      BUILT_AHEAD.has(entry.target) &&
      (entry.type === 'add' || entry.type === 'reset') &&
      elementCount(entry.data) >= AHEAD_MIN_ELEMENTS,
  );
  if (large.length === 0) return null;
  return (async () => {
    for (const entry of large) {
      const target = targets.get(entry.target) as SyncCollection;
      await buildMembersAhead(target, entry.data, pause, AHEAD_SLICE_MS);
    }
  })();
}
