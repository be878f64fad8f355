// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileUnder } from './statics.ts';
import { startTestServer, type TestServer } from './testserver.ts';

let root: string;
let server: TestServer;
beforeAll(async () => {
  // A temporary folder plays the project root, so the tests decide exactly which files exist and
  // the real project's files play no part.
  root = mkdtempSync(join(tmpdir(), 'dev-root-'));
  mkdirSync(join(root, 'json_tables', 'event_gardens'), { recursive: true });
  writeFileSync(join(root, 'json_tables', 'tables.txt'), 'AAAAAAAAAAA=');
  writeFileSync(join(root, 'json_tables', 'event_gardens', 'tables.txt'), 'BBBBBBBBBBB=');
  // Lies in the root, one step above both json_tables and public, where a path that escapes either
  // folder would land. Its text 'outside' is the marker the refusal tests look for.
  writeFileSync(join(root, 'secret.txt'), 'outside');
  mkdirSync(join(root, 'public', 'img@x2', 'card'), { recursive: true });
  writeFileSync(join(root, 'public', 'img@x2', 'card', '6210233.jpg'), 'JPEG');
  // Also shows that a folder has no index: the page is served by its own name, while the folder's
  // address is a 404.
  writeFileSync(join(root, 'public', 'index.html'), '<!doctype html>');
  server = await startTestServer({ root });
});
afterAll(() => server.close());

describe('json_tables', () => {
  it.each([
    ['/json_tables/tables.txt', 'AAAAAAAAAAA='],
    ['/json_tables/event_gardens/tables.txt?_=1700000000000', 'BBBBBBBBBBB='],
  ])('serves %s', async (path, text) => {
    // The route matches on the path name alone, so the "?_=" query plays no part in finding the
    // file.
    const reply = await server.send('GET', path);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe(text);
  });

  it('answers HEAD with the length and no body', async () => {
    const reply = await server.send('HEAD', '/json_tables/tables.txt');
    expect(reply.status).toBe(200);
    // The length is the file's size from its stat, 12 ASCII characters here; a HEAD reply ends
    // before the file is opened for streaming.
    expect(reply.headers['content-length']).toBe('12');
    expect(reply.body).toBe('');
  });

  it.each([
    ['a missing file', '/json_tables/nope/tables.txt'],
    ['the folder itself', '/json_tables/'],
    ['a folder', '/json_tables/event_gardens'],
    ['a path out of the folder', '/json_tables/..%2fsecret.txt'],
    ['a bad escape', '/json_tables/%E0%A4%A'],
  ])('answers %s with 404', async (_name, path) => {
    // The rows fail at different steps. The folder itself resolves to the base and not to
    // something below it, event_gardens is found but is no file, "..%2f" decodes to a step up, and
    // the bad escape makes decodeURIComponent throw, which is caught and counts as no file.
    const reply = await server.send('GET', path);
    expect(reply.status).toBe(404);
    expect(reply.body).not.toContain('outside');
  });

  it('answers 404 when the project has no json_tables folder yet', async () => {
    const bare = await startTestServer({ root: mkdtempSync(join(tmpdir(), 'dev-bare-')) });
    try {
      expect((await bare.send('GET', '/json_tables/tables.txt')).status).toBe(404);
    } finally {
      // Closed in finally, so a failed check doesn't leave this second server listening.
      await bare.close();
    }
  });

  it('answers POST with 405', async () => {
    // The file exists, so the 405 is about the method alone: it is checked before the file is
    // looked up.
    expect((await server.send('POST', '/json_tables/tables.txt', 'x')).status).toBe(405);
  });

  it.each([['../secret.txt'], ['a/../../secret.txt'], ['%2e%2e/secret.txt'], ['x\0y']])(
    'keeps %s inside the folder',
    (path) => {
      // Called directly because a URL parser resolves plain ".." steps before a route sees them.
      // 'a/../../secret.txt' goes down one folder and up two, which ends beside json_tables.
      expect(fileUnder(join(root, 'json_tables'), path)).toBeNull();
    },
  );

  it('serves nothing for an unset folder (not the working folder)', () => {
    // resolve('') gives the working folder, so without the early return an unset folder would open
    // that one.
    expect(fileUnder('', 'secret.txt')).toBeNull();
  });
});

describe('the resource server path', () => {
  // Written out here instead of imported, so a change of the path in the code shows up as failing
  // tests.
  const RES = '/Morrowleaf/client-build';

  it.each([
    [`${RES}/img@x2/card/6210233.jpg`, 'image/jpeg', 'JPEG'],
    [`${RES}/img@x2/card/6210233.jpg?v=3`, 'image/jpeg', 'JPEG'],
    [`${RES}/index.html`, 'text/html; charset=utf-8', '<!doctype html>'],
  ])('serves %s from the app’s own files', async (path, type, body) => {
    const reply = await server.send('GET', path);
    expect([reply.status, reply.headers['content-type'], reply.body]).toEqual([200, type, body]);
  });

  it.each([
    ['a missing picture', `${RES}/img@x2/card/404.jpg`],
    ['the folder itself', `${RES}/`],
    ['a folder', `${RES}/img@x2/card`],
    ['an escaped step out of the folder', `${RES}/..%2fsecret.txt`],
    ['a twice-escaped step out of the folder', `${RES}/%252e%252e%252fsecret.txt`],
    ['a deeper step out of the folder', `${RES}/img@x2/..%2f..%2f..%2fsecret.txt`],
    ['a backslash step out of the folder', `${RES}/..%5csecret.txt`],
    ['a null byte', `${RES}/img@x2/card/6210233.jpg%00.png`],
  ])('answers %s with 404, never the page or a file outside', async (_name, path) => {
    // Paths are decoded once only: "%252e%252e%252f" becomes the text "%2e%2e%2f", part of an odd
    // file name and no step up. The null byte has to be refused before the file is looked up, as
    // statSync throws on it instead of reporting a missing file.
    const reply = await server.send('GET', path);
    // Answered here: passed on, the request would get the app's page.
    expect([reply.status, reply.body]).toEqual([404, expect.stringMatching(/^Not found: /)]);
    expect(reply.body).not.toContain('outside');
  });

  it('answers a project without the folder with 404', async () => {
    const bare = await startTestServer({ root: mkdtempSync(join(tmpdir(), 'dev-bare-')) });
    try {
      expect((await bare.send('GET', `${RES}/img@x2/card/6210233.jpg`)).status).toBe(404);
    } finally {
      await bare.close();
    }
  });
});

describe('world pages', () => {
  it('serves the proclamation page that getAllConfig names', async () => {
    // The temporary root holds no such page; the test server was given no worldDir, so its world
    // comes from WORLD_DIR.
    const reply = await server.send('GET', '/dev-world/proclamation.html');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.body).toContain('<h2>');
  });

  it('does not serve the world data beside the pages', async () => {
    // The slash is escaped so that the step up reaches the server as written and isn't resolved
    // away beforehand.
    expect((await server.send('GET', '/dev-world/..%2fservers.json')).status).toBe(404);
  });
});
