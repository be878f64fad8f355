import type { IncomingMessage, ServerResponse } from 'node:http';

/** One address family of the dev servers. */
export interface Route {
  /** The captured parts of a matching path, or null when the route does not serve it. */
  match(url: URL): string[] | null;
  handle(req: IncomingMessage, res: ServerResponse, params: string[], url: URL): Promise<void>;
}
