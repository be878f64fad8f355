/**
 * Test helpers of the master tables: packages served from memory, tables filled without a package, the
 * fixture world's tables and a current event at a fixed phase. Used by the tests and benchmarks only.
 */
import Backbone from 'backbone';
import { encodePackage } from '../../lib/cipher';
import type { CurrentEvent } from '../specs/specsgamemodule';
import type { GameTable, RowClass, RowRecord } from '../tables/gametable';
import type { PackageFetcher } from '../tables/packagefetch';
import { TableManager, type TablePackage } from '../tables/tablemanager';
import { MAIN_TABLES } from '../../../dev/world/check.ts';
import badge from '../../../dev/world/tables/main/badge.json';
import card from '../../../dev/world/tables/main/card.json';
import card_combine from '../../../dev/world/tables/main/card_combine.json';
import card_skill from '../../../dev/world/tables/main/card_skill.json';
import clan_title from '../../../dev/world/tables/main/clan_title.json';
import equip from '../../../dev/world/tables/main/equip.json';
import equip_skill from '../../../dev/world/tables/main/equip_skill.json';
import item from '../../../dev/world/tables/main/item.json';

export const TEST_KEY = 'Test-Key-0123456';

/** The fixture world's tables that the player's models read. */
export const WORLD_TABLES: Record<string, unknown> = {
  badge,
  card,
  card_combine,
  card_skill,
  clan_title,
  equip,
  equip_skill,
  item,
};

export interface ServedPackages {
  manager: TableManager;
  /** Every URL fetched, in order. */
  fetches: string[];
}

/**
 * Installs a table manager that serves packages from memory: URL → the package (enciphered with the
 * test key) or the file's raw text. Other URLs fail as a 404 would.
 */
export function servePackages(files: Record<string, TablePackage | string>): ServedPackages {
  const fetches: string[] = [];
  const fetcher: PackageFetcher = async (url) => {
    fetches.push(url);
    const file = files[url];
    if (file === undefined) throw new Error('HTTP 404 Not Found');
    return typeof file === 'string' ? file : encodePackage(JSON.stringify(file), TEST_KEY);
  };
  const manager = new TableManager({ fetcher, key: TEST_KEY });
  TableManager.setInstance(manager);
  return { manager, fetches };
}

/** Every table the main package must hold, empty. */
export function emptyMainPackage(): Record<string, Record<string, unknown>> {
  return Object.fromEntries(MAIN_TABLES.map((name) => [name, {}]));
}

/** Fills a table from a package member as its load would, without a package. */
export function fillTable(table: GameTable<any>, member: Record<string, RowRecord>): void {
  const Row = table.model as unknown as RowClass<Backbone.Model>;
  const rows = table
    .parse(member)
    .map((row) => (row instanceof Backbone.Model ? row : new Row(row, { collection: table })));
  table.reset(rows);
}

/** A current event at a fixed phase. */
export function fakeEvent(eventId: unknown, active = true): CurrentEvent {
  return { getEventId: () => eventId, isEventActived: () => active };
}
