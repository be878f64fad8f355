/**
 * The tile tap of the selecting list controls: the repeat guard, then the owner's own handler or the
 * default toggle of the tapped record in the selection.
 */
import type Backbone from 'backbone';
import type { Clock } from '../../utils/clock';
import { recordGuid, type ListControlGameModule, type SelectedRecord } from './listcontrol';
import { acceptTap } from './tapguard';

/** An owner's tile-tap handler; it replaces the default toggle and reads the tile from the event. */
export type CardClickedHandler = (e: JQuery.TriggeredEvent) => void;

/** Options the selecting controls add to those of their list control. */
export interface SelectingControlOptions {
  /** Replaces the default toggle of a tapped tile. */
  onCardClicked?: CardClickedHandler | null;
  /** The time taps are measured by, in milliseconds; the monotonic clock when absent. */
  clock?: Clock;
  /** The list control's game module, in which the selecting control also looks the player's records up. */
  gameModule: ListControlGameModule & SelectGameModule;
}

/** What the selecting controls ask of the game module: the player's own records by guid. */
export interface SelectGameModule {
  getUserCards(): Backbone.Collection<any>;
  getUserCardEquips?(): Backbone.Collection<any>;
  findCard?(guid: unknown): Backbone.Model | undefined;
  findCardEquip?(guid: unknown): Backbone.Model | undefined;
}

/** The "data-guid" of the tapped tile, or null for a tile without one (a master record). */
export function tileGuid(e: JQuery.TriggeredEvent | Event | null | undefined): string | null {
  const tile = (e?.currentTarget ?? null) as Element | null;
  const guid = tile?.getAttribute?.('data-guid');
  return guid == null || guid === '' ? null : guid;
}

/** The selected record of that guid, if any. */
export function selectedByGuid(
  selection: Backbone.Collection<any>,
  guid: string,
): Backbone.Model | undefined {
  return (
    selection.get(guid) ?? selection.models.find((record) => recordGuid(record as SelectedRecord) === guid)
  );
}

/**
 * Removes the record of `guid` from the selection when it holds one, else appends the player's record
 * that `findOwned` gives for it (nothing when the player has none).
 */
export function toggleSelection(
  selection: Backbone.Collection<any>,
  guid: string | null,
  findOwned: (guid: string) => Backbone.Model | undefined,
): void {
  if (guid === null) return;
  const selected = selectedByGuid(selection, guid);
  if (selected) {
    selection.remove(selected);
    return;
  }
  const owned = findOwned(guid);
  if (owned) selection.add(owned);
}

/** A selecting control as `selectingTap` sees it. */
export interface SelectingTapHost {
  readonly options: SelectingControlOptions;
  readonly selection: Backbone.Collection<any> | null;
  /** The player's record that a tap on the tile of `guid` selects. */
  findOwned(guid: string): Backbone.Model | undefined;
}

/** A tile tap: ignored as a repeat, else the owner's handler, else the toggle. */
export function selectingTap(host: SelectingTapHost, e: JQuery.TriggeredEvent): void {
  const guid = tileGuid(e);
  if (!acceptTap(host, guid, host.options.clock)) return;
  if (host.options.onCardClicked) {
    host.options.onCardClicked(e);
    return;
  }
  if (host.selection) toggleSelection(host.selection, guid, (g) => host.findOwned(g));
}
