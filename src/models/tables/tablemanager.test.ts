/*
 * Checks how packages of tables are fetched, deciphered, cached and handed to those who asked. The
 * manager gets a fetcher whose promises the test settles by hand, so several asks can be made
 * while one load is still pending. A test therefore asks first, then answers or refuses the
 * address, then looks at the callbacks and at the list of fetches. Failures must reach every
 * waiter and leave no trace that would block a later load.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodeBase64, encodePackage, xxteaEncrypt } from '../../lib/cipher';
import { failure, settle, testOperations } from '../../lib/testing/operations';
import { TEST_KEY } from '../testing/tables';
import { TableManager, type TablePackage } from './tablemanager';

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets pending loads
 * move on.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fetcher whose answers the test gives, one pending request at a time per URL. */
function controlledFetcher() {
  // Keyed by address, so a repeated fetch replaces the earlier, already settled entry. Answering
  // an address that was not asked for throws, because there is no entry to resolve.
  const pending = new Map<string, { resolve: (text: string) => void; reject: (e: unknown) => void }>();
  const fetches: string[] = [];
  const fetcher = (url: string) =>
    new Promise<string>((resolve, reject) => {
      fetches.push(url);
      pending.set(url, { resolve, reject });
    });
  return {
    fetches,
    manager: new TableManager({ fetcher, key: TEST_KEY }),
    // The fetch starts on a later turn than the ask, so the answers wait for it.
    answer: async (url: string, text: string) => {
      await flush();
      pending.get(url)!.resolve(text);
    },
    refuse: async (url: string) => {
      await flush();
      pending.get(url)!.reject(new Error('HTTP 500 Internal Server Error'));
    },
  };
}

const MAIN = 'json_tables/tables.txt';
const pkgText = (pkg: unknown) => encodePackage(JSON.stringify(pkg), TEST_KEY);

let restore: () => void;
beforeEach(() => {
  restore = testOperations('microtask').restore;
});
afterEach(() => restore());

describe('TableManager', () => {
  // An empty or absent name means the main package, and dots in a name become directories.
  it.each([
    ['', 'json_tables/tables.txt'],
    [undefined, 'json_tables/tables.txt'],
    ['event_gardens', 'json_tables/event_gardens/tables.txt'],
    ['a.b', 'json_tables/a/b/tables.txt'],
  ])('addresses the package %j at %s', (name, url) => {
    expect(new TableManager({ key: TEST_KEY }).formatPackageUrl(name)).toBe(url);
  });

  // All twenty asks are made before the answer is given, so they have to join the load in
  // progress. Each callback notes its table's number, which makes the order visible.
  it('serves twenty tables asked for during one load from one fetch, in the order asked', async () => {
    const { manager, fetches, answer } = controlledFetcher();
    const pkg = Object.fromEntries(Array.from({ length: 20 }, (_, i) => [`t${i}`, { 1: { n: i } }]));
    const seen: number[] = [];
    for (let i = 0; i < 20; i++) {
      manager.getTable('', `t${i}`, (table) => seen.push((table as Record<string, { n: number }>)['1']!.n));
    }
    await answer(MAIN, pkgText(pkg));
    await flush();
    expect(fetches).toEqual([MAIN]);
    expect(seen).toEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it('answers from the cache before getPackage returns, with nothing for a missing member', async () => {
    const { manager, answer } = controlledFetcher();
    const load = settle(manager.asyncGetPackage(''));
    await answer(MAIN, pkgText({ card: {} }));
    await load;
    const answers: unknown[] = [];
    manager.getTable('', 'card', (t) => answers.push(t));
    manager.getTable(null, 'nothing', (t) => answers.push(t));
    // Nothing is awaited between the asks and this check, so the callbacks must have run
    // synchronously. A null name reads the main package too, and a missing table gives undefined,
    // not a failure.
    expect(answers).toEqual([{}, undefined]);
  });

  // Enciphered with the right key and valid as Base64, so the load gets past those steps and fails
  // at the text decoding.
  const invalidUtf8 = encodeBase64(
    xxteaEncrypt(Uint8Array.from([2, 0, 0, 0, 0xc3, 0x28, 0, 0]), new TextEncoder().encode(TEST_KEY)),
  );
  // The cases break different steps of a load, from the fetch to the shape of the parsed JSON, yet
  // all must end in the same message.
  it.each<[string, (f: ReturnType<typeof controlledFetcher>) => Promise<void>]>([
    ['the fetch fails', (f) => f.refuse(MAIN)],
    ['the text is not Base64', (f) => f.answer(MAIN, '<html>not found</html>')],
    ['another key enciphered it', (f) => f.answer(MAIN, encodePackage('{"card":{}}', 'Another-Key-0000'))],
    ['it deciphers to invalid UTF-8', (f) => f.answer(MAIN, invalidUtf8)],
    ['it is not JSON', (f) => f.answer(MAIN, encodePackage('{"card":', TEST_KEY))],
    ['it is a JSON list', (f) => f.answer(MAIN, pkgText([1, 2]))],
    ['it is JSON null', (f) => f.answer(MAIN, pkgText(null))],
  ])('fails every waiter with the address when %s, and keeps nothing', async (_case, go) => {
    const f = controlledFetcher();
    const called: string[] = [];
    const errors: string[] = [];
    f.manager.getPackage(
      '',
      () => called.push('first'),
      (e) => errors.push((e as Error).message),
    );
    f.manager.getTable(
      '',
      'card',
      () => called.push('second'),
      (e) => errors.push((e as Error).message),
    );
    // The third waiter on the same load. Its error comes back through the operation, which is why
    // `errors` holds two messages and not three.
    const op = settle(f.manager.asyncGetTable('', 'card'));
    await go(f);
    expect(failure(await op)).toBe(`Failed to load package: ${MAIN}`);
    await flush();
    expect(called).toEqual([]);
    expect(errors).toEqual([`Failed to load package: ${MAIN}`, `Failed to load package: ${MAIN}`]);
    // Both maps must be empty: a leftover in either could answer the next ask instead of a new
    // fetch.
    expect(f.manager.packages.size).toBe(0);
    expect(f.manager.loadingCache.size).toBe(0);
  });

  it('fetches again after a failed load, and then serves the package', async () => {
    const f = controlledFetcher();
    const first = settle(f.manager.asyncGetPackage(''));
    await f.refuse(MAIN);
    // The first load has to be over before the second ask, which would otherwise join it.
    expect((await first).ok).toBe(false);
    const second = settle(f.manager.asyncGetPackage(''));
    await f.answer(MAIN, pkgText({ card: { 1: {} } }));
    const outcome = await second;
    expect(outcome.ok && (outcome.value as TablePackage).card).toEqual({ 1: {} });
    expect(f.fetches).toEqual([MAIN, MAIN]);
  });

  it('keeps a loaded package for the life of the page: later asks do not fetch', async () => {
    const f = controlledFetcher();
    const first = settle(f.manager.asyncGetPackage('event_gardens'));
    await f.answer('json_tables/event_gardens/tables.txt', pkgText({}));
    await first;
    // No second answer is given, so this ask can finish only from the cache.
    expect((await settle(f.manager.asyncGetPackage('event_gardens'))).ok).toBe(true);
    expect(f.fetches).toHaveLength(1);
  });
});
