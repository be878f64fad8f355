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
  // The dev world's clan wars run at set hours of the real clock: before any road, both servers' wars
  // move an hour ahead, so that no road meets one by the time of day.
  // The event roads play on server 1, whose next login the boot roads' refusals script: they come after
  // every other road. The clan war roads put server 2 at war, which every player there meets (the deck
  // cannot be edited during a war): they come last, the war's end after its fights.
  projects: [
    { name: 'quiet-wars', testMatch: /quietwars\.setup\.ts$/ },
    { name: 'roads', testIgnore: [/event\.test\.ts$/, /clanwar/, /quietwars/], dependencies: ['quiet-wars'] },
    { name: 'events', testMatch: /event\.test\.ts$/, dependencies: ['roads'] },
    { name: 'war-setup', testMatch: /clanwar\.setup\.ts$/, dependencies: ['events'] },
    { name: 'wars', testMatch: /clanwar\.test\.ts$/, dependencies: ['war-setup'] },
    { name: 'war-end', testMatch: /clanwarend\.test\.ts$/, dependencies: ['wars'] },
  ],
  webServer: {
    // The tests run the built app; the test command builds it first.
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort --outDir ${DIST}`,
    // The roads start their players at home; a road of the beginner guide puts its device in the guide.
    env: { VAELHORN_TUTORIAL: 'off' },
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
