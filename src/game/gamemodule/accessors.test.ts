/*
 * Installs the accessors on an empty class, so the tables are tested without building a game
 * module. The forwarding owners are proxies that answer any method with its name, which reduces
 * each forwarder to a string comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  CLAN_FORWARDS,
  CONFIG_FORWARDS,
  FIELD_ACCESSORS,
  installAccessors,
  SPECS_FORWARDS,
} from './accessors';

class Host {}
installAccessors(Host.prototype);

/** An owner whose every method answers with its own name. */
function echoing(): object {
  return new Proxy({}, { get: (_target, name) => () => `called ${String(name)}` });
}

describe('installAccessors', () => {
  // The fields are assigned after installation, which works because an accessor reads its owner
  // when called.
  const host = Object.assign(new Host(), {
    _serverConfig: echoing(),
    _specs_manager: echoing(),
    _userClan: echoing(),
    _user: 'the user',
  }) as unknown as Record<string, () => unknown>;

  it('a field accessor returns its field', () => {
    expect(host.getUserObj()).toBe('the user');
    expect(Object.keys(FIELD_ACCESSORS)).toContain('getUserObj');
  });

  // Renamed forwards matter most here: `getSummonRequire` must answer "called getSummonReq".
  it.each<[string, string]>([
    ...Object.entries(CONFIG_FORWARDS),
    ...SPECS_FORWARDS.map((name): [string, string] => [name, name]),
    ...Object.entries(CLAN_FORWARDS),
  ])('%s calls its owner’s %s', (name, method) => {
    expect(host[name]()).toBe(`called ${method}`);
  });

  it('the accessors are replaceable and not enumerable, as class methods', () => {
    const descriptor = Object.getOwnPropertyDescriptor(Host.prototype, 'getCardTemplates');
    expect(descriptor).toMatchObject({ writable: true, configurable: true, enumerable: false });
  });
});
