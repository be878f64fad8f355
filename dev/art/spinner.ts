// The loading indicator's spinner, an animated GIF: a ring of twelve dots whose bright head turns
// one dot per frame. A canvas cannot write GIF, so the frames are computed here pixel by pixel and
// encoded by the small GIF89a writer below (one global palette, LZW, one transparent colour).

export const SPINNER_SIZE = 64;
const DOTS = 12;
const FRAME_DELAY_CS = 8;

/** Index 0 is transparent; 1..8 run from the dim tail to the bright head of the ring, in the game's gold. */
export const SPINNER_PALETTE: ReadonlyArray<readonly [number, number, number]> = [
  [0, 0, 0],
  ...Array.from({ length: 8 }, (_, i): [number, number, number] => {
    const t = (i + 1) / 8;
    return [Math.round(90 + 152 * t), Math.round(70 + 137 * t), Math.round(40 + 77 * t)];
  }),
];

/** Frame `f` of the spinner as palette indices, row by row. */
export function spinnerFrame(f: number): Uint8Array {
  const size = SPINNER_SIZE;
  const pixels = new Uint8Array(size * size);
  const centre = size / 2 - 0.5;
  const ring = size * 0.34;
  const dotRadius = size * 0.075;
  for (let dot = 0; dot < DOTS; dot++) {
    const angle = (dot / DOTS) * 2 * Math.PI - Math.PI / 2;
    const cx = centre + ring * Math.cos(angle);
    const cy = centre + ring * Math.sin(angle);
    // The head is the dot at position f; the seven dots behind it fade out, the rest stay dim.
    const behind = (f - dot + DOTS) % DOTS;
    const shade = Math.max(1, 8 - behind);
    for (let y = Math.floor(cy - dotRadius); y <= Math.ceil(cy + dotRadius); y++) {
      for (let x = Math.floor(cx - dotRadius); x <= Math.ceil(cx + dotRadius); x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= dotRadius ** 2) pixels[y * size + x] = shade;
      }
    }
  }
  return pixels;
}

/** LZW-compresses palette indices the way GIF stores image data, as sub-blocks of at most 255 bytes. */
function lzw(pixels: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out: number[] = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const emit = (code: number): void => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let table = new Map<string, number>();
  let next = end + 1;
  emit(clear);
  let prefix = String(pixels[0]);
  for (let i = 1; i < pixels.length; i++) {
    const key = `${prefix},${pixels[i]}`;
    if (table.has(key)) {
      prefix = key;
      continue;
    }
    emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
    if (next < 4096) {
      table.set(key, next++);
      if (next > 1 << codeSize && codeSize < 12) codeSize++;
    } else {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    }
    prefix = String(pixels[i]);
  }
  emit(prefix.includes(',') ? table.get(prefix)! : Number(prefix));
  emit(end);
  if (bitCount > 0) out.push(bitBuffer & 255);
  const blocks: number[] = [];
  for (let i = 0; i < out.length; i += 255) {
    const chunk = out.slice(i, i + 255);
    blocks.push(chunk.length, ...chunk);
  }
  blocks.push(0);
  return blocks;
}

/** An endlessly looping GIF89a of equal-sized frames over one palette whose colour 0 is transparent. */
export function encodeGif(
  width: number,
  height: number,
  palette: ReadonlyArray<readonly [number, number, number]>,
  frames: Uint8Array[],
  delayCs: number,
): Uint8Array {
  const bits = Math.max(1, Math.ceil(Math.log2(palette.length)));
  const bytes: number[] = [];
  const word = (n: number): void => void bytes.push(n & 255, (n >> 8) & 255);
  bytes.push(...Array.from('GIF89a', (c) => c.charCodeAt(0)));
  word(width);
  word(height);
  bytes.push(0x80 | ((bits - 1) << 4) | (bits - 1), 0, 0);
  for (let i = 0; i < 1 << bits; i++) bytes.push(...(palette[i] ?? [0, 0, 0]));
  // Loop forever (the NETSCAPE2.0 application extension).
  bytes.push(0x21, 0xff, 11, ...Array.from('NETSCAPE2.0', (c) => c.charCodeAt(0)), 3, 1, 0, 0, 0);
  const minCodeSize = Math.max(2, bits);
  for (const frame of frames) {
    // Graphic control: restore to background after each frame, colour 0 transparent.
    bytes.push(0x21, 0xf9, 4, (2 << 2) | 1);
    word(delayCs);
    bytes.push(0, 0);
    bytes.push(0x2c);
    word(0);
    word(0);
    word(width);
    word(height);
    bytes.push(0, minCodeSize, ...lzw(frame, minCodeSize));
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

export function encodeSpinner(): Uint8Array {
  const frames = Array.from({ length: DOTS }, (_, f) => spinnerFrame(f));
  return encodeGif(SPINNER_SIZE, SPINNER_SIZE, SPINNER_PALETTE, frames, FRAME_DELAY_CS);
}
