/**
 * A large world for benchmarks, on disk: the generated tables (dev/world/largeworld.ts) written as the
 * sources of a world folder in the fixture world's layout, for the dev servers and the benchmarks.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeLargeWorld, type LargeWorldOptions } from './largeworld.ts';
import { EVENTS_DIR, MAIN_DIR } from './pack.ts';

export { makeLargeWorld, type LargeWorldOptions } from './largeworld.ts';

/**
 * Writes the file unless it already holds the text; through a temporary file, so that a server
 * reading the world meanwhile never sees half a table.
 */
function writeIfChanged(file: string, text: string): void {
  if (existsSync(file) && readFileSync(file, 'utf8') === text) return;
  const temp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(temp, text);
    renameSync(temp, file);
  } finally {
    rmSync(temp, { force: true });
  }
}

/** Writes the large world's sources in the layout of dev/world/tables (main/ and events/<folder>/). */
export function writeLargeWorld(tablesDir: string, options: LargeWorldOptions = {}): void {
  for (const pkg of makeLargeWorld(options)) {
    const dir = pkg.name === '' ? join(tablesDir, MAIN_DIR) : join(tablesDir, EVENTS_DIR, pkg.name);
    mkdirSync(dir, { recursive: true });
    for (const [table, rows] of Object.entries(pkg.tables)) {
      writeIfChanged(join(dir, `${table}.json`), `${JSON.stringify(rows, null, 1)}\n`);
    }
  }
}

/** The files of a world folder besides its tables: the server list, the configuration and the pages. */
const WORLD_FILES = ['servers.json', 'config', 'pages'];

/**
 * Makes `dir` a world folder of the fixture world's layout: the large world's tables, and the server
 * list, configuration and pages of the fixture world in `fixtureDir`. Files already up to date are
 * left alone, so a running server that watches the tables does not repack for nothing.
 */
export function prepareLargeWorld(dir: string, fixtureDir: string, options: LargeWorldOptions = {}): void {
  mkdirSync(dir, { recursive: true });
  for (const name of WORLD_FILES) cpSync(join(fixtureDir, name), join(dir, name), { recursive: true });
  writeLargeWorld(join(dir, 'tables'), options);
}
