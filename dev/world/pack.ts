/**
 * The packer of the fixture world's master tables. The readable sources live under dev/world/tables/:
 * `main/<table>.json` for the main package and `events/<folder>/<table>.json` for each event's own
 * package, each file one table as the package holds it (row key → row). The packer checks them and
 * writes the enciphered packages under json_tables/ (generated, never edited by hand):
 * json_tables/tables.txt and json_tables/<folder>/tables.txt.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { encodePackage } from '../../src/lib/cipher/index.ts';
import { checkWorld } from './check.ts';

/** One table: row key → row. */
export type WorldTable = Record<string, Record<string, unknown>>;

/** One package: its name ("" for the main package, else the event's folder) and its tables. */
export interface WorldPackage {
  name: string;
  tables: Record<string, WorldTable>;
}

export interface PackOptions {
  /** The sources: a folder with main/ and events/. */
  tablesDir: string;
  /** Where the packages go (the project's json_tables/). */
  outDir: string;
  /** The package key (the VITE_TABLE_KEY setting). */
  key: string;
  /** Whether the world must hold the tutorial's data; true unless false. */
  tutorial?: boolean | undefined;
}

export interface PackResult {
  /** Every package file, relative to `outDir`, with its text. */
  files: Array<{ path: string; text: string }>;
  /** The files whose content changed (the others were left untouched). */
  written: string[];
}

export const MAIN_DIR = 'main';
export const EVENTS_DIR = 'events';
const PACKAGE_FILE = 'tables.txt';

function readTables(dir: string): Record<string, WorldTable> {
  const tables: Record<string, WorldTable> = {};
  for (const file of readdirSync(dir).sort()) {
    if (!file.endsWith('.json')) continue;
    const path = join(dir, file);
    try {
      tables[file.slice(0, -'.json'.length)] = JSON.parse(readFileSync(path, 'utf8')) as WorldTable;
    } catch (error) {
      throw new Error(`${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
  }
  return tables;
}

/** The world's packages: the main one first, then one per event folder in name order. */
export function readWorldPackages(tablesDir: string): WorldPackage[] {
  const packages: WorldPackage[] = [{ name: '', tables: readTables(join(tablesDir, MAIN_DIR)) }];
  const events = join(tablesDir, EVENTS_DIR);
  if (existsSync(events)) {
    for (const folder of readdirSync(events, { withFileTypes: true })) {
      if (folder.isDirectory())
        packages.push({ name: folder.name, tables: readTables(join(events, folder.name)) });
    }
  }
  packages.sort((a, b) => (a.name === '' ? -1 : b.name === '' ? 1 : a.name.localeCompare(b.name)));
  return packages;
}

/** The package file of a package name, relative to json_tables/ (the client's address rule). */
export function packagePath(name: string): string {
  const folders = name === '' ? '' : `${name.split('.').join('/')}/`;
  return folders + PACKAGE_FILE;
}

/** The package file's text: the tables as one JSON object, enciphered. */
export function encodeWorldPackage(pkg: WorldPackage, key: string): string {
  return encodePackage(JSON.stringify(pkg.tables), key);
}

/** Writes through a temporary file, so that a reader never sees half a package. */
function writeIfChanged(file: string, text: string): boolean {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return false;
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, text);
    renameSync(temp, file);
  } finally {
    rmSync(temp, { force: true });
  }
  return true;
}

/** Checks the sources and writes every package; throws, writing nothing, when the sources have faults. */
export function packWorld({ tablesDir, outDir, key, tutorial }: PackOptions): PackResult {
  const packages = readWorldPackages(tablesDir);
  const faults = checkWorld(packages, { tutorial });
  if (faults.length > 0) {
    throw new Error(`The fixture world's tables have ${faults.length} fault(s):\n  ${faults.join('\n  ')}`);
  }
  const files = packages.map((pkg) => ({ path: packagePath(pkg.name), text: encodeWorldPackage(pkg, key) }));
  const written = files.filter((f) => writeIfChanged(join(outDir, f.path), f.text)).map((f) => f.path);
  return { files, written };
}
