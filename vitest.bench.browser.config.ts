import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config.ts';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';
import { benchCommands } from './bench/commands.ts';

/**
 * When CHROMIUM_PATH is set, the search is not run at all; a null from the search would become
 * undefined, which leaves Playwright to launch its own browser.
 */
const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;

// Benchmarks that need a real browser (canvas drawing) run in Chromium; figures are printed, never asserted.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      benchmark: { include: ['bench/**/*.browser.bench.ts'] },
      browser: {
        enabled: true,
        headless: true,
        screenshotFailures: false,
        provider: playwright({ launchOptions: { executablePath, args: CHROMIUM_ARGS } }),
        instances: [{ browser: 'chromium' }],
        commands: benchCommands,
      },
    },
  }),
);
