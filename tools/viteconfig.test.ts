// @vitest-environment node
// The project's build configuration refuses to bundle without the game-server passphrase. Each build
// here stops while its configuration is resolved, before anything is packed or written.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const STOP = 'stopped after the settings check';

/** Stops the build once every earlier configResolved hook has run. */
const stopHere: Plugin = {
  name: 'test-stop',
  configResolved() {
    throw new Error(STOP);
  },
};

function buildWith(envText: string): Promise<unknown> {
  const envDir = mkdtempSync(join(tmpdir(), 'vaelhorn-env-'));
  writeFileSync(join(envDir, '.env'), envText);
  return build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    envDir,
    logLevel: 'silent',
    plugins: [stopHere],
    build: { outDir: join(envDir, 'dist'), write: false },
  });
}

describe('the build configuration', () => {
  // The test runner puts the project's own settings into the environment, where they would win.
  const inherited = process.env.VITE_CALL_PASSPHRASE;
  beforeEach(() => {
    delete process.env.VITE_CALL_PASSPHRASE;
  });
  afterEach(() => {
    if (inherited !== undefined) process.env.VITE_CALL_PASSPHRASE = inherited;
  });

  it.each([
    ['missing', 'VITE_CALL_KEY_BITS=256\n'],
    ['empty', 'VITE_CALL_PASSPHRASE=\nVITE_CALL_KEY_BITS=256\n'],
  ])('stops a build whose passphrase setting is %s, naming the setting', async (_n, envText) => {
    await expect(buildWith(envText)).rejects.toThrow(/^VITE_CALL_PASSPHRASE is not set/);
  });

  it('lets a build with the passphrase go on', async () => {
    await expect(buildWith('VITE_CALL_PASSPHRASE=Abcd1234Efgh5678\n')).rejects.toThrow(STOP);
  });
});
