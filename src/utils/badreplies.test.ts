// Generated bad replies through the whole road (channel, session layer, user service): none may
// throw out of it, and each call ends either at its caller or on the maintenance road.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { decryptText, encryptText } from '../lib/cipher';
import { Operation } from '../lib/operation';
import type { PostOutcome } from '../platform/http';
import { RemoteCall, type RemoteCallHost } from './remotecall';
import { resetReloadGuard, UserServiceFacade } from './userservice';

const N = 10_000;
const CIPHER = { passphrase: 'fuzz-passphrase!', keyBits: 256 as const, digest: 'md5' as const };

/** mulberry32: a small seeded generator, so a failing case can be replayed. */
function rng(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TARGETS = ['user_attr', 'user_card', 'user_card_equip', 'user_item', 'nonsense', '', null, 7];
const TYPES = ['update', 'add', 'remove', 'reset', 'explode', null, 3];

function generate(r: () => number): { body: string; readable: boolean } {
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
  const readable = Number.isInteger(reply.code);
  const shape = r();
  if (shape < 0.05) return { body: '%%not base64%%', readable: false };
  if (shape < 0.1) return { body: encryptText('{"code":0,', CIPHER.passphrase, CIPHER), readable: false };
  if (shape < 0.15)
    return { body: encryptText(JSON.stringify([reply]), CIPHER.passphrase, CIPHER), readable: false };
  if (shape < 0.18) return { body: '', readable: false };
  return { body: encryptText(JSON.stringify(reply), CIPHER.passphrase, CIPHER), readable };
}

const RESYNC_OK: PostOutcome = {
  kind: 'ok',
  status: 200,
  statusText: 'OK',
  body: encryptText('{"code":0,"data":{"serverTime":0}}', CIPHER.passphrase, CIPHER),
};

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
afterEach(() => Operation.setScheduler(null));

describe('bad replies', () => {
  it('10 000 generated replies: nothing escapes, every call ends at its caller or on the maintenance road', async () => {
    const r = rng(20261228);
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
    let current: { body: string; readable: boolean } = { body: '', readable: false };
    let unreadableServed = 0;
    const rc = new RemoteCall(host, true, {
      cipher: CIPHER,
      alert: () => {},
      reportUncaught: uncaught,
      transport: async (_url, body): Promise<PostOutcome> => {
        // The resynchronisation that code 10000 asks for gets a plain answer, or a server that
        // always says 10000 would keep the client resynchronising for ever.
        if (decryptText(body, CIPHER.passphrase, CIPHER).includes('"syncAllUserData"')) return RESYNC_OK;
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
      current = generate(r);
      if (current.readable) expectedDelivered++;
      us.asyncMakeCall({
        serviceName: 'S',
        funcName: 'f',
        isSessionCall: r() < 0.5,
        isBlockUI: r() < 0.5,
      }).addCallback((result) => {
        expect(Number.isInteger(result.code)).toBe(true);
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
  });
});
