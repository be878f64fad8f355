/*
 * Tests the plural-forms parser at two levels: whole headers through the form index a count
 * receives, and bare expressions through the raw number they compute. The levels differ because
 * only a parsed header confines the result to its own forms. Text outside the small grammar must
 * raise PluralFormsError while parsing, before any count is asked for.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PLURAL_RULE, PluralFormsError, compilePluralExpression, parsePluralForms } from './plural';

const RULES = {
  en: 'nplurals=2; plural=(n != 1);',
  zh: 'nplurals=1; plural=0;',
  fr: 'nplurals=2; plural=(n > 1);',
  ru: 'nplurals=3; plural=(n%10==1 && n%100!=11 ? 0 : n%10>=2 && n%10<=4 && (n%100<10 || n%100>=20) ? 1 : 2);',
  ar: 'nplurals=6; plural=(n==0 ? 0 : n==1 ? 1 : n==2 ? 2 : n%100>=3 && n%100<=10 ? 3 : n%100>=11 ? 4 : 5);',
};

describe('parsePluralForms', () => {
  // In `ru`, 21 leaves 1 by 10 and 21 by 100, so it takes form 0; 11 is excluded by the
  // `n%100!=11` test and, as 1 is below 2, also misses form 1, ending at 2. In `ar`, 105 leaves 5
  // by 100 and takes form 3, while 100 leaves 0 and takes 5.
  it.each([
    ['en', 0, 1],
    ['en', 1, 0],
    ['en', 2, 1],
    ['en', 1.5, 1],
    ['zh', 0, 0],
    ['zh', 1, 0],
    ['zh', 7, 0],
    ['fr', 0, 0],
    ['fr', 1, 0],
    ['fr', 2, 1],
    ['ru', 1, 0],
    ['ru', 11, 2],
    ['ru', 21, 0],
    ['ru', 3, 1],
    ['ru', 13, 2],
    ['ru', 24, 1],
    ['ru', 25, 2],
    ['ar', 0, 0],
    ['ar', 2, 2],
    ['ar', 105, 3],
    ['ar', 111, 4],
    ['ar', 100, 5],
  ] as const)('%s: n=%d takes form %d', (lang, n, form) => {
    expect(parsePluralForms(RULES[lang]).index(n)).toBe(form);
  });

  it.each([
    ['en', 2],
    ['zh', 1],
    ['ru', 3],
  ] as const)('%s has %d forms', (lang, nplurals) => {
    expect(parsePluralForms(RULES[lang]).nplurals).toBe(nplurals);
  });

  // Of two forms only 0 and 1 are valid, so 2 and 5 go to the first form, not the last. NaN is
  // replaced by 0 before the rule runs, and English treats 0 as plural, hence 1.
  it('keeps the index within the forms', () => {
    const rule = parsePluralForms('nplurals=2; plural=n;');
    expect([0, 1, 2, 5].map((n) => rule.index(n))).toEqual([0, 1, 0, 0]);
    expect(parsePluralForms(RULES.en).index(Number.NaN)).toBe(1);
  });

  it.each([
    ['', 'empty'],
    ['plural=(n != 1);', 'no nplurals'],
    ['nplurals=two; plural=(n != 1);', 'nplurals not a number'],
    ['nplurals=0; plural=0;', 'no forms'],
    ['nplurals=2;', 'no plural'],
    ['nplurals=2; plural=(n != 1; ', 'unbalanced'],
    ['nplurals=2; plural=n ? 1;', 'ternary without else'],
    ['nplurals=2; plural=n = 1;', 'assignment'],
    ['nplurals=2; plural=n != 1; alert(1)', 'trailing text'],
  ])('refuses %j (%s)', (header) => {
    expect(() => parsePluralForms(header)).toThrow(PluralFormsError);
  });
});

describe('compilePluralExpression', () => {
  // No limit to a number of forms applies here, so values like 7 and 20 come through. `10 - 2 - 3`
  // is 5 because subtraction groups from the left; grouping from the right would give 11.
  it.each([
    ['1 + 2 * 3', 0, 7],
    ['(1 + 2) * 3', 0, 9],
    ['7 / 2', 0, 3],
    ['n / 0', 5, 0],
    ['n % 0', 5, 0],
    ['10 - 2 - 3', 0, 5],
    ['!n', 0, 1],
    ['!!n', 3, 1],
    ['-n + 4', 1, 3],
    ['n == 1 || n == 2', 2, 1],
    ['n >= 2 && n <= 4', 5, 0],
    ['n < 2 ? 10 : n > 8 ? 30 : 20', 5, 20],
    ['0 ? 1 : 0 ? 2 : 3', 0, 3],
    ['n<=1', 1, 1],
  ])('%s with n=%d is %d', (text, n, value) => {
    expect(compilePluralExpression(text)(n)).toBe(value);
  });

  it('limits nesting and length', () => {
    // This text has 1001 characters, so the length limit of 1000 stops it before parsing. The `!`
    // text has only 201 and is the one that reaches the nesting limit of 64.
    expect(() => compilePluralExpression('('.repeat(500) + 'n' + ')'.repeat(500))).toThrow(PluralFormsError);
    expect(() => compilePluralExpression('!'.repeat(200) + 'n')).toThrow(PluralFormsError);
    expect(() => compilePluralExpression('n+'.repeat(600) + '1')).toThrow(PluralFormsError);
  });
});

describe('malicious plural forms cannot run code', () => {
  const probe = globalThis as { __pluralProbe?: number };

  it.each([
    'nplurals=2; plural=(globalThis.__pluralProbe = 1);',
    'nplurals=2; plural=(function(){ globalThis.__pluralProbe = 1; return 0 })();',
    'nplurals=2; plural=n.constructor.constructor("globalThis.__pluralProbe = 1")();',
    'nplurals=2; plural=(n != 1) + eval("globalThis.__pluralProbe = 1");',
    'nplurals=2; plural=(n != 1); globalThis.__pluralProbe = 1',
    'nplurals=2; plural=`${globalThis.__pluralProbe = 1}`;',
    'nplurals=2; plural=0x1;',
  ])('%s', (header) => {
    // Cleared first, so a value left by an earlier row cannot be taken for this one's.
    delete probe.__pluralProbe;
    expect(() => parsePluralForms(header)).toThrow(PluralFormsError);
    expect(probe.__pluralProbe).toBeUndefined();
  });

  it('the fallback rule is English', () => {
    // `map` also passes the position and the array, which `index` ignores; it uses no `this`, so
    // it can be passed alone.
    expect([0, 1, 2].map(DEFAULT_PLURAL_RULE.index)).toEqual([1, 0, 1]);
  });
});
