// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv, preview, type InlineConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { decodePackage, decryptText, encryptText } from '../../src/lib/cipher/index.ts';
import { devServers } from './plugin.ts';
import { cipherSettingsFrom } from './settings.ts';
import { rawRequest } from './testserver.ts';

/**
 * Starts real Vite development and preview servers with the plugin mounted, and talks to them over
 * plain HTTP on the loopback address. A call is enciphered with settings loaded through the same
 * .env lookup the plugin uses, posted to a game server and deciphered again, so a good reply shows
 * that both sides agree on them. The world and tutorial settings travel through process.env, which
 * the whole test process shares: a test sets them before the start and puts them back once the
 * start has settled. Servers that did start are closed in a finally block.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const LIST = '/QVConfigServer/amfphp/Amfphp/?contentType=application/json';

/**
 * One plugin instance serves every test here; it keeps its layouts by resolved configuration, so
 * each server still gets its own. With configFile off, the project's own Vite configuration adds
 * nothing to the plugins listed.
 */
const base: InlineConfig = {
  root: ROOT,
  configFile: false,
  logLevel: 'silent',
  plugins: [devServers()],
};

/** Asks the list, then getAllConfig of the first server, enciphered with the .env settings of `mode`. */
async function boot(port: number, mode: string): Promise<{ names: string[]; code: number }> {
  // The list request is plain JSON both ways; only the game server call further down is
  // enciphered.
  const list = await rawRequest(
    '127.0.0.1',
    port,
    'POST',
    LIST,
    '{"serviceName":"ConfigService","methodName":"getGameServerList","parameters":["3.0"]}',
  );
  const servers = JSON.parse(list.body).data as { name: string; api_url: string }[];
  // The mode must be the one the server runs in, because loadEnv also reads the .env files of that
  // mode: development for createServer, production for preview.
  const result = cipherSettingsFrom(loadEnv(mode, ROOT, 'VITE_CALL_'));
  if (!result.ok) throw new Error(result.problem);
  const { passphrase, options } = result.settings;
  const body = encryptText(
    '{"serviceName":"ConfigService","methodName":"getAllConfig","parameters":[]}',
    passphrase,
    options,
  );
  // Only the path of the address is used, since the port to connect to is already known.
  const reply = await rawRequest('127.0.0.1', port, 'POST', new URL(servers[0]!.api_url).pathname, body);
  // Sorted, so that the expected names do not depend on the order of the list.
  return {
    names: servers.map((s) => s.name).sort(),
    code: JSON.parse(decryptText(reply.body, passphrase, options)).code,
  };
}

/** A picture's address under the desktop resource server path. */
const resource = (path: string) => `/Morrowleaf/client-build/${path}`;

describe('devServers plugin', () => {
  it('mounts the servers on `vite` with the settings of .env', async () => {
    // Port 0 lets the system pick a free port. File watching and dependency discovery are turned
    // off because no page is loaded here.
    const server = await createServer({
      ...base,
      server: { host: '127.0.0.1', port: 0, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      await server.listen();
      // The address exists only once the server listens, so this has to follow listen().
      const { port } = server.httpServer!.address() as AddressInfo;
      expect(await boot(port, 'development')).toEqual({ names: ['Local 1', 'Local 2'], code: 0 });
      // The resource server path serves public/ as it is, and a missing picture is no page.
      const icon = await rawRequest('127.0.0.1', port, 'GET', resource('img@x2/common/favicon.png'));
      expect([icon.status, icon.headers['content-type']]).toEqual([200, 'image/png']);
      const missing = await rawRequest('127.0.0.1', port, 'GET', resource('img@x2/card/none.jpg'));
      expect([missing.status, missing.headers['content-type']]).toEqual([404, 'text/plain; charset=utf-8']);
    } finally {
      await server.close();
    }
  });

  it('mounts the servers on `vite preview`', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'dev-dist-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>t</title>');
    mkdirSync(join(outDir, 'img@x2', 'card'), { recursive: true });
    // These bytes are no JPEG, so the image/jpeg expected below cannot come from looking at the
    // content.
    writeFileSync(join(outDir, 'img@x2', 'card', '1.jpg'), 'built');
    const server = await preview({ ...base, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    try {
      const { port } = server.httpServer.address() as AddressInfo;
      expect(await boot(port, 'production')).toEqual({ names: ['Local 1', 'Local 2'], code: 0 });
      // The resource server path serves the built files, not public/.
      const built = await rawRequest('127.0.0.1', port, 'GET', resource('img@x2/card/1.jpg'));
      expect([built.status, built.headers['content-type'], built.body]).toEqual([200, 'image/jpeg', 'built']);
      // The development test gets this same picture from public/ with a 200, so the 404 shows that
      // a preview does not fall back to that folder.
      const unbuilt = await rawRequest('127.0.0.1', port, 'GET', resource('img@x2/common/favicon.png'));
      expect(unbuilt.status).toBe(404);
    } finally {
      await server.close();
    }
  });

  /** `vite preview` of an empty build with the environment's settings changed while it starts. */
  async function previewWith(env: Record<string, string>) {
    const outDir = mkdtempSync(join(tmpdir(), 'dev-dist-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>t</title>');
    // A variable that was not set is remembered as undefined, which tells the clean-up to delete
    // it.
    const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
    // Must come before preview(): the plugin reads these settings while the server is being
    // configured, and loadEnv prefers process.env to the .env files.
    Object.assign(process.env, env);
    return preview({
      ...base,
      cacheDir: mkdtempSync(join(tmpdir(), 'dev-cache-')),
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    }).finally(() => {
      // Runs after a failed start too, so a rejected setting does not leak into the next test.
      // Assigning undefined to process.env would store the text "undefined", hence the delete.
      for (const [k, v] of Object.entries(before)) {
        if (v === undefined) delete process.env[k];
        else process.env[k] = v;
      }
    });
  }

  it('starts new devices in the beginner guide of the fixture world unless VAELHORN_TUTORIAL=off', async () => {
    // The setting is read once per start, so each value needs a server of its own. That also gives
    // each a new world, in which the device has never logged in.
    const asked = async (env: Record<string, string>) => {
      const server = await previewWith(env);
      try {
        const { port } = server.httpServer.address() as AddressInfo;
        const result = cipherSettingsFrom(loadEnv('production', ROOT, 'VITE_CALL_'));
        if (!result.ok) throw new Error(result.problem);
        const { passphrase, options } = result.settings;
        const body = encryptText(
          '{"serviceName":"BeginnerGuideService","methodName":"isDuringBeginnerGuideByDeviceId","parameters":["new-uuid"]}',
          passphrase,
          options,
        );
        const reply = await rawRequest('127.0.0.1', port, 'POST', '/dev-game/1/api', body);
        return JSON.parse(decryptText(reply.body, passphrase, options)).data;
      } finally {
        await server.close();
      }
    };
    expect(await asked({ VAELHORN_TUTORIAL: '' })).toBe(true);
    // Relies on the fixture world being the chosen one: with the large world, "on" stops the
    // start.
    expect(await asked({ VAELHORN_TUTORIAL: 'on' })).toBe(true);
    expect(await asked({ VAELHORN_TUTORIAL: 'off' })).toBe(false);
  });

  it.each([
    [{ VAELHORN_TUTORIAL: 'maybe' }, 'VAELHORN_TUTORIAL must be on or off'],
    [
      { VAELHORN_TUTORIAL: 'on', VAELHORN_WORLD: 'large' },
      "VAELHORN_TUTORIAL=on needs a world with the tutorial's data",
    ],
  ])('does not start on %j, saying why', async (env, problem) => {
    // toThrow looks for part of the message, so the "[dev servers]" prefix may stay out of the
    // table. In the second row the layout is worked out before the tutorial check, so the large
    // world is prepared in the temporary cache folder before the start fails.
    await expect(previewWith(env)).rejects.toThrow(problem);
  });

  it('serves the large world on VAELHORN_WORLD=large: a new player owns 1000 cards and 500 pieces of it', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'dev-dist-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>t</title>');
    const before = process.env.VAELHORN_WORLD;
    process.env.VAELHORN_WORLD = 'large';
    const server = await preview({
      ...base,
      // The generated world goes to the cache folder; the project's own stays untouched.
      cacheDir: mkdtempSync(join(tmpdir(), 'dev-cache-')),
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0 },
    }).finally(() => {
      if (before === undefined) delete process.env.VAELHORN_WORLD;
      else process.env.VAELHORN_WORLD = before;
    });
    try {
      const { port } = server.httpServer.address() as AddressInfo;
      const { passphrase, options } = (() => {
        const result = cipherSettingsFrom(loadEnv('production', ROOT, 'VITE_CALL_'));
        if (!result.ok) throw new Error(result.problem);
        return result.settings;
      })();
      const body = encryptText(
        '{"serviceName":"AccountService","methodName":"loginByDeviceId","parameters":["large-uuid"]}',
        passphrase,
        options,
      );
      const reply = await rawRequest('127.0.0.1', port, 'POST', '/dev-game/1/api', body);
      const login = JSON.parse(decryptText(reply.body, passphrase, options));
      expect(login.code).toBe(0);
      // Turns the list of {target, data} entries into one object, so the entry with target
      // "user_card" is read as state.user_card.
      const state = Object.fromEntries(
        login.sync_data.map((e: { target: string; data: unknown }) => [e.target, e.data]),
      );

      // The table package has a key of its own, separate from the passphrase of the calls.
      const key = loadEnv('production', ROOT, 'VITE_TABLE_').VITE_TABLE_KEY!;
      // Comes from the folder packed beside the generated world; the project's json_tables/ would
      // mean that packer and servers disagree on the layout.
      const pkg = await rawRequest('127.0.0.1', port, 'GET', '/json_tables/tables.txt');
      const tables = JSON.parse(decodePackage(pkg.body, key));
      expect(Object.keys(tables.card)).toHaveLength(1000);

      const cards = state.user_card as Array<{ card_guid: string; card_id: number; level: number }>;
      const equips = state.user_card_equip as Array<{ card_equip_guid: string; card_equip_id: number }>;
      expect([cards.length, equips.length]).toEqual([1000, 500]);
      // A set drops repeats: one id used twice among 1000 cards would give 999.
      expect(new Set(cards.map((c) => c.card_guid)).size).toBe(1000);
      expect(new Set(equips.map((e) => e.card_equip_guid)).size).toBe(500);
      // Every record names a template of the served tables, within its row's levels.
      for (const card of cards) expect(card.level).toBeLessThanOrEqual(tables.card[card.card_id].max_level);
      for (const equip of equips) expect(tables.equip[equip.card_equip_id]).toBeDefined();
      // The deck and the leader are owned cards, and the box holds them all.
      const owned = new Set(cards.map((c) => c.card_guid));
      const deck = Object.values(state.user_card_equip_deck) as Array<{ card: { guid: string } }>;
      expect(deck.every((slot) => owned.has(slot.card.guid))).toBe(true);
      expect(owned.has(state.user_attr.lead_card_guid)).toBe(true);
      expect(state.user_attr.card_max_num).toBeGreaterThanOrEqual(1000);
      // Compared as sets, so order and repeats do not count: two cards with the same card_id need
      // one gallery entry.
      expect(new Set(state.user_gallery)).toEqual(new Set(cards.map((c) => c.card_id)));
    } finally {
      await server.close();
    }
  });
});
