import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { AnalyticsSink, analyticsSinkRoute } from './analyticssink.ts';
import { CallControl } from './callcontrol.ts';
import { ChatStandIn, type ChatStandInOptions } from './chatstandin.ts';
import { configServerRoute } from './configserver.ts';
import { controlRoute } from './control.ts';
import type { Log } from './endpoint.ts';
import { gameServerRoute } from './gameserver.ts';
import { isLoopback, sendText } from './http.ts';
import { LogSink, logSinkRoute } from './logsink.ts';
import type { Route } from './route.ts';
import { facebookTokenRoute } from './services/facebook.ts';
import { gameServices } from './services/index.ts';
import type { CipherSettingsResult } from './settings.ts';
import { RESOURCE_PATH, staticRoute } from './statics.ts';
import type { World } from './world.ts';

export interface DevServerOptions {
  /** The project folder; `json_tables/` is served from here unless `tablesDir` is set. */
  root: string;
  /** The folder served as `json_tables/`. */
  tablesDir?: string;
  /**
   * The app's own files, served at the resource server path: public/ of the project unless set (the
   * built folder for a preview of the build).
   */
  resourceDir?: string;
  world: World;
  cipher: CipherSettingsResult;
  log?: Log;
  /** Options of the chat service stand-in (its poll hold time, its clock). */
  chat?: ChatStandInOptions;
}

/** A connect-style middleware: answers the dev servers' addresses and passes anything else on. */
export type DevMiddleware = (
  req: IncomingMessage,
  res: ServerResponse,
  next: (error?: unknown) => void,
) => void;

export function createDevMiddleware({
  root,
  tablesDir = join(root, 'json_tables'),
  resourceDir = join(root, 'public'),
  world,
  cipher,
  log = () => {},
  chat: chatOptions,
}: DevServerOptions): DevMiddleware {
  const control = new CallControl();
  const chat = new ChatStandIn(world, chatOptions);
  const routes: Route[] = [
    configServerRoute(world, log),
    gameServerRoute({ world, cipher, services: gameServices, log, control }),
    controlRoute({ world, calls: control, chat }),
    chat.route(),
    logSinkRoute(new LogSink(), world),
    analyticsSinkRoute(new AnalyticsSink()),
    facebookTokenRoute(world),
    staticRoute('/json_tables/', () => tablesDir),
    staticRoute('/dev-world/', () => world.pagesDir()),
    // Answered here, a missing file is a 404 rather than Vite's page fallback, so that the picture
    // that asked for it fails at once instead of on the page's HTML.
    staticRoute(RESOURCE_PATH, () => resourceDir),
  ];
  return (req, res, next) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://dev-servers.invalid');
    } catch {
      next();
      return;
    }
    for (const route of routes) {
      const params = route.match(url);
      if (!params) continue;
      if (!isLoopback(req.socket.remoteAddress)) {
        sendText(res, 403, 'Forbidden: the dev servers answer loopback clients only');
        return;
      }
      route.handle(req, res, params, url).catch((error: unknown) => {
        log(`${url.pathname}: ${error instanceof Error ? error.message : 'request failed'}`);
        if (!res.headersSent) sendText(res, 500, 'Server error');
        else res.destroy();
      });
      return;
    }
    next();
  };
}
