/**
 * Runs the table packer from the dev-server plugin: when `vite` and `vite preview` start (and again in
 * `vite` whenever a table source changes), and at the start of `vite build`, whose bundle then carries
 * the packages under json_tables/ too.
 */
import { join, relative, sep } from 'node:path';
import { loadEnv, type Plugin, type ResolvedConfig, type ViteDevServer } from 'vite';
import { packWorld, type PackResult } from './pack.ts';

export interface TablePackerOptions {
  /** The fixture world's folder; dev/world of the project unless set. */
  worldDir?: string;
  /**
   * Where the world and its packages are for a configuration: overrides `worldDir` and the project's
   * json_tables/ (a generated world packs beside itself, leaving the project's packages alone).
   */
  layout?: (config: ResolvedConfig) => PackLayout;
}

/** Where a world and its packages are, and whether it holds the tutorial's data (checked when it does). */
export interface PackLayout {
  worldDir: string;
  outDir: string;
  tutorial?: boolean;
}

const KEY_SETTING = 'VITE_TABLE_KEY';
const OUT_DIR = 'json_tables';

export interface TablePacker {
  /** Packs for `vite` or `vite preview`: a fault is logged, and the servers go on. */
  packForServer(config: ResolvedConfig): void;
  /** Repacks whenever a table source changes. */
  watch(server: ViteDevServer): void;
  /** Vite hooks of `vite build`: pack (a fault fails the build) and put the packages into the bundle. */
  buildHooks: Pick<Plugin, 'configResolved' | 'buildStart' | 'generateBundle'>;
}

function layoutOf(config: ResolvedConfig, options: TablePackerOptions): PackLayout {
  if (options.layout) return options.layout(config);
  return {
    worldDir: options.worldDir ?? join(config.root, 'dev', 'world'),
    outDir: join(config.root, OUT_DIR),
  };
}

function tablesDirOf(config: ResolvedConfig, options: TablePackerOptions): string {
  return join(layoutOf(config, options).worldDir, 'tables');
}

function pack(config: ResolvedConfig, options: TablePackerOptions): PackResult {
  const key = loadEnv(config.mode, config.envDir || config.root, 'VITE_TABLE_')[KEY_SETTING];
  if (!key) throw new Error(`${KEY_SETTING} is not set (.env): the table packages cannot be built`);
  const { outDir, tutorial } = layoutOf(config, options);
  return packWorld({ tablesDir: tablesDirOf(config, options), outDir, key, tutorial });
}

export function tablePacker(options: TablePackerOptions = {}): TablePacker {
  let resolved: ResolvedConfig | null = null;
  let built: PackResult | null = null;

  const packForServer = (config: ResolvedConfig): void => {
    try {
      const { written } = pack(config, options);
      if (written.length > 0)
        config.logger.info(`[tables] packed ${written.join(', ')}`, { timestamp: true });
    } catch (error) {
      config.logger.error(`[tables] ${error instanceof Error ? error.message : String(error)}`, {
        timestamp: true,
      });
    }
  };

  return {
    packForServer,
    watch(server) {
      const dir = tablesDirOf(server.config, options);
      const repack = (file: string): void => {
        const rel = relative(dir, file);
        if (!rel.startsWith('..') && !rel.startsWith(sep) && rel.endsWith('.json'))
          packForServer(server.config);
      };
      server.watcher.add(dir);
      server.watcher.on('change', repack).on('add', repack).on('unlink', repack);
    },
    buildHooks: {
      configResolved(config) {
        resolved = config;
      },
      buildStart() {
        if (resolved?.command !== 'build') return;
        built = pack(resolved, options);
      },
      generateBundle() {
        if (resolved?.command !== 'build' || !built) return;
        for (const file of built.files) {
          this.emitFile({ type: 'asset', fileName: `${OUT_DIR}/${file.path}`, source: file.text });
        }
      },
    },
  };
}
