/**
 * `AudioManager`: maps the game's audio ids to sound files and forwards music and effects to the native
 * shell, which plays them. Without the shell's plug-in (a desktop browser) every operation does nothing.
 */
import type { QbkManager } from '../platform/shell';
import { qbk } from '../utils/qbk';

/** Audio id → file, relative to the page. */
export const AUDIO_FILES: Readonly<Record<string, string>> = Object.freeze({
  music: './audio/main.mp3',
  quest: './audio/common_quest.mp3',
  clanbattle: './audio/clan_war.mp3',
  boss: './audio/boss_quest.mp3',
  click: './audio/sfx/click.mp3',
  attack: './audio/sfx/quest-attack.mp3',
  'enhance-sfx': './audio/sfx/enhance.mp3',
  'evolve-sfx': './audio/sfx/evolve.mp3',
  'summon-sfx': './audio/sfx/summon.mp3',
  'boss-fail': './audio/sfx/boss-fail.mp3',
  'boss-win': './audio/sfx/boss-win.mp3',
  'level-up': './audio/sfx/level-up.mp3',
  'quest-clear': './audio/sfx/quest-clear.mp3',
  'card-fly': './audio/sfx/card-fly.mp3',
  'clan-war-attack': './audio/sfx/clan-war-attack.mp3',
  'open-treasure': './audio/sfx/open-treasure.mp3',
});

function fileOf(id: string): string | undefined {
  return Object.hasOwn(AUDIO_FILES, id) ? AUDIO_FILES[id] : undefined;
}

/** Plays through the shell's plug-in. */
class ShellPlayer {
  constructor(private readonly manager: QbkManager | null) {
    qbk.assert(!!manager, 'invalid status!');
  }

  playMusic(file: string): void {
    this.manager?.playBackgroundMusic(file, true);
  }

  stopMusic(): void {
    this.manager?.stopBackgroundMusic();
  }

  playEffect(file: string): void {
    this.manager?.playSoundEffect(file);
  }
}

export class AudioManagerObject {
  private player: ShellPlayer | null = null;
  private enabled = false;

  initialize(manager: QbkManager | null = qbk.getQbkManager()): void {
    this.player = manager ? new ShellPlayer(manager) : null;
    this.enabled = false;
  }

  enable(flag: boolean): void {
    this.enabled = flag;
    if (!flag) this.player?.stopMusic();
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /** Plays the id's file as looping background music. */
  playAudio(id: string): void {
    const file = fileOf(id);
    if (this.enabled && this.player && file) this.player.playMusic(file);
  }

  stopAudio(): void {
    if (this.enabled && this.player) this.player.stopMusic();
  }

  /** Plays the id's file once, as a sound effect. */
  playEffect(id: string): void {
    const file = fileOf(id);
    if (this.enabled && this.player && file) this.player.playEffect(file);
  }
}

/** The audio manager. */
export const AudioManager = new AudioManagerObject();
export default AudioManager;
