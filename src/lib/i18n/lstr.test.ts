/*
 * Renders templates through the LSTR helper to pin which side is markup: catalogue text goes in as
 * it is, while arguments are escaped. Each render compiles in a fresh Handlebars instance whose
 * helper looks texts up in one small catalogue. One case calls the helper directly, to control
 * whether an options record comes last.
 */
import Handlebars from 'handlebars';
import { describe, expect, it } from 'vitest';
import { Catalogue } from './catalogue';
import { createLstrHelper } from './lstr';

const catalogue = Catalogue.fromJSON({
  domain: 'messages',
  locale_data: {
    messages: {
      '': { domain: 'messages', lang: 'en-us', plural_forms: 'nplurals=2; plural=(n != 1);' },
      'CLAN:%1$s': ['CLAN:<em>%1$s</em>'],
      'Dear %1$s': ['Dear <span class="name">%1$s</span>,'],
      Confirm: ['Vaelhorn'],
    },
  },
});

/**
 * `create()` keeps the helper out of the global Handlebars. `catalogue.gettext` is handed over
 * alone, which relies on it being bound.
 */
function render(source: string, data: unknown = {}): string {
  const hb = Handlebars.create();
  hb.registerHelper('LSTR', createLstrHelper(catalogue.gettext));
  return hb.compile(source)(data);
}

describe('LSTR helper', () => {
  // A template variable without a value still counts as an argument, so `x %1$s` becomes `x `,
  // whereas an argument not written at all leaves `%2$s` visible. `isolate=true` travels in the
  // options hash and fills no field.
  it.each([
    ['{{LSTR "Confirm"}}', {}, 'Vaelhorn'],
    ['{{LSTR "Not in the catalogue"}}', {}, 'Not in the catalogue'],
    ['{{LSTR "CLAN:%1$s" clan}}', { clan: 'Wolves' }, 'CLAN:<em>Wolves</em>'],
    ['{{LSTR "CLAN:%1$s" clan}}', { clan: '<b>x</b>' }, 'CLAN:<em>&lt;b&gt;x&lt;/b&gt;</em>'],
    [
      '{{LSTR "Dear %1$s" name}}',
      { name: '"><script>x()</script>' },
      'Dear <span class="name">&quot;&gt;&lt;script&gt;x()&lt;/script&gt;</span>,',
    ],
    ['{{LSTR "%2$s of %1$s" total done}}', { total: 10, done: 3 }, '3 of 10'],
    ['{{LSTR "%1$s%%" rate}}', { rate: 50 }, '50%'],
    ['{{LSTR "100%%"}}', {}, '100%'],
    ['{{LSTR "Hi %1$s, %2$s"  name}}', { name: 'A' }, 'Hi A, %2$s'],
    ['{{LSTR "x %1$s" missing}}', {}, 'x '],
    ['{{LSTR "%1s|%2s" a b}}', { a: 'p', b: 'q' }, 'p| q'],
    ['{{LSTR "<br>line"}}', {}, '<br>line'],
    ['{{LSTR}}', {}, ''],
    ['{{LSTR key}}', { key: 42 }, ''],
    [
      '{{LSTR "CLAN:%1$s" clan isolate=true}}',
      { clan: '<b>x</b>' },
      'CLAN:<em><bdi>&lt;b&gt;x&lt;/b&gt;</bdi></em>',
    ],
    [
      '{{LSTR "%2$s of %1$s" total done isolate=true}}',
      { total: 10, done: 3 },
      '<bdi>3</bdi> of <bdi>10</bdi>',
    ],
    ['{{LSTR "x %1$s" missing isolate=true}}', {}, 'x '],
  ])('%s with %j', (source, data, expected) => {
    expect(render(source, data)).toBe(expected);
  });

  // The last argument is dropped only when it has a `hash` and a string `name`. Left in, the
  // record would count as the value for `%2$s`; the second call shows that an ordinary last
  // argument is kept.
  it('drops the options record whatever the number of arguments', () => {
    const helper = createLstrHelper((t) => t);
    const options = { name: 'LSTR', hash: {}, data: {}, fn: () => '', inverse: () => '' };
    expect(helper('%1$s|%2$s', 'a', options).toString()).toBe('a|%2$s');
    expect(helper('%1$s', 'a').toString()).toBe('a');
  });

  it('returns markup Handlebars inserts as it is, also in a triple-stash', () => {
    expect(render('<p>{{{LSTR "CLAN:%1$s" c}}}</p>', { c: '&' })).toBe('<p>CLAN:<em>&amp;</em></p>');
  });
});
