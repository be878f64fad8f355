// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testserver.ts';

/**
 * The `contentType` query parameter is part of the address the tests rely on: the same path
 * without it is expected to get 400, even with a valid call as body.
 */
const PATH = '/QVConfigServer/amfphp/Amfphp/?contentType=application/json';
const LIST_CALL = JSON.stringify({
  serviceName: 'ConfigService',
  methodName: 'getGameServerList',
  parameters: ['3.0'],
});

let server: TestServer;
// One server serves every test here, so no test may leave state behind that changes another's
// reply. Its port is read inside the tests, since `server` is unassigned until this hook has run.
beforeAll(async () => {
  server = await startTestServer();
});
// Returning the result of `close()` lets Vitest wait for it if it is a promise.
afterAll(() => server.close());

describe('configuration server', () => {
  it('lists the two local game servers with addresses on the request origin', async () => {
    const reply = await server.send('POST', PATH, LIST_CALL, { 'cache-control': 'no-cache' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const { code, data } = JSON.parse(reply.body);
    expect(code).toBe(0);
    const origin = `http://127.0.0.1:${server.port}`;
    // Sorting a copy by id keeps the order of the reply out of the check; only the contents of the
    // entries count.
    const byId = [...data].sort((a, b) => a.game_server_id - b.game_server_id);
    expect(byId).toEqual([
      {
        game_server_id: 1,
        name: 'Local 1',
        url: `${origin}/dev-game/1/`,
        api_url: `${origin}/dev-game/1/api`,
        log_url: `${origin}/dev-game/1/log`,
        status: 0,
      },
      {
        game_server_id: 2,
        name: 'Local 2',
        url: `${origin}/dev-game/2/`,
        api_url: `${origin}/dev-game/2/api`,
        log_url: `${origin}/dev-game/2/log`,
        status: 1,
      },
    ]);
  });

  it('gives paths from the page origin when the Host header is unusable', async () => {
    const reply = await server.send('POST', PATH, LIST_CALL, { host: 'not a host' });
    const { data } = JSON.parse(reply.body);
    expect(data.map((s: { api_url: string }) => s.api_url).sort()).toEqual([
      '/dev-game/1/api',
      '/dev-game/2/api',
    ]);
  });

  it.each([['text/plain;charset=UTF-8'], ['application/x-www-form-urlencoded; charset=UTF-8'], ['']])(
    'accepts the content type "%s"',
    async (type) => {
      // The empty string is falsy, so that row passes no content type at all instead of an empty
      // header.
      const reply = await server.send('POST', PATH, LIST_CALL, type ? { 'content-type': type } : {});
      expect(JSON.parse(reply.body).code).toBe(0);
    },
  );

  // A well-formed call to an unknown method still gets HTTP 200; the failure shows only in `code`.
  // Bodies that are no call record get 400 instead.
  it('answers an unknown call with a non-zero code', async () => {
    const call = JSON.stringify({ serviceName: 'ConfigService', methodName: 'getAllConfig', parameters: [] });
    const reply = await server.send('POST', PATH, call);
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ code: 1, data: 'Unknown call: ConfigService.getAllConfig' });
  });

  it.each([
    ['an empty body', '', 'empty body'],
    ['text that is not JSON', 'serviceName=ConfigService', 'not JSON'],
    ['JSON that is not a call', '["ConfigService","getGameServerList"]', 'not a call record'],
    [
      'a call without parameters',
      '{"serviceName":"ConfigService","methodName":"getGameServerList"}',
      'not a call record',
    ],
  ])('refuses %s with 400', async (_name, body, text) => {
    // `_name` only fills the `%s` of the title; `text` need only occur somewhere in the reply.
    const reply = await server.send('POST', PATH, body);
    expect(reply.status).toBe(400);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toContain(text);
  });

  it('refuses another gateway than JSON', async () => {
    const reply = await server.send('POST', '/QVConfigServer/amfphp/Amfphp/', LIST_CALL);
    expect(reply.status).toBe(400);
  });

  it.each([['GET'], ['PUT'], ['DELETE']])('answers %s with 405 and the allowed methods', async (method) => {
    const reply = await server.send(method, PATH);
    expect(reply.status).toBe(405);
    // An exact match, so order and spacing of the list matter too.
    expect(reply.headers.allow).toBe('POST, OPTIONS');
  });

  it('answers OPTIONS with an empty 204', async () => {
    const reply = await server.send('OPTIONS', PATH);
    expect(reply.status).toBe(204);
    expect(reply.body).toBe('');
  });

  it('passes other addresses on', async () => {
    // Only the body is checked, as proof that the configuration route left this address to a later
    // handler.
    const reply = await server.send('GET', '/index.html');
    expect(reply.body).toBe('passed on');
  });
});
