/** The request text of a remote call: `CallData`. */

/** Builds the request text: exactly three members, in this order, without spaces. */
export function makeCallData(serviceName: string, methodName: string, parameters: unknown[]): string {
  return JSON.stringify({ serviceName, methodName, parameters });
}

/** "Service.method" of a request text, for log lines that must never carry the parameters. */
export function callNameOf(callData: string): string {
  try {
    const d = JSON.parse(callData) as { serviceName?: unknown; methodName?: unknown };
    return `${String(d.serviceName)}.${String(d.methodName)}`;
  } catch {
    return 'unknown call';
  }
}
