import { callName, type CallData, type CallReply } from './wire.ts';

/** Answers one call; `ctx` is what the server hands its handlers (the world, the server record). */
export type Handler<Ctx> = (call: CallData, ctx: Ctx) => CallReply | Promise<CallReply>;

/** The methods of one service, by method name. */
export type ServiceTable<Ctx> = Readonly<Record<string, Handler<Ctx>>>;

/** The services of one server, by service name. */
export type HandlerTable<Ctx> = Readonly<Record<string, ServiceTable<Ctx>>>;

/** Code of a call no handler answers: a server-style failure, whose `data` the client shows. */
export const UNKNOWN_CALL_CODE = 1;

/** The handler of a call; names are looked up as own members only, so "toString" is unknown. */
export function findHandler<Ctx>(table: HandlerTable<Ctx>, call: CallData): Handler<Ctx> | null {
  if (!Object.hasOwn(table, call.serviceName)) return null;
  const service = table[call.serviceName]!;
  if (!Object.hasOwn(service, call.methodName)) return null;
  return service[call.methodName] ?? null;
}

export function unknownCall(call: CallData): CallReply {
  return { code: UNKNOWN_CALL_CODE, data: `Unknown call: ${callName(call)}` };
}

/** A success reply. */
export function ok(data: unknown): CallReply {
  return { code: 0, data };
}
