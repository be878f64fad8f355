// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decryptText, encryptText } from '../../src/lib/cipher/index.ts';
import { startTestServer, TEST_CIPHER, type TestServer } from './testserver.ts';

const { passphrase, options } = TEST_CIPHER;
/** Answered to a registration of a player whose nickname is set already. */
const CODE_ALREADY_REGISTERED = 10005;

/**
 * Shared by both describes, so each test gets a device that no earlier test has registered or put
 * in the guide.
 */
let devices = 0;
const newDevice = () => `fakeuuid-guide-${++devices}`;

/** The calls of a device on one game server of `server`. */
function deviceOn(server: TestServer, uuid: string, id = 1) {
  // Expects HTTP 200 even for refused actions, since the game reports those as a non-zero `code`
  // inside the enciphered reply. The body is passed as the assertion message so that a plain-text
  // error shows up in the failure.
  const call = async (serviceName: string, methodName: string, parameters: unknown[]): Promise<any> => {
    const body = encryptText(JSON.stringify({ serviceName, methodName, parameters }), passphrase, options);
    const reply = await server.send('POST', `/dev-game/${id}/api`, body);
    expect(reply.status, reply.body).toBe(200);
    return JSON.parse(decryptText(reply.body, passphrase, options));
  };
  // Filled by `login` and sent by `register` and `nickName`, so a test must log in before using
  // either. `inGuide` goes by the device id and works without a session.
  let sid = '';
  return {
    inGuide: async () => (await call('BeginnerGuideService', 'isDuringBeginnerGuideByDeviceId', [uuid])).data,
    login: async () => {
      sid = (await call('AccountService', 'loginByDeviceId', [uuid])).data.sessionID;
    },
    register: async (nick: string) =>
      (await call('BeginnerGuideService', 'setRaceAndNickName', [sid, 2, nick, 0])).code,
    // Asks for `user_attr` alone, which is why the first entry of `sync_data` is the one to read.
    nickName: async () =>
      (await call('AccountService', 'syncAllUserData', [sid, ['user_attr']])).sync_data[0].data.nick_name,
  };
}

/**
 * Returns the raw reply, so tests can check refusals too. The default `{}` is the body that
 * `reset` expects.
 */
const control = (server: TestServer, action: string, value: unknown = {}) =>
  server.send('POST', `/dev-control/${action}`, JSON.stringify(value), {
    'content-type': 'application/json',
  });

describe('the beginner guide with the tutorial off', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('starts new devices past it; the control puts a device in and takes it out, on that server only', async () => {
    const uuid = newDevice();
    const device = deviceOn(server, uuid);
    expect(await device.inGuide()).toBe(false);
    const reply = await control(server, 'guide', { server: 1, uuid, in_guide: true });
    expect(reply.status, reply.body).toBe(200);
    expect(JSON.parse(reply.body)).toEqual({ server: 1, uuid, in_guide: true });
    expect(await device.inGuide()).toBe(true);
    // The setting is kept per server and device: neither the same device on server 2 nor another
    // device on server 1 is affected.
    expect(await deviceOn(server, uuid, 2).inGuide()).toBe(false);
    expect(await deviceOn(server, newDevice()).inGuide()).toBe(false);
    expect((await control(server, 'guide', { server: 1, uuid, in_guide: false })).status).toBe(200);
    expect(await device.inGuide()).toBe(false);
  });

  it('a registration ends the guide; a second one answers 10005 and changes nothing', async () => {
    const uuid = newDevice();
    const device = deviceOn(server, uuid);
    await control(server, 'guide', { server: 1, uuid, in_guide: true });
    await device.login();
    expect(await device.register('Kestrel')).toBe(0);
    expect(await device.inGuide()).toBe(false);
    // The name is read back as well as the code, because a refusal that still stored "Merlin"
    // would otherwise go unnoticed.
    expect(await device.register('Merlin')).toBe(CODE_ALREADY_REGISTERED);
    expect(await device.nickName()).toBe('Kestrel');
  });

  it('reset {} forgets the devices it put in the guide', async () => {
    const uuid = newDevice();
    await control(server, 'guide', { server: 1, uuid, in_guide: true });
    // Reset covers the whole server, not one device; the later tests do not rely on anything set
    // before it.
    await control(server, 'reset');
    expect(await deviceOn(server, uuid).inGuide()).toBe(false);
  });

  // Each row spoils one thing: an unlisted server, an id with a space and "!", a flag that is a
  // string or absent, an extra member, and a list in place of a record.
  it.each([
    [{ server: 9, uuid: 'fakeuuid-1', in_guide: true }, 'server must be'],
    [{ server: 1, uuid: 'bad uuid!', in_guide: true }, 'uuid must be a device id'],
    [{ server: 1, uuid: 'fakeuuid-1', in_guide: 'yes' }, 'in_guide must be true or false'],
    [{ server: 1, uuid: 'fakeuuid-1' }, 'in_guide must be true or false'],
    [{ server: 1, uuid: 'fakeuuid-1', in_guide: true, step: 3 }, 'unexpected member "step"'],
    [[1], 'a guide setting is {server, uuid, in_guide}'],
  ])('refuses %j with 400 and sets nothing', async (value, text) => {
    const reply = await control(server, 'guide', value);
    expect(reply.status).toBe(400);
    expect(reply.body).toContain(text);
    // No other test uses `fakeuuid-1`, as `newDevice` ids start with `fakeuuid-guide-`, so being
    // in the guide here could only come from a refused request.
    expect(await deviceOn(server, 'fakeuuid-1').inGuide()).toBe(false);
  });
});

describe('the beginner guide with the tutorial on', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Turns the default round: devices the control never touched now start in the guide.
    server = await startTestServer({ tutorial: true });
  });
  afterAll(() => server.close());

  it('starts every new device in it, on every server, until its registration', async () => {
    const uuid = newDevice();
    const device = deviceOn(server, uuid);
    expect([await device.inGuide(), await deviceOn(server, uuid, 2).inGuide()]).toEqual([true, true]);
    await device.login();
    // Logging in creates a session but does not end the guide; only a successful registration
    // does.
    expect(await device.inGuide()).toBe(true);
    // A refused name leaves the player in the guide.
    expect(await device.register('x')).toBe(10001);
    expect(await device.inGuide()).toBe(true);
    expect(await device.register('Kestrel')).toBe(0);
    expect(await device.inGuide()).toBe(false);
    expect(await device.register('Merlin')).toBe(CODE_ALREADY_REGISTERED);
    // The same device on the other server has not registered there.
    expect(await deviceOn(server, uuid, 2).inGuide()).toBe(true);
  });

  it('the control takes a device out, and puts a registered one back as before its registration', async () => {
    const uuid = newDevice();
    const device = deviceOn(server, uuid);
    // The control is used before the device has logged in, and its setting wins over the tutorial
    // default.
    expect((await control(server, 'guide', { server: 1, uuid, in_guide: false })).status).toBe(200);
    expect(await device.inGuide()).toBe(false);
    await control(server, 'guide', { server: 1, uuid, in_guide: true });
    await device.login();
    expect(await device.register('Wren')).toBe(0);
    await control(server, 'guide', { server: 1, uuid, in_guide: true });
    expect(await device.inGuide()).toBe(true);
    // Answers 0 where a second registration would normally give 10005, so putting the device back
    // also undid its registration and did not just set a flag.
    expect(await device.register('Wrenna')).toBe(0);
  });
});
