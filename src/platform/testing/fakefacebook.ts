/**
 * A stand-in for the Facebook platform, for tests only: the product never imports it. Its logins
 * carry access tokens that the dev servers issued (`/dev-control/facebook-token`), so the game
 * server's Facebook login and share reward accept them; a test may pass its own token source.
 */
import type {
  FacebookApiReply,
  FacebookInitOptions,
  FacebookLoginResponse,
  FacebookPlatform,
  FacebookStatusEvent,
} from '../facebook';

export interface FacebookIdentity {
  accessToken: string;
  userID: string;
  name: string;
}

export type TokenSource = () => Promise<FacebookIdentity>;

/** Asks the dev servers for a token of a new Facebook user. */
export function devServerTokens(name = 'Fay Tester', origin = location.origin): TokenSource {
  return async () => {
    const reply = await fetch(`${origin}/dev-control/facebook-token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ name }),
    });
    if (!reply.ok) throw new Error(`facebook-token: HTTP ${reply.status}`);
    return (await reply.json()) as FacebookIdentity;
  };
}

type Handler = (response: FacebookLoginResponse) => void;
type ApiCallback = (reply: FacebookApiReply) => void;

export class FakeFacebook implements FacebookPlatform {
  initOptions: FacebookInitOptions | null = null;
  /** Login scopes asked for, in order. */
  readonly logins: string[] = [];
  /** Graph and query calls: path (or method) only, never a token. */
  readonly apiCalls: string[] = [];
  readonly posts: Array<Record<string, unknown>> = [];
  /** What the permissions query answers; "0" is not granted. */
  permissions: { read_stream: string; publish_actions: string } | null = {
    read_stream: '1',
    publish_actions: '0',
  };
  /** Scopes the player declines. */
  readonly declined = new Set<string>();
  /** The error the next "/me" query answers with. */
  meError: { message: string; error_subcode?: number } | null = null;
  /** The error the next feed post answers with. */
  postError: { message: string } | null = null;

  private identity: FacebookIdentity | null = null;
  private readonly handlers = new Map<FacebookStatusEvent, Handler[]>();
  private serial = 0;
  private saved: unknown;

  readonly Event = {
    subscribe: (name: FacebookStatusEvent, handler: Handler): void => {
      this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    },
  };

  constructor(private readonly tokens: TokenSource = devServerTokens()) {}

  init(options: FacebookInitOptions): void {
    this.initOptions = options;
  }

  login(callback: Handler, options: { scope: string }): void {
    this.logins.push(options.scope);
    const finish = (response: FacebookLoginResponse): void => {
      this.raise('auth.login', response);
      this.raise('auth.statusChange', response);
      callback(response);
    };
    if (this.declined.has(options.scope)) {
      queueMicrotask(() => finish({ status: 'not_authorized', authResponse: null }));
      return;
    }
    const ready = this.identity ? Promise.resolve(this.identity) : this.tokens();
    ready.then(
      (identity) => {
        this.identity = identity;
        if (options.scope.includes('publish_actions') && this.permissions)
          this.permissions = { read_stream: '1', publish_actions: '1' };
        finish(this.connected());
      },
      () => finish({ status: 'unknown', authResponse: null }),
    );
  }

  logout(callback: Handler): void {
    this.identity = null;
    const response: FacebookLoginResponse = { status: 'unknown', authResponse: null };
    queueMicrotask(() => {
      this.raise('auth.statusChange', response);
      callback(response);
    });
  }

  api(...args: unknown[]): void {
    const callback = args[args.length - 1] as ApiCallback;
    const answer = (reply: FacebookApiReply): void => queueMicrotask(() => callback(reply));
    if (typeof args[0] === 'object' && args[0] !== null) {
      const params = args[0] as { method: string };
      this.apiCalls.push(params.method);
      answer(
        params.method === 'fql.query' && this.permissions && this.identity ? [{ ...this.permissions }] : [],
      );
      return;
    }
    const path = String(args[0]);
    this.apiCalls.push(path);
    if (!this.identity)
      return answer({ error: { message: 'An active access token must be used', code: 2500 } });
    if (path === '/me') {
      const error = this.meError;
      this.meError = null;
      if (error) return answer({ error });
      return answer({
        id: this.identity.userID,
        name: this.identity.name,
        picture: { data: { url: `https://graph.example/${this.identity.userID}/picture` } },
      });
    }
    if (path === '/me/feed' && args[1] === 'post') {
      const error = this.postError;
      this.postError = null;
      if (error) return answer({ error });
      this.posts.push({ ...(args[2] as Record<string, unknown>) });
      return answer({ id: `${this.identity.userID}_${++this.serial}` });
    }
    answer({ error: { message: `Unknown path ${path}` } });
  }

  /** The token of the current login, for tests that check where it went. */
  currentToken(): string | null {
    return this.identity?.accessToken ?? null;
  }

  install(): this {
    const w = window as unknown as Record<string, unknown>;
    this.saved = w.FB;
    w.FB = this;
    return this;
  }

  uninstall(): void {
    const w = window as unknown as Record<string, unknown>;
    if (this.saved === undefined) delete w.FB;
    else w.FB = this.saved;
  }

  private connected(): FacebookLoginResponse {
    const identity = this.identity!;
    return {
      status: 'connected',
      authResponse: { accessToken: identity.accessToken, userID: identity.userID },
    };
  }

  private raise(name: FacebookStatusEvent, response: FacebookLoginResponse): void {
    for (const handler of this.handlers.get(name) ?? []) handler(response);
  }
}
