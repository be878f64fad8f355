// @vitest-environment node
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, loadEnv, preview, type InlineConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../src/lib/cipher/index.ts';
import { devServers } from './plugin.ts';
import { cipherSettingsFrom } from './settings.ts';
import { rawRequest } from './testserver.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const LIST = '/QVConfigServer/amfphp/Amfphp/?contentType=application/json';

const base: InlineConfig = {
  root: ROOT,
  configFile: false,
  logLevel: 'silent',
  plugins: [devServers()],
};

/** Asks the list, then getAllConfig of the first server, enciphered with the .env settings of `mode`. */
async function boot(port: number, mode: string): Promise<{ names: string[]; code: number }> {
  const list = await rawRequest(
    '127.0.0.1',
    port,
    'POST',
    LIST,
    '{"serviceName":"ConfigService","methodName":"getGameServerList","parameters":["3.0"]}',
  );
  const servers = JSON.parse(list.body).data as { name: string; api_url: string }[];
  const result = cipherSettingsFrom(loadEnv(mode, ROOT, 'VITE_CALL_'));
  if (!result.ok) throw new Error(result.problem);
  const { passphrase, options } = result.settings;
  const body = encryptText(
    '{"serviceName":"ConfigService","methodName":"getAllConfig","parameters":[]}',
    passphrase,
    options,
  );
  const reply = await rawRequest('127.0.0.1', port, 'POST', new URL(servers[0]!.api_url).pathname, body);
  return {
    names: servers.map((s) => s.name).sort(),
    code: JSON.parse(decryptText(reply.body, passphrase, options)).code,
  };
}

describe('devServers plugin', () => {
  it('mounts the servers on `vite` with the settings of .env', async () => {
    const server = await createServer({
      ...base,
      server: { host: '127.0.0.1', port: 0, watch: null },
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    try {
      await server.listen();
      const { port } = server.httpServer!.address() as AddressInfo;
      expect(await boot(port, 'development')).toEqual({ names: ['Local 1', 'Local 2'], code: 0 });
    } finally {
      await server.close();
    }
  });

  it('mounts the servers on `vite preview`', async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'dev-dist-'));
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>t</title>');
    const server = await preview({ ...base, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
    try {
      const { port } = server.httpServer.address() as AddressInfo;
      expect(await boot(port, 'production')).toEqual({ names: ['Local 1', 'Local 2'], code: 0 });
    } finally {
      await server.close();
    }
  });
});
