/*
 * Tables of inputs and expected results pin down how loosely typed values become numbers and
 * texts. The strict readers answer undefined for what they cannot read; the record reader turns
 * that into 0 or the empty text and names the field. The readers falling back to 0 run side by
 * side, so a row shows where they differ.
 */
import { describe, expect, it } from 'vitest';
import {
  fieldKinds,
  finiteNumber,
  numberField,
  numberLike,
  numberOrZero,
  readFields,
  readNumber,
  readText,
} from './fieldreader';

describe('reading fields', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [' -3.5 ', -3.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['', undefined],
    ['  ', undefined],
    ['12px', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    [Number.NaN, undefined],
    [true, undefined],
    [[4], undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads %j as the number %j', (value, number) => {
    // Trimming comes before the pattern test, so ' -3.5 ' passes while '  ' becomes empty and
    // gives undefined, not the 0 of Number('').
    expect(readNumber(value)).toBe(number);
  });

  it.each([
    ['Wolves', 'Wolves'],
    ['', ''],
    [7, '7'],
    [Number.NaN, undefined],
    [{ name: 'x' }, undefined],
    [['x'], undefined],
    [false, undefined],
  ])('reads %j as the text %j', (value, text) => {
    expect(readText(value)).toBe(text);
  });

  it('reads only the named fields, keeps absent ones absent, and names each it had to replace', () => {
    const replaced: string[] = [];
    const read = readFields(
      { n: '4', m: {}, z: null, u: undefined, t: 5, s: null, x: [1], other: { kept: true } },
      fieldKinds(['n', 'm', 'z', 'u'], ['t', 's', 'x']),
      (field) => replaced.push(field),
    );
    expect(read).toEqual({ n: 4, m: 0, z: 0, u: undefined, t: '5', s: null, x: '', other: { kept: true } });
    // z went from null to 0 yet is not named: null counts as no value, not as an unreadable one.
    expect(replaced).toEqual(['m', 'x']);
  });
});

describe('the readers that fall back to 0', () => {
  // value, numberField, numberLike, finiteNumber, numberOrZero
  it.each([
    [7.5, 7.5, 7.5, 7.5, 7.5],
    ['5', 0, 5, 0, 5],
    [true, 0, 1, 0, 1],
    ['', 0, 0, 0, 0],
    [null, 0, 0, 0, 0],
    [Number.NaN, 0, 0, 0, 0],
    [Infinity, Infinity, 0, 0, Infinity],
    ['-Infinity', 0, 0, 0, -Infinity],
    ['12px', 0, 0, 0, 0],
    [{}, 0, 0, 0, 0],
  ])('%j reads as %j, %j, %j and %j', (value, field, like, finite, orZero) => {
    const read = [numberField(value), numberLike(value), finiteNumber(value), numberOrZero(value)];
    expect(read).toEqual([field, like, finite, orZero]);
  });
});
