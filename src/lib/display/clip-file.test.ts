/*
 * Takes one small clip through the whole path: plain data is checked by readClipFile, defined in a
 * SymbolLibrary, made into a movie clip and drawn on a stage whose fake canvas records its calls.
 * The refusal cases are mostly copies of that clip with one part replaced, each matched to the
 * message that names the place of the fault. The last test defines two files in one library to
 * show how their symbols mix.
 */
import { describe, expect, it } from 'vitest';
import { Bitmap } from './bitmap';
import { SymbolLibrary, readClipFile, timelineLength, type ClipFile } from './clip-file';
import { Stage } from './stage';
import { contextOf, fakeCanvas, fakeImage } from './testing/fakes';

const bitmap = (image: string) => ({ kind: 'bitmap', image, bounds: [0, 0, 320, 480] });

/** A forge clip in the way the equipment clip is built: a two-picture state, one picture off its place. */
const forge = {
  format: 'clip/1',
  symbols: {
    f1: bitmap('forge1'),
    f2: bitmap('forge2'),
    f3: bitmap('forge3'),
    forge: {
      kind: 'movieclip',
      bounds: [0, 0, 640, 960],
      labels: {},
      instances: [
        { name: 'instance', symbol: 'f1', t: [0, 0, 2, 2] },
        { name: 'instance_1', symbol: 'f3', t: [-2.1, 0, 2, 2] },
        { name: 'instance_2', symbol: 'f2', t: [160.5, 240] },
      ],
      tweens: [[{ d: 0, state: ['instance'] }, { d: 1, state: ['instance_2', 'instance_1'] }, { hold: 2 }]],
    },
  },
};

describe('readClipFile', () => {
  // Only the first fault is reported, so the order of checks matters. The ten-number case also
  // drops the instances its tweens name, yet the error is about t, because readMovieClip reads
  // instances before tweens.
  it.each([
    { case: 'not an object', file: [], error: 'file: not an object' },
    {
      case: 'another format',
      file: { format: 'clip/2', symbols: {} },
      error: 'file: format must be "clip/1"',
    },
    {
      case: 'an unknown kind',
      file: { format: 'clip/1', symbols: { s: { kind: 'shape' } } },
      error: 's: unknown kind shape',
    },
    {
      case: 'a bitmap without image',
      file: { format: 'clip/1', symbols: { b: { kind: 'bitmap', bounds: [0, 0, 1, 1] } } },
      error: 'b: a bitmap needs an image id',
    },
    {
      case: 'a state naming no instance',
      file: {
        ...forge,
        symbols: {
          ...forge.symbols,
          forge: { ...forge.symbols.forge, tweens: [[{ d: 0, state: ['instance_9'] }]] },
        },
      },
      error: 'forge.tweens[0][0]: no instance instance_9',
    },
    {
      case: 'a transform of ten numbers',
      file: {
        ...forge,
        symbols: {
          ...forge.symbols,
          forge: { ...forge.symbols.forge, instances: [{ name: 'i', symbol: 'f1', t: Array(10).fill(1) }] },
        },
      },
      error: 'forge.instances[0]: t must be up to nine numbers',
    },
    {
      case: 'a negative duration',
      file: {
        ...forge,
        symbols: { ...forge.symbols, forge: { ...forge.symbols.forge, tweens: [[{ d: -1, state: [] }]] } },
      },
      error: 'forge.tweens[0][0]: a step is {d, state} or {hold}',
    },
  ])('refuses $case', ({ file, error }) => {
    // Given a string, toThrow looks for it anywhere in the message, so the expected text may be a
    // part of it.
    expect(() => readClipFile(file)).toThrow(`Invalid clip file: ${error}`);
  });

  it('reads the timeline length as the keyframe durations plus the final hold', () => {
    const file = readClipFile(forge);
    const clip = file.symbols.forge;
    // The kind check narrows the union for the compiler; for another kind the expression is false,
    // which is not 3. The length is 0 + 1 + 2 = 3.
    expect(clip.kind === 'movieclip' && timelineLength(clip.tweens)).toBe(3);
  });
});

describe('SymbolLibrary', () => {
  const images = new Map([
    ['forge1', fakeImage('forge1', 320, 480)],
    ['forge3', fakeImage('forge3', 320, 480)],
  ]);

  it('builds every instance with its transform, draws a two-picture state back to front and a missing picture as nothing', () => {
    const library = new SymbolLibrary();
    library.define(readClipFile(forge));
    // Five updates outrun the three-frame timeline; without looping the last state must stay
    // instead of forge1 coming back.
    const clip = library.createMovieClip('forge', images, { loop: false });
    const stage = new Stage(fakeCanvas(640, 960));
    stage.addChild(clip);
    const drawn: string[][] = [];
    for (let i = 0; i < 5; i++) {
      const calls = contextOf(stage.canvas).calls;
      // The call list keeps growing over the updates, so each pass looks only at what was added
      // after this mark.
      const from = calls.length;
      stage.update();
      drawn.push(
        calls
          .slice(from)
          .filter((c) => c.op === 'drawImage')
          .map(
            (c) => `${(c.args[0] as { label: string }).label}@${c.matrix[4]},${c.matrix[5]}x${c.matrix[0]}`,
          ),
      );
    }
    // forge2 has no picture in the table: its bitmap exists and draws nothing.
    expect(drawn).toEqual([
      ['forge1@0,0x2'],
      ['forge3@-2.1,0x2'],
      ['forge3@-2.1,0x2'],
      ['forge3@-2.1,0x2'],
      ['forge3@-2.1,0x2'],
    ]);
    // The order is that of the keyframe's state list, back to front, not that of the instances
    // list, where instance_1 comes first.
    expect(clip.children.map((c) => c.name)).toEqual(['instance_2', 'instance_1']);
    // Its t holds only x and y, so the scale keeps the default of 1.
    expect(clip.children[0]).toMatchObject({ x: 160.5, y: 240, scaleX: 1 });
    expect(clip.children[0]).toBeInstanceOf(Bitmap);
  });

  it('keeps the symbols of earlier files, replaces a symbol of the same name and refuses an unknown symbol', () => {
    const library = new SymbolLibrary();
    library.define(readClipFile(forge));
    // This file brings no f2 or f3, though the instances of spark name them: child symbols are
    // looked up only when a clip is made.
    const other: ClipFile = readClipFile({
      format: 'clip/1',
      symbols: { f1: bitmap('spark1'), spark: forge.symbols.forge },
    });
    library.define(other);
    expect(library.has('forge') && library.has('spark') && library.has('f3')).toBe(true);
    expect(library.get('f1')).toMatchObject({ image: 'spark1' });
    expect(() => library.createMovieClip('chest', images)).toThrow('No movie clip symbol chest');
    // f1 is in the library but is a bitmap symbol, so it is refused with the same message as a
    // missing name.
    expect(() => library.createMovieClip('f1', images)).toThrow('No movie clip symbol f1');
  });
});
