/*
 * Starts the shared utility object in a desktop browser with no fetcher or shell put in its place,
 * so the configuration and catalogue come through its own loading.
 */
import { describe, expect, it } from 'vitest';
import { qbk, type Qbk } from './qbk';

describe('start in a desktop browser', () => {
  it('reaches the initialised utility object with the en-us catalogue, on the console only', async () => {
    const started = await new Promise<Qbk>((resolve) => qbk.initialize(resolve));
    expect(started).toBe(qbk);
    expect(qbk.isInited()).toBe(true);
    expect(qbk.checkIsDesktopDevice()).toBe(true);
    expect(qbk.isDebug).toBe(true);
    // Chromium has its own sandboxed file system; only the shell's counts, so a desktop keeps no log file.
    expect(qbk.getFileLogger()).toBeNull();
    expect(qbk.STR('Confirm')).toBe('Vaelhorn');
    expect(qbk.config.finishIntroRewardId).toBe(1001);
    expect(qbk.config.popups?.map((p) => p.id)).toEqual(['firstbuypacket', 'dailybonus', 'proclamation']);
    expect(qbk.config.summonCardShow?.cardIds).toHaveLength(13);
    // Without a log file there is nothing to upload, and the operation yields false instead of
    // staying open.
    expect(await new Promise((resolve) => qbk.sendLog('/log')!.addCallback(resolve))).toBe(false);
  });
});
