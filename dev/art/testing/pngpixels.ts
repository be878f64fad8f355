/*
 * Turns the bytes of a PNG into plain samples: it walks the chunks, inflates the joined image data
 * and undoes each row's filter. A picture in another pixel layout ends in an exception.
 */
import { inflateSync } from 'node:zlib';

/**
 * The pixels of an 8-bit RGBA PNG (what a canvas writes), four bytes a pixel, row by row, so the art
 * tests can look inside the pictures without an image library.
 */
export interface PngPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

export function pngPixels(bytes: Buffer): PngPixels {
  let at = 8;
  let width = 0;
  let height = 0;
  const parts: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0)
        throw new Error('only 8-bit RGBA PNG without interlacing is read here');
    } else if (type === 'IDAT') parts.push(body);
    else if (type === 'IEND') break;
    // The length counts the body alone; the length field, type and checksum add four bytes each.
    at += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(parts));
  const stride = width * 4;
  const data = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes every row, so rows lie stride + 1 bytes apart in `raw`.
    const filter = raw[y * (stride + 1)]!;
    const line = y * (stride + 1) + 1;
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from the decoded output, the same channel one pixel away; outside the
      // picture they count as 0.
      const left = x >= 4 ? data[y * stride + x - 4]! : 0;
      const up = y > 0 ? data[(y - 1) * stride + x]! : 0;
      const corner = x >= 4 && y > 0 ? data[(y - 1) * stride + x - 4]! : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // Paeth: left 10, up 20, corner 15 give p = 15, so the corner wins; ties prefer left, then
        // up.
        const p = left + up - corner;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - corner)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      // Sums wrap at 256: 200 + 100 is stored as 44.
      data[y * stride + x] = (raw[line + x]! + predicted) & 0xff;
    }
  }
  return { width, height, data };
}
