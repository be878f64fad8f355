/**
 * `LocalCall`: the tutorial's caller of session calls. The lesson calls (summon, quest, evolve, enhance,
 * the clan war, the user info) are answered by the tutorial's local server; every other call goes on,
 * unchanged, to the game server's caller, with its session id, cipher, time-out and retries.
 *
 * It has the remote caller's interface, so the session service cannot tell the two apart: a local
 * reply comes on a later timer turn, never inside the call, so that a caller sees the order it sees
 * with the network (the call returns, the reply's synchronised data is applied, the callback runs),
 * and local replies come in the order their calls were made.
 */
import { UNKNOWN_ERROR } from '../utils/error';
import { qbk } from '../utils/qbk';
import type { CallReply, OnReply, RemoteCaller } from '../utils/remotecall';
import { appTimers, type Timers } from '../utils/timers';

/** A local function: the session id first (ignored), then the call's arguments; the reply at once. */
export type LocalFunction = (sessionId: unknown, ...args: unknown[]) => CallReply;

/**
 * One service of the local server: its functions by method name, as own members. A service marked
 * remote is answered by the game server.
 */
export interface LocalService {
  readonly isRemote?: boolean;
  readonly [method: string]: unknown;
}

/** What the local caller asks of the local server. */
export interface LocalServiceSource {
  /** The service of that name, or nothing. */
  getService(name: string): LocalService | undefined;
}

/** The reply to a function that a local service lacks. */
const EMPTY_REPLY: CallReply = { code: 0, data: null };

interface CallData {
  serviceName?: unknown;
  methodName?: unknown;
  parameters?: unknown;
}

/** Delay of a local reply in ms: any later timer turn would do. */
const LOCAL_REPLY_DELAY = 1;

/** Reads a request text; anything but a JSON object is not a call. */
function parseCallData(callData: string): CallData {
  const parsed: unknown = JSON.parse(callData);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    throw new TypeError('call data is not an object');
  return parsed as CallData;
}

/**
 * The function of that name, looked up among the service's own members only: a name from the wire
 * such as "constructor", "__proto__" or "toString" names no function of a service.
 */
function localFunction(service: LocalService, name: unknown): LocalFunction | undefined {
  if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(service, name)) return undefined;
  const fn = service[name];
  return typeof fn === 'function' ? (fn as LocalFunction) : undefined;
}

export class LocalCall implements RemoteCaller {
  // The chain of local replies: each waits for its timer turn and for the reply before it to be
  // handled (a caller may hand back the promise of work that goes on over later tasks).
  private answering: Promise<void> = Promise.resolve();

  /**
   * `server` answers the local calls; `remote` takes every other (none: a forwarded call is logged
   * and dropped). `timers` are the page's unless given.
   */
  constructor(
    private readonly server: LocalServiceSource,
    private readonly remote: RemoteCaller | null,
    private readonly timers: Timers = appTimers,
  ) {}

  makeRemoteCall(
    url: string,
    callData: string,
    onSuccess: OnReply,
    onNetError: (() => void) | null | undefined,
    isBlockUI: boolean,
    timeout?: number,
  ): void {
    let call: CallData;
    let service: LocalService | undefined;
    try {
      call = parseCallData(callData);
      service = this.findService(call.serviceName);
    } catch (e) {
      qbk.error(`LocalCall: unreadable call data: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!service || service.isRemote === true) {
      this.forward(url, callData, onSuccess, onNetError, isBlockUI, timeout);
      return;
    }
    const local = service;
    const turn = new Promise<void>((resolve) => this.timers.timeout(resolve, LOCAL_REPLY_DELAY));
    this.answering = this.answering
      .then(() => turn)
      .then(() => onSuccess?.(this.answer(local, call)))
      .then(
        () => undefined,
        (e: unknown) => this.reportUncaught(e),
      );
  }

  private findService(name: unknown): LocalService | undefined {
    if (typeof name !== 'string') return undefined;
    const service = this.server.getService(name);
    return typeof service === 'object' && service !== null ? service : undefined;
  }

  private forward(
    url: string,
    callData: string,
    onSuccess: OnReply,
    onNetError: (() => void) | null | undefined,
    isBlockUI: boolean,
    timeout?: number,
  ): void {
    try {
      if (!this.remote) throw new Error('no game-server caller');
      if (timeout === undefined) this.remote.makeRemoteCall(url, callData, onSuccess, onNetError, isBlockUI);
      else this.remote.makeRemoteCall(url, callData, onSuccess, onNetError, isBlockUI, timeout);
    } catch (e) {
      qbk.error(`LocalCall: forwarding failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /**
   * The local reply. A local function that throws is the client's own failure: it is logged and
   * answered as an unknown error, so that the caller hears of it instead of waiting for ever.
   */
  private answer(service: LocalService, call: CallData): CallReply {
    const fn = localFunction(service, call.methodName);
    if (!fn) return { ...EMPTY_REPLY };
    const parameters = Array.isArray(call.parameters) ? (call.parameters as unknown[]) : [];
    try {
      return fn.call(service, ...(parameters as [unknown, ...unknown[]]));
    } catch (e) {
      qbk.error(
        `LocalCall: ${String(call.serviceName)}.${String(call.methodName)} failed: ${e instanceof Error ? e.message : String(e)}`,
      );
      return { code: UNKNOWN_ERROR, data: null };
    }
  }

  /** A caller's own failure is not the local server's: it is thrown on a timer turn of its own (uncaught). */
  private reportUncaught(e: unknown): void {
    this.timers.timeout(() => {
      throw e;
    }, 0);
  }
}
