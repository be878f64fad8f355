/*
 * Checks how catalogue JSON turns into lookups. Two shared catalogues, one with two plural forms
 * and one with a single form, are built once at load and queried by the table-driven cases; cases
 * about older data, ignored parts or refused input build their own. Lookups run through the real
 * plural parser and formatter, and only the warning callback is a mock. Lookups change nothing in
 * a catalogue, so the cases can share the two in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { Catalogue, CatalogueError } from './catalogue';

/**
 * The '' key holds the header; `entries` is spread after it, so an entry with that key would
 * replace the header.
 */
function data(lang: string, pluralForms: string, entries: Record<string, unknown>) {
  return {
    domain: 'messages',
    locale_data: { messages: { '': { domain: 'messages', lang, plural_forms: pluralForms }, ...entries } },
  };
}

/**
 * The entries cover the shapes `readEntry` meets: an array, a null-led array whose first slot is
 * dropped, a bare string, and 42, which is skipped silently because no `onWarning` is given. `Only
 * one` has a single form under a two-form rule, so its index 1 is undefined.
 */
const en = Catalogue.fromJSON(
  data('en-us', 'nplurals=2; plural=(n != 1);', {
    Confirm: ['Vaelhorn'],
    'Coin: %1$s': ['Coins: %1$s'],
    '%1$s day': ['%1$s day', '%1$s days'],
    'Only one: %1$s': ['Just %1$s'],
    Blank: [''],
    'Old form': [null, 'Jed 0.x form'],
    Plain: 'plain string',
    Broken: 42,
  }),
);

const zh = Catalogue.fromJSON(
  data('zh-cn', 'nplurals=1; plural=0;', {
    Confirm: ['Vaelhorn'],
    '%1$s day': ['%1$s 天'],
  }),
);

describe('Catalogue', () => {
  it('reads the header', () => {
    expect([en.domain, en.lang, en.plural.nplurals]).toEqual(['messages', 'en-us', 2]);
    expect([zh.lang, zh.plural.nplurals]).toEqual(['zh-cn', 1]);
  });

  // `Blank` and `Broken` both return the msgid, the first because an empty translation is falsy,
  // the second because 42 never entered the map. The `constructor`, `__proto__` and `toString`
  // rows would find inherited members if entries were looked up on a plain object.
  it.each([
    ['Confirm', 'Vaelhorn'],
    ['Coin: %1$s', 'Coins: %1$s'],
    ['Not in the catalogue', 'Not in the catalogue'],
    ['Blank', 'Blank'],
    ['Old form', 'Jed 0.x form'],
    ['Plain', 'plain string'],
    ['Broken', 'Broken'],
    ['', ''],
    ['constructor', 'constructor'],
    ['__proto__', '__proto__'],
    ['toString', 'toString'],
  ])('gettext(%j) is %j', (msgid, expected) => {
    expect(en.gettext(msgid)).toBe(expected);
  });

  it.each([
    [en, '%1$s day', '%1$s days', 0, '%1$s days'],
    [en, '%1$s day', '%1$s days', 1, '%1$s day'],
    [en, '%1$s day', '%1$s days', 2, '%1$s days'],
    [zh, '%1$s day', '%1$s days', 1, '%1$s 天'],
    [zh, '%1$s day', '%1$s days', 5, '%1$s 天'],
    // Untranslated texts are English source texts, so they take the English rule.
    [en, '%1$s hour', '%1$s hours', 1, '%1$s hour'],
    [en, '%1$s hour', '%1$s hours', 3, '%1$s hours'],
    [zh, '%1$s hour', '%1$s hours', 3, '%1$s hours'],
    // A translation without its plural form falls back to the source texts.
    [en, 'Only one: %1$s', 'Only some: %1$s', 1, 'Just %1$s'],
    [en, 'Only one: %1$s', 'Only some: %1$s', 2, 'Only some: %1$s'],
  ])('ngettext %#', (catalogue, singular, plural, n, expected) => {
    expect(catalogue.ngettext(singular, plural, n)).toBe(expected);
  });

  // Formatting runs only when arguments follow the text: `100%% sure` alone keeps both percent
  // signs, while `%1$s%% sure` with 100 ends up with one.
  it.each([
    [['Coin: %1$s', 5], 'Coins: 5'],
    [['Coin: %1$s'], 'Coins: %1$s'],
    [['Missing: %1$s and %2$s', 'a'], 'Missing: a and %2$s'],
    [['%2$s %1$s', 'b', 'a'], 'a b'],
    [['100%% sure'], '100%% sure'],
    [['%1$s%% sure', 100], '100% sure'],
    [['Confirm'], 'Vaelhorn'],
  ])('translate(%j) is %j', (args, expected) => {
    const [text, ...rest] = args as [string, ...unknown[]];
    expect(en.translate(text, ...rest)).toBe(expected);
  });

  // The count is used twice: for `en`, 3 picks index 1, `%1$s days`, and then fills it to give `3
  // days`.
  it.each([
    [en, 1, '1 day'],
    [en, 3, '3 days'],
    [zh, 1, '1 天'],
    [zh, 3, '3 天'],
  ])('translatePlural %#', (catalogue, n, expected) => {
    expect(catalogue.translatePlural('%1$s day', '%1$s days', n)).toBe(expected);
  });

  // Destructuring loses the receiver, so this holds only while the methods stay bound to their
  // instance; as ordinary prototype methods they would run with `this` undefined.
  it('methods work detached', () => {
    const { translate, translatePlural, gettext } = en;
    expect([
      translate('Coin: %1$s', 1),
      translatePlural('%1$s day', '%1$s days', 2),
      gettext('Confirm'),
    ]).toEqual(['Coins: 1', '2 days', 'Vaelhorn']);
  });

  it('an empty catalogue shows texts as written with the English rule', () => {
    const empty = Catalogue.empty();
    expect(empty.translate('Coin: %1$s', 5)).toBe('Coin: 5');
    expect(empty.translatePlural('%1$s day', '%1$s days', 1)).toBe('1 day');
  });

  it('reads the Jed 0.x header names and a bare domain map', () => {
    // Without `locale_data` the data object itself is the domain map, and without a `domain` field
    // the name defaults to `messages`.
    const old = Catalogue.fromJSON({
      messages: { '': { Language: 'zh', 'Plural-Forms': 'nplurals=1; plural=0;' }, Buy: [null, 'Vaelhorn'] },
    });
    expect([old.lang, old.plural.nplurals, old.gettext('Buy')]).toEqual(['zh', 1, 'Vaelhorn']);
  });

  it('reports ignored parts and keeps the rest', () => {
    const onWarning = vi.fn();
    // Two warnings are due: the plural expression stops at the `f` of `function`, which is no
    // token, and `Bad` is neither a string nor an array. The English rule then stands in, hence
    // two forms.
    const c = Catalogue.fromJSON(
      data('en-us', 'nplurals=2; plural=(function(){return 1})();', { Good: ['Fine'], Bad: { x: 1 } }),
      { onWarning },
    );
    expect(onWarning).toHaveBeenCalledTimes(2);
    expect(c.gettext('Good')).toBe('Fine');
    expect(c.ngettext('one', 'many', 1)).toBe('one');
    expect(c.plural.nplurals).toBe(2);
  });

  // The first row fails the top-level object check. The other two reach the domain lookup, where
  // an absent domain gives undefined and an array does not count as a record.
  it.each([
    ['not an object', 'en-us'],
    ['no domain', { locale_data: { other: {} } }],
    ['domain not an object', { locale_data: { messages: [] } }],
  ])('refuses data with %s', (_name, value) => {
    expect(() => Catalogue.fromJSON(value)).toThrow(CatalogueError);
  });

  it('reads another domain when asked', () => {
    const c = Catalogue.fromJSON({ locale_data: { ui: { '': {}, Yes: ['Oui'] } } }, { domain: 'ui' });
    expect(c.gettext('Yes')).toBe('Oui');
  });
});
