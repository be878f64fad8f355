// @vitest-environment node
import { networkInterfaces } from 'node:os';
import { describe, expect, it } from 'vitest';
import { isLoopback } from './http.ts';
import { rawRequest, startTestServer } from './testserver.ts';

// Checks which addresses count as loopback, first on plain strings and then with a real connection
// to a server that listens on every interface.
describe('isLoopback', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.20.30', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    ['10.0.0.5', false],
    ['192.168.1.2', false],
    ['::ffff:10.0.0.5', false],
    ['fe80::1', false],
    ['127.0.0.256', false],
    ['1127.0.0.1', false],
    ['', false],
    [undefined, false],
  ])('%s → %s', (address, expected) => {
    expect(isLoopback(address)).toBe(expected);
  });
});

/**
 * Stays undefined on a machine without an external IPv4 address, and the test below is then
 * skipped.
 */
const outside = Object.values(networkInterfaces())
  .flat()
  .find((a) => a && a.family === 'IPv4' && !a.internal)?.address;

describe('remote clients', () => {
  it.skipIf(!outside)('refuses a client that is not on loopback with 403', async () => {
    // Listening on all interfaces lets the request arrive, so the refusal comes from the server's
    // own check.
    const server = await startTestServer({ host: '0.0.0.0' });
    try {
      const path = '/QVConfigServer/amfphp/Amfphp/?contentType=application/json';
      const call = '{"serviceName":"ConfigService","methodName":"getGameServerList","parameters":["3.0"]}';
      const reply = await rawRequest(outside!, server.port, 'POST', path, call);
      expect(reply.status).toBe(403);
      // The same path and call succeed here, so the 403 was due to the client's address.
      expect((await server.send('POST', path, call)).status).toBe(200);
    } finally {
      await server.close();
    }
  });
});
