/**
 * Test helpers of the remote calls: a game server answered from a script, standing in as the remote
 * caller, and a user service over a caller whose alerts and reloads are recorded. Used by the tests only.
 */
import { vi } from 'vitest';
import type { CallReply, OnReply, RemoteCaller } from '../remotecall';
import { UserServiceFacade, type UserServiceHost } from '../userservice';

/** One call as the caller was handed it. */
export interface SentCall {
  serviceName: string;
  methodName: string;
  /** The parameters as sent: a session call's first one is the session id. */
  parameters: unknown[];
  /** Whether the call blocks the screen while it runs. */
  block: boolean;
}

/** A reply, or what makes one from the call; a member left out is code 0 or data null. */
export type Answer = Partial<CallReply> | ((call: SentCall) => Partial<CallReply>);

/** When a reply reaches its caller: 'later' on a microtask, as from the network; 'now' inside the call. */
export type Delivery = 'later' | 'now';

const nameOf = (call: SentCall) => `${call.serviceName}.${call.methodName}`;

/**
 * Records every call and answers it from the script: the answers of "Service.method", else those of
 * "method" (any service), else code 0 with no data. Each reply is a copy, as a reply off the wire is.
 */
export class ScriptedServer implements RemoteCaller {
  readonly sent: SentCall[] = [];
  private readonly answers = new Map<string, Answer[]>();

  constructor(
    answers: Record<string, Answer> = {},
    private readonly delivery: Delivery = 'later',
  ) {
    for (const [name, answer] of Object.entries(answers)) this.answer(name, answer);
  }

  /** Answers of "Service.method" or "method", in turn; the last one stays for every later call. */
  answer(name: string, ...answers: Answer[]): this {
    this.answers.set(name, answers);
    return this;
  }

  /** The calls of "Service.method", in order. */
  calls(name: string): SentCall[] {
    return this.sent.filter((call) => nameOf(call) === name);
  }

  /** "Service.method" of every call, in order. */
  names(): string[] {
    return this.sent.map(nameOf);
  }

  makeRemoteCall(
    _url: string,
    callData: string,
    onSuccess: OnReply,
    _onNetError: unknown,
    isBlockUI: boolean,
  ): void {
    const { serviceName, methodName, parameters } = JSON.parse(callData) as SentCall;
    const call: SentCall = { serviceName, methodName, parameters, block: isBlockUI };
    this.sent.push(call);
    const queue = this.answers.get(nameOf(call)) ?? this.answers.get(methodName);
    const answer = (queue && queue.length > 1 ? queue.shift() : queue?.[0]) ?? {};
    const made = typeof answer === 'function' ? answer(call) : answer;
    const reply = structuredClone({ code: 0, data: null, ...made }) as CallReply;
    if (this.delivery === 'now') onSuccess(reply);
    else queueMicrotask(() => onSuccess(reply));
  }
}

/** A user service over the caller whose alerts and reloads are recorded, and which logs and navigates nowhere. */
export function recordingUserService(caller: RemoteCaller, host: Partial<UserServiceHost> = {}) {
  const alert = vi.fn();
  const reloadGame = vi.fn();
  const service = new UserServiceFacade(caller, 'http://game.test/api', {
    alert,
    reloadGame,
    navigate: () => {},
    log: () => {},
    warn: () => {},
    error: () => {},
    ...host,
  });
  return { service, alert, reloadGame };
}
