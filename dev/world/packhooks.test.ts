// @vitest-environment node
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, loadEnv, preview, type InlineConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { parsePackageText } from '../../src/models/tables/packagecodec.ts';
import { devServers } from '../server/plugin.ts';
import { rawRequest } from '../server/testserver.ts';
import { readWorldPackages } from './pack.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const WORLD = join(ROOT, 'dev', 'world');
/**
 * Read from the project's settings in production mode, as the expectations must decipher with the
 * key the plugin packed with.
 */
const KEY = loadEnv('production', ROOT, 'VITE_TABLE_').VITE_TABLE_KEY!;
/**
 * The reader puts the main package first, so index 0 holds its tables.
 */
const mainTables = () => readWorldPackages(join(WORLD, 'tables'))[0]!.tables;

/** A project folder of its own, with the settings of this project and the fixture world. */
function project(): { root: string; config: InlineConfig } {
  // The generated json_tables/ lands under this temporary root, which keeps the real project
  // folder untouched.
  const root = mkdtempSync(join(tmpdir(), 'pack-hooks-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>t</title>');
  // The root is temporary but the settings folder is the real one, so the table key is found; no
  // config file is loaded, leaving the plugin below as the only one configured.
  return {
    root,
    config: {
      root,
      envDir: ROOT,
      configFile: false,
      logLevel: 'silent',
      plugins: [devServers({ worldDir: WORLD })],
    },
  };
}

describe('table packing in the dev-server plugin', () => {
  it('`vite build` packs json_tables/ and puts the packages into the bundle', async () => {
    const { root, config } = project();
    await build({ ...config, build: { outDir: join(root, 'dist') } });
    // Checks both the packed folder in the project and its copy in the bundle.
    for (const dir of [join(root, 'json_tables'), join(root, 'dist', 'json_tables')]) {
      expect(parsePackageText(readFileSync(join(dir, 'tables.txt'), 'utf8'), KEY)).toEqual(mainTables());
      expect(existsSync(join(dir, 'event_gardens', 'tables.txt'))).toBe(true);
    }
  });

  it('`vite preview` packs at its start and serves the packages', async () => {
    const { root, config } = project();
    // No build runs beforehand, so the packages served must come from the start of the preview.
    // Port 0 lets the system choose a free port, read back below.
    const server = await preview({
      ...config,
      build: { outDir: join(root, 'dist') },
      preview: { host: '127.0.0.1', port: 0 },
    });
    try {
      const { port } = server.httpServer.address() as AddressInfo;
      const reply = await rawRequest('127.0.0.1', port, 'GET', '/json_tables/tables.txt', '');
      expect(parsePackageText(reply.body, KEY)).toEqual(mainTables());
    } finally {
      // Closes the server even when an expectation fails, so it doesn't keep running after the
      // test.
      await server.close();
    }
  });
});
