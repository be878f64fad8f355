/**
 * The descriptor of a clip: the pictures it needs, where its clip file is, which symbol of that file
 * plays, and how (its length, whether it loops, its frame rate and its sound).
 */
import type { ManifestEntry } from '../lib/display';

export interface MovieMeta {
  /** The clip's pictures: `src` the path in the package, `id` the key of the image table. */
  readonly manifest: readonly ManifestEntry[];
  /** Path of the clip file. */
  readonly movieclip: string;
  /** The stage symbol that plays; a descriptor without one cannot be played. */
  readonly movieClass?: string;
  /** The sound effect played when the clip starts. */
  readonly sfxID?: string;
  /** The frame position at which a clip that does not loop ends. */
  readonly length: number;
  /** The clip loops and never ends by itself. */
  readonly isloop: boolean;
  /** The page's frame rate while the clip plays; without it the rate stays. */
  readonly fps?: number;
}

function fault(path: string, what: string): never {
  throw new Error(`Invalid clip descriptor ${path}: ${what}`);
}

const isText = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/**
 * Reads a descriptor's parsed JSON, throwing "Invalid clip descriptor …" on a damaged one. A missing
 * `movieClass` is let through: it is refused when the clip is about to be made.
 */
export function readMovieMeta(path: string, json: unknown): MovieMeta {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) fault(path, 'not an object');
  const data = json as Record<string, unknown>;
  if (!Array.isArray(data.manifest)) fault(path, 'manifest must be a list');
  const manifest = data.manifest.map((entry: unknown, i): ManifestEntry => {
    const e = entry as Record<string, unknown> | null;
    if (!e || !isText(e.src) || !isText(e.id)) fault(path, `manifest[${i}] needs a src and an id`);
    return { src: e.src, id: e.id };
  });
  if (!isText(data.movieclip)) fault(path, 'movieclip must be a path');
  if (data.movieClass !== undefined && typeof data.movieClass !== 'string')
    fault(path, 'movieClass must be a text');
  if (data.sfxID !== undefined && typeof data.sfxID !== 'string') fault(path, 'sfxID must be a text');
  const length = data.length;
  if (typeof length !== 'number' || !Number.isInteger(length) || length < 0)
    fault(path, 'length must be a whole number');
  if (typeof data.isloop !== 'boolean') fault(path, 'isloop must be true or false');
  const fps = data.fps;
  if (fps !== undefined && (typeof fps !== 'number' || !(fps > 0)))
    fault(path, 'fps must be a positive number');
  return {
    manifest,
    movieclip: data.movieclip,
    ...(data.movieClass ? { movieClass: data.movieClass as string } : {}),
    ...(data.sfxID ? { sfxID: data.sfxID as string } : {}),
    length,
    isloop: data.isloop,
    ...(fps !== undefined ? { fps } : {}),
  };
}
