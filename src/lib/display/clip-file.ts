/**
 * Exported clips: the JSON clip file, the symbol library it is read into, and the movie clips made
 * from its symbols.
 *
 * A clip file defines named symbols. A bitmap symbol shows one image of an image table, looked up by
 * id when an instance is made; a movie-clip symbol holds child instances (each a symbol with a
 * transform) and layers of state keyframes that choose which children are shown. Every child is
 * built when its movie clip is built, so a keyframe switch only attaches prepared bitmaps.
 *
 *     { "format": "clip/1",
 *       "symbols": {
 *         "_01":   { "kind": "bitmap", "image": "chest_01", "bounds": [0, 0, 320, 216] },
 *         "chest": { "kind": "movieclip", "bounds": [0, 264, 640, 432], "labels": {},
 *                    "instances": [{ "name": "instance", "symbol": "_01", "t": [0, 264, 2, 2] }],
 *                    "tweens": [[{ "d": 0, "state": ["instance"] }, { "hold": 6 }]] } } }
 *
 * `t` is the transform x, y, scaleX, scaleY, rotation, skewX, skewY, regX, regY; left-out trailing
 * fields take 0, 0, 1, 1, 0, 0, 0, 0, 0. A step is a state keyframe `d` frames after the previous one
 * (the first has d 0) whose state lists the shown instances back to front, or a hold of `hold` frames.
 * Bounds (x, y, width, height) are informational.
 */
import { Bitmap } from './bitmap';
import type { DisplayObject } from './display-object';
import type { ImageLike } from './env';
import { MovieClip, type ClipStep, type MovieClipOptions } from './movie-clip';

export const CLIP_FORMAT = 'clip/1';

export type ClipBounds = readonly [x: number, y: number, width: number, height: number];

export interface BitmapSymbol {
  readonly kind: 'bitmap';
  /** The id of its picture in the image table. */
  readonly image: string;
  readonly bounds: ClipBounds;
}

export interface ClipInstance {
  readonly name: string;
  readonly symbol: string;
  /** x, y, scaleX, scaleY, rotation, skewX, skewY, regX, regY; trailing fields may be left out. */
  readonly t?: readonly number[];
}

export type ClipStepData =
  { readonly d: number; readonly state: readonly string[] } | { readonly hold: number };

export interface MovieClipSymbol {
  readonly kind: 'movieclip';
  readonly bounds: ClipBounds;
  readonly labels: Readonly<Record<string, number>>;
  readonly instances: readonly ClipInstance[];
  /** One list of steps per layer; later layers are drawn in front. */
  readonly tweens: readonly (readonly ClipStepData[])[];
}

export type ClipSymbol = BitmapSymbol | MovieClipSymbol;

export interface ClipFile {
  readonly format: typeof CLIP_FORMAT;
  readonly symbols: Readonly<Record<string, ClipSymbol>>;
}

/** Image id to decoded picture, as the bitmap symbols find them. */
export type ClipImageTable = ReadonlyMap<string, ImageLike>;

class ClipFileError extends Error {
  override name = 'ClipFileError';
}

function fail(where: string, what: string): never {
  throw new ClipFileError(`Invalid clip file: ${where}: ${what}`);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
const isNumberList = (v: unknown, max: number): v is number[] =>
  Array.isArray(v) && v.length <= max && v.every((n) => typeof n === 'number' && Number.isFinite(n));

function readBounds(where: string, value: unknown): ClipBounds {
  if (!isNumberList(value, 4) || value.length !== 4) fail(where, 'bounds must be four numbers');
  return [value[0], value[1], value[2], value[3]];
}

function readBitmap(where: string, data: Record<string, unknown>): BitmapSymbol {
  if (typeof data.image !== 'string' || !data.image) fail(where, 'a bitmap needs an image id');
  return { kind: 'bitmap', image: data.image, bounds: readBounds(where, data.bounds) };
}

function readMovieClip(where: string, data: Record<string, unknown>): MovieClipSymbol {
  if (!Array.isArray(data.instances)) fail(where, 'instances must be a list');
  const names = new Set<string>();
  const instances = data.instances.map((entry: unknown, i): ClipInstance => {
    const at = `${where}.instances[${i}]`;
    if (!isObject(entry) || typeof entry.name !== 'string' || typeof entry.symbol !== 'string')
      fail(at, 'an instance needs a name and a symbol');
    if (names.has(entry.name)) fail(at, `the instance name ${entry.name} is used twice`);
    names.add(entry.name);
    if (entry.t !== undefined && !isNumberList(entry.t, 9)) fail(at, 't must be up to nine numbers');
    return entry.t === undefined
      ? { name: entry.name, symbol: entry.symbol }
      : { name: entry.name, symbol: entry.symbol, t: entry.t };
  });
  if (!Array.isArray(data.tweens) || data.tweens.length === 0) fail(where, 'tweens must be a non-empty list');
  const tweens = data.tweens.map((layer: unknown, l) => {
    if (!Array.isArray(layer)) fail(`${where}.tweens[${l}]`, 'a tween must be a list of steps');
    return layer.map((step: unknown, s): ClipStepData => {
      const at = `${where}.tweens[${l}][${s}]`;
      if (isObject(step) && isCount(step.hold) && step.state === undefined) return { hold: step.hold };
      if (!isObject(step) || !isCount(step.d) || !Array.isArray(step.state))
        fail(at, 'a step is {d, state} or {hold}');
      for (const name of step.state)
        if (typeof name !== 'string' || !names.has(name)) fail(at, `no instance ${String(name)}`);
      return { d: step.d, state: step.state as string[] };
    });
  });
  const labels = data.labels ?? {};
  if (!isObject(labels) || !Object.values(labels).every(isCount))
    fail(where, 'labels must map names to frames');
  return {
    kind: 'movieclip',
    bounds: readBounds(where, data.bounds),
    labels: labels as Record<string, number>,
    instances,
    tweens,
  };
}

/** Checks parsed JSON against the clip format; throws "Invalid clip file: …" naming the first fault. */
export function readClipFile(json: unknown): ClipFile {
  if (!isObject(json)) fail('file', 'not an object');
  if (json.format !== CLIP_FORMAT) fail('file', `format must be "${CLIP_FORMAT}"`);
  if (!isObject(json.symbols)) fail('file', 'symbols must be an object');
  const symbols: Record<string, ClipSymbol> = {};
  for (const [name, data] of Object.entries(json.symbols)) {
    if (!isObject(data)) fail(name, 'not an object');
    if (data.kind === 'bitmap') symbols[name] = readBitmap(name, data);
    else if (data.kind === 'movieclip') symbols[name] = readMovieClip(name, data);
    else fail(name, `unknown kind ${String(data.kind)}`);
  }
  return { format: CLIP_FORMAT, symbols };
}

/** The frames of a layer's steps: keyframes at the running sum of durations and holds. */
export function timelineLength(tweens: MovieClipSymbol['tweens']): number {
  let longest = 0;
  for (const layer of tweens) {
    let frame = 0;
    for (const step of layer) frame += 'hold' in step ? step.hold : step.d;
    longest = Math.max(longest, frame);
  }
  return longest;
}

/**
 * Symbol name to definition. Defining a file enters each of its symbols under its name, replacing an
 * entry of the same name; nothing is ever removed. Child symbols are looked up when a movie clip is
 * made, so the order in which symbols arrive has no effect.
 */
export class SymbolLibrary {
  private readonly symbols = new Map<string, ClipSymbol>();

  define(file: ClipFile): void {
    for (const [name, symbol] of Object.entries(file.symbols)) this.symbols.set(name, symbol);
  }

  get(name: string): ClipSymbol | undefined {
    return this.symbols.get(name);
  }

  has(name: string): boolean {
    return this.symbols.has(name);
  }

  /**
   * A movie clip of the movie-clip symbol `name`, every child built and each bitmap bound to the
   * picture that `images` holds under its id now (none: it draws nothing). Nested movie clips loop.
   * Throws when the symbol, or a child's symbol, is not in the library.
   */
  createMovieClip(name: string, images: ClipImageTable, options: MovieClipOptions = {}): MovieClip {
    const symbol = this.symbols.get(name);
    if (!symbol || symbol.kind !== 'movieclip') throw new Error(`No movie clip symbol ${name}`);
    const clip = new MovieClip(options);
    clip.name = name;
    const children = new Map<string, DisplayObject<any>>();
    for (const instance of symbol.instances) {
      const child = this.createInstance(instance.symbol, images);
      child.name = instance.name;
      if (instance.t) child.setTransform(...instance.t);
      children.set(instance.name, child);
    }
    for (const layer of symbol.tweens) {
      const steps: ClipStep[] = layer.map((step) =>
        'hold' in step ? step : { d: step.d, state: step.state.map((n) => children.get(n)!) },
      );
      clip.addLayer(steps);
    }
    return clip;
  }

  private createInstance(name: string, images: ClipImageTable): DisplayObject<any> {
    const symbol = this.symbols.get(name);
    if (!symbol) throw new Error(`No symbol ${name}`);
    if (symbol.kind === 'bitmap') return new Bitmap(images.get(symbol.image) ?? null);
    return this.createMovieClip(name, images, { loop: true });
  }
}
