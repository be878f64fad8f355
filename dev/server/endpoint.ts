import type { IncomingMessage, ServerResponse } from 'node:http';
import { findHandler, unknownCall, type HandlerTable } from './handlers.ts';
import { readBody, sendText } from './http.ts';
import { BodyError, callName, type CallData, type CallReply } from './wire.ts';

/** Where the dev servers report problems; lines carry call names only, never parameters. */
export type Log = (line: string) => void;

/** One address that answers remote calls: how it reads a body, whom it asks, how it answers. */
export interface CallEndpoint<Ctx> {
  /** Names the endpoint in log lines, e.g. "game server 2". */
  label: string;
  /** Turns the body into a call; throws `BodyError`. */
  open(body: string): CallData;
  /** Writes a reply with HTTP 200. */
  send(res: ServerResponse, reply: CallReply): void;
  table: HandlerTable<Ctx>;
  context: Ctx;
  log: Log;
  /**
   * Sees each call that opened, before its handler; returns true when it has answered the attempt
   * itself (the tests' scripted outcomes).
   */
  intercept?(call: CallData, req: IncomingMessage, res: ServerResponse): Promise<boolean>;
}

/** Texts shorter than this are left in a message: too short to be a session id or a token. */
const SHORTEST_HIDDEN = 4;

/** Every text among the parameters, at any depth. */
function textsOf(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const v of value) textsOf(v, into);
  else if (typeof value === 'object' && value !== null)
    for (const v of Object.values(value)) textsOf(v, into);
  return into;
}

/**
 * An error's message with every parameter text taken out: a handler's error may quote what it was
 * given (a session id, an access token), which must not reach the log.
 */
function withoutParameters(message: string, parameters: unknown[]): string {
  const texts = textsOf(parameters)
    .filter((t) => t.length >= SHORTEST_HIDDEN)
    .sort((a, b) => b.length - a.length);
  let out = message;
  for (const text of texts) out = out.split(text).join('…');
  return out;
}

/**
 * Reads one POSTed call and answers it: a refused body gets 400 with a short text, an unknown call
 * a reply with a non-zero code, a handler that throws 500 (as a failing game server would).
 */
export async function serveCall<Ctx>(
  req: IncomingMessage,
  res: ServerResponse,
  endpoint: CallEndpoint<Ctx>,
): Promise<void> {
  const body = await readBody(req);
  if (body === null) {
    sendText(res, 413, 'Request body too large');
    return;
  }
  let call: CallData;
  try {
    call = endpoint.open(body);
  } catch (error) {
    if (!(error instanceof BodyError)) throw error;
    endpoint.log(`${endpoint.label}: refused a body (${error.fault})`);
    sendText(res, 400, error.message);
    return;
  }
  if (endpoint.intercept && (await endpoint.intercept(call, req, res))) return;
  const handler = findHandler(endpoint.table, call);
  if (!handler) {
    endpoint.log(`${endpoint.label}: unknown call ${callName(call)}`);
    endpoint.send(res, unknownCall(call));
    return;
  }
  let reply: CallReply;
  try {
    reply = await handler(call, endpoint.context);
  } catch (error) {
    const why = error instanceof Error ? withoutParameters(error.message, call.parameters) : 'error';
    endpoint.log(`${endpoint.label}: ${callName(call)} failed: ${why}`);
    sendText(res, 500, `Server error in ${callName(call)}`);
    return;
  }
  endpoint.send(res, reply);
}
