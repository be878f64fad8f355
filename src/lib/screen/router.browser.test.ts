/*
 * Exercises the hash routing against the browser's real `location` and `history`. One Backbone
 * history runs through the whole suite, so the route list and the current hash are shared state
 * that is reset before each test. The tests then build routers, move the hash through a router,
 * the module's `navigate` or `location` itself, and read the outcome from the `calls` that the
 * handlers fill.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Backbone from 'backbone';
import {
  AppRouter,
  currentFragment,
  navigate,
  onRouteChange,
  routeCount,
  startHistory,
  stopHistory,
  type RouteChange,
} from './index';

// One history for the page, as in the app; each test builds its routers on a cleared route list.
beforeAll(() => {
  location.hash = '';
  // Has to come before any `navigate`, which Backbone ignores while its history is not started.
  startHistory({ root: location.pathname, silent: true });
});
afterAll(() => {
  // Stopped first, so that clearing the hash below reaches no router.
  stopHistory();
  location.hash = '';
});
beforeEach(() => {
  // Routers have no teardown here: without this, routes bound by earlier tests would still match.
  Backbone.history.handlers.length = 0;
  // Leaves a hash that no test navigates to. If a test ended on "!/home" and the next one began
  // there, its first navigation would count as the current hash and run nothing.
  navigate('!/start');
});

/**
 * The two quest patterns overlap on purpose, so their order matters. `preinitialize` runs inside
 * the base constructor, before `calls` is initialised, so it may set routes but not touch `calls`.
 */
class GameRouter extends AppRouter {
  calls: string[] = [];
  override preinitialize(): void {
    this.routes = {
      '!/quest/:id': 'quest',
      '!/quest/*rest': 'questAny',
      '!/home': 'home',
    };
  }
  quest(id: string): void {
    this.calls.push(`quest:${id}`);
  }
  questAny(rest: string): void {
    this.calls.push(`any:${rest}`);
  }
  home(): void {
    this.calls.push('home');
  }
}

describe('AppRouter', () => {
  it('runs the first declared route that matches, with decoded parameters', () => {
    const router = new GameRouter();
    router.navigate('!/quest/12', { trigger: true });
    // `:id` stops at a slash, so "12/boss" falls through to the splat; plain "12" fits both
    // patterns and goes to the first.
    router.navigate('!/quest/12/boss', { trigger: true });
    router.navigate('!/quest/a%20b', { trigger: true });
    expect(router.calls).toEqual(['quest:12', 'any:12/boss', 'quest:a b']);
  });

  it('takes hashes with or without the leading "#"', () => {
    const router = new GameRouter();
    router.navigate('#!/home', { trigger: true });
    expect(router.calls).toEqual(['home']);
    expect(currentFragment()).toBe('!/home');
    expect(location.hash).toBe('#!/home');
  });

  it('runs nothing for the current hash', () => {
    const router = new GameRouter();
    router.navigate('!/home', { trigger: true });
    router.navigate('#!/home', { trigger: true });
    expect(router.calls).toEqual(['home']);
  });

  it('an unrouted hash only changes the history', () => {
    const router = new GameRouter();
    const length = history.length;
    // False reports that no handler matched, although the hash has still moved.
    expect(navigate('#!/nouse', { trigger: true })).toBe(false);
    expect(location.hash).toBe('#!/nouse');
    // A new entry; Chromium keeps at most 50, which a long test run reaches.
    expect(history.length).toBe(Math.min(length + 1, 50));
    expect(router.calls).toEqual([]);
  });

  it('navigating without trigger changes the hash and runs nothing', () => {
    const router = new GameRouter();
    router.navigate('!/home');
    expect(location.hash).toBe('#!/home');
    expect(router.calls).toEqual([]);
  });

  it('resolves handlers on the instance, so subclasses override them', () => {
    class Special extends GameRouter {
      override home(): void {
        this.calls.push('special-home');
      }
    }
    const router = new Special();
    navigate('!/home', { trigger: true });
    expect(router.calls).toEqual(['special-home']);
  });

  it('counts every route that runs, already inside its handler; a hash that runs nothing is not counted', () => {
    const counted: number[] = [];
    class Counting extends GameRouter {
      override home(): void {
        counted.push(routeCount());
      }
    }
    new Counting();
    const before = routeCount();
    navigate('!/home', { trigger: true });
    navigate('!/home', { trigger: true });
    navigate('!/nouse', { trigger: true });
    navigate('!/quest/3', { trigger: true });
    // Only the first "!/home" runs the handler, and the count has risen before it is called. The
    // quest route is the second one counted.
    expect(counted).toEqual([before + 1]);
    expect(routeCount()).toBe(before + 2);
  });

  it('refuses a route whose handler does not exist', () => {
    class Broken extends AppRouter {
      override preinitialize(): void {
        this.routes = { '!/x': 'missing' };
      }
    }
    expect(() => new Broken()).toThrow(/missing/);
  });

  it('several routers share the history, and the hook fires after every route change', () => {
    const changes: RouteChange[] = [];
    const off = onRouteChange((change) => changes.push(change));
    const game = new GameRouter();
    class LoginRouter extends AppRouter {
      calls: string[] = [];
      override routeTable() {
        return { '!/': 'login' };
      }
      login(): void {
        this.calls.push('login');
      }
    }
    const login = new LoginRouter();
    navigate('!/', { trigger: true });
    navigate('!/quest/7', { trigger: true });
    navigate('!/quest/7', { trigger: true });
    navigate('!/nouse', { trigger: true });
    expect(login.calls).toEqual(['login']);
    expect(game.calls).toEqual(['quest:7']);
    expect(changes.map((c) => [c.fragment, c.name, c.router === game])).toEqual([
      ['!/', 'login', false],
      ['!/quest/7', 'quest', true],
    ]);
    off();
    // The route still runs, but the removed listener adds no third change.
    navigate('!/home', { trigger: true });
    expect(changes).toHaveLength(2);
  });

  it('runs the route when the hash changes in the page (back, links)', async () => {
    const router = new GameRouter();
    const changed = new Promise<void>((resolve) => onRouteChange(() => resolve()));
    location.hash = '#!/home';
    // The browser reports a hash change asynchronously, so `calls` is still empty right after the
    // assignment. The hook fires after the handler, which makes it a sound signal to wait for.
    await changed;
    expect(router.calls).toEqual(['home']);
  });

  it('startHistory does nothing once started', () => {
    // `beforeAll` has already started the history; Backbone's own `start` would throw on a second
    // call.
    expect(startHistory()).toBe(false);
  });
});
