/**
 * The tests' scripts of the game servers' calls: outcomes scripted for the next attempts of one call
 * (a delay, an HTTP status, a dropped connection, a bad body, any reply) and the count of attempts
 * each call received. The client never calls it.
 *
 *   POST /dev-control/script    {server, call: "Service.method", fault, times?}  → {pending}
 *   GET  /dev-control/attempts?server=1&call=Service.method   → {server, call, count}
 *   POST /dev-control/reset     {server, call} forgets the scripts and count of one call
 *
 * Scripts of one call queue up and are used in order, each for `times` attempts (1 unless given);
 * then the call is answered normally again.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  bad,
  isIntIn,
  isRecord,
  isServerOf,
  onlyKeys,
  recordOf,
  SERVER_PROBLEM,
  timesOf,
  type ControlReply,
  type Controls,
  type Parsed,
} from './controlkit.ts';
import { sendText } from './http.ts';
import type { CallReply, SyncEntry, SyncType } from './wire.ts';
import type { World } from './world.ts';

/** A scripted outcome of one attempt. */
export type Fault =
  /** Answer normally, that many milliseconds late (nothing, if the client has gone by then). */
  | { kind: 'delay'; delayMs: number }
  /** Answer with that HTTP status and a short text. */
  | { kind: 'status'; status: number }
  /** Cut the connection before the reply's body has come. */
  | { kind: 'drop' }
  /** Answer 200 with text that is not Base64, or with enciphered text that is not JSON. */
  | { kind: 'body'; body: 'not-base64' | 'non-json' }
  /** Answer 200 with this reply, enciphered. */
  | { kind: 'reply'; reply: CallReply };

interface Script {
  server: number;
  call: string;
  fault: Fault;
  times: number;
}

interface CallSelector {
  server: number;
  call: string;
}

const MAX_DELAY_MS = 60_000;

const CALL_NAME = /^[A-Za-z_$][\w$]*\.[A-Za-z_$][\w$]*$/;
const SYNC_TYPES: readonly SyncType[] = ['update', 'add', 'remove', 'reset'];

const keyOf = ({ server, call }: CallSelector): string => `${server} ${call}`;

/** Scripts and attempt counts, shared by the control route and the game servers. */
export class CallControl {
  private readonly queues = new Map<string, { fault: Fault; left: number }[]>();
  private readonly counts = new Map<string, number>();

  /** Queues a script; returns how many scripts of that call are now waiting. */
  add(script: Script): number {
    const key = keyOf(script);
    const queue = this.queues.get(key) ?? [];
    queue.push({ fault: script.fault, left: script.times });
    this.queues.set(key, queue);
    return queue.length;
  }

  /** Counts one attempt of a call and hands out the outcome scripted for it, if any. */
  attempt(selector: CallSelector): Fault | null {
    const key = keyOf(selector);
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    const queue = this.queues.get(key);
    const head = queue?.[0];
    if (!queue || !head) return null;
    head.left -= 1;
    if (head.left === 0) queue.shift();
    if (queue.length === 0) this.queues.delete(key);
    return head.fault;
  }

  attempts(selector: CallSelector): number {
    return this.counts.get(keyOf(selector)) ?? 0;
  }

  /** Forgets the scripts and counts of one call, or of all calls. */
  reset(selector?: CallSelector): void {
    if (!selector) {
      this.queues.clear();
      this.counts.clear();
      return;
    }
    this.queues.delete(keyOf(selector));
    this.counts.delete(keyOf(selector));
  }
}

function parseSyncData(value: unknown): SyncEntry[] | null {
  if (!Array.isArray(value)) return null;
  const ok = value.every(
    (e) => isRecord(e) && typeof e.target === 'string' && SYNC_TYPES.includes(e.type as SyncType),
  );
  return ok ? (value as SyncEntry[]) : null;
}

const FAULT_SHAPES =
  'fault must be one of {delayMs}, {status}, {drop: true}, {body: "not-base64" | "non-json"}, ' +
  '{code, data?, sync_data?, sync_data_time?}';

function parseFault(value: unknown): Parsed<Fault> {
  if (!isRecord(value)) return bad(FAULT_SHAPES);
  const keys = Object.keys(value);
  if ('code' in value) {
    const extra = onlyKeys(value, ['code', 'data', 'sync_data', 'sync_data_time']);
    if (extra) return bad(`${FAULT_SHAPES}; unexpected member "${extra}"`);
    if (!Number.isInteger(value.code)) return bad('fault.code must be an integer');
    const reply: CallReply = { code: value.code as number, data: value.data ?? null };
    if ('sync_data' in value) {
      const entries = parseSyncData(value.sync_data);
      if (!entries) return bad('fault.sync_data must be a list of {target, type, data}');
      reply.sync_data = entries;
    }
    if ('sync_data_time' in value) {
      if (typeof value.sync_data_time !== 'number' || !Number.isFinite(value.sync_data_time))
        return bad('fault.sync_data_time must be a number');
      reply.sync_data_time = value.sync_data_time;
    }
    return { ok: true, value: { kind: 'reply', reply } };
  }
  if (keys.length !== 1) return bad(FAULT_SHAPES);
  if ('delayMs' in value) {
    if (!isIntIn(value.delayMs, 0, MAX_DELAY_MS))
      return bad(`fault.delayMs must be an integer from 0 to ${MAX_DELAY_MS}`);
    return { ok: true, value: { kind: 'delay', delayMs: value.delayMs } };
  }
  if ('status' in value) {
    if (!isIntIn(value.status, 200, 599)) return bad('fault.status must be an HTTP status from 200 to 599');
    return { ok: true, value: { kind: 'status', status: value.status } };
  }
  if ('drop' in value) {
    if (value.drop !== true) return bad('fault.drop must be true');
    return { ok: true, value: { kind: 'drop' } };
  }
  if ('body' in value) {
    if (value.body !== 'not-base64' && value.body !== 'non-json')
      return bad('fault.body must be "not-base64" or "non-json"');
    return { ok: true, value: { kind: 'body', body: value.body } };
  }
  return bad(FAULT_SHAPES);
}

function parseSelector(server: unknown, call: unknown, world: World): Parsed<CallSelector> {
  if (!isServerOf(world, server)) return bad(SERVER_PROBLEM);
  if (typeof call !== 'string' || !CALL_NAME.test(call)) return bad('call must be "Service.method"');
  return { ok: true, value: { server, call } };
}

function parseScript(value: unknown, world: World): Parsed<Script> {
  const record = recordOf(value, 'a script is {server, call, fault, times?}', [
    'server',
    'call',
    'fault',
    'times',
  ]);
  if (!record.ok) return record;
  const selector = parseSelector(record.value.server, record.value.call, world);
  if (!selector.ok) return selector;
  const fault = parseFault(record.value.fault);
  if (!fault.ok) return fault;
  const times = timesOf(record.value);
  if (!times.ok) return times;
  return { ok: true, value: { ...selector.value, fault: fault.value, times: times.value } };
}

/** A maintenance page of a proxy in front of the server: a 200 that is not Base64 text. */
const NOT_BASE64_BODY = '<html><body><h1>Down for maintenance</h1></body></html>';
/** Enciphered, then sent: deciphers, but is not JSON. */
const NON_JSON_TEXT = 'Service temporarily unavailable';

/** Resolves true after `ms`, or false as soon as the client has gone. */
function waitWhileOpen(res: ServerResponse, ms: number): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  return new Promise((resolve) => {
    const finish = (open: boolean) => {
      clearTimeout(timer);
      res.off('close', onClose);
      resolve(open);
    };
    const onClose = () => finish(false);
    const timer = setTimeout(() => finish(true), ms);
    res.on('close', onClose);
  });
}

/**
 * Plays a scripted outcome on one attempt. Returns false when the attempt still gets its normal
 * answer (after a delay), true when it has been answered or dropped.
 */
export async function playFault(
  fault: Fault,
  req: IncomingMessage,
  res: ServerResponse,
  seal: (text: string) => string,
): Promise<boolean> {
  switch (fault.kind) {
    case 'delay':
      return !(await waitWhileOpen(res, fault.delayMs));
    case 'status':
      if ([204, 205, 304].includes(fault.status)) {
        res.writeHead(fault.status);
        res.end();
      } else {
        sendText(res, fault.status, `Scripted status ${fault.status}`);
      }
      return true;
    case 'drop':
      // The connection is cut after the headers, in the body. Cut before any header, Chromium
      // would resend the request by itself whenever the connection had served an earlier one,
      // and the page would never see the drop.
      res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8', 'content-length': '4096' });
      res.write('U2FsdGVkX1', () => req.socket.destroy());
      return true;
    case 'body':
      sendText(res, 200, fault.body === 'not-base64' ? NOT_BASE64_BODY : seal(NON_JSON_TEXT));
      return true;
    case 'reply':
      sendText(res, 200, seal(JSON.stringify(fault.reply)));
      return true;
  }
}

const RESET_SHAPE = 'reset takes {} or {server, call}';

/** POST /dev-control/reset {server, call}: forgets the scripts and count of that call. */
export function resetCall(
  value: unknown,
  { world, calls }: { world: World; calls: CallControl },
): ControlReply {
  if (!isRecord(value)) return bad(RESET_SHAPE);
  const selector = parseSelector(value.server, value.call, world);
  if (!selector.ok || onlyKeys(value, ['server', 'call'])) return bad(RESET_SHAPE);
  calls.reset(selector.value);
  return { ok: true, value: { ok: true } };
}

export const callControls: Controls = {
  actions: {
    script: {
      method: 'POST',
      handle(body, { world, calls }) {
        const script = parseScript(body, world);
        return script.ok ? { ok: true, value: { pending: calls.add(script.value) } } : script;
      },
    },
    attempts: {
      method: 'GET',
      handle(query, { world, calls }) {
        const id = query.get('server') ?? '';
        const selector = parseSelector(/^\d{1,2}$/.test(id) ? Number(id) : id, query.get('call'), world);
        if (!selector.ok) return selector;
        return { ok: true, value: { ...selector.value, count: calls.attempts(selector.value) } };
      },
    },
  },
  reset: ({ calls }) => calls.reset(),
};
