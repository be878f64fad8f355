// @vitest-environment node
import { mkdtempSync, mkdirSync, writeFileSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptText, encodeBase64, encryptText } from '../../src/lib/cipher/index.ts';
import type { CipherSettings } from './settings.ts';
import { startGameServer } from './services/playertestkit.ts';
import { FIXED_NOW, startTestServer, TEST_CIPHER, WORLD_DIR, type TestServer } from './testserver.ts';

/**
 * Server 2 takes the calls of this file unless a test names another address; the fixture world
 * also lists 1, and 9 stands for an unlisted one.
 */
const API = '/dev-game/2/api';
/**
 * Sent as the default parameter of `call`, so the logs of the shared server can be searched for it
 * after any of its tests. At 22 characters it is well past the 4 below which `withoutParameters`
 * leaves a text alone.
 */
const SECRET_PARAM = 'sid-7f3e9a-never-logged';

/**
 * Pass `salt` only when the sealed bytes must be the same on each run; otherwise the choice is
 * left to `encryptText`.
 */
function seal(plain: string, cipher: CipherSettings = TEST_CIPHER, salt?: Uint8Array): string {
  return encryptText(plain, cipher.passphrase, cipher.options, salt);
}

function call(serviceName: string, methodName: string, parameters: unknown[] = [SECRET_PARAM]): string {
  return seal(JSON.stringify({ serviceName, methodName, parameters }));
}

/**
 * Throws when the body is not an enciphered reply, so a plain-text error answer fails the test
 * here rather than at a later assertion.
 */
function open(body: string, cipher: CipherSettings = TEST_CIPHER): any {
  return JSON.parse(decryptText(body, cipher.passphrase, cipher.options));
}

/**
 * One server is shared by the tests of the first describe, and its `logs` keep growing across
 * them; tests that need other settings start and close their own.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('game server', () => {
  it('answers getAllConfig with an enciphered reply from the fixture', async () => {
    const reply = await server.send('POST', API, call('ConfigService', 'getAllConfig'), {
      'cache-control': 'no-cache',
    });
    expect(reply.status).toBe(200);
    // The body must be a single run of Base64 text and not readable JSON; `open` then shows that
    // it deciphers with the settings the call was sealed with.
    expect(reply.body).toMatch(/^U2FsdGVkX1[A-Za-z0-9+/]+=*$/);
    const { code, data } = open(reply.body);
    expect(code).toBe(0);
    expect(data.server.proclamation).toEqual(expect.any(String));
    expect(data.server.pubnub).toEqual({ publishKey: expect.any(String), subscribeKey: expect.any(String) });
    expect(data.game.summon_requires).toMatchObject({
      normal: { cost_num: expect.any(Number) },
      cash_rare: { cost_num: expect.any(Number) },
      packet_rare: { cost_num: expect.any(Number) },
      card_scroll_rare: { cost_num: expect.any(Number) },
    });
    expect(data.game.today_daily_event_ids).toEqual([1]);
  });

  it("puts the clan-war windows on the clock's day and gives the clock's month", async () => {
    const { data } = open((await server.send('POST', API, call('ConfigService', 'getAllConfig'))).body);
    // Months count from 0 in `Date.UTC`, so 2 is March, and dividing by 1000 turns milliseconds
    // into the seconds the windows use. The two windows start 43200 and 72000 seconds after
    // midnight UTC and last 1800 seconds, half an hour. `FIXED_NOW` has to fall on this same day.
    const day = Date.UTC(2026, 2, 14) / 1000;
    expect(data.game.today_clan_battle_times).toEqual([
      { begin: day + 12 * 3600, end: day + 12 * 3600 + 1800 },
      { begin: day + 20 * 3600, end: day + 20 * 3600 + 1800 },
    ]);
    expect(data.game.month).toBe(new Date(FIXED_NOW).getUTCMonth() + 1);
  });

  it('answers on each listed server, and 404 on one not listed', async () => {
    expect(
      open((await server.send('POST', '/dev-game/1/api', call('ConfigService', 'getAllConfig'))).body).code,
    ).toBe(0);
    // Only the status is compared, because the route refuses an unknown server in plain text
    // before any cipher is involved.
    expect((await server.send('POST', '/dev-game/9/api', call('ConfigService', 'getAllConfig'))).status).toBe(
      404,
    );
  });

  it('accepts a body with line breaks, as the openssl tool writes it', async () => {
    // Puts a line break after each full run of 64 characters; a shorter last run gets none.
    const body = call('ConfigService', 'getAllConfig').replace(/(.{64})/g, '$1\n');
    expect(open((await server.send('POST', API, body)).body).code).toBe(0);
  });

  // The last four rows use names that plain objects inherit. `findHandler` accepts own members
  // only, so `toString` or `constructor` must be as unknown as `Nope`; an ordinary property lookup
  // would find something for them.
  it.each([
    ['Nope', 'nothing'],
    ['ConfigService', 'nope'],
    ['ConfigService', 'toString'],
    ['__proto__', 'getAllConfig'],
    ['constructor', 'name'],
    ['hasOwnProperty', 'call'],
  ])('answers the unknown call %s.%s with a non-zero code', async (service, method) => {
    const reply = await server.send('POST', API, call(service, method));
    expect(reply.status).toBe(200);
    expect(open(reply.body)).toEqual({ code: 1, data: `Unknown call: ${service}.${method}` });
    // A good call straight afterwards shows that the unknown one left the server working.
    expect(open((await server.send('POST', API, call('ConfigService', 'getAllConfig'))).body).code).toBe(0);
  });

  // Fixed so that the body sealed with another passphrase is identical on each run and its refusal
  // cannot depend on a chance salt.
  const salt = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
  // Builds a body with a proper header and arbitrary cipher bytes. The truncated case has 8 marker
  // bytes, 8 of salt and 5 of cipher text, too few for a whole block.
  const header = (rest: number[]) =>
    encodeBase64(new Uint8Array([...new TextEncoder().encode('Salted__'), ...salt, ...rest]));
  // The rows go from the outermost layer inwards: empty, Base64, header, deciphering, JSON, call
  // record. Each body is well formed up to the layer it tests, so the expected text names that
  // layer and no earlier one.
  it.each([
    ['an empty body', '', 'empty body'],
    ['text that is not Base64', 'this is not base64!', 'not Base64'],
    [
      'plain JSON',
      '{"serviceName":"ConfigService","methodName":"getAllConfig","parameters":[]}',
      'not Base64',
    ],
    [
      'Base64 without the salt header',
      encodeBase64(new TextEncoder().encode('{"code":0,"data":1}')),
      'no salt header',
    ],
    ['a truncated cipher text', header([9, 9, 9, 9, 9]), 'does not decipher'],
    [
      'a cipher text of another passphrase',
      seal(
        '{"serviceName":"ConfigService","methodName":"getAllConfig","parameters":[]}',
        { ...TEST_CIPHER, passphrase: 'another' },
        salt,
      ),
      'does not decipher',
    ],
    ['enciphered text that is not JSON', seal('ConfigService.getAllConfig'), 'not JSON'],
    ['an enciphered list', seal('["ConfigService","getAllConfig",[]]'), 'not a call record'],
    ['a call without a method', seal('{"serviceName":"ConfigService","parameters":[]}'), 'not a call record'],
    [
      'a call with parameters not a list',
      seal('{"serviceName":"ConfigService","methodName":"getAllConfig","parameters":"x"}'),
      'not a call record',
    ],
  ])('refuses %s with 400 and a short text', async (_name, body, text) => {
    const reply = await server.send('POST', API, body);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toContain(text);
    // Keeps the refusal from growing into an echo of the body or a stack trace.
    expect(reply.body.length).toBeLessThan(100);
  });

  it.each([['text/plain;charset=UTF-8'], ['application/json'], ['']])(
    'accepts the content type "%s"',
    async (type) => {
      // For the empty type the test passes no content type of its own. The call must open in all
      // three cases, as the body is judged by its content.
      const reply = await server.send(
        'POST',
        API,
        call('ConfigService', 'getAllConfig'),
        type ? { 'content-type': type } : {},
      );
      expect(open(reply.body).code).toBe(0);
    },
  );

  it.each([['GET'], ['HEAD'], ['PUT']])('answers %s with 405', async (method) => {
    const reply = await server.send(method, API);
    expect(reply.status).toBe(405);
    expect(reply.headers.allow).toBe('POST, OPTIONS');
  });

  it('answers OPTIONS with an empty 204', async () => {
    const reply = await server.send('OPTIONS', API);
    expect(reply.status).toBe(204);
  });

  it('refuses a body over the limit with 413', async () => {
    // 1048580 characters, four more than 1 MiB and still a multiple of four. `serveCall` answers
    // 413 before it tries to open the body, so the content does not matter.
    expect((await server.send('POST', API, 'A'.repeat(1024 * 1024 + 4))).status).toBe(413);
  });

  // The two calls take different log paths: one opens but has no handler, the other deciphers to
  // text that is not JSON, where a parse error could quote the secret.
  it('never logs the passphrase or call parameters', async () => {
    await server.send('POST', API, call('Nope', 'nothing'));
    await server.send('POST', API, seal('not json ' + SECRET_PARAM));
    // Without this an empty log would pass the `not.toContain` checks below.
    expect(server.logs.length).toBeGreaterThan(0);
    const all = server.logs.join('\n');
    expect(all).not.toContain(SECRET_PARAM);
    expect(all).not.toContain(TEST_CIPHER.passphrase);
    expect(all).toContain('unknown call Nope.nothing');
  });
});

describe('the log of a failing call', () => {
  const TOKEN = 'devfb-0123456789abcdef';
  // Columns are the case name, the parameters sent and the texts that must stay out of the log.
  // The nested record needs the search for texts to go down through objects, not just the
  // top-level list.
  it.each([
    ['a session id', [SECRET_PARAM], [SECRET_PARAM]],
    ['an access token beside it', [SECRET_PARAM, TOKEN, '7000_1'], [SECRET_PARAM, TOKEN]],
    ['a token inside a record', [SECRET_PARAM, { auth: { accessToken: TOKEN } }], [SECRET_PARAM, TOKEN]],
  ])('names the call but never quotes %s, even when the error does', async (_case, parameters, secrets) => {
    const quoting = await startGameServer({
      services: {
        Quote: {
          // Quotes the secrets twice, as JSON and bare, so each occurrence has to go. With the
          // session id alone, `nothing for ["sid-…"] (sid-…)` is logged with both whole ids
          // replaced by a single "…".
          fail: (c) => {
            throw new Error(`nothing for ${JSON.stringify(c.parameters)} (${secrets.join(', ')})`);
          },
        },
      },
    });
    try {
      await expect(quoting.call('Quote', 'fail', parameters)).rejects.toThrow('HTTP 500');
      const all = quoting.logs.join('\n');
      // The harmless start of the message must survive, which shows that the error was logged with
      // its secrets cut out and not dropped altogether.
      expect(all).toContain('Quote.fail failed: nothing for');
      for (const secret of secrets) expect(all).not.toContain(secret);
    } finally {
      await quoting.close();
    }
  });
});

describe('game server settings and failures', () => {
  it('uses the key size and digest of the settings', async () => {
    // Differs from `TEST_CIPHER` in its passphrase as well, so bodies sealed for one server do not
    // open on the other.
    const cipher: CipherSettings = { passphrase: 'OtherPass', options: { keyBits: 128, digest: 'sha256' } };
    const other = await startTestServer({ cipher: { ok: true, settings: cipher } });
    try {
      const body = seal(
        JSON.stringify({ serviceName: 'ConfigService', methodName: 'getAllConfig', parameters: [] }),
        cipher,
      );
      expect(open((await other.send('POST', API, body)).body, cipher).code).toBe(0);
      // The same call sealed with `TEST_CIPHER` is refused, so the server really uses the settings
      // it was given.
      expect((await other.send('POST', API, call('ConfigService', 'getAllConfig'))).status).toBe(400);
    } finally {
      await other.close();
    }
  });

  it('answers 503 naming the missing setting when the cipher is not set', async () => {
    const off = await startTestServer({ cipher: { ok: false, problem: 'VITE_CALL_PASSPHRASE is not set' } });
    try {
      const reply = await off.send('POST', API, call('ConfigService', 'getAllConfig'));
      // The reply is plain text, as there is no cipher to seal it with; the route passes on the
      // `problem` it was started with.
      expect(reply.status).toBe(503);
      expect(reply.body).toContain('VITE_CALL_PASSPHRASE');
    } finally {
      await off.close();
    }
  });

  it('answers 500 when a handler fails, and keeps serving', async () => {
    // Breaks a temporary copy, so the fixture world that the other tests read stays whole.
    const dir = mkdtempSync(join(tmpdir(), 'dev-world-'));
    cpSync(WORLD_DIR, dir, { recursive: true });
    mkdirSync(join(dir, 'config'), { recursive: true });
    // Malformed on purpose. The server still starts, and the fault shows only when `getAllConfig`
    // is called.
    writeFileSync(join(dir, 'config', 'allconfig.json'), '{ broken');
    const broken = await startTestServer({ worldDir: dir });
    try {
      const reply = await broken.send('POST', API, call('ConfigService', 'getAllConfig'));
      expect(reply.status).toBe(500);
      expect(reply.body).toBe('Server error in ConfigService.getAllConfig');
      expect(broken.logs.join('\n')).toContain('ConfigService.getAllConfig failed');
      // Code 1 in a reply that still deciphers shows that the failed handler did not stop the
      // server.
      expect(open((await broken.send('POST', API, call('Nope', 'x'))).body).code).toBe(1);
    } finally {
      await broken.close();
    }
  });
});
