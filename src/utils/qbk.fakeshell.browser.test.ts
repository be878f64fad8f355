/*
 * Starts the utility object on top of a fake shell and follows one pause and resume through the
 * event bus, into the log file and out through an upload. The shell has to be installed and ready
 * before the start, which looks for it.
 */
import { describe, expect, it, vi } from 'vitest';
import { FAKE_UUID, installFakeShell } from '../platform/testing/fakeshell';
import { qbk, type Qbk } from './qbk';

describe('start in the web view of a shell', () => {
  it('reaches the initialised utility object with the log file attached and pause/resume subscribed', async () => {
    // Fifty old lines are longer than what this test writes, so an overwrite without emptying
    // would leave some behind.
    const shell = installFakeShell({ files: { 'game.log': 'left from the last launch\n'.repeat(50) } });
    shell.fireDeviceReady();
    const started = await new Promise<Qbk>((resolve) => qbk.initialize(resolve));
    expect(started).toBe(qbk);
    expect(qbk.checkIsMobileDevice()).toBe(true);
    expect(qbk.isDebug).toBe(true);
    expect(qbk.STR('Confirm')).toBe('Vaelhorn');
    expect(qbk.getUUID()).toBe(FAKE_UUID);
    expect(qbk.getFileLogger()?.getFilePath()).toBe('/game.log');

    const heard: string[] = [];
    qbk.vent.on('pause resume', () => heard.push('x'));
    qbk.vent.on('pause', () => heard.push('pause'));
    qbk.vent.on('resume', () => heard.push('resume'));
    shell.firePause();
    shell.fireResume();
    // The handler bound to both names was added first, so it is heard first each time.
    expect(heard).toEqual(['x', 'pause', 'x', 'resume']);

    // Writes to the file finish later and the timers are real here, so the content is polled.
    await vi.waitFor(() => expect(shell.file('game.log')!.content).toMatch(/APP onAppResume\n$/));
    const log = shell.file('game.log')!.content;
    expect(log).not.toContain('left from the last launch');
    expect(log).toMatch(/^\d+:\d+:\d+APP onAppPause\n\d+:\d+:\d+APP onAppResume\n$/m);

    await new Promise((resolve) => qbk.sendLog('/log', { uuid: FAKE_UUID })!.addCallback(resolve));
    expect(shell.uploads.map((u) => [u.options.fileName, u.options.params])).toEqual([
      ['game.log', { uuid: FAKE_UUID }],
    ]);
    shell.uninstall();
  });
});
