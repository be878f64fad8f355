/*
 * Tests the GIF writer by reading its output back with a small decoder kept here. decodeGif walks
 * the file's blocks and hands each image's data to lzwDecode, which returns palette indexes to
 * compare with the frames that went in. The committed loader picture is only compared byte for
 * byte with fresh output, so the read-back tests vouch for it through that match.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { encodeGif, encodeSpinner, SPINNER_PALETTE, SPINNER_SIZE, spinnerFrame } from './spinner.ts';

const SPINNER_FILE = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'public',
  'img@x2',
  'ajax-loader.gif',
);

interface DecodedGif {
  width: number;
  height: number;
  palette: number[][];
  loops: boolean;
  frames: { delay: number; transparent: number | null; pixels: number[] }[];
}

/** A plain GIF reader written from the format, independent of the writer, for whole-frame images. */
function decodeGif(bytes: Uint8Array): DecodedGif {
  let at = 0;
  const u8 = (): number => bytes[at++]!;
  const u16 = (): number => u8() | (u8() << 8);
  const text = (n: number): string => String.fromCharCode(...bytes.slice(at, (at += n)));
  expect(text(6)).toBe('GIF89a');
  const width = u16();
  const height = u16();
  const flags = u8();
  // Skips the background colour index and the pixel aspect ratio.
  at += 2;
  // The low three flag bits hold the table size as a power of two: 3 gives 2 << 3 = 16 colours.
  const palette = Array.from({ length: 2 << (flags & 7) }, () => [u8(), u8(), u8()]);
  const gif: DecodedGif = { width, height, palette, loops: false, frames: [] };
  let control = { delay: 0, transparent: null as number | null };
  const subBlocks = (): number[] => {
    const data: number[] = [];
    // Each block starts with its length, and a length of zero ends the chain.
    for (let n = u8(); n > 0; n = u8()) data.push(...bytes.slice(at, (at += n)));
    return data;
  };
  for (;;) {
    const kind = u8();
    if (kind === 0x3b) return gif;
    if (kind === 0x21) {
      const label = u8();
      const data = subBlocks();
      // Frame settings come ahead of the image they belong to, so they are held until that image
      // is pushed. The delay is in hundredths of a second.
      if (label === 0xf9)
        control = { delay: data[1]! | (data[2]! << 8), transparent: data[0]! & 1 ? data[3]! : null };
      if (label === 0xff) gif.loops = String.fromCharCode(...data.slice(0, 11)) === 'NETSCAPE2.0';
      continue;
    }
    expect(kind).toBe(0x2c);
    // Skips the image's position and size, since whole-frame images are assumed; the next byte
    // must not announce a colour table of the image's own.
    at += 8;
    expect(u8() & 0x80).toBe(0);
    const minCodeSize = u8();
    gif.frames.push({ ...control, pixels: lzwDecode(subBlocks(), minCodeSize) });
  }
}

function lzwDecode(data: number[], minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let size = minCodeSize + 1;
  let table: number[][] = [];
  const reset = (): void => {
    // The two slots after the plain colours stand for the clear and end codes, so the first
    // learned sequence gets number clear + 2.
    table = Array.from({ length: clear + 2 }, (_, i) => [i]);
    size = minCodeSize + 1;
  };
  reset();
  const out: number[] = [];
  let previous: number[] | null = null;
  let bit = 0;
  for (;;) {
    let code = 0;
    // Codes are packed lowest bit first and may straddle bytes, so they are gathered bit by bit.
    for (let i = 0; i < size; i++, bit++) code |= ((data[bit >> 3]! >> (bit & 7)) & 1) << i;
    if (code === clear) {
      reset();
      previous = null;
      continue;
    }
    if (code === end) return out;
    // A code may name the very entry about to be added; that entry is the previous sequence plus
    // its own first value.
    const entry: number[] = code < table.length ? table[code]! : [...previous!, previous![0]!];
    out.push(...entry);
    if (previous) table.push([...previous, entry[0]!]);
    // Codes grow by one bit once the table fills the current width, up to the format's limit of
    // 12.
    if (table.length === 1 << size && size < 12) size++;
    previous = entry;
  }
}

describe('loading spinner', () => {
  it('the committed picture is the generator output', () => {
    expect(new Uint8Array(readFileSync(SPINNER_FILE))).toEqual(encodeSpinner());
  });

  it('reads back as a looping 64 x 64 animation of twelve turning frames with a transparent ground', () => {
    const gif = decodeGif(encodeSpinner());
    expect([gif.width, gif.height, gif.loops]).toEqual([SPINNER_SIZE, SPINNER_SIZE, true]);
    expect(gif.palette.slice(0, SPINNER_PALETTE.length)).toEqual(SPINNER_PALETTE);
    expect(gif.frames).toHaveLength(12);
    gif.frames.forEach((frame, f) => {
      expect(frame).toMatchObject({ delay: 8, transparent: 0 });
      expect(frame.pixels).toEqual([...spinnerFrame(f)]);
    });
    // The bright head moves: no two frames are alike.
    expect(new Set(gif.frames.map((frame) => frame.pixels.join(''))).size).toBe(12);
  });

  it('stays readable past the 4096-code table limit', () => {
    // Noise fills the LZW table quickly, so the writer has to start a new table mid-image.
    let seed = 7;
    // A fixed seed gives the same 40,000 pixels on each run, and the products stay small enough
    // for exact number arithmetic.
    const noise = Uint8Array.from({ length: 200 * 200 }, () => (seed = (seed * 48271) % 2147483647) % 16);
    const palette = Array.from({ length: 16 }, (_, i) => [i * 16, i * 8, i * 4] as const);
    const gif = decodeGif(encodeGif(200, 200, palette, [noise], 10));
    expect(gif.frames[0]!.pixels).toEqual([...noise]);
  });
});
