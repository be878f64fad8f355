/*
 * Runs RemoteCall and callCipherSettings against a scripted transport, with no network and no real
 * page. A test lists the outcomes of successive attempts; the fake transport hands them out one by
 * one and records the bodies, while a fake host records log lines, alerts, reloads and the
 * block-UI counter. Replies are enciphered with the settings the channel itself uses, so
 * encrypting tests pass through real ciphering both ways. Tests start a call, let timer turns pass
 * so that the promise chains run, and then check what was recorded. The last suite swaps in an
 * engine whose steps finish only on demand, to pin down ordering.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  decodeBase64,
  decryptText,
  encodeBase64,
  encryptText,
  javascriptAes,
  type AesCbcEngine,
} from '../lib/cipher';
import type { PostOutcome, PostText } from '../platform/http';
import {
  callCipherSettings,
  RemoteCall,
  TEXT_MAINTENANCE,
  TEXT_NETWORK_ERROR,
  TEXT_SERVER_DOWN,
  TEXT_TIMEOUT,
  type RemoteCallHost,
} from './remotecall';

// The JavaScript AES settles within the turn, so one timer turn sees a call through; the browser's own
// engine is the channel's in src/utils/remotecall.browser.test.ts.
const CIPHER = {
  passphrase: 'test-passphrase!',
  keyBits: 256 as const,
  digest: 'md5' as const,
  aes: javascriptAes,
};
const CALL = '{"serviceName":"QuestService","methodName":"doQuest","parameters":["sid-secret",7]}';
/**
 * A timer callback runs only after the pending promise callbacks have drained, so one await
 * carries a chain of then steps as far as it can go without another timer.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The outcomes array is consumed by the calls, so the position of an entry is the number of the
 * attempt across all calls of one test.
 */
function setup(
  outcomes: Array<PostOutcome | ((body: string) => PostOutcome)>,
  encrypt = true,
  cipher = CIPHER,
) {
  const uncaught = vi.fn();
  const log: string[] = [];
  let counter = 0;
  const counterTrace: number[] = [];
  const host: RemoteCallHost = {
    // Only flagged calls move the counter, but the trace takes an entry either way. Its maximum
    // shows whether a call ever held two units, which the final balance alone would hide.
    requireBlockUI: (f) => {
      if (f) counter++;
      counterTrace.push(counter);
    },
    releaseBlockUI: (f) => {
      if (f) counter--;
      counterTrace.push(counter);
    },
    log: (t) => log.push(t),
    warn: (t) => log.push(t),
    error: (t) => log.push(t),
    // The marks around the text show that an alert went through STR; an untranslated constant
    // would not match the expected strings.
    STR: (t) => `«${t}»`,
    reloadGame: vi.fn(),
  };
  const bodies: string[] = [];
  // A failed header expectation rejects this promise, and the channel turns a rejection into a
  // network error, so it shows up as unexpected retries or alerts.
  const transport: PostText = vi.fn(async (_url, body, headers) => {
    expect(headers['cache-control']).toBe('no-cache');
    bodies.push(body);
    // A script that has run out answers with time-outs, so an attempt too many is still counted
    // and never hangs the test.
    const next = outcomes.shift() ?? { kind: 'timeout' };
    return typeof next === 'function' ? next(body) : next;
  });
  const alerts: string[] = [];
  const rc = new RemoteCall(host, encrypt, {
    transport,
    alert: (t) => alerts.push(t),
    cipher,
    reportUncaught: uncaught,
  });
  const onSuccess = vi.fn();
  const onNetError = vi.fn();
  const send = (block: boolean) => rc.makeRemoteCall('http://game/api', CALL, onSuccess, onNetError, block);
  return {
    uncaught,
    host,
    rc,
    transport,
    bodies,
    alerts,
    onSuccess,
    onNetError,
    send,
    log,
    // A function, because the counter changes after setup returns; a plain property would stay at
    // 0.
    counter: () => counter,
    counterTrace,
  };
}

/**
 * Fits only an encrypting channel. A plain one parses the body as it stands, so the plain test
 * writes its JSON by hand.
 */
const okReply = (reply: unknown): PostOutcome => ({
  kind: 'ok',
  status: 200,
  statusText: 'OK',
  body: encryptText(JSON.stringify(reply), CIPHER.passphrase, CIPHER),
});
const TIMEOUT: PostOutcome = { kind: 'timeout' };

describe('RemoteCall', () => {
  it('enciphers the body, and a plain caller sends the JSON text itself', async () => {
    const t = setup([okReply({ code: 0, data: 1 })]);
    t.send(false);
    await settle();
    expect(decryptText(t.bodies[0]!, CIPHER.passphrase)).toBe(CALL);
    // Without a cipher the request skips the sending chain and is posted within makeRemoteCall
    // itself. The third argument that onSuccess gets is the channel's own request record.
    const plain = setup([{ kind: 'ok', status: 200, statusText: 'OK', body: '{"code":0,"data":[]}' }], false);
    plain.send(false);
    await settle();
    expect(plain.bodies[0]).toBe(CALL);
    expect(plain.onSuccess).toHaveBeenCalledWith({ code: 0, data: [] }, 'OK', expect.anything());
  });

  // The first attempt plus tryLimit 3 makes four. A blocking call alerts on each time-out before
  // it asks for a retry, hence four notices; the fourth failure raises tryCount to 4, which is
  // over the limit, and the maintenance text follows. A non-blocking call shows that last text
  // alone.
  it.each([
    ['blocking', true, [TEXT_TIMEOUT, TEXT_TIMEOUT, TEXT_TIMEOUT, TEXT_TIMEOUT, TEXT_MAINTENANCE]],
    ['non-blocking', false, [TEXT_MAINTENANCE]],
  ])('a %s call whose four attempts time out alerts, gives up and reloads', async (_n, block, alerts) => {
    // The fifth outcome is a success that must stay unused: a fifth attempt would reach onSuccess
    // and fail the test.
    const t = setup([TIMEOUT, TIMEOUT, TIMEOUT, TIMEOUT, okReply({ code: 0 })]);
    t.send(block);
    for (let i = 0; i < 6; i++) await settle();
    expect(t.transport).toHaveBeenCalledTimes(4);
    // The text is enciphered once and kept in the request, so a retry posts the identical body.
    expect(new Set(t.bodies).size).toBe(1);
    expect(t.alerts).toEqual(alerts.map((a) => `«${a}»`));
    expect(t.host.reloadGame).toHaveBeenCalledTimes(1);
    expect(t.onSuccess).not.toHaveBeenCalled();
    expect(t.counter()).toBe(0);
  });

  // Status 500 is handled before the blocking flag and the retry count are looked at, and it
  // reloads without giveUp, so the maintenance text does not appear.
  it('a 500 on the second attempt shows its notice once and reloads, with no third attempt', async () => {
    const t = setup([
      { kind: 'network-error', message: 'x' },
      { kind: 'http-error', status: 500, statusText: 'ISE' },
    ]);
    t.send(true);
    for (let i = 0; i < 4; i++) await settle();
    expect(t.transport).toHaveBeenCalledTimes(2);
    expect(t.alerts).toEqual([`«${TEXT_NETWORK_ERROR}»`, `«${TEXT_SERVER_DOWN}»`]);
    expect(t.host.reloadGame).toHaveBeenCalledTimes(1);
  });

  it('a call that fails once then succeeds calls onSuccess once, leaves the counter as it was, holds one unit at a time', async () => {
    const t = setup([
      { kind: 'http-error', status: 502, statusText: 'Bad Gateway' },
      okReply({ code: 30301, data: 'no' }),
    ]);
    t.send(true);
    for (let i = 0; i < 4; i++) await settle();
    expect(t.onSuccess).toHaveBeenCalledTimes(1);
    expect(t.onSuccess.mock.calls[0]![0]).toEqual({ code: 30301, data: 'no' });
    expect(t.counter()).toBe(0);
    // The trace runs 1, 0, 1, 0: the failed attempt gives its unit back before the retry takes a
    // new one.
    expect(Math.max(...t.counterTrace)).toBe(1);
    expect(t.onNetError).not.toHaveBeenCalled();
  });

  // The rows fail at different steps: the first while deciphering, the second in JSON.parse, and
  // the rest parse well but are no plain object. A list and null need checks of their own, since
  // typeof calls both an object.
  it.each([
    ['not Base64', '%%%'],
    ['not JSON', encryptText('{oops', CIPHER.passphrase, CIPHER)],
    ['a list', encryptText('[1,2]', CIPHER.passphrase, CIPHER)],
    ['null', encryptText('null', CIPHER.passphrase, CIPHER)],
    ['a number', encryptText('0', CIPHER.passphrase, CIPHER)],
    ['a text', encryptText('"0"', CIPHER.passphrase, CIPHER)],
  ])('a body that is %s takes the maintenance road without retrying', async (_n, body) => {
    const t = setup([{ kind: 'ok', status: 200, statusText: 'OK', body }]);
    t.send(true);
    await settle();
    expect(t.transport).toHaveBeenCalledTimes(1);
    expect(t.alerts).toEqual([`«${TEXT_MAINTENANCE}»`]);
    expect(t.host.reloadGame).toHaveBeenCalledTimes(1);
    expect(t.onSuccess).not.toHaveBeenCalled();
  });

  // Only the shape of the reply is checked, not its code, so sorting odd codes is left to the
  // caller.
  it.each([
    ['a text code', { code: '0', data: 'x' }],
    ['a fractional code', { code: 1.5, data: null }],
    ['no code', { data: 1 }],
    ['a null code', { code: null, sync_data: [] }],
  ])(
    'an object reply with %s is a reply: onSuccess gets it unchanged, nothing is shown',
    async (_n, reply) => {
      const t = setup([okReply(reply)]);
      t.send(true);
      await settle();
      expect(t.onSuccess).toHaveBeenCalledTimes(1);
      expect(t.onSuccess.mock.calls[0]![0]).toEqual(reply);
      expect(t.alerts).toEqual([]);
      expect(t.host.reloadGame).not.toHaveBeenCalled();
      expect(t.counter()).toBe(0);
    },
  );

  // A time-out of 0 is falsy and falls back to the default, so it cannot mean "do not wait" or
  // "wait for ever". The expected pair covers the first attempt and its retry.
  it.each([
    ['none', undefined, 30000],
    ['0', 0, 30000],
    ['5000', 5000, 5000],
  ])('each attempt waits 30 s unless a time-out is given (given: %s)', async (_n, timeout, ms) => {
    const t = setup([TIMEOUT, okReply({ code: 0 })]);
    t.rc.makeRemoteCall('http://game/api', CALL, t.onSuccess, t.onNetError, false, timeout);
    for (let i = 0; i < 3; i++) await settle();
    expect(vi.mocked(t.transport).mock.calls.map((c) => c[3])).toEqual([ms, ms]);
  });

  it.each([
    ['a dropped connection', { kind: 'network-error', message: 'x' } as PostOutcome],
    ['HTTP 502', { kind: 'http-error', status: 502, statusText: 'Bad Gateway' } as PostOutcome],
    ['a time-out', TIMEOUT],
  ])('a non-blocking call retries %s without a notice', async (_n, failure) => {
    const t = setup([failure, okReply({ code: 0, data: 1 })]);
    t.send(false);
    for (let i = 0; i < 3; i++) await settle();
    expect(t.transport).toHaveBeenCalledTimes(2);
    expect(t.alerts).toEqual([]);
    expect(t.onSuccess).toHaveBeenCalledTimes(1);
    expect(t.host.reloadGame).not.toHaveBeenCalled();
  });

  // An abort goes straight to giveUp, which alerts even for a non-blocking call.
  it('an aborted request gives up at once', async () => {
    const t = setup([{ kind: 'aborted' }]);
    t.send(false);
    await settle();
    expect(t.alerts).toEqual([`«${TEXT_MAINTENANCE}»`]);
  });

  it('never logs the parameters', async () => {
    const t = setup([TIMEOUT, TIMEOUT, TIMEOUT, TIMEOUT]);
    t.send(true);
    for (let i = 0; i < 6; i++) await settle();
    expect(t.log.join('\n')).toContain('QuestService.doQuest');
    expect(t.log.join('\n')).not.toContain('sid-secret');
    // The count starts at 1/3 on the first retry; the fourth failure returns before this line is
    // logged, so 3/3 is the last.
    expect(t.log).toContain('retry remote call with retry count: 3/3 QuestService.doQuest');
  });

  // The exception is caught around onSuccess alone and goes to the uncaught hook, so it leads to
  // neither a notice nor a reload.
  it("a caller's own exception is not a channel failure", async () => {
    const t = setup([okReply({ code: 0 })]);
    const bug = new Error('caller bug');
    t.onSuccess.mockImplementation(() => {
      throw bug;
    });
    t.send(true);
    await settle();
    expect(t.uncaught).toHaveBeenCalledWith(bug);
    expect(t.alerts).toEqual([]);
    expect(t.host.reloadGame).not.toHaveBeenCalled();
  });
});

describe('a caller whose handling of a reply goes on over later tasks', () => {
  it("holds the next reply until that handling has ended; its failure is the caller's own", async () => {
    const t = setup([
      okReply({ code: 0, data: 1 }),
      okReply({ code: 0, data: 2 }),
      okReply({ code: 0, data: 3 }),
    ]);
    const delivered: unknown[] = [];
    const ends: Array<{ resolve: () => void; reject: (e: unknown) => void }> = [];
    const onSuccess = (reply: { data: unknown }) => {
      delivered.push(reply.data);
      return new Promise<void>((resolve, reject) => ends.push({ resolve, reject }));
    };
    for (let i = 0; i < 3; i++) t.rc.makeRemoteCall('http://game/api', CALL, onSuccess, null, false);
    for (let i = 0; i < 3; i++) await settle();
    // All three replies have arrived, but the reading chain waits for the promise that the first
    // onSuccess returned.
    expect(delivered).toEqual([1]);
    const bug = new Error('caller bug');
    // The rejection is caught before it reaches the chain, so one failing caller does not block
    // the replies behind it.
    ends[0]!.reject(bug);
    await settle();
    expect(delivered).toEqual([1, 2]);
    expect(t.uncaught).toHaveBeenCalledWith(bug);
    ends[1]!.resolve();
    await settle();
    expect(delivered).toEqual([1, 2, 3]);
    expect(t.alerts).toEqual([]);
  });
});

describe('callCipherSettings', () => {
  it.each([
    [{ VITE_CALL_PASSPHRASE: 'p', VITE_CALL_KEY_BITS: '192', VITE_CALL_DIGEST: 'SHA256' }, 192, 'sha256'],
    [{ VITE_CALL_PASSPHRASE: 'p', VITE_CALL_DIGEST: 'md5' }, 256, 'md5'],
    [{ VITE_CALL_PASSPHRASE: 'p' }, 256, 'md5'],
  ])('%j gives AES-%d with %s, as the game servers read them', (source, keyBits, digest) => {
    expect(callCipherSettings(source)).toEqual({ passphrase: 'p', keyBits, digest });
  });

  // The third row shows that key size and digest do not make up for a missing passphrase.
  it.each([[{}], [{ VITE_CALL_PASSPHRASE: '' }], [{ VITE_CALL_KEY_BITS: '256', VITE_CALL_DIGEST: 'md5' }]])(
    '%j is refused with an error that names the missing passphrase setting',
    (source) => {
      expect(() => callCipherSettings(source)).toThrow(/^VITE_CALL_PASSPHRASE is not set/);
    },
  );

  // Without an argument the settings come from import.meta.env, so this test needs the passphrase
  // set in the environment it runs in.
  it("reads the build's own setting by default: 16 letters and digits", () => {
    expect(callCipherSettings().passphrase).toMatch(/^[A-Za-z0-9]{16}$/);
  });
});

describe('RemoteCall over an engine that takes its time', () => {
  /** The JavaScript engine, each of its steps held until the test lets that one finish. */
  function heldEngine() {
    const held: Array<() => void> = [];
    // The work does not even begin until its entry is called. An index in held is therefore the
    // order in which the channel asked for the steps.
    const hold = <T>(work: () => Promise<T>) =>
      new Promise<T>((resolve, reject) => held.push(() => void work().then(resolve, reject)));
    const aes: AesCbcEngine = {
      name: 'javascript',
      encrypt: (k, iv, data) => hold(() => javascriptAes.encrypt(k, iv, data)),
      decrypt: (k, iv, data) => hold(() => javascriptAes.decrypt(k, iv, data)),
    };
    return { aes, held };
  }
  const call = (n: string) => CALL.replace('doQuest', n);

  it('holds the counter from the call, sends in the order called and delivers in the order of arrival', async () => {
    const { aes, held } = heldEngine();
    const t = setup([okReply({ code: 0, data: 'first' }), okReply({ code: 0, data: 'second' })], true, {
      ...CIPHER,
      aes,
    });
    const delivered: unknown[] = [];
    for (const n of ['first', 'second'])
      t.rc.makeRemoteCall('http://game/api', call(n), (r) => delivered.push(r.data), null, true);
    expect(t.counter()).toBe(2);
    // The second call's enciphering ends first, yet nothing is posted: the sending chain waits for
    // the first body.
    held[1]!();
    await settle();
    expect(t.bodies).toEqual([]);
    held[0]!();
    await settle();
    expect(t.bodies.map((b) => JSON.parse(decryptText(b, CIPHER.passphrase)).methodName)).toEqual([
      'first',
      'second',
    ]);
    // Both replies are in; the second one's decipher ends first.
    expect(held).toHaveLength(4);
    // The units are given back when the responses arrive, before deciphering, so the counter is 0
    // while no reply has been delivered.
    expect(t.counter()).toBe(0);
    // Entries 2 and 3 are the decipherings of the first and second reply. Finishing the second
    // alone delivers nothing, because the reading chain still waits for the first.
    held[3]!();
    await settle();
    expect(delivered).toEqual([]);
    held[2]!();
    await settle();
    expect(delivered).toEqual(['first', 'second']);
  });

  it('a reply the engine refuses takes the maintenance road once, and the next reply still gets through', async () => {
    const { aes, held } = heldEngine();
    const sealed = decodeBase64(encryptText('{"code":0}', CIPHER.passphrase, CIPHER, new Uint8Array(8)));
    // The ten bytes of text and their padding share one AES block, so changing a byte of that
    // block garbles the padding too.
    sealed[sealed.length - 1]! ^= 0x5a;
    const badPadding = encodeBase64(sealed);
    // Makes sure that the damage is caught as bad padding, and not earlier as malformed Base64.
    expect(() => decryptText(badPadding, CIPHER.passphrase)).toThrow(
      expect.objectContaining({ kind: 'bad-padding' }),
    );
    const t = setup(
      [{ kind: 'ok', status: 200, statusText: 'OK', body: badPadding }, okReply({ code: 0, data: 'next' })],
      true,
      { ...CIPHER, aes },
    );
    for (const n of ['bad', 'next'])
      t.rc.makeRemoteCall('http://game/api', call(n), t.onSuccess, null, false);
    // Entries 0 and 1 encipher the two requests, 2 and 3 decipher their replies. The turn before
    // each release lets the channel queue the step that is released next.
    for (let released = 0; released < 4; released++) {
      await settle();
      held[released]!();
    }
    await settle();
    expect(t.alerts).toEqual([`«${TEXT_MAINTENANCE}»`]);
    expect(t.host.reloadGame).toHaveBeenCalledTimes(1);
    expect(t.onSuccess.mock.calls.map((c) => c[0])).toEqual([{ code: 0, data: 'next' }]);
    expect(t.uncaught).not.toHaveBeenCalled();
  });
});
