/*
 * Exercises the utility object from translation and logging to device identity, the native bridge,
 * log upload and page helpers. The object is a singleton, so `freshQbk` resets the module registry
 * and imports it anew for each test; modules it shares state with are imported after that, to get
 * the same instances. Fake timers drive the asynchronous start, the console is captured by level,
 * and both web stores are emptied beforehand. `withShell` adds the fake shell, `deviceReady` only
 * reads the device record, and `started` goes through the whole start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Catalogue } from '../lib/i18n';
import {
  FAKE_UUID,
  installFakeShell,
  type FakeShell,
  type FakeShellOptions,
} from '../platform/testing/fakeshell';
import type { AssetFetcher, Qbk } from './qbk';

/**
 * Each entry is a null followed by its translations, one per plural form. The texts differ from
 * their keys where it matters: an exclamation mark or another word shows that the catalogue was
 * used and not the key. By the plural rule, 1 takes the first form and every other number the
 * second.
 */
const CATALOGUE = {
  domain: 'messages',
  locale_data: {
    messages: {
      '': { domain: 'messages', lang: 'en-us', plural_forms: 'nplurals=2; plural=(n != 1);' },
      Confirm: [null, 'Vaelhorn'],
      'Coin: %1$s': [null, 'Coin: %1$s'],
      '%1$s card': [null, '%1$s card!', '%1$s cards!'],
    },
  },
};
const CONFIG = { finishIntroRewardId: 1001, clanBattle: { infoFadeTime: 400, infoShowTime: 1000 } };

const ASSETS: Record<string, unknown> = {
  'assets/jsons/config.json': CONFIG,
  'assets/locale_data/en-us.json': CATALOGUE,
};

/**
 * Each load gets its own copy, so a test that changes its configuration cannot alter the next
 * one's. The rejection is a plain object and not an Error, because `loadAsset` puts it into its
 * message as JSON.
 */
const fixtureFetcher: AssetFetcher = (url) =>
  url in ASSETS
    ? Promise.resolve(structuredClone(ASSETS[url]))
    : Promise.reject({ status: 404, statusText: 'Not Found' });

/** Console lines, without their time stamps, by level. */
let lines: Record<'log' | 'warn' | 'error', string[]>;
let shell: FakeShell | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  lines = { log: [], warn: [], error: [] };
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((line: unknown) => {
      // The stamp runs straight into the text: "5:3:7device ready!" is kept as "device ready!". A
      // message that itself begins with digits would lose them here.
      lines[level].push(String(line).replace(/^\d+:\d+:\d+/, ''));
    });
  }
  // Debug output is silenced without being recorded, so no test can rely on it.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  localStorage.clear();
  sessionStorage.clear();
});

afterEach(() => {
  shell?.uninstall();
  // Cleared so that a later test without a shell does not uninstall this one a second time.
  shell = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** A newly loaded utility object, as after a page load. */
async function freshQbk(): Promise<Qbk> {
  // Without the reset the import would return the object of the previous test, with its start,
  // catalogue and device id already settled.
  vi.resetModules();
  const { qbk } = await import('./qbk');
  qbk.setAssetFetcher(fixtureFetcher);
  // A test that reaches a page reload unprepared stops with this message instead of reloading the
  // page the tests run in.
  qbk.setPageReloader(() => {
    throw new Error('a test must inject the page reload');
  });
  return qbk;
}

async function withShell(options: FakeShellOptions = {}): Promise<Qbk> {
  // Installed before the import, so the new object finds the shell there from its first line on,
  // as in a web view.
  shell = installFakeShell(options);
  return freshQbk();
}

async function started(q: Qbk): Promise<Qbk> {
  const done = vi.fn();
  q.initialize(done);
  // The start is a chain of asynchronous steps, some of them on timers. The callback is checked
  // right after it, so a start that hangs fails here and not in some later expectation.
  await vi.runAllTimersAsync();
  expect(done).toHaveBeenCalledWith(q);
  return q;
}

async function deviceReady(): Promise<void> {
  // Imported at call time: after the module reset this is the instance the fresh utility object
  // uses, while an import at the top of the file would be another one. Call it after `freshQbk` or
  // `withShell`.
  const { deviceState } = await import('../deviceState');
  deviceState.initialize();
}

describe('the utility object', () => {
  it('is one object: constructing it again gives the same one', async () => {
    const q = await freshQbk();
    const { Qbk } = await import('./qbk');
    // The registry has not been reset since `freshQbk`, so this constructor belongs to the same
    // module as `q`.
    expect(new Qbk()).toBe(q);
    expect(q.version).toBe('0.1');
  });

  it('keeps its members bound, so they can be passed as callbacks', async () => {
    const q = await freshQbk();
    // Taken off the object, the two functions are called without `this` and work only because they
    // are bound.
    const { log, STR } = q;
    log('detached');
    expect(lines.log).toContain('detached');
    expect(STR('x')).toBe('x');
  });
});

describe('STR and STRn', () => {
  // Columns: member, arguments, result before the catalogue is set, result after. Before it the
  // key comes back with its placeholders unfilled, and `STRn` gives the singular even for 3.
  // Afterwards texts unknown to the catalogue are filled too: surplus arguments are dropped,
  // positions decide and not order, and 0 takes the plural.
  it.each([
    ['STR', ['Coin: %1$s', 5], 'Coin: %1$s', 'Coin: 5'],
    ['STR', ['Confirm'], 'Confirm', 'Vaelhorn'],
    ['STR', ['Not in the catalogue'], 'Not in the catalogue', 'Not in the catalogue'],
    ['STR', ['%1$s and %2$s', 'a', 'b', 'extra'], '%1$s and %2$s', 'a and b'],
    ['STR', ['%2$s before %1$s', 'a', 'b'], '%2$s before %1$s', 'b before a'],
    ['STR', [], undefined, undefined],
    ['STRn', ['%1$s day', '%1$s days', 1], '%1$s day', '1 day'],
    ['STRn', ['%1$s day', '%1$s days', 3], '%1$s day', '3 days'],
    ['STRn', ['%1$s day', '%1$s days', 0], '%1$s day', '0 days'],
    ['STRn', ['%1$s card', '%1$s cards', 1], '%1$s card', '1 card!'],
    ['STRn', ['%1$s card', '%1$s cards', 2], '%1$s card', '2 cards!'],
  ] as const)('%s%j: %j before the catalogue, %j after', async (member, args, before, after) => {
    const q = await freshQbk();
    const call = () => (q[member] as (...a: unknown[]) => string)(...args);
    expect(call()).toBe(before);
    q.setCatalogue(Catalogue.fromJSON(CATALOGUE, { domain: 'messages' }));
    expect(call()).toBe(after);
  });

  it('sprintf fills by position without translating', async () => {
    const q = await freshQbk();
    q.setCatalogue(Catalogue.fromJSON(CATALOGUE, { domain: 'messages' }));
    expect(q.sprintf('Confirm %1$s', 'x')).toBe('Confirm x');
  });
});

describe('logging and checks', () => {
  it('errlog logs a server error line and returns it', async () => {
    const q = await freshQbk();
    const text = q.errlog('UserService.login', 20002, 'No such user');
    expect(text).toBe('SERVER ERROR in UserService.login with code: 20002 and msg: No such user');
    expect(lines.error).toEqual([text]);
  });

  it('writes log, warn and error to a sink while one is set, else to the console', async () => {
    const q = await freshQbk();
    const taken: unknown[][] = [];
    // The sink receives the message as it was passed, without a time stamp and without conversion:
    // the number 2 arrives as a number. `void` drops the new length that `push` returns.
    q.setLogSink((level, message) => void taken.push([level, message]));
    q.log('one');
    q.warn(2);
    q.errlog('UserService.login', 20002, 'No such user');
    expect(taken).toEqual([
      ['log', 'one'],
      ['warn', 2],
      ['error', 'SERVER ERROR in UserService.login with code: 20002 and msg: No such user'],
    ]);
    // A sink takes the place of the console; the lines do not go to both.
    expect(lines).toEqual({ log: [], warn: [], error: [] });
    q.setLogSink(null);
    q.warn('back');
    expect(lines.warn).toEqual(['back']);
    expect(taken).toHaveLength(3);
  });

  it('assert throws an AssertException only in debug mode', async () => {
    const q: Qbk = await freshQbk();
    // The class must come from the same module load as `q`, or `toBeInstanceOf` would compare it
    // with a different class of the same name.
    const { AssertException } = await import('./qbk');
    q.isDebug = false;
    expect(() => q.assert(false, 'ignored in release')).not.toThrow();
    q.isDebug = true;
    expect(() => q.assert(true, 'fine')).not.toThrow();
    let thrown: unknown;
    try {
      // Any falsy value fails the assertion, not just `false`.
      q.assert(0, 'Game Module Instance should be valid!');
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(AssertException);
    expect(String(thrown)).toMatch(/^AssertException: Game Module Instance should be valid!;\n/);
  });

  it('the referral encoder asserts through it', async () => {
    const q = await freshQbk();
    // The encoder's range check goes through `assert`, which is silent outside debug mode.
    q.isDebug = true;
    expect(() => q.encodeReferralCode(5, 40)).toThrow('server id could not be over than 36');
    expect(q.decodeReferralCode(q.encodeReferralCode(1234, 3))).toEqual({ userId: 1234, serverId: 3 });
  });
});

describe('random draws', () => {
  it('come from the source set, unless a call brings its own; null puts Math.random back', async () => {
    const q = await freshQbk();
    q.setRandom(() => 0.5);
    // A draw of 0.5 gives 5 among the ten whole numbers from 0 to 9, and 2 + 0.5 × 2 = 3 between 2
    // and 4.
    expect([q.getRandomInt(0, 9), q.getRandomFloat(2, 4)]).toEqual([5, 3]);
    // A source passed with the call serves that call only and leaves the one set in place.
    expect(q.getRandomInt(0, 9, () => 0)).toBe(0);
    q.setRandom(null);
    // The spy comes after the `null` and is still used, so `Math.random` is looked up at each draw
    // and not kept from before. 0.99 gives 9, the inclusive upper end, and 99 out of 100.
    vi.spyOn(Math, 'random').mockReturnValue(0.99);
    expect([q.getRandomInt(0, 9), q.getRandomFloat(0, 100)]).toEqual([9, 99]);
  });
});

describe('initialize', () => {
  it('on a desktop: console only, debug on, configuration and catalogue loaded, callback once', async () => {
    const q = await freshQbk();
    const done = vi.fn();
    q.initialize(done);
    // Initialised at once; the catalogue comes later.
    expect(q.isInited()).toBe(true);
    expect(q.hasCatalogue()).toBe(false);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    expect(q.isDebug).toBe(true);
    expect(q.config).toEqual(CONFIG);
    expect(q.STR('Confirm')).toBe('Vaelhorn');
    expect(q.getFileLogger()).toBeNull();
    // Starting again neither repeats the start nor calls the new callback: the count stays at 1.
    q.initialize(done);
    await vi.runAllTimersAsync();
    expect(done).toHaveBeenCalledTimes(1);
    const log = lines.log.join('\n');
    for (const line of [
      'qbk initializing with deviceState',
      'Game running in debug mode',
      '{"width":640,"height":960,',
      'initializing with language:en-us',
    ]) {
      expect(log).toContain(line);
    }
    // Pause and resume come from the shell, so a desktop registers for neither.
    expect(log).not.toContain('Register On APP Resume');
  });

  it('with the shell: the log file is attached and emptied, and pause and resume reach the bus', async () => {
    const q = await withShell({ files: { 'game.log': 'stale lines of the last launch\n'.repeat(20) } });
    await started(q);
    expect(q.getFileLogger()).not.toBeNull();
    // One request in all, for 5 × 1024 × 1024 bytes of temporary storage.
    expect(shell!.fileSystemRequests).toEqual([{ kind: 'temporary', bytes: 5_242_880 }]);
    q.log('after start');
    await vi.runAllTimersAsync();
    const content = shell!.file('game.log')!.content;
    expect(content).not.toContain('stale');
    expect(content).toMatch(/^\d+:\d+:\d+after start\n$/m);
    // The new line must also be the last one; old text after it would mean the file was
    // overwritten in place and not emptied.
    expect(content.endsWith('after start\n')).toBe(true);

    const heard: string[] = [];
    q.vent.on('pause', () => heard.push('pause'));
    // The third argument becomes `this` in the handler, which the name in the recorded text
    // proves.
    q.vent.bindTo(
      'resume',
      function (this: { name: string }) {
        heard.push(`resume:${this.name}`);
      },
      { name: 'ctx' },
    );
    shell!.firePause();
    shell!.fireResume();
    expect(heard).toEqual(['pause', 'resume:ctx']);
    expect(lines.log).toEqual(
      expect.arrayContaining(['Register On APP Resume', 'APP onAppPause', 'APP onAppResume']),
    );
  });

  it.each([
    [true, 'debug'],
    [false, 'release'],
  ])('with the shell, the record decides debug mode (debug=%s → %s)', async (debug, mode) => {
    // A desktop start turns debug on by itself; with a shell the device record has the say, in
    // both directions.
    const q = await withShell({ deviceInfo: { debug } });
    await started(q);
    expect(q.isDebug).toBe(debug);
    expect(lines.log).toContain(`Game running in ${mode} mode`);
  });

  it('without a file system from the shell: console only', async () => {
    const q = await withShell({ refuseFileSystem: true });
    // The refusal costs only the log file: `started` still expects the callback to run.
    await started(q);
    expect(q.getFileLogger()).toBeNull();
  });

  it.each([
    [true, true],
    [false, false],
  ])('asks for the persistent quota where offered; granted=%s → started=%s', async (granted, starts) => {
    // Answers through a timer, as the browser answers later, so the start has to wait for the
    // grant. A refusal goes to the third argument.
    const requestQuota = vi.fn((_bytes: number, ok: (n: number) => void, refused: (e: unknown) => void) =>
      setTimeout(() => (granted ? ok(5_242_880) : refused(new Error('denied'))), 0),
    );
    // Configurable, because otherwise the `delete` at the end of the test would fail.
    Object.defineProperty(navigator, 'webkitPersistentStorage', {
      configurable: true,
      value: { requestQuota },
    });
    try {
      const q = await freshQbk();
      const done = vi.fn();
      q.initialize(done);
      await vi.runAllTimersAsync();
      expect(requestQuota.mock.calls[0]![0]).toBe(5_242_880);
      expect(lines.log).toContain('request quota in webkit');
      expect(done).toHaveBeenCalledTimes(starts ? 1 : 0);
      // Where the quota is offered, the start hangs on it: after a refusal the object stays
      // uninitialised and the callback is not run.
      expect(q.isInited()).toBe(starts);
    } finally {
      // Restoring mocks does not undo a defined property, and later starts would ask for the quota
      // too.
      delete (navigator as unknown as Record<string, unknown>).webkitPersistentStorage;
    }
  });
});

describe('loadAsset', () => {
  it('yields the parsed content', async () => {
    const q = await freshQbk();
    const got = vi.fn();
    q.loadAsset('assets/jsons/config.json').addCallback(got);
    await vi.runAllTimersAsync();
    expect(got).toHaveBeenCalledWith(CONFIG);
  });

  it('throws "Failed to load asset:" as an uncaught error and never completes', async () => {
    const q = await freshQbk();
    const uncaught = vi.fn();
    // Stands in for the real reporting, so the error can be examined here instead of failing the
    // run.
    q.setUncaughtReporter(uncaught);
    const got = vi.fn();
    const failed = vi.fn();
    q.loadAsset('assets/missing.json').addCallback(got).onerror(failed);
    await vi.runAllTimersAsync();
    expect(uncaught).toHaveBeenCalledTimes(1);
    expect(String(uncaught.mock.calls[0]![0])).toBe(
      'Error: Failed to load asset:assets/missing.json:{"status":404,"statusText":"Not Found"}',
    );
    expect(got).not.toHaveBeenCalled();
    // The failure does not reach `onerror` either: code chained on the operation simply never
    // continues.
    expect(failed).not.toHaveBeenCalled();
  });
});

describe('device identity', () => {
  // The prefix of the ids made up here, then 128 random bits as hex.
  const MADE_UP_ID = /^fakeuuid-[0-9a-f]{32}$/;

  it('makes up one device id on a browser without a record, and keeps it over reloads', async () => {
    vi.setSystemTime(1_767_000_000_000);
    let q = await freshQbk();
    const first = q.getUUID();
    expect(first).toMatch(MADE_UP_ID);
    // The clock moves on between the two calls, so an id worked out anew from the time would
    // differ.
    vi.setSystemTime(1_767_000_999_999);
    expect(q.getUUID()).toBe(first);
    // The second object shares no memory with the first and can know the id only from the local
    // store.
    q = await freshQbk();
    expect(q.getUUID()).toBe(first);
    expect(lines.warn).toContain('Device Information is not valid!');
  });

  it("uses the record's device id with the shell", async () => {
    const q = await withShell();
    await deviceReady();
    expect(q.getUUID()).toBe(FAKE_UUID);
    expect(lines.warn).not.toContain('Device Information is not valid!');
    // An id from the record is not copied into the store, which is kept for ids made up here.
    expect(localStorage.getItem('qv-device-uuid')).toBeNull();
  });

  // The limit is 128 characters: "v:" and 126 letters just fit. The second case is shorter than
  // the ids made now, yet an installation that has one must keep it, or it would count as another
  // device.
  it.each([
    ['a uuid', 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F'],
    ['one made up here', 'fakeuuid-1766000000000'],
    ['a vendor id of the longest length', `v:${'a'.repeat(126)}`],
  ])('keeps a stored device id that is %s', async (_case, id) => {
    localStorage.setItem('qv-device-uuid', id);
    const q = await freshQbk();
    expect(q.getUUID()).toBe(id);
    expect(lines.error).toEqual([]);
  });

  // Length and characters are both checked: 129 is one over the limit, and blanks, markup, JSON
  // and non-ASCII letters are refused. A refused value must not stop the start; it is replaced for
  // good.
  it.each([
    ['two million characters', 'a'.repeat(2_000_000)],
    ['one over the longest length', 'a'.repeat(129)],
    ['empty', ''],
    ['a blank inside', 'fake uuid'],
    ['markup', '<img src=x onerror=alert(1)>'],
    ['a JSON record', '{"uuid":"x"}'],
    ['letters beyond ASCII', 'gerät-1'],
  ])(
    'replaces a stored device id of %s, as a missing one, and logs it without the value',
    async (_case, id) => {
      localStorage.setItem('qv-device-uuid', id);
      const q = await freshQbk();
      const made = q.getUUID();
      expect(made).toMatch(MADE_UP_ID);
      // The new id overwrites the refused one, so the next launch finds a valid id and logs
      // nothing.
      expect(localStorage.getItem('qv-device-uuid')).toBe(made);
      expect(q.getUUID()).toBe(made);
      // Only the length is logged, so a value of two million characters does not end up in the
      // log. A single entry shows that the second request did not check the store again with the
      // same complaint.
      expect(lines.error).toEqual([
        `qv-device-uuid: the stored device id (${id.length} characters) is not valid, a new one is made`,
      ]);
    },
  );

  it.each([
    ['too long', 'a'.repeat(2_000_000)],
    ['empty', ''],
    ['not text', 42],
  ])("takes the stored device id when the record's is %s", async (_case, uuid) => {
    localStorage.setItem('qv-device-uuid', 'fakeuuid-1766000000000');
    // The cast lets the number 42 through the types, since a native record may hold anything at
    // run time.
    const q = await withShell({ deviceInfo: { uuid: uuid as string } });
    await deviceReady();
    // The record's id goes through the same kind of check, and a failing one falls back to the
    // store before a new id is made.
    expect(q.getUUID()).toBe('fakeuuid-1766000000000');
  });

  it('keeps one made-up device id for the whole page when the store keeps nothing', async () => {
    vi.setSystemTime(1_767_000_000_000);
    // Reading still works and only writing fails, as with a full store.
    const refuse = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    try {
      const q = await freshQbk();
      const first = q.getUUID();
      vi.setSystemTime(1_767_000_000_500);
      // The later clock and the empty store leave memory as the one place this id can come from.
      expect(q.getUUID()).toBe(first);
      expect(localStorage.getItem('qv-device-uuid')).toBeNull();
    } finally {
      refuse.mockRestore();
    }
  });

  it('makes the id up from 128 random bits of the browser’s crypto, never from the time', async () => {
    const random = vi.spyOn(globalThis.crypto, 'getRandomValues');
    vi.setSystemTime(1_767_000_000_000);
    const ids = new Set<string>();
    // Each round has an empty store, a new object and the same clock. Ids made from the time would
    // be equal, and the set would hold one entry instead of three.
    for (let i = 0; i < 3; i++) {
      localStorage.clear();
      ids.add((await freshQbk()).getUUID());
    }
    expect(ids.size).toBe(3);
    for (const id of ids) {
      expect(id).toMatch(MADE_UP_ID);
      expect(id).not.toContain('1767000000');
    }
    // One draw of 16 bytes per id: 128 bits, which make the 32 hex digits of the pattern.
    expect(random.mock.calls.map(([bytes]) => (bytes as Uint8Array).byteLength)).toEqual([16, 16, 16]);
  });

  it('says the device information is not valid once per start, however often the id is asked for', async () => {
    let q = await freshQbk();
    for (let i = 0; i < 5; i++) q.getUUID();
    // Five requests, one warning. The second object warns once more, which brings the total to 2
    // below.
    expect(lines.warn.filter((l) => l === 'Device Information is not valid!')).toHaveLength(1);
    q = await freshQbk();
    q.getUUID();
    q.getUUID();
    expect(lines.warn.filter((l) => l === 'Device Information is not valid!')).toHaveLength(2);
  });

  it('gives the analytics vendor the SHA-256 digest of the device id, the same at every launch', async () => {
    const { createHash } = await import('node:crypto');
    let q = await withShell();
    await deviceReady();
    // Worked out with Node's own hash, so the expected value does not depend on the code under
    // test.
    const digest = createHash('sha256').update(FAKE_UUID).digest('hex');
    expect(q.getKissId()).toBe(digest);
    // The first shell has to go before `withShell` installs the next, which plays the second
    // launch.
    shell?.uninstall();
    q = await withShell();
    await deviceReady();
    expect(q.getKissId()).toBe(digest);
    expect(q.getKissId()).not.toContain(FAKE_UUID);
  });

  // Some identifiers begin with another one in the table: "com.vaelhorn.cards" with ".amazon.hd",
  // "com.emberlight.vaelhorn" with ".tw". The longer ones must not be answered with the shorter
  // one's address. An unknown identifier gets the address of the first row.
  it.each([
    ['com.vaelhorn.cards.googleplay', 'android-support@vaelhorn.example'],
    ['com.vaelhorn.cards.amazon.hd', 'amazon-support@vaelhorn.example'],
    ['com.vaelhorn.cards', 'support@vaelhorn.example'],
    ['com.emberlight.vaelhorn.tw', 'vaelhorn-tw@emberlight.example'],
    ['com.emberlight.vaelhorn', 'vaelhorn@emberlight.example'],
    ['org.unknown.app', 'android-support@vaelhorn.example'],
  ])('support address of %s is %s', async (bundleIdentifier, address) => {
    const q = await withShell({ deviceInfo: { bundleIdentifier } });
    await deviceReady();
    expect(q.getContactEmail()).toBe(address);
  });

  it('answers addresses and flags from the record', async () => {
    const q = await withShell({ deviceInfo: { iOSDevice: true, isMuteBGM: true } });
    await deviceReady();
    const origin = location.origin;
    expect(q.getImageUrl('icons/coin.jpg')).toBe(`${origin}/Morrowleaf/client-build/img@x2/icons/coin.jpg`);
    expect(q.getConfigApiUrl()).toBe(`${origin}/QVConfigServer/amfphp/Amfphp/?contentType=application/json`);
    expect(q.isIOS()).toBe(true);
    expect(q.isMuteBGM()).toBe(true);
    // A flag the test did not set in the record reads as false, and muting the music does not mute
    // the sounds.
    expect(q.isMuteSound()).toBe(false);
  });

  // The type may come as text: "2" gives the same name as 2.
  it.each([
    [1, 'Weapon'],
    [2, 'Armor'],
    [3, 'Accessory'],
    ['2', 'Armor'],
    [0, ''],
    [4, ''],
    [undefined, ''],
  ])('equipment type %j is "%s"', async (type, name) => {
    const q = await freshQbk();
    expect(q.getEquipTypeName(type)).toBe(name);
  });
});

describe('native shell bridge', () => {
  const notices = { '3600': 'Your energy is full!' };

  // Columns: name, call, returned value, and the calls the plug-in must receive. `refreshGame` and
  // `gotoLoginPage` end in the same native call, but only the first returns true to say that the
  // shell took over.
  it.each<[string, (q: Qbk) => unknown, unknown, Array<[string, unknown[]]>]>([
    ['mute', (q) => q.mute(true, false), undefined, [['muteAudio', [true, false]]]],
    [
      'scheduleLocalNotification',
      (q) => q.scheduleLocalNotification(notices),
      undefined,
      [['scheduleLocalNotification', [notices]]],
    ],
    [
      'subscribeRemoteNotification',
      (q) => q.subscribeRemoteNotification({ news: true }),
      undefined,
      [['subscribeRemoteNotification', [{ news: true }]]],
    ],
    [
      'setStringToClipBroad',
      (q) => q.setStringToClipBroad('3abc12'),
      undefined,
      [['setStringToClipBroad', ['3abc12']]],
    ],
    [
      'gotoAppStore',
      (q) => q.gotoAppStore(),
      undefined,
      [['openURL', ['https://play.example/store/apps/details?id=com.vaelhorn.cards.googleplay']]],
    ],
    ['exitGame', (q) => q.exitGame(), undefined, [['exitGame', []]]],
    [
      'tapstreamEvent',
      (q) => q.tapstreamEvent('createdaccount', true),
      undefined,
      [['tapstreamEvent', ['createdaccount', true]]],
    ],
    ['refreshGame', (q) => q.refreshGame(), true, [['reloadPage', []]]],
    ['reloadGame', (q) => q.reloadGame(), true, [['reloadGame', []]]],
    ['gotoLoginPage', (q) => q.gotoLoginPage(), undefined, [['reloadPage', []]]],
  ])('%s with the plug-in', async (_name, act, result, calls) => {
    const q = await withShell();
    await deviceReady();
    expect(act(q)).toBe(result);
    // The whole list is compared, so an extra native call fails the test as well.
    expect(shell!.calls.map((c) => [c.method, c.args])).toEqual(calls);
  });

  // Columns: name, call, returned value, page reloads, warnings. Most calls do nothing without the
  // plug-in; the two reloads fall back to the page. `reloadGame` gets there through the page
  // refresh, which is why it leaves two warnings for one reload.
  it.each<[string, (q: Qbk) => unknown, unknown, number, string[]]>([
    ['mute', (q) => q.mute(true, true), undefined, 0, []],
    [
      'scheduleLocalNotification',
      (q) => q.scheduleLocalNotification(notices),
      false,
      0,
      ['scheduleNotification: No qbkManager exist, do nothing!'],
    ],
    ['subscribeRemoteNotification', (q) => q.subscribeRemoteNotification({ news: true }), undefined, 0, []],
    ['setStringToClipBroad', (q) => q.setStringToClipBroad('x'), undefined, 0, []],
    ['gotoAppStore', (q) => q.gotoAppStore(), undefined, 0, []],
    ['exitGame', (q) => q.exitGame(), undefined, 0, []],
    ['refreshGame', (q) => q.refreshGame(), false, 1, ['No qbkManager exist, refresh page']],
    [
      'reloadGame',
      (q) => q.reloadGame(),
      false,
      1,
      ['No qbkManager exist, refresh Game', 'No qbkManager exist, refresh page'],
    ],
  ])('%s without the plug-in', async (_name, act, result, reloads, warnings) => {
    const q = await freshQbk();
    const reload = vi.fn();
    q.setPageReloader(reload);
    expect(act(q)).toBe(result);
    expect(reload).toHaveBeenCalledTimes(reloads);
    // The device warning appears only when a call happens to ask for device data, so it is left
    // out of the comparison.
    expect(lines.warn.filter((l) => l !== 'Device Information is not valid!')).toEqual(warnings);
  });

  it.each([
    ['with the plug-in', true],
    ['without it', false],
  ])(
    'reloadGame and gotoLoginPage empty the per-launch store and keep the persistent one; refreshGame keeps both (%s)',
    async (_name, withPlugin) => {
      const q = withPlugin ? await withShell() : await freshQbk();
      q.setPageReloader(() => {});
      // The local store holds choices that outlast a launch, the session store the login of this
      // one.
      const fill = () => {
        localStorage.setItem('curSelectedServerId', '2');
        localStorage.setItem('login_type', 'device');
        sessionStorage.setItem('sessionId', 's-1');
        sessionStorage.setItem('loginProfile', '{"gameServerId":2}');
      };
      fill();
      // Comes first because the other two empty the session store it has to leave alone.
      q.refreshGame();
      expect(sessionStorage.getItem('loginProfile')).toBe('{"gameServerId":2}');
      for (const reload of [() => q.reloadGame(), () => q.gotoLoginPage()]) {
        // Filled again for each, since the round before left the session store empty.
        fill();
        reload();
        // The store is emptied as a whole, not key by key, so keys added later are covered too.
        expect(sessionStorage.length).toBe(0);
        expect(localStorage.getItem('curSelectedServerId')).toBe('2');
        expect(localStorage.getItem('login_type')).toBe('device');
      }
    },
  );
});

describe('sendLog', () => {
  it('yields false at once without a log file or without the upload facility', async () => {
    const noShell = await freshQbk();
    const got = vi.fn();
    noShell.sendLog('http://127.0.0.1/log')!.addCallback(got);
    await vi.runAllTimersAsync();
    expect(got).toHaveBeenCalledWith(false);

    // Here the shell exists but gave no file system, so there is an upload facility and no file to
    // send.
    const q = await withShell({ refuseFileSystem: true });
    await started(q);
    const got2 = vi.fn();
    q.sendLog('http://127.0.0.1/log')!.addCallback(got2);
    await vi.runAllTimersAsync();
    expect(got2).toHaveBeenCalledWith(false);
    expect(shell!.uploads).toEqual([]);
  });

  it.each([
    ['the device id by default', undefined, { uuid: FAKE_UUID }, false],
    [
      'the given fields',
      { user_id: '17', server_id: '2', uuid: FAKE_UUID },
      { user_id: '17', server_id: '2', uuid: FAKE_UUID },
      false,
    ],
    ['a failed upload', undefined, { uuid: FAKE_UUID }, true],
  ])(
    'posts the log file as a multipart form with %s, and yields nothing',
    async (_name, fields, params, failUploads) => {
      const q = await withShell({ failUploads });
      await started(q);
      q.log('something went wrong');
      await vi.runAllTimersAsync();
      const got = vi.fn();
      q.sendLog('http://127.0.0.1:5173/log upload/?server=2', fields)!.addCallback(got);
      await vi.runAllTimersAsync();
      // A finished attempt yields undefined whether the upload worked or failed; false is kept for
      // an upload that was not attempted. A caller cannot learn from the result that the transfer
      // failed.
      expect(got).toHaveBeenCalledWith(undefined);
      expect(shell!.uploads).toHaveLength(1);
      const [request] = shell!.uploads;
      // The address is encoded as a whole: the blank becomes %20, while the colon, slashes and
      // query signs keep their meaning.
      expect(request!.serverUrl).toBe('http://127.0.0.1:5173/log%20upload/?server=2');
      expect(request!.fileUrl).toBe('fakefs://temporary/game.log');
      expect(request!.options).toEqual({
        fileKey: 'file',
        fileName: 'game.log',
        mimeType: 'text/plain',
        chunkedMode: false,
        params,
      });
      expect(request!.content).toContain('something went wrong');
    },
  );

  it('uploads only once the lines logged before it are in the file: the error that asked for it last', async () => {
    const q = await withShell();
    await started(q);
    // A burst keeps the writer busy: one write under way, the rest waiting to go out together.
    for (let i = 0; i < 5; i++) q.log(`step ${i}`);
    q.error('boom after login');
    // No timers run between the last line and this call, so most lines are still waiting for the
    // writer. Reading the file right away would miss the very error the log is sent for.
    q.sendLog('http://127.0.0.1/log')!.addCallback(() => {});
    await vi.runAllTimersAsync();
    expect(shell!.uploads).toHaveLength(1);
    // The pattern also fixes the order: the first step, the last step, then the error.
    expect(shell!.uploads[0]!.content).toMatch(/step 0[\s\S]*step 4[\s\S]*boom after login/);
  });

  it('logs "log file uri:" and returns no operation when the upload cannot be prepared', async () => {
    const q = await withShell();
    await started(q);
    vi.spyOn(q.getFileLogger()!, 'getFileUrl').mockImplementation(() => {
      throw new Error('no url');
    });
    // The error is caught inside, and the caller gets undefined in place of an operation; hence
    // the `!` at the other calls.
    expect(q.sendLog('http://127.0.0.1/log')).toBeUndefined();
    expect(lines.error).toContain('log file uri:/game.log');
  });
});

describe('page helpers', () => {
  it('executeOnLoad runs at once for a displayed element, before returning', async () => {
    const q = await freshQbk();
    const el = document.createElement('div');
    document.body.append(el);
    const ctx = { seen: false };
    q.executeOnLoad(
      el,
      function (this: typeof ctx) {
        this.seen = true;
      },
      ctx,
    );
    // No timer has been advanced, so the function ran within the call, with `ctx` as its `this`.
    expect(ctx.seen).toBe(true);
    el.remove();
  });

  it('executeOnLoad polls every 100 ms until the element is attached', async () => {
    const q = await freshQbk();
    const outer = document.createElement('section');
    const el = document.createElement('div');
    // Having a parent is not enough: the section itself is outside the document at first.
    outer.append(el);
    const fn = vi.fn();
    q.executeOnLoad(el, fn);
    // Polls at 100 and 200 ms find nothing. The element is attached at 250, so the next look at
    // 300 runs the function: not after 49 ms more, but after 50.
    await vi.advanceTimersByTimeAsync(250);
    expect(fn).not.toHaveBeenCalled();
    document.body.append(outer);
    await vi.advanceTimersByTimeAsync(49);
    expect(fn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(fn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    // Ten more intervals pass without a second run, so the polling ended with the first success.
    expect(fn).toHaveBeenCalledTimes(1);
    outer.remove();
  });

  it('executeOnLoad stops polling once cancelled, as a page closed before it was shown cancels it', async () => {
    const q = await freshQbk();
    const el = document.createElement('div');
    const fn = vi.fn();
    const cancel = q.executeOnLoad(el, fn);
    await vi.advanceTimersByTimeAsync(250);
    cancel();
    // The timer itself is gone, not merely ignored; otherwise every page closed early would leave
    // one polling.
    expect(vi.getTimerCount()).toBe(0);
    document.body.append(el);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fn).not.toHaveBeenCalled();
    el.remove();
  });

  it('executeOnLoad gives up on an element of a document without a window: it is never shown', async () => {
    const q = await freshQbk();
    const fn = vi.fn();
    // A document made this way has no window and is never displayed, so waiting for its element
    // would poll for ever. No timer is set at all.
    q.executeOnLoad(document.implementation.createHTMLDocument('').createElement('div'), fn);
    expect(vi.getTimerCount()).toBe(0);
    expect(fn).not.toHaveBeenCalled();
  });

  it('executeOnLoad without a function only logs', async () => {
    const q = await freshQbk();
    q.executeOnLoad(document.body, undefined);
    expect(lines.error).toEqual(['Invlaid func passed in for executeOnLoad']);
  });

  it('ten updateScroll calls refresh once on the next timer turn; now refreshes at once', async () => {
    const q = await freshQbk();
    const scroller = { refresh: vi.fn() };
    for (let i = 0; i < 10; i++) q.updateScroll(scroller);
    expect(scroller.refresh).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(scroller.refresh).toHaveBeenCalledTimes(1);
    q.updateScroll(scroller);
    // The first refresh ended the burst, so a new request has to schedule again: the count goes
    // from 1 to 2. With `now` it reaches 3 without any timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(scroller.refresh).toHaveBeenCalledTimes(2);
    q.updateScroll(scroller, true);
    expect(scroller.refresh).toHaveBeenCalledTimes(3);
    expect(() => q.updateScroll(null)).not.toThrow();
  });

  it('makes an element natively scrollable on iOS when asked', async () => {
    const q = await withShell({ deviceInfo: { iOSDevice: true } });
    await deviceReady();
    document.body.innerHTML = '<div id="list"></div>';
    const handle = q.makeItemScrollable('list', { useOverflowScrolling: true });
    expect(handle).toEqual({ scroll: 'ios', obj: document.getElementById('list') });
    expect(document.getElementById('list')!.style.overflowY).toBe('scroll');
    // A name without an element gives a handle of the same shape with a null object, so callers
    // can still read `scroll`.
    expect(q.makeItemScrollable('nothere', { useOverflowScrolling: true })).toEqual({
      scroll: 'ios',
      obj: null,
    });
    expect(lines.log).toContain('object:nothere is not exist');
  });

  it('switches a failed remote picture to the packaged copy once', async () => {
    const q = await withShell();
    await deviceReady();
    const res = q.getResourceUrl();
    document.body.innerHTML = `<div><img data-local-cached="true" src="${res}img@x2/cards/1.jpg"><img src="${res}x.jpg"></div>`;
    q.prepareRemoteCacheImgForView({ el: document.body.firstElementChild! });
    const [cached, plain] = Array.from(document.querySelectorAll('img'));
    cached!.dispatchEvent(new Event('error'));
    // The second error stands for a packaged copy that fails too. Switching again would set the
    // same address and could go on failing without end.
    cached!.dispatchEvent(new Event('error'));
    plain!.dispatchEvent(new Event('error'));
    // The local path is the remote address with the resource prefix taken off. The picture without
    // the `data-local-cached` mark keeps its address.
    expect(cached!.getAttribute('src')).toBe('img@x2/cards/1.jpg');
    expect(plain!.getAttribute('src')).toBe(`${res}x.jpg`);
    expect(lines.error).toEqual([
      `error when loading remote image: ${res}img@x2/cards/1.jpg;try local:img@x2/cards/1.jpg`,
    ]);
  });

  it.each([
    [true, 'touchstart'],
    [false, 'click'],
  ])('eventAdapter("click") on a touch browser=%s gives %s', async (touch, name) => {
    // The value is null, so only the presence of the property can mark a touch browser. It is set
    // before the object is loaded.
    if (touch) (window as unknown as Record<string, unknown>).ontouchstart = null;
    try {
      const q = await freshQbk();
      expect(q.eventAdapter('click')).toBe(name);
    } finally {
      // Left on the window, it would make every later test run as on a touch browser.
      delete (window as unknown as Record<string, unknown>).ontouchstart;
    }
  });
});

describe('analytics', () => {
  it('queues commands only once prepared, and never logs the key', async () => {
    const q = await freshQbk();
    const { analytics } = await import('../platform/analytics');
    // Pushed before the preparation, this command is dropped and not kept for later: the queue
    // below holds only the second one.
    q.kissPush(['record', 'too early']);
    q.initKiss('0123456789abcdef0123456789abcdef01234567');
    q.kissPush(['identify', 'fakeuuid-1']);
    expect(analytics.pending()).toEqual([['identify', 'fakeuuid-1']]);
    // All three levels are searched for the first 16 characters of the key, so a shortened key in
    // a log line would be found too.
    expect(Object.values(lines).flat().join('\n')).not.toContain('0123456789abcdef');
  });
});
