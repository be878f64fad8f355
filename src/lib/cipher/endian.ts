/** Whether the machine keeps the low byte of a word first (every platform the game runs on does). */
export const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
