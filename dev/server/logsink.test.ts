// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './testserver.ts';

/**
 * Uploads client logs over HTTP to a running test server and reads them back through the control
 * address, so parsing, storage and routing are checked together. One server, and with it one
 * in-memory list of uploads, is shared by the tests here. The accepted upload is compared as the
 * complete list for server 2, so another successful upload to that server before it would break
 * the comparison. The refused requests store nothing.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Each part ends with one CRLF that belongs to the framing, and the closing delimiter carries the
 * trailing `--` at which parseMultipart stops.
 */
function multipart(boundary: string, fields: Record<string, string>, file: string): string {
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  parts.push(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="game.log"\r\nContent-Type: text/plain\r\n\r\n${file}\r\n`,
  );
  return `${parts.join('')}--${boundary}--\r\n`;
}

describe('the log sink', () => {
  it('keeps each multipart upload of a server with its fields, for the tests to read back', async () => {
    const boundary = '----vh1234';
    // The inner CRLF and the bare final newline must both survive: the parser strips only the
    // single CRLF that the framing adds after the content.
    const log = '1:2:3first line\r\n1:2:4second line\n';
    const reply = await server.send(
      'POST',
      '/dev-game/2/log',
      multipart(boundary, { user_id: '7', server_id: '2', uuid: 'u-9' }, log),
      {
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    );
    expect(reply.status).toBe(200);
    const uploads = JSON.parse((await server.send('GET', '/dev-control/logs?server=2')).body);
    expect(uploads).toEqual([
      {
        server: 2,
        fields: { user_id: '7', server_id: '2', uuid: 'u-9' },
        fileName: 'game.log',
        contentType: 'text/plain',
        content: log,
      },
    ]);
    expect(JSON.parse((await server.send('GET', '/dev-control/logs?server=1')).body)).toEqual([]);
  });

  it.each([
    ['a body that is not multipart', { 'content-type': 'text/plain' }, 'x', 415],
    [
      'an upload without the file field',
      { 'content-type': 'multipart/form-data; boundary=b' },
      '--b\r\nContent-Disposition: form-data; name="uuid"\r\n\r\nu\r\n--b--\r\n',
      400,
    ],
  ])('refuses %s', async (_case, headers, body, status) => {
    expect((await server.send('POST', '/dev-game/1/log', body, headers)).status).toBe(status);
  });

  // The id 9 fits the route's one or two digits, so the 404 comes from the world lookup, which
  // runs before the body is read.
  it('answers no unknown server', async () => {
    expect(
      (
        await server.send('POST', '/dev-game/9/log', '', {
          'content-type': 'multipart/form-data; boundary=b',
        })
      ).status,
    ).toBe(404);
  });
});
