/*
 * Runs the whole start against a fake shell that records each native call, then compares the
 * recorded arguments. The first test is one sequence: the start, "deviceready", a tap, bus events
 * and the mute choice build on each other in that order. The second fetches sound files from the
 * page's server.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import { mainStart } from '../mainstart';
import { installFakeShell } from '../platform/testing/fakeshell';
import { qbk } from '../utils/qbk';

describe('sound in the web view of a shell', () => {
  const shell = installFakeShell();
  // The start's network and fatal-error paths may ask natively; nobody answers in this test.
  window.alert = vi.fn();
  window.confirm = vi.fn(() => false);
  afterAll(() => shell.uninstall());

  it('waits for "deviceready", loops the main music, clicks on a button tap and forwards the mute choices', async () => {
    mainStart();
    // Gives work the start has deferred a turn to run, so the empty list shows that the music
    // really waits for "deviceready".
    await new Promise((r) => setTimeout(r, 0));
    expect(shell.callsOf('playBackgroundMusic')).toEqual([]);

    shell.fireDeviceReady();
    await vi.waitFor(() =>
      expect(shell.callsOf('playBackgroundMusic')).toEqual([['./audio/main.mp3', true]]),
    );

    const button = document.createElement('button');
    button.textContent = 'Go';
    document.body.append(button);
    // The click listener sits on the document, so the event must bubble, under the name the
    // adapter gives for a click.
    button.dispatchEvent(new Event(qbk.eventAdapter('click'), { bubbles: true }));
    expect(shell.callsOf('playSoundEffect')).toEqual([['./audio/sfx/click.mp3']]);
    button.remove();

    qbk.vent.trigger('audio:play', 'boss');
    qbk.vent.trigger('audio:stop');
    expect(shell.callsOf('playBackgroundMusic').at(-1)).toEqual(['./audio/boss_quest.mp3', true]);
    expect(shell.callsOf('stopBackgroundMusic')).toEqual([[]]);

    // The settings' music and sound choices go to the shell, which silences its own playback.
    qbk.mute(true, false);
    expect(shell.callsOf('muteAudio')).toEqual([[true, false]]);
  });

  it('the music the shell is told to play is served with the page', async () => {
    for (const file of ['audio/main.mp3', 'audio/sfx/click.mp3']) {
      const bytes = new Uint8Array(await (await fetch(`/${file}`)).arrayBuffer());
      // An HTML page answered for a missing file would begin with other bytes.
      expect(String.fromCharCode(...bytes.slice(0, 4))).toBe('RIFF');
    }
  });
});
