/**
 * The analytics sink: in development the client sends each analytics command here instead of to the
 * vendor. Tests read them back; the client never does.
 *
 *   POST   /dev-analytics               {command: [name, ...args]}
 *   GET    /dev-control/analytics       → [[name, ...args], ...] in arrival order
 *   DELETE /dev-control/analytics       forgets them
 */
import { answeredMethod, readBody, sendJson, sendText } from './http.ts';
import type { Route } from './route.ts';

/** Commands kept at most, oldest dropped first. */
export const MAX_COMMANDS = 500;
const COMMAND_NAMES = ['identify', 'set', 'record', 'alias'];

export class AnalyticsSink {
  private readonly commands: unknown[][] = [];

  add(command: unknown[]): void {
    this.commands.push(command);
    if (this.commands.length > MAX_COMMANDS) this.commands.shift();
  }

  list(): unknown[][] {
    return [...this.commands];
  }

  clear(): void {
    this.commands.length = 0;
  }
}

export function analyticsSinkRoute(sink: AnalyticsSink): Route {
  return {
    match: (url) =>
      url.pathname === '/dev-analytics' ? ['in'] : url.pathname === '/dev-control/analytics' ? ['out'] : null,
    async handle(req, res, [way]) {
      if (way === 'out') {
        if (answeredMethod(req, res, ['GET', 'DELETE'])) return;
        if (req.method === 'DELETE') {
          sink.clear();
          sendText(res, 200, 'OK');
        } else sendJson(res, 200, sink.list());
        return;
      }
      if (answeredMethod(req, res, ['POST'])) return;
      const body = await readBody(req, 64 * 1024);
      let command: unknown;
      try {
        command = body === null ? null : (JSON.parse(body) as { command?: unknown }).command;
      } catch {
        command = null;
      }
      if (!Array.isArray(command) || !COMMAND_NAMES.includes(command[0] as string)) {
        sendText(res, 400, 'Bad request: the body is JSON {command: [name, ...args]}');
        return;
      }
      sink.add(command);
      sendText(res, 200, 'OK');
    },
  };
}
