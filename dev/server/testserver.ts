/** Test support: the dev middleware on a real HTTP server on 127.0.0.1, port 0. */
import { createServer, request, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChatStandInOptions } from './chatstandin.ts';
import { createDevMiddleware } from './middleware.ts';
import type { CipherSettings, CipherSettingsResult } from './settings.ts';
import { World, type Clock } from './world.ts';
import { sendText } from './http.ts';

// From the module's path as text, so this also loads under a simulated DOM, whose URL is its own.
const HERE = dirname(fileURLToPath(import.meta.url));
/**
 * The folder "world" next to this module's own folder, whatever directory the tests are started
 * from.
 */
export const WORLD_DIR = join(HERE, '..', 'world');

/** Test-only settings; the deployment passphrase stays in .env. */
export const TEST_CIPHER: CipherSettings = {
  passphrase: 'TestOnlyPass0000',
  options: { keyBits: 256, digest: 'md5' },
};

/** 2026-03-14 09:30:00 UTC. */
export const FIXED_NOW = Date.UTC(2026, 2, 14, 9, 30, 0);

export interface TestServerOptions {
  root?: string;
  worldDir?: string;
  cipher?: CipherSettingsResult;
  clock?: Clock;
  host?: string;
  chat?: ChatStandInOptions;
  /** Whether new devices start in the beginner guide (VAELHORN_TUTORIAL=on). */
  tutorial?: boolean;
}

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  port: number;
  /** Lines the dev servers logged. */
  logs: string[];
  /** Sends one request to the server, from the loopback address. */
  send(method: string, path: string, body?: string, headers?: Record<string, string>): Promise<Reply>;
  /**
   * Resolves once the open connections have ended, not merely when new ones are turned away.
   */
  close(): Promise<void>;
}

/**
 * Sends the path as given, without the clean-up a URL parser would do, so escaped steps such as
 * "..%2f" arrive unchanged. An error status still resolves; only a failed connection or request
 * rejects.
 */
export function rawRequest(
  host: string,
  port: number,
  method: string,
  path: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port, method, path, headers }, (res) => {
      // Kept as bytes and decoded together at the end, since a UTF-8 character may be split
      // between two chunks.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const logs: string[] = [];
  const middleware = createDevMiddleware({
    root: options.root ?? join(HERE, '..', '..'),
    world: new World(options.worldDir ?? WORLD_DIR, options.clock ?? (() => FIXED_NOW), {
      newDevicesInGuide: options.tutorial ?? false,
    }),
    cipher: options.cipher ?? { ok: true, settings: TEST_CIPHER },
    log: (line) => logs.push(line),
    ...(options.chat && { chat: options.chat }),
  });
  const server = createServer((req, res) => middleware(req, res, () => sendText(res, 404, 'passed on')));
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done) => server.listen(0, host, done));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    logs,
    send: (method, path, body, headers) => rawRequest('127.0.0.1', port, method, path, body, headers),
    close: () => new Promise((done) => server.close(() => done())),
  };
}
