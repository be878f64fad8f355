import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Benchmarks run apart from the tests: figures are printed, never asserted.
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'node',
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  }),
);
