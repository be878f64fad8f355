/*
 * Guards the committed placeholder sounds against drifting from their generator. The generator's
 * file names are first matched with the game's audio table; then each sound is rendered afresh,
 * compared byte for byte with its file under public/audio, and its header and samples are checked.
 * After a change to the generator the files have to be written again before these tests pass.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AUDIO_FILES } from '../../src/audio/audiomanager';
import { encodeWav, renderSamples, SAMPLE_RATE, SOUNDS } from './sounds.ts';

const PUBLIC_AUDIO = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'audio');

describe('placeholder sounds', () => {
  it('there is exactly one sound for every file of the audio table', () => {
    const tableFiles = Object.values(AUDIO_FILES).map((f) => f.replace('./audio/', ''));
    expect(SOUNDS.map((s) => s.file).sort()).toEqual([...tableFiles].sort());
  });

  it.each(SOUNDS.map((s) => [s.file, s] as [string, (typeof SOUNDS)[number]]))(
    '%s: the committed file is the generator output, a valid WAV that ends in silence',
    (file, sound) => {
      const bytes = encodeWav(renderSamples(sound));
      expect(new Uint8Array(readFileSync(join(PUBLIC_AUDIO, file)))).toEqual(bytes);
      const view = new DataView(bytes.buffer);
      expect(String.fromCharCode(...bytes.slice(0, 4), ...bytes.slice(8, 12))).toBe('RIFFWAVE');
      expect(view.getUint32(24, true)).toBe(SAMPLE_RATE);
      expect(view.getUint32(40, true)).toBe(bytes.length - 44);
      // Audible, and back at the midpoint at the end so a looping track does not click.
      expect(Math.max(...bytes.slice(44)) - Math.min(...bytes.slice(44))).toBeGreaterThan(40);
      // Samples are unsigned bytes with silence at 128, so the last one may lie between 126 and
      // 130.
      expect(Math.abs(bytes[bytes.length - 1]! - 128)).toBeLessThanOrEqual(2);
    },
  );
});
