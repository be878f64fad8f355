/*
 * Checks which record the device state settles on and what it answers from it. A fake source
 * stands in for the shell, the plug-in test and the window, so each case picks its own record and
 * then initializes. Logging runs through the real console logger, so the console is mocked to keep
 * it quiet or to collect its lines.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceState, normaliseResUrl, type DeviceSource } from './deviceState';
import type { DeviceInfo } from './platform/shell';

/**
 * By default the plug-in is present exactly when there is a record; passing `false` with a record
 * tests the two conditions apart.
 */
function source(record: DeviceInfo | null, plugin = record !== null): DeviceSource {
  return {
    deviceInfo: () => record,
    hasPlugin: () => plugin,
    viewport: () => ({ width: 720, height: 1280 }),
  };
}

function started(record: DeviceInfo | null, plugin?: boolean): DeviceState {
  const state = new DeviceState(source(record, plugin));
  state.initialize();
  return state;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('device state', () => {
  // Either kind of slash at the end is kept, and an empty address stays empty instead of becoming
  // "/". A record whose address is undefined is still a record, so it gives "" and not the web
  // default.
  it.each([
    ['http://res.example/Morrowleaf/client-build', 'http://res.example/Morrowleaf/client-build/'],
    ['http://res.example/build/', 'http://res.example/build/'],
    ['C:\\game\\res\\', 'C:\\game\\res\\'],
    ['', ''],
    [undefined, ''],
  ])('resource address %j → %j', (url, expected) => {
    expect(normaliseResUrl(url)).toBe(expected);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(started({ resourceUrl: url }).getResUrl()).toBe(expected);
  });

  // The iOS flag wins over a store name, and an empty store name counts as none, so it falls
  // through to "web".
  it.each([
    [{ iOSDevice: true, appStoreType: 'google_play' }, 'ios'],
    [{ iOSDevice: false, appStoreType: 'google_play' }, 'google_play'],
    [{ appStoreType: 'amazon' }, 'amazon'],
    [{ iOSDevice: false }, 'web'],
    [{ appStoreType: '' }, 'web'],
  ] as Array<[DeviceInfo, string]>)('store type of %j is %s', (record, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(started(record).getAppStoreType()).toBe(expected);
  });

  it('uses web defaults in a desktop browser, and without the plug-in even when a record is there', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    for (const state of [started(null), started({ uuid: 'u', bundleVersion: '9.9' }, false)]) {
      expect(state.hasDeviceRecord()).toBe(false);
      expect(state.getAppVersion()).toBe('3.0');
      expect(state.getAppStoreType()).toBe('web');
      // The host comes from the settings or the page address, so the pattern leaves it open.
      expect(state.getResUrl()).toMatch(/^http:\/\/[^/]+\/Morrowleaf\/client-build\/$/);
      expect(state.getConfigServerUrl()).toMatch(/^http:\/\/[^/]+\/QVConfigServer$/);
      expect(state.getRecord().uuid).toBeUndefined();
    }
  });

  it('replaces the web defaults whole with the shell record', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = started({ uuid: 'u-1', resourceUrl: 'http://r' });
    // The shell's record is not merged with the defaults: a field it lacks reads as undefined, not
    // as the web value "3.0".
    expect(state.getAppVersion()).toBeUndefined();
    expect(state.getConfigServerUrl()).toBeUndefined();
    expect(state.getResUrl()).toBe('http://r/');
    expect(state.getViewportWidth()).toBe(720);
    expect(state.getViewportHeight()).toBe(1280);
  });

  it('logs the record without its device id', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((line: string) => lines.push(line));
    started({ uuid: 'secret-device-id-42', bundleVersion: '3.1', iOSDevice: true });
    const all = lines.join('\n');
    expect(all).not.toContain('secret-device-id-42');
    // The id field stays in the line with its value masked, and the other fields are logged as
    // they are. The pattern is not anchored at the start because a time stamp comes first.
    expect(all).toMatch(/devicestate initialize in mobile device\{.*"uuid":"\*\*\*".*"bundleVersion":"3\.1"/);
    expect(all).toContain('Running in iOS device...');
    expect(all).toContain('Your viewport size is 720x1280');
  });
});
