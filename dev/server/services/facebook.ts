/**
 * The world's stand-in for Facebook: access tokens that the tests' fake platform obtains here, each
 * for one Facebook user. The game servers accept only tokens issued here.
 *
 *   POST /dev-control/facebook-token   {name?}   → {accessToken, userID, name}
 */
import { randomBytes } from 'node:crypto';
import { answeredMethod, readBody, sendJson, sendText } from '../http.ts';
import type { Route } from '../route.ts';
import type { World } from '../world.ts';

export interface FacebookUser {
  userID: string;
  name: string;
}

export class FacebookTokens {
  private readonly users = new Map<string, FacebookUser>();
  private next = 1;

  /**
   * Makes a new user at each call, even for a name used before. The counter starts at 1, so the
   * first userID is 700000001.
   */
  issue(name: string): { accessToken: string } & FacebookUser {
    const user: FacebookUser = { userID: String(700000000 + this.next++), name };
    const accessToken = `devfb-${randomBytes(12).toString('hex')}`;
    this.users.set(accessToken, user);
    return { accessToken, ...user };
  }

  /**
   * Takes unknown, so a caller can pass an unchecked request value; a non-string and a token not
   * issued here both give null.
   */
  user(token: unknown): FacebookUser | null {
    return typeof token === 'string' ? (this.users.get(token) ?? null) : null;
  }
}

/**
 * Keyed weakly by world: worlds don't share tokens, and a dropped world takes its tokens with it.
 */
const byWorld = new WeakMap<World, FacebookTokens>();

export function facebookTokensOf(world: World): FacebookTokens {
  let tokens = byWorld.get(world);
  if (!tokens) {
    tokens = new FacebookTokens();
    byWorld.set(world, tokens);
  }
  return tokens;
}

const MAX_NAME = 40;

export function facebookTokenRoute(world: World): Route {
  return {
    match: (url) => (url.pathname === '/dev-control/facebook-token' ? [] : null),
    async handle(req, res) {
      // A true result means the response has already been sent, so going on would answer twice.
      if (answeredMethod(req, res, ['POST'])) return;
      const body = await readBody(req);
      let name = 'Fay Tester';
      try {
        // An empty body counts as {} and keeps the default name. A body of null parses, but
        // reading its name throws, so it ends in the same 400 as broken JSON.
        const value = body ? (JSON.parse(body) as { name?: unknown }) : {};
        if (typeof value.name === 'string' && value.name !== '') name = value.name.slice(0, MAX_NAME);
      } catch {
        sendText(res, 400, 'Bad request: the body is JSON {name?}');
        return;
      }
      sendJson(res, 200, facebookTokensOf(world).issue(name));
    },
  };
}
