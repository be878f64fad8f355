// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cipherSettingsFrom, tutorialSettingFrom, worldSettingFrom } from './settings.ts';

describe('cipherSettingsFrom', () => {
  // The key bits arrive as text and come back as the number 192; the digest is lower-cased before
  // it is checked, so SHA256 is accepted as sha256.
  it('reads the three settings', () => {
    expect(
      cipherSettingsFrom({
        VITE_CALL_PASSPHRASE: 'p4ss',
        VITE_CALL_KEY_BITS: '192',
        VITE_CALL_DIGEST: 'SHA256',
      }),
    ).toEqual({ ok: true, settings: { passphrase: 'p4ss', options: { keyBits: 192, digest: 'sha256' } } });
  });

  it('defaults to AES-256 with MD5', () => {
    expect(cipherSettingsFrom({ VITE_CALL_PASSPHRASE: 'p4ss' })).toEqual({
      ok: true,
      settings: { passphrase: 'p4ss', options: { keyBits: 256, digest: 'md5' } },
    });
  });

  // The passphrase is checked first, so the key-bits and digest rows must carry one to reach their
  // own check. Unset and empty passphrases give the same problem.
  it.each([
    [{}, 'VITE_CALL_PASSPHRASE is not set'],
    [{ VITE_CALL_PASSPHRASE: '' }, 'VITE_CALL_PASSPHRASE is not set'],
    [
      { VITE_CALL_PASSPHRASE: 'p4ss', VITE_CALL_KEY_BITS: '512' },
      'VITE_CALL_KEY_BITS must be 128, 192 or 256',
    ],
    [{ VITE_CALL_PASSPHRASE: 'p4ss', VITE_CALL_DIGEST: 'sha1' }, 'VITE_CALL_DIGEST must be md5 or sha256'],
  ])('refuses %j', (env, problem) => {
    const result = cipherSettingsFrom(env);
    expect(result).toEqual({ ok: false, problem });
    // Searching the whole serialized result catches the passphrase in any member, which matters
    // for the last two rows, where one is set.
    expect(JSON.stringify(result)).not.toContain('p4ss');
  });
});

describe('worldSettingFrom', () => {
  // Blanks around the value and its case don't count: " Large " is trimmed and lower-cased to
  // large before the lookup.
  it.each([
    [{}, 'fixture'],
    [{ VAELHORN_WORLD: '' }, 'fixture'],
    [{ VAELHORN_WORLD: 'fixture' }, 'fixture'],
    [{ VAELHORN_WORLD: 'large' }, 'large'],
    [{ VAELHORN_WORLD: ' Large ' }, 'large'],
  ])('%j chooses the %s world', (env, world) => {
    expect(worldSettingFrom(env)).toEqual({ ok: true, world });
  });

  it('refuses a world it does not know, rather than serve another one', () => {
    // The reader joins its list of worlds into this text, so adding a world changes the expected
    // problem.
    expect(worldSettingFrom({ VAELHORN_WORLD: 'huge' })).toEqual({
      ok: false,
      problem: 'VAELHORN_WORLD must be fixture or large',
    });
  });
});

describe('tutorialSettingFrom', () => {
  it.each([
    [{}, undefined],
    [{ VAELHORN_TUTORIAL: '' }, undefined],
    [{ VAELHORN_TUTORIAL: 'off' }, false],
    [{ VAELHORN_TUTORIAL: 'on' }, true],
    [{ VAELHORN_TUTORIAL: ' On ' }, true],
  ])('%j: new devices start in the guide: %s (undefined: as the world says)', (env, inGuide) => {
    // toEqual treats an undefined member like a missing one, yet false would still fail the first
    // two rows.
    expect(tutorialSettingFrom(env)).toEqual({ ok: true, newDevicesInGuide: inGuide });
  });

  it.each(['yes', '1', 'true'])('refuses %j rather than guess', (value) => {
    expect(tutorialSettingFrom({ VAELHORN_TUTORIAL: value })).toEqual({
      ok: false,
      problem: 'VAELHORN_TUTORIAL must be on or off',
    });
  });
});
