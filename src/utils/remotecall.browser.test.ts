// The remote-call channel against the dev game server, through the real fetch transport: the
// server is scripted per attempt; alerts, reloads and the bus are recorded instead of shown.
import { beforeEach, describe, expect, it } from 'vitest';
import { decryptText } from '../lib/cipher';
import { postText, type PostText } from '../platform/http';
import {
  callCipherSettings,
  RemoteCall,
  TEXT_MAINTENANCE,
  TEXT_NETWORK_ERROR,
  TEXT_SERVER_DOWN,
  TEXT_TIMEOUT,
  type CallReply,
  type RemoteCallHost,
} from './remotecall';
import {
  resetReloadGuard,
  TEXT_DEAD_IN_WAR,
  TEXT_OPERATION_ERROR,
  TEXT_SERVER_BUSY,
  UserServiceFacade,
  type CallResult,
} from './userservice';

const SERVER = 1;
/**
 * The page's own origin serves the game API, and the number in the path is the one sent to the
 * control calls, so a scripted fault meets the requests made here.
 */
const API = `${location.origin}/dev-game/${SERVER}/api`;
const GET_ALL_INFO = 'UserService.getAllInfo';
const SYNC_ALL = 'AccountService.syncAllUserData';
// Attempt time-outs. Where every attempt is late any time-out will do, so it is short; where a late
// attempt is followed by one that must get through, the time-out leaves a loaded machine ample time to
// answer, since an answer that missed it would be retried and the test would see the wrong road.
const ALL_LATE_TIMEOUT_MS = 300;
const LATE_THEN_ANSWER_TIMEOUT_MS = 1500;
const ANSWER_TIMEOUT_MS = 10_000;
// Far past every attempt time-out; the server stops waiting as soon as the client gives up.
const LATE = { delayMs: 30_000 };

/**
 * Sends one instruction to the dev server and waits for its answer. Tests must await it, or a
 * request could reach the server before its fault is in place.
 */
async function control(action: string, value: unknown): Promise<unknown> {
  const res = await fetch(`/dev-control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(value),
  });
  // A refused instruction stops the test here with the server's own text, rather than later as a
  // puzzling mismatch of events.
  if (!res.ok) throw new Error(`dev-control/${action}: ${res.status} ${await res.text()}`);
  return res.json();
}

/**
 * Scripted faults are used up in the order they were sent, one per attempt: LATE once and then a
 * status 500 once means a late first attempt and a 500 on the second. An attempt beyond the script
 * gets the server's normal answer.
 */
const script = (call: string, fault: unknown, times = 1) =>
  control('script', { server: SERVER, call, fault, times });

/**
 * Asks the server how many attempts it saw, which includes those the client had given up on.
 * Comparing it with the client's own record shows that retries really reached the server.
 */
async function attempts(call: string): Promise<number> {
  const res = await fetch(`/dev-control/attempts?server=${SERVER}&call=${call}`);
  return ((await res.json()) as { count: number }).count;
}

/** A channel over the real transport whose alerts, reloads and bus events are recorded. */
class Harness {
  /** What the player and the page would notice, in order: alerts, reloads, bus events, navigation. */
  readonly events: string[] = [];
  /** Units of the block-UI counter held now. */
  blocked = 0;
  /** The deciphered request texts, one per attempt. */
  readonly sent: string[] = [];
  /** Options of each "dialog:message". */
  readonly dialogs: Array<Record<string, any>> = [];
  /** Arguments of each "sync_data". */
  readonly syncs: unknown[][] = [];
  readonly reloaded: Promise<void>;
  readonly caller: RemoteCall;
  private readonly reload: () => void;

  constructor(timeoutMs: number) {
    // The promise executor runs at once, so this variable is set before anything can call the
    // recorder below.
    let reload!: () => void;
    this.reloaded = new Promise<void>((resolve) => (reload = resolve));
    this.reload = () => {
      this.events.push('reload');
      reload();
    };
    const host: RemoteCallHost = {
      // The expression counts only calls whose flag is true, so a non-blocking call leaves
      // `blocked` untouched, and a finished blocking call must bring it back to 0.
      requireBlockUI: (flag) => void (flag && (this.blocked += 1)),
      releaseBlockUI: (flag) => void (flag && (this.blocked -= 1)),
      log() {},
      warn() {},
      error() {},
      // Texts pass through untranslated, so the recorded alerts can be compared directly with the
      // exported constants.
      STR: (text) => text,
      reloadGame: this.reload,
    };
    const cipher = callCipherSettings();
    // The request is deciphered and recorded before it is posted, so attempts that time out or
    // lose their connection are in `sent` too.
    const transport: PostText = (url, body, headers, timeoutMs) => {
      this.sent.push(decryptText(body, cipher.passphrase, cipher));
      return postText(url, body, headers, timeoutMs);
    };
    this.caller = new RemoteCall(host, true, {
      transport,
      alert: (text) => this.events.push(`alert:${text}`),
    });
    this.caller.ajaxTimeOut = timeoutMs;
  }

  /**
   * The facade shares the alert list and the reload recorder with the channel, which puts events
   * of both layers in one sequence whose order can be checked.
   */
  facade(): UserServiceFacade {
    return new UserServiceFacade(this.caller, API, {
      log() {},
      warn() {},
      error() {},
      STR: (text) => text,
      alert: (text) => this.events.push(`alert:${text}`),
      reloadGame: this.reload,
      navigate: (hash) => this.events.push(`navigate:${hash}`),
      trigger: (event, ...args) => {
        this.events.push(event);
        if (event === 'dialog:message') this.dialogs.push(args[0] as Record<string, any>);
        if (event === 'sync_data') this.syncs.push(args);
      },
      now: () => Date.now(),
    });
  }
}

const harness = (timeoutMs = ANSWER_TIMEOUT_MS) => new Harness(timeoutMs);

const GET_ALL_INFO_DATA = '{"serviceName":"UserService","methodName":"getAllInfo","parameters":["sid-1"]}';

// Scripts and attempt counts live in the dev server and outlast a test, so both calls are reset
// each time. The reload guard takes no harness: its state is shared by the module, and a reload in
// one test would otherwise affect the next.
beforeEach(async () => {
  await control('reset', { server: SERVER, call: GET_ALL_INFO });
  await control('reset', { server: SERVER, call: SYNC_ALL });
  resetReloadGuard();
});

describe('failures that end in a reload', () => {
  const T = `alert:${TEXT_TIMEOUT}`;
  const N = `alert:${TEXT_NETWORK_ERROR}`;
  const D = `alert:${TEXT_SERVER_DOWN}`;
  const M = `alert:${TEXT_MAINTENANCE}`;
  // A blocking call shows a notice for each failed attempt and then the maintenance text, so four
  // time-outs give five alerts; a non-blocking call gives only the last one. A 500 or an
  // unreadable body ends the call on the attempt that met it.
  it.each([
    {
      name: 'four time-outs, not blocking',
      faults: [[LATE, 4]],
      block: false,
      tries: 4,
      alerts: [M],
      timeout: ALL_LATE_TIMEOUT_MS,
    },
    {
      name: 'four time-outs, blocking',
      faults: [[LATE, 4]],
      block: true,
      tries: 4,
      alerts: [T, T, T, T, M],
      timeout: ALL_LATE_TIMEOUT_MS,
    },
    { name: 'HTTP 500', faults: [[{ status: 500 }, 1]], block: false, tries: 1, alerts: [D] },
    {
      name: 'HTTP 500 on the second attempt',
      faults: [
        [LATE, 1],
        [{ status: 500 }, 1],
      ],
      block: true,
      tries: 2,
      alerts: [T, D],
      timeout: LATE_THEN_ANSWER_TIMEOUT_MS,
    },
    {
      name: 'four dropped connections',
      faults: [[{ drop: true }, 4]],
      block: true,
      tries: 4,
      alerts: [N, N, N, N, M],
    },
    {
      name: 'a body that is not Base64',
      faults: [[{ body: 'not-base64' }, 1]],
      block: true,
      tries: 1,
      alerts: [M],
    },
    {
      name: 'a body that is not JSON',
      faults: [[{ body: 'non-json' }, 1]],
      block: false,
      tries: 1,
      alerts: [M],
    },
  ])(
    '$name: $tries attempts, then the notices and one reload',
    async ({ faults, block, tries, alerts, timeout }) => {
      // The faults are sent one after another, not in parallel, because their order decides which
      // attempt meets which fault.
      for (const [fault, times] of faults as [unknown, number][]) await script(GET_ALL_INFO, fault, times);
      // Rows without `timeout` pass undefined here, which selects the default of 10 000 ms.
      const h = harness(timeout);
      const replies: CallReply[] = [];
      h.caller.makeRemoteCall(
        API,
        GET_ALL_INFO_DATA,
        (reply) => replies.push(reply),
        () => h.events.push('onNetError'),
        block,
      );
      // The reload is the last step of a failed call, so waiting for it replaces any guess at how
      // long four attempts take.
      await h.reloaded;
      // The exact list also shows that the network-error callback stayed silent, since it would
      // have added an entry of its own.
      expect(h.events).toEqual([...alerts, 'reload']);
      expect(replies).toEqual([]);
      expect(h.blocked).toBe(0);
      // Every attempt sent the same request; none started after the reload.
      expect(h.sent).toEqual(Array(tries).fill(GET_ALL_INFO_DATA));
      expect(await attempts(GET_ALL_INFO)).toBe(tries);
    },
  );
});

describe('failures that are retried and then get through', () => {
  it.each([
    { name: 'a time-out', fault: LATE, alert: TEXT_TIMEOUT, timeout: LATE_THEN_ANSWER_TIMEOUT_MS },
    { name: 'a dropped connection', fault: { drop: true }, alert: TEXT_NETWORK_ERROR },
    { name: 'HTTP 502', fault: { status: 502 }, alert: TEXT_NETWORK_ERROR },
  ])('$name: one retry notice, then the reply once', async ({ fault, alert, timeout }) => {
    await script(GET_ALL_INFO, fault);
    const h = harness(timeout);
    // The callback that resolves the promise is the success callback itself, so the test goes on
    // only once the retried call has been answered.
    const reply = await new Promise<CallReply>((resolve) =>
      h.caller.makeRemoteCall(API, GET_ALL_INFO_DATA, resolve, () => h.events.push('onNetError'), true),
    );
    // Only one fault was scripted, so this is the dev server's normal answer to the second
    // attempt.
    expect(reply).toMatchObject({ code: 0, data: { nick_name: 'Maelis' } });
    expect(h.events).toEqual([`alert:${alert}`]);
    expect(h.blocked).toBe(0);
    expect(await attempts(GET_ALL_INFO)).toBe(2);
  });
});

/** The call's result, with "result" marked in the events when it arrives. */
function result(h: Harness, op: { addCallback(cb: (r: CallResult) => void): unknown }): Promise<CallResult> {
  return new Promise((resolve) =>
    op.addCallback((r) => {
      h.events.push('result');
      resolve(r);
    }),
  );
}

/**
 * No parameters are given, yet the request carries one: for a session call the facade puts the
 * session id first, which is "invalidsessionid" here because no session was opened.
 */
const sessionCall = (h: Harness, facade: UserServiceFacade, isBlockUI = false) =>
  result(
    h,
    facade.asyncMakeCall({
      serviceName: 'UserService',
      funcName: 'getAllInfo',
      isSessionCall: true,
      isBlockUI,
    }),
  );

describe('session calls refused by the server, through the central handler', () => {
  it.each([
    {
      code: 102,
      data: 'busy',
      // The alert comes before the result, so the central handler has already acted when the
      // caller's callback runs.
      check: async (h: Harness) => expect(h.events).toEqual([`alert:${TEXT_SERVER_BUSY}`, 'result']),
    },
    {
      code: 30301,
      data: 'No player of that name',
      // This refusal raises nothing centrally; telling the player is left to the caller, who gets
      // the code and the text.
      check: async (h: Harness) => expect(h.events).toEqual(['result']),
    },
    {
      code: 12345,
      data: '<img src=x onerror="alert(1)"> & co',
      // The server's text is escaped before it goes into the dialog, down to the equals signs, so
      // markup in it appears as plain characters.
      check: async (h: Harness) => {
        expect(h.events).toEqual(['dialog:message', 'result']);
        expect(h.dialogs).toEqual([
          {
            title: TEXT_OPERATION_ERROR,
            message: '&lt;img src&#x3D;x onerror&#x3D;&quot;alert(1)&quot;&gt; &amp; co',
          },
        ]);
      },
    },
    {
      code: 30102,
      data: 'dead',
      check: async (h: Harness) => {
        expect(h.events).toEqual(['dialog:message', 'result']);
        expect(h.dialogs).toEqual([
          { message: TEXT_DEAD_IN_WAR, noCancel: true, showCloseButton: false, ok: expect.any(Function) },
        ]);
        // The dialog is only recorded, so the test presses its button itself. The first two events
        // are the dialog and the result, hence the slice from index 2.
        h.dialogs[0]!.ok();
        expect(h.events.slice(2)).toEqual(['navigate:#!/nouse', 'navigate:#!/clan/battle']);
      },
    },
    {
      code: 10000,
      data: 'out of date',
      check: async (h: Harness) => {
        // The resynchronisation is a separate call that the result does not wait for, so the test
        // polls the server until it has arrived. It is then the second request sent, at index 1.
        await expect.poll(() => attempts(SYNC_ALL)).toBe(1);
        expect(h.sent[1]).toBe(
          '{"serviceName":"AccountService","methodName":"syncAllUserData","parameters":["invalidsessionid",null]}',
        );
      },
    },
  ])('code $code', async ({ code, data, check }) => {
    await script(GET_ALL_INFO, { code, data });
    await script(SYNC_ALL, { code: 0, data: { serverTime: 1_773_480_600 } });
    const h = harness();
    // The refusal reaches the caller unchanged even when the central handler has dealt with it.
    expect(await sessionCall(h, h.facade())).toEqual({ code, data });
    expect(h.sent[0]).toBe(
      '{"serviceName":"UserService","methodName":"getAllInfo","parameters":["invalidsessionid"]}',
    );
    await check(h);
  });

  it('code 9001 on two calls reloads the game once', async () => {
    await script(GET_ALL_INFO, { code: 9001, data: 'session expired' }, 2);
    const h = harness();
    const facade = h.facade();
    // Both calls are under way together and each uses up one of the two scripted refusals. The
    // first to be handled reloads before its result is delivered, and the second finds the reload
    // already requested.
    const results = await Promise.all([sessionCall(h, facade), sessionCall(h, facade)]);
    expect(results).toEqual([
      { code: 9001, data: 'session expired' },
      { code: 9001, data: 'session expired' },
    ]);
    expect(h.events).toEqual(['reload', 'result', 'result']);
  });
});

describe('synchronised data of a reply', () => {
  const entries = [{ target: 'user_attr', type: 'update', data: { coin: 99 } }];
  it.each([
    { name: 'a success', code: 0, data: { ok: true } },
    { name: 'a refusal', code: 30301, data: 'No player of that name' },
  ])('is raised once, before the result, on a retried call answered with $name', async ({ code, data }) => {
    // The late attempt makes the call go round twice, and the synchronised data comes only with
    // the second answer, so raising it once per call can be told from raising it per attempt.
    await script(GET_ALL_INFO, LATE);
    await script(GET_ALL_INFO, { code, data, sync_data: entries, sync_data_time: 1_773_480_600 });
    const h = harness(LATE_THEN_ANSWER_TIMEOUT_MS);
    // The result holds only the code and the data: the synchronised entries are taken out and
    // travel by the bus. The call is blocking, which is why the time-out shows an alert first.
    expect(await sessionCall(h, h.facade(), true)).toEqual({ code, data });
    expect(h.events).toEqual([`alert:${TEXT_TIMEOUT}`, 'sync_data', 'result']);
    expect(h.syncs).toEqual([[entries, 1_773_480_600]]);
    expect(await attempts(GET_ALL_INFO)).toBe(2);
  });
});
