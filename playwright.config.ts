import { defineConfig } from '@playwright/test';
import { findChromium, CHROMIUM_ARGS } from './scripts/chromium.mjs';

const executablePath = process.env.CHROMIUM_PATH ?? findChromium() ?? undefined;
const PORT = Number(process.env.E2E_PORT ?? 4179);
// A second build can be tested beside the first (vite build --outDir <dir>).
const DIST = process.env.E2E_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  timeout: 30_000,
  fullyParallel: true,
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${PORT}/`,
    screenshot: 'only-on-failure',
    launchOptions: { executablePath, args: CHROMIUM_ARGS },
  },
  // The event roads play on server 1, whose next login the boot roads' refusals script: they come after
  // every other road.
  projects: [
    { name: 'roads', testIgnore: /event\.test\.ts$/ },
    { name: 'events', testMatch: /event\.test\.ts$/, dependencies: ['roads'] },
  ],
  webServer: {
    // The tests run the built app; the test command builds it first.
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --outDir ${DIST}`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
