import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { templatesPlugin } from './tools/templates-plugin.ts';
import { devServers } from './dev/server/plugin.ts';

const PASSPHRASE_SETTING = 'VITE_CALL_PASSPHRASE';
/** Fixtures of the template pipeline's tests. */
const TEST_TEMPLATES = 'src/utils/testing';

/**
 * A bundle built without the game-server passphrase could not speak to any game server, so the build
 * stops at once with a message naming the setting (never its value).
 */
function requireCallPassphrase(): Plugin {
  return {
    name: 'vaelhorn-require-call-passphrase',
    apply: 'build',
    configResolved(config) {
      if (!loadEnv(config.mode, config.envDir, 'VITE_CALL_')[PASSPHRASE_SETTING])
        throw new Error(
          `${PASSPHRASE_SETTING} is not set (.env): the game-server calls cannot be enciphered`,
        );
    },
  };
}

export default defineConfig({
  // Pictures, sounds, catalogues and table packages are addressed by relative paths at run time
  // ("assets/jsons/config.json"), so they are served and copied as they are from public/.
  publicDir: 'public',
  base: './',
  // The game routes by the address's hash, so no path needs the start page as a fallback: a file that
  // is not there (a picture the package lacks) is a 404 that fails its picture at once, as on the
  // game's own servers, rather than a download of the start page.
  appType: 'mpa',
  plugins: [
    requireCallPassphrase(),
    // The tests' own templates join the table under the test runner only, never in the app.
    templatesPlugin({ dir: 'templates', ...(process.env.VITEST && { moreDirs: [TEST_TEMPLATES] }) }),
    devServers(),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    // One start page per device family; the native shell opens the one that fits.
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        tablet: fileURLToPath(new URL('./tablet.html', import.meta.url)),
        android: fileURLToPath(new URL('./android.html', import.meta.url)),
      },
      output: {
        // The libraries the start needs go in a chunk of their own: it loads beside the game's first
        // chunk and changes far less often, so a device keeps it across releases. Libraries that only
        // screens loaded on demand use stay with those screens.
        codeSplitting: {
          groups: [
            { name: 'vendor', test: /[\\/]node_modules[\\/]/, tags: ['$initial'], priority: 2 },
            { name: 'main', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
});
