/*
 * Drives the Facebook wrapper against a fake platform and checks what it leaves in the session,
 * the user model, the cache and the log. Each test gets a fresh fake and a fresh wrapper, while
 * the development server is started once and shared, because it issues the tokens and answers the
 * game calls. Login responses flow through handleStatusChange into the shared models, and the user
 * query answers later, so tests wait for the name before they go on. The share tests continue from
 * there through the permission check, the post and the reward call.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFacebook, type FacebookIdentity } from '../platform/testing/fakefacebook';
import { FakeShell } from '../platform/testing/fakeshell';
import { qbk } from '../utils/qbk';
import type { RemoteCaller } from '../utils/remotecall';
import { ls } from '../utils/storagemgr';
import { loopbackCaller } from '../utils/testing/loopback';
import { recordingUserService } from '../utils/testing/scriptedserver';
import { startTestServer, type TestServer } from '../../dev/server/testserver';
import {
  FacebookIntegrateObject,
  SCOPE_PUBLISH,
  TEXT_DESKTOP,
  TEXT_SHARE_REFUSED,
  USER_CACHE_KEY,
  type ShareResult,
} from './facebook_integrate';

let server: TestServer;
let loopback: RemoteCaller;
beforeAll(async () => {
  server = await startTestServer();
  loopback = loopbackCaller(server);
});
afterAll(() => server.close());

/** Tokens issued by the dev servers' stand-in for Facebook. */
const devTokens = async (): Promise<FacebookIdentity> =>
  JSON.parse(
    (await server.send('POST', '/dev-control/facebook-token', JSON.stringify({ name: 'Fay' }))).body,
  );

let fb: FakeFacebook;
let integrate: FacebookIntegrateObject;
let logLines: string[];
let shell: FakeShell | null = null;

// The cache entry and both models live outside the wrapper, so a new instance alone would still
// see the previous test's login.
beforeEach(() => {
  ls.remove(USER_CACHE_KEY);
  qbk.session.clear();
  qbk.userObj.clear();
  logLines = [];
  // The spies must be in place before a test runs the wrapper, since the token check in afterEach
  // reads only what they collected.
  for (const level of ['log', 'warn', 'error'] as const)
    vi.spyOn(qbk, level).mockImplementation((m) => void logLines.push(String(m)));
  fb = new FakeFacebook(devTokens).install();
  integrate = new FacebookIntegrateObject();
});
afterEach(() => {
  // Whatever happened, no token went into a log line.
  const token = fb.currentToken();
  if (token) expect(logLines.join('\n')).not.toContain(token);
  fb.uninstall();
  shell?.uninstall();
  shell = null;
  vi.restoreAllMocks();
});

/**
 * Resolves once the status has been applied to the session, which can be before the /me reply has
 * filled the user.
 */
const login = (scope?: string) =>
  new Promise<any>((done) => (scope ? integrate.grantPermission(done, scope) : integrate.login(done)));
/**
 * Failures also arrive through the callback, so this promise resolves with a code and does not
 * reject on a refused share.
 */
const share = (feed: Record<string, unknown> = { name: 'Clan war', description: 'Onward!' }) =>
  new Promise<ShareResult>((done) => integrate.postToFeed(feed, done));

describe('start', () => {
  it('a desktop browser only warns and leaves the platform alone', () => {
    integrate.init();
    // An exact list: the mobile start message would be a second entry, so this also shows that
    // init returned early.
    expect(logLines).toEqual([TEXT_DESKTOP]);
    expect(fb.initOptions).toBeNull();
  });

  it('a device starts the platform with the native plug-in and follows its login events once per response', async () => {
    shell = new FakeShell().install();
    const native = { name: 'native-login' };
    // Set before init, which reads the plug-in while it builds the platform options.
    (window as any).CDV = { FB: native };
    integrate.init();
    expect(fb.initOptions).toEqual({
      appId: qbk.getFacebookAppId(),
      nativeInterface: native,
      useCachedDialogs: false,
    });
    // The login's answer arrives as "auth.login", "auth.statusChange" and the callback: applied once.
    const response = await login();
    await vi.waitFor(() => expect(qbk.userObj.get('name')).toBe('Fay'));
    // The handled set goes by object identity: the first delivery sends the query, and later
    // deliveries of the same response object return at once.
    expect(fb.apiCalls.filter((p) => p === '/me')).toHaveLength(1);
    expect(qbk.session.get('authResponse')).toEqual(response.authResponse);
    // The cleanup in afterEach does not cover this global.
    delete (window as any).CDV;
  });
});

describe('login status and the user cache', () => {
  it('the cache keeps a digest of the token, never the token; the same token again fills the user without a query', async () => {
    const response = await login();
    await vi.waitFor(() => expect(qbk.userObj.get('name')).toBe('Fay'));
    const token = response.authResponse.accessToken as string;
    const stored = localStorage.getItem(USER_CACHE_KEY) ?? '';
    expect(stored).not.toContain(token);
    expect(JSON.parse(stored)).toMatchObject({
      tokenDigest: bytesToHex(sha256(utf8ToBytes(token))),
      userObj: { name: 'Fay' },
    });

    // The next page load: the same login arrives as a new response.
    qbk.userObj.clear();
    // A new instance starts with an empty handled set, as after a page load, so only the stored
    // cache can spare the query.
    const next = new FacebookIntegrateObject();
    next.handleStatusChange({ status: 'connected', authResponse: { accessToken: token } });
    // Checked without waiting, because a matching digest fills the user synchronously.
    expect(qbk.userObj.get('name')).toBe('Fay');
    expect(fb.apiCalls.filter((p) => p === '/me')).toHaveLength(1);
  });

  it('a cache written with the token in the clear is not trusted: the user is queried again', async () => {
    const response = await login();
    await vi.waitFor(() => expect(qbk.userObj.get('name')).toBe('Fay'));
    // This entry has no tokenDigest, so readCache returns null and the login takes the query path.
    ls.setObject(USER_CACHE_KEY, {
      accessToken: response.authResponse.accessToken,
      userObj: { name: 'Old' },
    });
    new FacebookIntegrateObject().handleStatusChange({ ...response });
    await vi.waitFor(() => expect(fb.apiCalls.filter((p) => p === '/me')).toHaveLength(2));
    expect(localStorage.getItem(USER_CACHE_KEY)).not.toContain(response.authResponse.accessToken);
  });

  it('logout empties the user; a failed query empties it too, and subcode 458 tells the player', async () => {
    await login();
    await vi.waitFor(() => expect(qbk.userObj.get('name')).toBe('Fay'));
    await new Promise((done) => integrate.logout(done));
    expect(qbk.userObj.toJSON()).toEqual({});
    expect(qbk.session.get('authResponse')).toBeNull();

    const alert = vi.fn();
    Object.defineProperty(window, 'alert', { value: alert, configurable: true, writable: true });
    // Logging out leaves the user cache in place, so this error is reached only when the new
    // token's digest differs from the cached one; an equal digest would fill the user without a
    // query.
    fb.meError = { message: 'removed', error_subcode: 458 };
    await login();
    await vi.waitFor(() => expect(alert).toHaveBeenCalledWith('The app was removed. Please log in again.'));
    expect(qbk.userObj.toJSON()).toEqual({});
  });

  it('a user query answered after a logout leaves the user empty', async () => {
    const response = await login();
    await vi.waitFor(() => expect(qbk.userObj.get('name')).toBe('Fay'));
    // With the entry still there, the same token would be answered from the cache and no reply
    // would be pending at the logout.
    ls.remove(USER_CACHE_KEY);
    qbk.userObj.clear();
    const again = new FacebookIntegrateObject();
    again.handleStatusChange({ ...response });
    // The session now holds no token, so the pending reply fails the comparison with the token it
    // was asked for and is dropped.
    again.handleStatusChange({ status: 'unknown', authResponse: null });
    await vi.waitFor(() => expect(fb.apiCalls.filter((p) => p === '/me')).toHaveLength(2));
    // The wait above ends when the call is recorded; one more timer turn gives its reply time to
    // arrive, or the checks below could pass too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(qbk.userObj.toJSON()).toEqual({});
    expect(localStorage.getItem(USER_CACHE_KEY)).toBeNull();
  });

  it("the game server's Facebook login accepts the stand-in's token", async () => {
    const response = await login();
    const { service } = recordingUserService(loopback);
    const data = await new Promise<any>((ok, fail) =>
      service.loginByFacebook(response.authResponse.accessToken, 'fb-device-1', ok, (code) =>
        fail(new Error(String(code))),
      ),
    );
    expect(data.sessionID).toMatch(/^s1-/);
  });
});

describe('share to the feed', () => {
  // A share needs both logins: the Facebook one supplies the token in the session, the device one
  // lets the service make session calls. The random device id keeps a reward claimed in one test
  // from counting in another.
  async function loggedInGame() {
    await login();
    const { service } = recordingUserService(loopback);
    await new Promise<void>((ok) => service.loginByDeviceId(`fb-share-${Math.random()}`, () => ok()));
    integrate.setShareCaller(service);
  }

  it('asks for the publishing permissions, posts, and the server grants the reward once per war', async () => {
    const clanWar = (body: Record<string, unknown>) =>
      server.send('POST', '/dev-control/clanwar', JSON.stringify({ server: 1, ...body }), {
        'content-type': 'application/json',
      });
    expect((await clanWar({ phase: 'on' })).status).toBe(200);
    try {
      await loggedInGame();
      const first = await share();
      // The email login comes from the setup; the second is asked for by postToFeed because a
      // permission was answered as 0.
      expect(fb.logins).toEqual(['email', SCOPE_PUBLISH]);
      expect(fb.posts).toEqual([{ name: 'Clan war', description: 'Onward!' }]);
      expect(first).toEqual({
        code: 0,
        data: {
          clanBattlingInfo: expect.objectContaining({
            myBattlingUserInfo: expect.objectContaining({ is_recover_stamina_by_facebook: true }),
          }),
        },
      });

      const second = await share();
      // The permissions are granted by now, so the second share goes straight to the post and the
      // count stays at 2.
      expect(fb.logins).toHaveLength(2);
      // The server's code is kept, and since it is not 0 the wrapper adds its own refusal text.
      expect(second).toMatchObject({ code: 30103, errorMsg: TEXT_SHARE_REFUSED });
    } finally {
      // The server outlives this test, so the war is put back even when an expectation fails.
      await clanWar({ window: 'usual' });
    }
  });

  it.each([
    [
      'the player declines the permissions',
      () => fb.declined.add(SCOPE_PUBLISH),
      { code: 3, errorMsg: 'Fail to get facebook permissions, please try again later!' },
    ],
    [
      'the permissions query answers no row',
      () => {
        // Without a row postToFeed ends with code 4, before any permission login or post.
        fb.permissions = null;
      },
      {
        code: 4,
        errorMsg:
          'Fail to query facebook permissions, please relogin with Facebook account and try again later!',
      },
    ],
    [
      'Facebook refuses the post',
      () => {
        // Both values differ from 0, so the permission login is skipped and the failure comes from
        // the post itself.
        fb.permissions = { read_stream: '1', publish_actions: '1' };
        fb.postError = { message: 'Duplicate status message' };
      },
      {
        code: 1,
        errorMsg: 'Fail to post on facebook, please try again later! Error: Duplicate status message',
      },
    ],
  ])('%s: the share fails with its code and nothing is claimed', async (_case, arrange, expected) => {
    // Runs before arrange, so the changed fake affects the share and not the logins it depends on.
    await loggedInGame();
    arrange();
    expect(await share()).toEqual(expected);
    expect(fb.posts).toEqual([]);
  });

  it('a post without a login status yields code 2', async () => {
    await loggedInGame();
    fb.permissions = { read_stream: '1', publish_actions: '1' };
    // Cleared after the login, so the post is answered but post() finds no authResponse and stops
    // with code 2 before calling the server.
    qbk.session.clear();
    expect(await share()).toEqual({
      code: 2,
      errorMsg: 'Invalid Facebook login status, please relogin with Facebook account!',
    });
  });
});
