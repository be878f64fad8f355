// Generated bad replies through the whole road (channel, session layer, user service): none may
// throw out of it, and each call ends either at its caller or on the maintenance road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptText, encryptText, javascriptAes } from '../lib/cipher';
import { Operation } from '../lib/operation';
import type { PostOutcome } from '../platform/http';
import { plainGameModule, releaseGameModule } from '../game/testing/sessionkit';
import { qbk } from './qbk';
import { captureLog } from './testing/log';
import { RemoteCall, type RemoteCallHost } from './remotecall';
import { recordingUserService } from './testing/scriptedserver';
import { resetReloadGuard, UserServiceFacade } from './userservice';
import { seededRandom } from '../../dev/world/random';

const N = 10_000;
// Ten thousand calls take a second or two alone, several times that on a machine busy with the other
// test files.
const VOLUME_TIMEOUT_MS = 30_000;
// The JavaScript AES settles within the turn, so each drain sees its calls through.
const CIPHER = {
  passphrase: 'fuzz-passphrase!',
  keyBits: 256 as const,
  digest: 'md5' as const,
  aes: javascriptAes,
};

const TARGETS = ['user_attr', 'user_card', 'user_card_equip', 'user_item', 'nonsense', '', null, 7];
const TYPES = ['update', 'add', 'remove', 'reset', 'explode', null, 3];

interface Generated {
  body: string;
  readable: boolean;
  /** The reply's `code` member as sent (a readable reply only). */
  code?: unknown;
  /** The reply's sync_data is a list that ends with `probe`. */
  probed: boolean;
}

/** A bad (or good) reply; a `probe` entry, when given, goes last in every sync_data list. */
function generate(r: () => number, probe?: unknown): Generated {
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;
  const anyValue = (): unknown =>
    pick([
      null,
      0,
      -1,
      1.5,
      '',
      'x',
      true,
      [],
      {},
      [1, 'a'],
      { a: { b: [] } },
      '<script>',
      Number.MAX_SAFE_INTEGER,
    ]);
  const entry = () =>
    r() < 0.2
      ? anyValue()
      : { target: pick(TARGETS), type: pick(TYPES), data: r() < 0.5 ? anyValue() : [anyValue()] };
  const reply: Record<string, unknown> = {};
  const codeKind = r();
  if (codeKind < 0.1) reply.code = '0';
  else if (codeKind < 0.2) reply.code = 1.5;
  else if (codeKind > 0.3) reply.code = pick([0, 0, 102, 9001, 10000, 30102, 30301, 42, -7]);
  if (r() < 0.8) reply.data = anyValue();
  const syncKind = r();
  if (syncKind < 0.3) reply.sync_data = Array.from({ length: Math.floor(r() * 4) }, entry);
  else if (syncKind < 0.4) reply.sync_data = anyValue();
  if (r() < 0.3) reply.sync_data_time = anyValue();
  const probed = probe !== undefined && Array.isArray(reply.sync_data);
  if (probed) (reply.sync_data as unknown[]).push(probe);
  const unreadable = (body: string): Generated => ({ body, readable: false, probed: false });
  const shape = r();
  if (shape < 0.05) return unreadable('%%not base64%%');
  if (shape < 0.1) return unreadable(encryptText('{"code":0,', CIPHER.passphrase, CIPHER));
  if (shape < 0.15) return unreadable(encryptText(JSON.stringify([reply]), CIPHER.passphrase, CIPHER));
  if (shape < 0.18) return unreadable('');
  return {
    body: encryptText(JSON.stringify(reply), CIPHER.passphrase, CIPHER),
    // Every object is a reply, whatever its code: an odd one is the caller's failure, never success.
    readable: true,
    code: reply.code,
    probed,
  };
}

const RESYNC_OK: PostOutcome = {
  kind: 'ok',
  status: 200,
  statusText: 'OK',
  body: encryptText('{"code":0,"data":{"serverTime":0}}', CIPHER.passphrase, CIPHER),
};

/**
 * The reply of each call, by its method name: a request leaves once it is enciphered, after the
 * loop has generated the replies of later calls.
 */
const replyOf = (replies: Map<string, Generated>, body: string): Generated =>
  replies.get(JSON.parse(decryptText(body, CIPHER.passphrase, CIPHER)).methodName)!;

let queue: Array<() => void> = [];
const drain = async () => {
  await new Promise((r) => setTimeout(r, 0));
  while (queue.length) queue.shift()!();
};
beforeEach(() => {
  queue = [];
  Operation.setScheduler((run) => queue.push(run));
  resetReloadGuard();
});
afterEach(() => {
  Operation.setScheduler(null);
  vi.restoreAllMocks();
});

describe('bad replies', () => {
  it(
    '10 000 generated replies: nothing escapes, every call ends at its caller or on the maintenance road',
    async () => {
      const r = seededRandom(20261228);
      let delivered = 0;
      let maintenance = 0;
      const uncaught = vi.fn();
      const host: RemoteCallHost = {
        requireBlockUI: () => {},
        releaseBlockUI: () => {},
        log: () => {},
        warn: () => {},
        error: () => {},
        STR: (t) => t,
        reloadGame: () => maintenance++,
      };
      const replies = new Map<string, Generated>();
      let unreadableServed = 0;
      const rc = new RemoteCall(host, true, {
        cipher: CIPHER,
        alert: () => {},
        reportUncaught: uncaught,
        transport: async (_url, body): Promise<PostOutcome> => {
          // The resynchronisation that code 10000 asks for gets a plain answer, or a server that
          // always says 10000 would keep the client resynchronising for ever.
          if (decryptText(body, CIPHER.passphrase, CIPHER).includes('"syncAllUserData"')) return RESYNC_OK;
          const current = replyOf(replies, body);
          if (!current.readable) unreadableServed++;
          return { kind: 'ok', status: 200, statusText: 'OK', body: current.body };
        },
      });
      const us = new UserServiceFacade(rc, 'http://game/api', {
        log: () => {},
        warn: () => {},
        error: () => {},
        STR: (t) => t,
        alert: () => {},
        reloadGame: () => {},
        navigate: () => {},
        // A strict stand-in for the sync layer: it throws on any entry it cannot read.
        trigger: (event, entries) => {
          if (event !== 'sync_data') return;
          if (!Array.isArray(entries)) throw new TypeError('sync_data is not a list');
          for (const e of entries)
            if (typeof e !== 'object' || e === null || !('target' in e)) throw new TypeError('bad entry');
        },
      });

      let expectedDelivered = 0;
      for (let i = 0; i < N; i++) {
        const current = generate(r);
        replies.set(`f${i}`, current);
        if (current.readable) expectedDelivered++;
        const sentCode = current.code;
        us.asyncMakeCall({
          serviceName: 'S',
          funcName: `f${i}`,
          isSessionCall: r() < 0.5,
          isBlockUI: r() < 0.5,
        }).addCallback((result) => {
          // The caller hears the code as the server sent it; only a whole-number 0 is success.
          expect(result.code).toEqual(sentCode);
          delivered++;
        });
        if (i % 100 === 99) await drain();
      }
      await drain();
      expect(uncaught).not.toHaveBeenCalled();
      expect(delivered).toBe(expectedDelivered);
      // Central-handler resynchronisations add calls of their own; each unreadable body served ends on the
      // maintenance road exactly once.
      expect(maintenance).toBe(unreadableServed);
    },
    VOLUME_TIMEOUT_MS,
  );

  it(
    '10 000 generated replies through the game module: the sync layer never throws, and the entry after a bad one still applies',
    async () => {
      const r = seededRandom(20261229);
      const logs = captureLog();
      const host: RemoteCallHost = {
        requireBlockUI: () => {},
        releaseBlockUI: () => {},
        log: () => {},
        warn: () => {},
        error: () => {},
        STR: (t) => t,
        reloadGame: () => {},
      };
      const replies = new Map<string, Generated>();
      const uncaught = vi.fn();
      const rc = new RemoteCall(host, true, {
        cipher: CIPHER,
        alert: () => {},
        reportUncaught: uncaught,
        transport: async (_url, body): Promise<PostOutcome> => {
          if (decryptText(body, CIPHER.passphrase, CIPHER).includes('"syncAllUserData"')) return RESYNC_OK;
          return { kind: 'ok', status: 200, statusText: 'OK', body: replyOf(replies, body).body };
        },
      });
      const sessionErrors: string[] = [];
      const { service } = recordingUserService(rc, { error: (t) => sessionErrors.push(t), STR: (t) => t });
      const gm = plainGameModule(service);
      const items = gm.get('user_item') as { get(id: string): unknown };
      // Runs after the game module's own handler of the same event: the reply's last entry is in place.
      let probesFound = 0;
      let probesMissing = 0;
      const checkProbe = (list: unknown) => {
        const last = Array.isArray(list)
          ? (list[list.length - 1] as { data?: Array<{ id?: unknown }> })
          : null;
        const id = last?.data?.[0]?.id;
        if (typeof id !== 'string' || !id.startsWith('probe-')) return;
        if (items.get(id)) probesFound++;
        else probesMissing++;
      };
      qbk.vent.on('sync_data', checkProbe);
      try {
        let expectedProbes = 0;
        for (let i = 0; i < N; i++) {
          const current = generate(r, { target: 'user_item', type: 'add', data: [{ id: `probe-${i}` }] });
          replies.set(`f${i}`, current);
          if (current.probed) expectedProbes++;
          service.asyncMakeCall({ serviceName: 'S', funcName: `f${i}`, isSessionCall: r() < 0.5 });
          if (i % 100 === 99) await drain();
        }
        await drain();
        expect(uncaught).not.toHaveBeenCalled();
        expect(sessionErrors.filter((t) => t.startsWith('Failed to apply sync_data'))).toEqual([]);
        expect(expectedProbes).toBeGreaterThan(1000);
        expect([probesFound, probesMissing]).toEqual([expectedProbes, 0]);
        // The bad entries were met, and logged rather than thrown.
        expect(logs.errors.length).toBeGreaterThan(1000);
      } finally {
        qbk.vent.off('sync_data', checkProbe);
        releaseGameModule(gm);
      }
    },
    VOLUME_TIMEOUT_MS,
  );
});
