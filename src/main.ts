/**
 * Temporary start, until the real start-up replaces this file: asks the
 * configuration server for the list, makes one enciphered call to the newest game server and
 * writes the outcome into the page. It proves the wire end to end and holds no game logic.
 */
import { decryptText, encryptText, type KeyBits, type KeyDigest, type PassphraseOptions } from './lib/cipher';

type BootState = 'pending' | 'ok' | 'failed';

interface ServerRecord {
  game_server_id: number;
  name: string;
  api_url: string;
}

interface CallReply {
  code: number;
  data: unknown;
}

/** The desktop default of `bundleVersion`. */
const APP_VERSION = '3.0';

function callText(serviceName: string, methodName: string, parameters: unknown[]): string {
  return JSON.stringify({ serviceName, methodName, parameters });
}

// Raw fetch only in this placeholder; the remote-call channel owns the network later.
async function post(url: string, body: string): Promise<string> {
  const response = await fetch(url, { method: 'POST', headers: { 'cache-control': 'no-cache' }, body });
  if (!response.ok) throw new Error(`HTTP ${response.status} from ${new URL(url, location.href).pathname}`);
  return response.text();
}

function cipherSettings(): { passphrase: string; options: PassphraseOptions } {
  const env = import.meta.env;
  const passphrase = String(env.VITE_CALL_PASSPHRASE ?? '');
  if (!passphrase) throw new Error('VITE_CALL_PASSPHRASE is not set');
  return {
    passphrase,
    options: {
      keyBits: Number(env.VITE_CALL_KEY_BITS ?? 256) as KeyBits,
      digest: String(env.VITE_CALL_DIGEST ?? 'md5').toLowerCase() as KeyDigest,
    },
  };
}

async function connect(): Promise<string> {
  const configUrl = `${location.protocol}//${location.host}/QVConfigServer/amfphp/Amfphp/?contentType=application/json`;
  const list = JSON.parse(
    await post(configUrl, callText('ConfigService', 'getGameServerList', [APP_VERSION])),
  ) as CallReply;
  if (list.code !== 0 || !Array.isArray(list.data) || list.data.length === 0) {
    throw new Error(`No game server listed (code ${list.code})`);
  }
  // The client orders the list newest first, whatever order the server sends.
  const server = [...(list.data as ServerRecord[])].sort((a, b) => b.game_server_id - a.game_server_id)[0]!;
  const { passphrase, options } = cipherSettings();
  const body = encryptText(
    callText('ConfigService', 'getAllConfig', ['invalidsessionid']),
    passphrase,
    options,
  );
  const reply = JSON.parse(decryptText(await post(server.api_url, body), passphrase, options)) as CallReply;
  if (reply.code !== 0) throw new Error(`${server.name} answered code ${reply.code}`);
  return `Connected to ${server.name}`;
}

function showStatus(element: HTMLElement, state: BootState, text: string): void {
  element.dataset.state = state;
  element.textContent = text;
}

const status = document.createElement('p');
status.id = 'boot-status';
showStatus(status, 'pending', 'Connecting…');
(document.getElementById('positioner') ?? document.body).append(status);

connect().then(
  (text) => showStatus(status, 'ok', text),
  (error: unknown) =>
    showStatus(status, 'failed', `Start failed: ${error instanceof Error ? error.message : 'error'}`),
);
