// @vitest-environment node
// The game server's wire against the openssl command-line tool, with the deployment settings of
// .env: what the tool enciphers the server reads, and what the server answers the tool deciphers.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_PLAYER } from './services/userservice.ts';
import { cipherSettingsFrom, type CipherSettings } from './settings.ts';
import { FIXED_NOW, startTestServer, type TestServer } from './testserver.ts';

/**
 * Checks that the game server's cipher and the openssl tool understand each other in both
 * directions, using the settings that the development mode loads. The tool enciphers a request,
 * the test server answers it, and the tool deciphers the reply. Both sides take the same settings
 * object, so a mismatch in key size, digest or passphrase handling shows up as a failed run or an
 * unreadable reply.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * When the command cannot be started, spawnSync does not throw but gives a null status, so this
 * becomes false and the suite is skipped.
 */
const hasOpenssl = spawnSync('openssl', ['version'], { encoding: 'utf8' }).status === 0;
if (!hasOpenssl) console.warn('openssl interop skipped: the openssl command is not installed');

const settings = cipherSettingsFrom(loadEnv('development', ROOT, 'VITE_CALL_'));

/** Runs `openssl enc` on the text; the passphrase goes through the environment, not the command line. */
function opensslEnc(cipher: CipherSettings, input: string, decipher: boolean): string {
  // `-a -A` makes the tool write and read Base64 as one unbroken line, which is the form sent as
  // the request body.
  const args = ['enc', `-aes-${cipher.options.keyBits}-cbc`, '-md', cipher.options.digest, '-a', '-A'];
  const run = spawnSync(
    'openssl',
    [...args, ...(decipher ? ['-d'] : []), '-pass', 'env:VAELHORN_CALL_PASS'],
    {
      input,
      encoding: 'utf8',
      env: { ...process.env, VAELHORN_CALL_PASS: cipher.passphrase },
    },
  );
  if (run.status !== 0) throw new Error(`openssl enc failed: ${run.stderr}`);
  return run.stdout;
}

describe.skipIf(!hasOpenssl)(
  'game server and the openssl tool (skipped where openssl is not installed)',
  () => {
    let server: TestServer;
    let cipher: CipherSettings;
    beforeAll(async () => {
      // Thrown here rather than at load, so unusable settings fail the suite only where openssl is
      // present to run it.
      if (!settings.ok) throw new Error(`.env: ${settings.problem}`);
      cipher = settings.settings;
      server = await startTestServer({ cipher: settings });
    });
    // The server is still undefined if the setup threw before starting it, hence the optional
    // call.
    afterAll(() => server?.close());

    it('answers a request enciphered by openssl with a reply that openssl deciphers', async () => {
      const request =
        '{"serviceName":"UserService","methodName":"getAllInfo","parameters":["invalidsessionid"]}';
      const body = opensslEnc(cipher, request, false).trim();
      // openssl salts each run afresh, so the body differs every time and only its fixed start and
      // its alphabet can be checked.
      expect(body).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+=*$/);
      const reply = await server.send('POST', '/dev-game/1/api', body, { 'cache-control': 'no-cache' });
      expect(reply.status).toBe(200);
      // FIXED_NOW is in milliseconds while the reply's time is in seconds, hence the division.
      expect(JSON.parse(opensslEnc(cipher, reply.body, true))).toEqual({
        code: 0,
        data: FIXTURE_PLAYER,
        sync_data: [{ target: 'user_attr', type: 'update', data: FIXTURE_PLAYER }],
        sync_data_time: FIXED_NOW / 1000,
      });
    });
  },
);
