/*
 * Pins the printf-style formatter with tables of pattern, arguments and result: ordinary fields
 * first, then patterns and arguments that do not fit, then the HTML variant, which escapes
 * arguments but leaves the pattern as markup. A field that cannot be read or filled stays in the
 * output as written instead of raising an error.
 */
import { describe, expect, it } from 'vitest';
import { formatHtml, sprintf } from './sprintf';

describe('sprintf', () => {
  // Without a `$` the number is a width: `%2s` takes the next argument and pads it to two
  // characters, giving ` b`. `%.2f` of 1.005 is `1.00` because the nearest double lies just below
  // 1.005.
  it.each([
    ['Coin: %1$s', [5], 'Coin: 5'],
    ['%2$s %1$s', ['world', 'hello'], 'hello world'],
    ['%1$s and %1$s', ['a'], 'a and a'],
    ['%s-%s', ['a', 'b'], 'a-b'],
    ['[%2s]', ['x'], '[ x]'],
    ['[%5s]', ['ab'], '[   ab]'],
    ['[%-4s]', ['ab'], '[ab  ]'],
    ['Combined <em>%1s</em> and <em>%2s</em>', ['a', 'b'], 'Combined <em>a</em> and <em> b</em>'],
    ['%1$s%%', [50], '50%'],
    ['100%%', [], '100%'],
    ['%%1$s', ['x'], '%1$s'],
    ['%05d', [42], '00042'],
    ['%.2f', [1.005], '1.00'],
    ['%d items', ['3'], '3 items'],
    ['%1$s', ['a', 'extra'], 'a'],
    ['%1$s', [0], '0'],
  ])('%j with %j gives %j', (pattern, args, expected) => {
    expect(sprintf(pattern, ...args)).toBe(expected);
  });

  // An argument that was not passed leaves its field visible, but a null or undefined that was
  // passed prints as nothing.
  it.each([
    ['missing positional', 'Dear %1$s, from %2$s', ['Ann'], 'Dear Ann, from %2$s'],
    ['missing next', '%s / %s', [1], '1 / %s'],
    ['no arguments', 'Hello %1$s', [], 'Hello %1$s'],
    ['null and undefined', '[%1$s][%2$s]', [null, undefined], '[][]'],
    ['stray percent', '50% off', ['x'], '50% off'],
    ['percent at the end', 'rate 5%', [1], 'rate 5%'],
    ['unknown type', '%1$q and %1$s', ['a'], '%1$q and a'],
    ['named field (unsupported)', '%(name)s %1$s', ['a'], '%(name)s a'],
    ['number field with text', '%d coins', ['many'], 'many coins'],
    ['zero position', '%0$s', ['a'], '%0$s'],
    ['function argument is not called', '%1$s', [() => 'ran'], ''],
  ])('never throws: %s', (_name, pattern, args, expected) => {
    expect(sprintf(pattern, ...args)).toBe(expected);
  });

  it('mixes positional and next-argument fields as sprintf-js does', () => {
    // A positional field does not move the cursor of the next-argument fields.
    expect(sprintf('%2$s %s %s', 'a', 'b')).toBe('b a b');
  });
});

describe('formatHtml', () => {
  // Width counts the raw text, before escaping: `<b>` has three characters, so `%6s` adds three
  // spaces although the escaped form is nine long. The `&amp;` already in a pattern is not escaped
  // again.
  it.each([
    [
      'Hello <em>%1$s</em>',
      ['<img src=x onerror=alert(1)>'],
      'Hello <em>&lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;</em>',
    ],
    ['%1$s &amp; %2$s', ['Tom & Jerry', '"q"'], 'Tom &amp; Jerry &amp; &quot;q&quot;'],
    ['<br>%1$s%%', [50], '<br>50%'],
    ['%1$s', ["it's"], 'it&#x27;s'],
    ['[%6s]', ['<b>'], '[   &lt;b&gt;]'],
    ['Hi <em>%1$s</em>', [], 'Hi <em>%1$s</em>'],
  ])('%j with %j gives %j', (pattern, args, expected) => {
    expect(formatHtml(pattern, ...args)).toBe(expected);
  });
});
