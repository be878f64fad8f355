// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testserver.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Takes the body as ready text rather than an object, so that a test can also send something that
 * is not JSON.
 */
const post = (body: string) =>
  server.send('POST', '/dev-analytics', body, { 'content-type': 'application/json' });

describe('the analytics sink', () => {
  it('keeps the commands in arrival order for the tests, refuses others, and forgets on DELETE', async () => {
    expect((await post(JSON.stringify({ command: ['identify', 'u1'] }))).status).toBe(200);
    expect(
      (await post(JSON.stringify({ command: ['record', 'Buy Nugget Succeed', { dollar: 0.99 }] }))).status,
    ).toBe(200);
    // One body for each way to be refused: text that does not parse, a command name outside the
    // accepted ones, and a command that is not a list. The exact list read back below also shows
    // that none of them was stored.
    for (const bad of [
      '{nope',
      JSON.stringify({ command: ['eval', 'x'] }),
      JSON.stringify({ command: 'record' }),
    ])
      expect((await post(bad)).status).toBe(400);
    expect(JSON.parse((await server.send('GET', '/dev-control/analytics')).body)).toEqual([
      ['identify', 'u1'],
      ['record', 'Buy Nugget Succeed', { dollar: 0.99 }],
    ]);
    expect((await server.send('DELETE', '/dev-control/analytics')).status).toBe(200);
    expect(JSON.parse((await server.send('GET', '/dev-control/analytics')).body)).toEqual([]);
  });
});
