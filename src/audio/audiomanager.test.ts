/*
 * Tests the manager on fresh instances with a stub shell, so neither the shared `AudioManager` nor
 * a real plug-in takes part. Each test initializes first and enables after, because `initialize`
 * sets the manager back to disabled.
 */
import { describe, expect, it, vi } from 'vitest';
import type { QbkManager } from '../platform/shell';
import { AudioManagerObject } from './audiomanager';

function shell() {
  return {
    playBackgroundMusic: vi.fn(),
    stopBackgroundMusic: vi.fn(),
    playSoundEffect: vi.fn(),
  } as unknown as QbkManager &
    Record<'playBackgroundMusic' | 'stopBackgroundMusic' | 'playSoundEffect', ReturnType<typeof vi.fn>>;
}

describe('the audio manager', () => {
  it('plays nothing before it is enabled, then loops the music', () => {
    const manager = shell();
    const audio = new AudioManagerObject();
    audio.initialize(manager);
    audio.playAudio('music');
    expect(manager.playBackgroundMusic).not.toHaveBeenCalled();
    audio.enable(true);
    audio.playAudio('music');
    expect(manager.playBackgroundMusic).toHaveBeenCalledWith('./audio/main.mp3', true);
  });

  it('disabling stops the music; later requests play nothing until enabled again', () => {
    const manager = shell();
    const audio = new AudioManagerObject();
    audio.initialize(manager);
    audio.enable(true);
    audio.enable(false);
    // The one stop comes from `enable(false)` itself; `stopAudio` is not called here.
    expect(manager.stopBackgroundMusic).toHaveBeenCalledTimes(1);
    audio.playEffect('click');
    expect(manager.playSoundEffect).not.toHaveBeenCalled();
  });

  it('ignores ids not in the table, and does nothing without the shell', () => {
    const manager = shell();
    const audio = new AudioManagerObject();
    audio.initialize(manager);
    audio.enable(true);
    // "toString" is inherited by every plain object, so a bare index into the table would find a
    // function; only own keys count as ids.
    audio.playEffect('toString');
    audio.playAudio('nope');
    expect(manager.playSoundEffect).not.toHaveBeenCalled();
    expect(manager.playBackgroundMusic).not.toHaveBeenCalled();
    const desktop = new AudioManagerObject();
    // An explicit null means no shell; leaving the argument out would ask `qbk` for its manager
    // instead.
    desktop.initialize(null);
    desktop.enable(true);
    expect(() => desktop.playAudio('music')).not.toThrow();
  });
});
