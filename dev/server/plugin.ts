/**
 * Mounts the local configuration server, the game servers and the table packages on the page's
 * own origin, for `vite` and for `vite preview` alike (one origin: the client's "cache-control"
 * header would need a CORS preflight across origins).
 */
import { join, resolve } from 'node:path';
import { loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { createDevMiddleware, type DevMiddleware } from './middleware.ts';
import {
  cipherSettingsFrom,
  LARGE_COLLECTION,
  TUTORIAL_SETTING,
  tutorialSettingFrom,
  WORLD_SETTING,
  worldSettingFrom,
} from './settings.ts';
import { World, type Clock } from './world.ts';
import { prepareLargeWorld } from '../world/large.ts';
import type { CollectionSize } from '../world/players.ts';
import { tablePacker } from '../world/packhooks.ts';

export interface DevServersOptions {
  /** The fixture world's folder; dev/world of the project unless set (then VAELHORN_WORLD is not read). */
  worldDir?: string;
  /** The world's clock; the machine's unless set. */
  clock?: Clock;
}

/** Where a configuration's world lives, where its packages go, and what its new players own. */
interface WorldLayout {
  worldDir: string;
  outDir: string;
  collection?: CollectionSize;
  /** Whether the world holds the tutorial's data (the generated large world does not). */
  tutorial: boolean;
}

/** The large world is generated into Vite's cache folder, and packs beside itself. */
const LARGE_WORLD_DIR = 'vaelhorn-large-world';

function layoutFor(config: ResolvedConfig, options: DevServersOptions): WorldLayout {
  const fixture = {
    worldDir: join(config.root, 'dev', 'world'),
    outDir: join(config.root, 'json_tables'),
    tutorial: true,
  };
  if (options.worldDir) return { ...fixture, worldDir: options.worldDir };
  // Read like the other settings: from the environment, or from .env files.
  const setting = worldSettingFrom(loadEnv(config.mode, config.envDir || config.root, WORLD_SETTING));
  if (!setting.ok) throw new Error(`[dev servers] ${setting.problem}`);
  if (setting.world === 'fixture') return fixture;
  const worldDir = join(config.cacheDir, LARGE_WORLD_DIR);
  prepareLargeWorld(worldDir, fixture.worldDir);
  config.logger.info(
    `[dev servers] large world: new players own ${LARGE_COLLECTION.cards} cards and ${LARGE_COLLECTION.equips} equipment pieces`,
    { timestamp: true },
  );
  return { worldDir, outDir: join(worldDir, 'json_tables'), collection: LARGE_COLLECTION, tutorial: false };
}

export function devServers(options: DevServersOptions = {}): Plugin {
  // One layout per configuration: the packer and the servers must agree, and the large world is
  // generated once.
  const layouts = new WeakMap<ResolvedConfig, WorldLayout>();
  const layout = (config: ResolvedConfig): WorldLayout => {
    let found = layouts.get(config);
    if (!found) {
      found = layoutFor(config, options);
      layouts.set(config, found);
    }
    return found;
  };
  const middlewareFor = (config: ResolvedConfig, resourceDir: string): DevMiddleware => {
    const cipher = cipherSettingsFrom(loadEnv(config.mode, config.envDir, 'VITE_CALL_'));
    if (!cipher.ok) config.logger.warn(`[dev servers] ${cipher.problem}: the game servers answer 503`);
    const { worldDir, outDir, collection, tutorial } = layout(config);
    const guide = tutorialSettingFrom(loadEnv(config.mode, config.envDir || config.root, TUTORIAL_SETTING));
    if (!guide.ok) throw new Error(`[dev servers] ${guide.problem}`);
    if (guide.newDevicesInGuide && !tutorial)
      throw new Error(
        `[dev servers] ${TUTORIAL_SETTING}=on needs a world with the tutorial's data (the fixture world)`,
      );
    // A new device starts in the guide, as a game server's new account does, wherever the world can
    // teach it.
    const world = new World(worldDir, options.clock ?? Date.now, {
      ...(collection && { collection }),
      newDevicesInGuide: guide.newDevicesInGuide ?? Boolean(tutorial),
    });
    return createDevMiddleware({
      root: config.root,
      tablesDir: outDir,
      resourceDir,
      world,
      cipher,
      log: (line) => config.logger.warn(`[dev servers] ${line}`, { timestamp: true }),
    });
  };
  // The master-table packages under json_tables/ are packed from the world's sources.
  const tables = tablePacker({ layout });
  return {
    name: 'vaelhorn-dev-servers',
    ...tables.buildHooks,
    // Mounted directly (not in a returned post hook) so that the servers answer before Vite's own
    // static files.
    configureServer(server) {
      tables.packForServer(server.config);
      tables.watch(server);
      // The resource server path serves what the page itself serves: public/ as it is in development,
      // the built folder in a preview.
      server.middlewares.use(middlewareFor(server.config, server.config.publicDir));
    },
    configurePreviewServer(server) {
      tables.packForServer(server.config);
      const config = server.config;
      server.middlewares.use(middlewareFor(config, resolve(config.root, config.build.outDir)));
    },
  };
}
