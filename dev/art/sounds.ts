/**
 * The placeholder sounds of the game: short tones and simple loops computed here, deterministic,
 * never hand-edited and never taken from elsewhere. Each is a mono 8-bit PCM WAV file; browsers and
 * the shell's player read WAV whatever the file's name, and the names are the ones the audio table
 * uses. Written under public/audio/ by `npm run art`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export const SAMPLE_RATE = 11025;

/** A note: frequency in Hz (0 is a rest), start and length in seconds. */
export interface Note {
  hz: number;
  at: number;
  len: number;
  /** Peak level from 0 to 1. */
  level?: number;
  wave?: 'sine' | 'square' | 'triangle' | 'noise';
  /** Frequency change over the note, in Hz per second (a sweep). */
  slide?: number;
}

export interface SoundDef {
  /** Path under the audio folder. */
  file: string;
  seconds: number;
  notes: Note[];
}

// Equal-tempered pitches of the notes the tunes use.
const P = {
  A2: 110,
  C3: 130.81,
  D3: 146.83,
  E3: 164.81,
  F3: 174.61,
  G3: 196,
  A3: 220,
  B3: 246.94,
  C4: 261.63,
  D4: 293.66,
  E4: 329.63,
  F4: 349.23,
  G4: 392,
  A4: 440,
  B4: 493.88,
  C5: 523.25,
  E5: 659.25,
  G5: 783.99,
  C6: 1046.5,
} as const;

/** A loop of bars, each an arpeggio over a bass note. */
function loop(
  file: string,
  beat: number,
  bars: Array<[bass: number, ...tones: number[]]>,
  wave: Note['wave'],
): SoundDef {
  const notes: Note[] = [];
  bars.forEach(([bass, ...tones], bar) => {
    const start = bar * beat * tones.length;
    notes.push({ hz: bass, at: start, len: beat * tones.length, level: 0.35, wave: 'triangle' });
    tones.forEach((hz, i) => notes.push({ hz, at: start + i * beat, len: beat * 0.9, level: 0.3, wave }));
  });
  return { file, seconds: beat * bars.reduce((n, b) => n + b.length - 1, 0), notes };
}

const seq = (beat: number, tones: number[], extra: Partial<Note> = {}): Note[] =>
  tones.map((hz, i) => ({ hz, at: i * beat, len: beat * 0.95, level: 0.6, ...extra }));

export const SOUNDS: readonly SoundDef[] = [
  loop(
    'main.mp3',
    0.25,
    [
      [P.C3, P.C4, P.E4, P.G4, P.E4],
      [P.A2, P.A3, P.C4, P.E4, P.C4],
      [P.F3, P.F4, P.A4, P.C5, P.A4],
      [P.G3, P.G4, P.B4, P.D4, P.B4],
    ],
    'sine',
  ),
  loop(
    'common_quest.mp3',
    0.18,
    [
      [P.D3, P.D4, P.F4, P.A4, P.F4],
      [P.C3, P.C4, P.E4, P.G4, P.E4],
      [P.D3, P.D4, P.F4, P.A4, P.D4],
      [P.A2, P.A3, P.C4, P.E4, P.C4],
    ],
    'triangle',
  ),
  loop(
    'clan_war.mp3',
    0.15,
    [
      [P.E3, P.E4, P.G4, P.B4, P.G4],
      [P.E3, P.E4, P.G4, P.B4, P.E5],
      [P.C3, P.C4, P.E4, P.G4, P.E4],
      [P.D3, P.D4, P.F4, P.A4, P.F4],
    ],
    'square',
  ),
  loop(
    'boss_quest.mp3',
    0.2,
    [
      [P.A2, P.A3, P.C4, P.E4, P.C4],
      [P.F3, P.F4, P.A3, P.C4, P.A3],
      [P.E3, P.E4, P.G4, P.B3, P.G4],
      [P.E3, P.E4, P.B3, P.E4, P.B4],
    ],
    'square',
  ),
  {
    file: 'sfx/click.mp3',
    seconds: 0.06,
    notes: [{ hz: 1800, at: 0, len: 0.05, level: 0.5, wave: 'square' }],
  },
  {
    file: 'sfx/quest-attack.mp3',
    seconds: 0.25,
    notes: [
      { hz: 1, at: 0, len: 0.2, level: 0.6, wave: 'noise' },
      { hz: 300, at: 0, len: 0.2, level: 0.4, wave: 'square', slide: -1200 },
    ],
  },
  { file: 'sfx/enhance.mp3', seconds: 0.6, notes: seq(0.12, [P.C5, P.E5, P.G5, P.C6], { wave: 'sine' }) },
  {
    file: 'sfx/evolve.mp3',
    seconds: 0.9,
    notes: [{ hz: 300, at: 0, len: 0.85, level: 0.5, wave: 'triangle', slide: 900 }],
  },
  {
    file: 'sfx/summon.mp3',
    seconds: 0.7,
    notes: seq(0.1, [P.G4, P.C5, P.E5, P.G5, P.C6, P.G5], { wave: 'triangle' }),
  },
  {
    file: 'sfx/boss-fail.mp3',
    seconds: 0.9,
    notes: seq(0.22, [P.E4, P.D4, P.C4, P.A3], { wave: 'square', level: 0.4 }),
  },
  {
    file: 'sfx/boss-win.mp3',
    seconds: 0.9,
    notes: seq(0.15, [P.C5, P.C5, P.E5, P.G5, P.C6], { wave: 'square', level: 0.4 }),
  },
  {
    file: 'sfx/level-up.mp3',
    seconds: 0.7,
    notes: seq(0.08, [P.C4, P.E4, P.G4, P.C5, P.E5, P.G5, P.C6], { wave: 'sine' }),
  },
  {
    file: 'sfx/quest-clear.mp3',
    seconds: 0.6,
    notes: seq(0.14, [P.G4, P.C5, P.E5, P.C6], { wave: 'triangle' }),
  },
  {
    file: 'sfx/card-fly.mp3',
    seconds: 0.3,
    notes: [
      { hz: 1, at: 0, len: 0.28, level: 0.35, wave: 'noise' },
      { hz: 600, at: 0, len: 0.28, level: 0.3, wave: 'sine', slide: 1800 },
    ],
  },
  {
    file: 'sfx/clan-war-attack.mp3',
    seconds: 0.35,
    notes: [
      { hz: 1, at: 0, len: 0.3, level: 0.7, wave: 'noise' },
      { hz: 180, at: 0, len: 0.3, level: 0.5, wave: 'square', slide: -400 },
    ],
  },
  {
    file: 'sfx/open-treasure.mp3',
    seconds: 0.6,
    notes: seq(0.07, [P.E5, P.G5, P.C6, P.G5, P.C6, P.E5, P.C6], { wave: 'sine', level: 0.45 }),
  },
];

/** The samples of a sound, from -1 to 1. */
export function renderSamples(sound: SoundDef, rate = SAMPLE_RATE): Float32Array {
  const out = new Float32Array(Math.round(sound.seconds * rate));
  // Noise from a fixed linear congruential sequence, so every run writes the same bytes.
  let seed = 0x2545f491;
  const noise = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return (seed / 0xffffffff) * 2 - 1;
  };
  for (const note of sound.notes) {
    const start = Math.round(note.at * rate);
    const count = Math.min(Math.round(note.len * rate), out.length - start);
    const level = note.level ?? 0.5;
    const attack = Math.max(1, Math.round(0.005 * rate));
    let phase = 0;
    for (let i = 0; i < count; i++) {
      const t = i / rate;
      const hz = note.hz + (note.slide ?? 0) * t;
      phase += hz / rate;
      const p = phase - Math.floor(phase);
      let v: number;
      switch (note.wave ?? 'sine') {
        case 'square':
          v = p < 0.5 ? 1 : -1;
          break;
        case 'triangle':
          v = 1 - 4 * Math.abs(p - 0.5);
          break;
        case 'noise':
          v = noise();
          break;
        default:
          v = Math.sin(2 * Math.PI * p);
      }
      // A short rise and a linear fall to silence, so notes and loop ends do not click.
      const envelope = Math.min(1, i / attack) * (1 - i / count);
      out[start + i]! += v * level * envelope;
    }
  }
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-1, Math.min(1, out[i]!));
  return out;
}

/** A mono 8-bit PCM WAV file of the samples. */
export function encodeWav(samples: Float32Array, rate = SAMPLE_RATE): Uint8Array {
  const bytes = new Uint8Array(44 + samples.length);
  const view = new DataView(bytes.buffer);
  const text = (at: number, s: string): void => {
    for (let i = 0; i < s.length; i++) bytes[at + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples.length, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true); // PCM
  view.setUint16(22, 1, true); // mono
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true); // bytes per second
  view.setUint16(32, 1, true); // block size
  view.setUint16(34, 8, true); // bits per sample
  text(36, 'data');
  view.setUint32(40, samples.length, true);
  for (let i = 0; i < samples.length; i++) bytes[44 + i] = Math.round(128 + samples[i]! * 127);
  return bytes;
}

/** Writes every sound under `outDir`; returns the paths written, relative to it. */
export function writeSounds(outDir: string): string[] {
  return SOUNDS.map((sound) => {
    const path = join(outDir, sound.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, encodeWav(renderSamples(sound)));
    return sound.file;
  });
}
