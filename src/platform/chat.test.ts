/*
 * Drives `PubNubChatService` through a stub of the SDK's client, so no network is involved. The
 * stub keeps the listener the adapter registers; tests call `message` and `status` to play
 * incoming events, then read the mocks to see which SDK calls followed. The adapter receives its
 * client as a promise, so `settle()` lets joins and leaves get through before they are checked.
 * Browser events and properties are faked on the real page objects, which is why services are
 * destroyed and spies restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  chatEndpoint,
  checkChatKeys,
  createChatService,
  PubNubChatService,
  type ChatSdk,
  type ChatSdkStatus,
} from './chat';

/** The SDK's client as the adapter drives it, with the listener it was given. */
function stubSdk() {
  // Replaced when the adapter calls `addListener`; until then it is empty, and `message` and
  // `status` do nothing.
  let listener: Parameters<ChatSdk['addListener']>[0] = {};
  const sdk = {
    addListener: vi.fn((l: typeof listener) => void (listener = l)),
    subscribe: vi.fn(),
    unsubscribe: vi.fn(),
    fetchMessages: vi.fn(async () => ({
      channels: {} as Record<string, Array<{ message: unknown; uuid?: string }>>,
    })),
    publish: vi.fn(async () => ({ timetoken: '1' })),
    reconnect: vi.fn(),
    destroy: vi.fn(),
  } satisfies ChatSdk;
  return {
    sdk,
    message: (channel: string, message: unknown, publisher?: string) =>
      listener.message?.({ channel, message, publisher }),
    status: (status: ChatSdkStatus) => listener.status?.(status),
  };
}

/**
 * Awaiting resolved promises lets pending microtasks run, five rounds of them, without timers. A
 * longer promise chain in the adapter would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

const services: PubNubChatService[] = [];
async function adapter() {
  const stub = stubSdk();
  const service = new PubNubChatService(Promise.resolve(stub.sdk));
  services.push(service);
  service.subscribe('world_channel', () => {});
  await settle();
  return { ...stub, service };
}

afterEach(() => {
  // `splice(0)` empties the shared array as it hands over its contents, so no service is carried
  // into the next test. A test may already have destroyed its own, so `destroy` has to bear a
  // second call.
  for (const s of services.splice(0)) s.destroy();
  vi.restoreAllMocks();
});

describe('set-up', () => {
  // An empty setting takes the page's host and protocol, so `ssl` is false on the http page; a
  // named host gets `ssl: true` even from an http page.
  it.each([
    ['', 'http:', { origin: '127.0.0.1:5173', ssl: false }],
    ['', 'https:', { origin: '127.0.0.1:5173', ssl: true }],
    ['chat.vaelhorn.example', 'http:', { origin: 'chat.vaelhorn.example', ssl: true }],
  ])('the setting %j on an %s page gives %j', (setting, protocol, endpoint) => {
    expect(chatEndpoint(setting, { host: '127.0.0.1:5173', protocol })).toEqual(endpoint);
  });

  it.each([[undefined], [null], [{ publishKey: '', subscribeKey: 'sub' }], [{ publishKey: 'pub' }]])(
    'refuses the keys %j',
    (keys) => {
      expect(() => checkChatKeys(keys as never)).toThrow('no chat keys');
      // The throw is expected from the call itself, not as a rejected promise, so bad keys show
      // before any service exists.
      expect(() => createChatService(keys as never, 'u1', { endpoint: { origin: 'x', ssl: true } })).toThrow(
        'no chat keys',
      );
    },
  );
});

describe('rooms', () => {
  it('routes each record to its room with its publisher, in the order the rooms were joined and left', async () => {
    const { sdk, service, message } = await adapter();
    const world: unknown[] = [];
    const clan: unknown[] = [];
    service.subscribe('world_channel', (r, publisher) => world.push([r, publisher]));
    service.subscribe('clan_channel_7', (r, publisher) => clan.push([r, publisher]));
    service.unsubscribe('clan_channel_7');
    service.subscribe('clan_channel_9', (r, publisher) => clan.push([r, publisher]));
    await settle();

    message('world_channel', { content: 'w' }, 'u1');
    // Room 7 was left before this arrives and `elsewhere` was never joined, so neither record may
    // reach a callback, even though the listener gets both.
    message('clan_channel_7', { content: 'left room' }, 'u1');
    message('clan_channel_9', { content: 'c' }, 'u2');
    message('clan_channel_9', { content: 'no publisher named' });
    message('elsewhere', { content: 'x' }, 'u1');
    expect(world).toEqual([[{ content: 'w' }, 'u1']]);
    expect(clan).toEqual([
      [{ content: 'c' }, 'u2'],
      [{ content: 'no publisher named' }, undefined],
    ]);
    // `world_channel` appears twice, once from `adapter()` and once from this test.
    expect(sdk.subscribe.mock.calls.map(([p]) => p.channels)).toEqual([
      ['world_channel'],
      ['world_channel'],
      ['clan_channel_7'],
      ['clan_channel_9'],
    ]);
    expect(sdk.unsubscribe.mock.calls.map(([p]) => p.channels)).toEqual([['clan_channel_7']]);
  });

  it('reads the history as the published records with their publishers, oldest first, and nothing for an empty room', async () => {
    const { sdk, service } = await adapter();
    sdk.fetchMessages.mockResolvedValueOnce({
      channels: {
        world_channel: [{ message: { content: 'a' }, uuid: 'u1' }, { message: { content: 'b' } }],
      },
    });
    await expect(service.history('world_channel', 100)).resolves.toEqual([
      { record: { content: 'a' }, publisher: 'u1' },
      { record: { content: 'b' }, publisher: undefined },
    ]);
    expect(sdk.fetchMessages).toHaveBeenCalledWith({ channels: ['world_channel'], count: 100 });
    // The stub's default reply has no entry for the room, which must give an empty list and not an
    // error.
    await expect(service.history('clan_channel_7', 100)).resolves.toEqual([]);
  });

  it('rejects a refused publish and does not send it again', async () => {
    const { sdk, service } = await adapter();
    sdk.publish.mockRejectedValueOnce(new Error('REST API request processing error'));
    await expect(service.publish('world_channel', { content: 'x' })).rejects.toThrow('processing error');
    expect(sdk.publish).toHaveBeenCalledTimes(1);
    expect(sdk.publish).toHaveBeenCalledWith({ channel: 'world_channel', message: { content: 'x' } });
  });
});

describe('reconnecting', () => {
  // The columns are the status category, its error, whether the browser is online, and the
  // reconnects expected. The network-issue and timeout rows reconnect while online; access-denied
  // and malformed-response errors do not, and neither do the two statuses without an error.
  it.each([
    ['PNDisconnectedUnexpectedlyCategory', 'PNNetworkIssuesCategory', true, 1],
    ['PNDisconnectedUnexpectedlyCategory', 'PNTimeoutCategory', true, 1],
    ['PNDisconnectedUnexpectedlyCategory', 'PNNetworkIssuesCategory', false, 0],
    ['PNConnectionErrorCategory', 'PNNetworkIssuesCategory', true, 1],
    ['PNConnectionErrorCategory', 'PNAccessDeniedCategory', true, 0],
    ['PNConnectionErrorCategory', 'PNMalformedResponseCategory', true, 0],
    ['PNConnectedCategory', undefined, true, 0],
    ['PNNetworkDownCategory', undefined, true, 0],
  ])('on %s (%s), online %s: %i reconnect', async (category, error, online, reconnects) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    const { sdk, status } = await adapter();
    status({ category, error });
    expect(sdk.reconnect).toHaveBeenCalledTimes(reconnects);
  });

  it('reconnects when the page is back in front, the app resumes or the network returns; not once destroyed', async () => {
    const visibility = vi.spyOn(document, 'visibilityState', 'get');
    const { sdk, service } = await adapter();
    visibility.mockReturnValue('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
    expect(sdk.reconnect).toHaveBeenCalledTimes(0);

    visibility.mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    document.dispatchEvent(new Event('resume'));
    window.dispatchEvent(new Event('online'));
    // One each for the visible page, `resume` and `online`; the hidden page added none.
    expect(sdk.reconnect).toHaveBeenCalledTimes(3);

    service.destroy();
    expect(sdk.destroy).toHaveBeenCalledTimes(1);
    document.dispatchEvent(new Event('resume'));
    window.dispatchEvent(new Event('online'));
    expect(sdk.reconnect).toHaveBeenCalledTimes(3);
  });
});
