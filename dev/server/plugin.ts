/**
 * Mounts the local configuration server, the game servers and the table packages on the page's
 * own origin, for `vite` and for `vite preview` alike (one origin: the client's "cache-control"
 * header would need a CORS preflight across origins).
 */
import { join } from 'node:path';
import { loadEnv, type Plugin, type ResolvedConfig } from 'vite';
import { createDevMiddleware, type DevMiddleware } from './middleware.ts';
import { cipherSettingsFrom } from './settings.ts';
import { World, type Clock } from './world.ts';
import { tablePacker } from '../world/packhooks.ts';

export interface DevServersOptions {
  /** The fixture world's folder; dev/world of the project unless set. */
  worldDir?: string;
  /** The world's clock; the machine's unless set. */
  clock?: Clock;
}

export function devServers(options: DevServersOptions = {}): Plugin {
  const middlewareFor = (config: ResolvedConfig): DevMiddleware => {
    const cipher = cipherSettingsFrom(loadEnv(config.mode, config.envDir, 'VITE_CALL_'));
    if (!cipher.ok) config.logger.warn(`[dev servers] ${cipher.problem}: the game servers answer 503`);
    const world = new World(options.worldDir ?? join(config.root, 'dev', 'world'), options.clock ?? Date.now);
    return createDevMiddleware({
      root: config.root,
      world,
      cipher,
      log: (line) => config.logger.warn(`[dev servers] ${line}`, { timestamp: true }),
    });
  };
  // The master-table packages under json_tables/ are packed from the world's sources.
  const tables = tablePacker({ worldDir: options.worldDir });
  return {
    name: 'vaelhorn-dev-servers',
    ...tables.buildHooks,
    // Mounted directly (not in a returned post hook) so that the servers answer before Vite's own
    // static files and page fallback.
    configureServer(server) {
      tables.packForServer(server.config);
      tables.watch(server);
      server.middlewares.use(middlewareFor(server.config));
    },
    configurePreviewServer(server) {
      tables.packForServer(server.config);
      server.middlewares.use(middlewareFor(server.config));
    },
  };
}
