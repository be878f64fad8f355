/**
 * Hash routing over Backbone.Router and Backbone.history: ordered route tables with handlers
 * named on the instance, hash navigation with or without the leading "#", and a route-change hook.
 * Several routers share the one history; within a router the first declared route wins.
 */
import { Backbone } from './dom';

/** Route pattern ("!/quest/:id", "*rest") → name of the handler method on the router. */
export type RouteTable = Record<string, string>;

export interface NavigateOptions {
  /** Run the route's handler (default false: only the history changes). */
  trigger?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

export class AppRouter extends Backbone.Router {
  /** The route table; the default reads Backbone's `routes` (set in `preinitialize` or the options). */
  routeTable(): RouteTable {
    const routes = this.routes as unknown;
    return ((typeof routes === 'function' ? routes.call(this) : routes) ?? {}) as RouteTable;
  }

  // Handlers are looked up on the instance when the route runs, so a subclass or an instance can
  // replace them; a name without any method is an error at construction.
  protected override _bindRoutes(): void {
    const table = this.routeTable();
    const patterns = Object.keys(table);
    // Backbone.history tries the latest bound route first: bind the last declared first.
    for (const pattern of patterns.reverse()) {
      const name = table[pattern]!;
      if (typeof (this as any)[name] !== 'function')
        throw new Error(`Router has no handler "${name}" for "${pattern}"`);
      this.route(pattern, name, (...args: string[]) => {
        routesRun += 1;
        (this as any)[name](...args);
      });
    }
  }

  /** Moves the history to the hash ("#" optional); the current hash runs nothing. */
  override navigate(hash: string, options: NavigateOptions | boolean = {}): this {
    navigate(hash, options);
    return this;
  }
}

/** How many routes have run, from any router. */
let routesRun = 0;

/**
 * How many routes have run so far, from any router, counting the one running now. Work that began
 * under one count and ends under another has been overtaken by a later route.
 */
export function routeCount(): number {
  return routesRun;
}

/** How many `navigate` calls are running now (a route may navigate again). */
let navigating = 0;

/** Moves the history to the hash ("#" optional); returns whether a route ran. */
export function navigate(hash: string, options: NavigateOptions | boolean = {}): boolean {
  const opts = typeof options === 'boolean' ? { trigger: options } : options;
  navigating += 1;
  try {
    return Backbone.history.navigate(hash.replace(/^#/, ''), opts) === true;
  } finally {
    navigating -= 1;
  }
}

/**
 * Whether the route running now was asked for by the app through `navigate`, rather than by the
 * history itself (a step back or forward, an address typed or a link followed).
 */
export function isAppNavigation(): boolean {
  return navigating > 0;
}

export interface StartHistoryOptions {
  root?: string;
  /** Do not run the route of the hash at start. */
  silent?: boolean;
}

/** Starts hash routing (no pushState); returns whether a route matched the start hash. False if already started. */
export function startHistory(options: StartHistoryOptions = {}): boolean {
  if (Backbone.History.started) return false;
  return (
    Backbone.history.start({
      root: options.root ?? '/',
      hashChange: true,
      pushState: false,
      silent: options.silent,
    }) === true
  );
}

/** Stops hash routing (the routes stay bound). */
export function stopHistory(): void {
  Backbone.history.stop();
}

/** The current hash without "#". */
export function currentFragment(): string {
  return Backbone.history.getFragment();
}

export interface RouteChange {
  fragment: string;
  router: Backbone.Router;
  /** Handler name. */
  name: string;
  /** Route parameters (Backbone adds the query text, or null, last). */
  params: (string | null)[];
}

/** Calls `cb` after every route that runs (from any router); returns the unsubscribe function. */
export function onRouteChange(cb: (change: RouteChange) => void): () => void {
  const listener = (router: Backbone.Router, name: string, params: (string | null)[]) =>
    cb({ fragment: currentFragment(), router, name, params });
  Backbone.history.on('route', listener);
  return () => {
    Backbone.history.off('route', listener);
  };
}
