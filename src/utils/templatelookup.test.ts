/*
 * Checks the template lookup from its parts up to the installed whole, then the locale catalogues
 * it translates with. The early cases build lookups from handmade tables and spies, so a result
 * shows which source answered; later ones render through `getTemplate`, which uses whatever
 * `installTemplates` set last. That setting is shared by the module, so each rendering test
 * installs its own translate function first. The closing scan reads `templates` and `src` by
 * relative path and needs the project root as working directory.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import enUs from '../../public/assets/locale_data/en-us.json';
import zhCn from '../../public/assets/locale_data/zh-cn.json';
import { Catalogue } from '../lib/i18n';
import { getTemplate, type TemplateFn } from '../lib/screen/templates';
import { compileTemplate, createTemplateLookup, installTemplates, lookupTemplate } from './templatelookup';

/**
 * Turns into a real `img` element if a template writes it out unescaped.
 */
const EVIL = '<img src=x onerror=alert(1)>';
/**
 * Ignores its data and returns a set text, so the output tells which table entry or compile result
 * was picked.
 */
const fixed =
  (text: string): TemplateFn =>
  () =>
    text;

describe('createTemplateLookup', () => {
  it.each([
    '',
    'A',
    'Dlg',
    '-a',
    'a-',
    'a--b',
    'a-B',
    'a-/b',
    'a-.b',
    'a.b',
    'a.hbs',
    'a/b',
    '../a',
    '..%2Fa',
    'a b',
    ' a',
    'a\n',
    'ａ',
    'é',
  ])('refuses the name %j before looking it up or fetching it', (name) => {
    const loadSource = vi.fn(() => 'x');
    // The loader would answer for every name, so a throw can only come from the name check.
    const lookup = createTemplateLookup({
      table: { a: fixed('a') },
      loadSource,
      compile: () => fixed('c'),
    });
    expect(() => lookup(name)).toThrow(/Invalid template name/);
    expect(loadSource).not.toHaveBeenCalled();
  });

  // Parts between hyphens may hold digits and underscores, as in `b_2-c3`.
  it.each(['enhanceview-menu', 'evolveview-select-evolving', 'a-1', 'b_2-c3'])(
    'accepts the hyphenated name %j',
    (name) => {
      const lookup = createTemplateLookup({ table: { [name]: fixed(name) } });
      expect(lookup(name)()).toBe(name);
    },
  );

  it('returns the precompiled template', () => {
    const lookup = createTemplateLookup({ table: { dlgmessage: fixed('dialog') } });
    expect(lookup('dlgmessage')()).toBe('dialog');
  });

  // `constructor` and `__proto__` are inherited by every plain object, so a bare `table[name]`
  // would return something for them instead of failing. `tostring` must also not match the table's
  // own `toString`, which differs only in case.
  it.each(['constructor', 'tostring', '__proto__', 'hasownproperty'])(
    'does not take %j from the prototype of a plain table',
    (name) => {
      const lookup = createTemplateLookup({ table: { toString: fixed('x') } as Record<string, TemplateFn> });
      expect(() => lookup(name)).toThrow(`Template "${name}" not found`);
    },
  );

  it('without a fallback (the production build) a missing name throws naming it', () => {
    const lookup = createTemplateLookup({ table: {} });
    expect(() => lookup('tmplmissing')).toThrow('Template "tmplmissing" not found');
  });

  it('with a fallback (the development build) loads and compiles a missing name once', () => {
    const loadSource = vi.fn((name: string) => (name === 'late' ? 'source of late' : null));
    const compile = vi.fn((source: string) => fixed(`compiled ${source}`));
    const lookup = createTemplateLookup({ table: { early: fixed('early') }, loadSource, compile });
    expect(lookup('late')()).toBe('compiled source of late');
    expect(lookup('late')()).toBe('compiled source of late');
    expect(lookup('early')()).toBe('early');
    // The second lookup of `late` must come from the kept result and `early` from the table. The
    // counts are taken before `nowhere` is looked up, as that could add a load of its own.
    expect(loadSource).toHaveBeenCalledTimes(1);
    expect(compile).toHaveBeenCalledTimes(1);
    expect(() => lookup('nowhere')).toThrow('Template "nowhere" not found');
  });
});

describe('compileTemplate (development build)', () => {
  it('compiles a source and names the template that does not compile', () => {
    // `compileTemplate` may be undefined by its type; the `!` on the next calls rests on this
    // check.
    expect(compileTemplate).toBeDefined();
    expect(compileTemplate!('<b>{{x}}</b>', 'ok')({ x: '<i>' })).toBe('<b>&lt;i&gt;</b>');
    // The block is never closed and the template never run, so the error must come from compiling.
    // `Handlebars.compile` alone parses only at the first render.
    expect(() => compileTemplate!('{{#if x}}open', 'broken')).toThrow(/templates\/broken\.hbs/);
  });
});

describe('installTemplates', () => {
  const en = Catalogue.fromJSON(enUs);

  it('renders the precompiled fixture through getTemplate with LSTR and escaping', () => {
    // `gettext` is handed over detached from its catalogue, so it must work without `this`.
    installTemplates(en.gettext);
    const html = getTemplate('tmplpipelinesample')({ name: EVIL });
    const page = document.createElement('div');
    page.innerHTML = html;
    expect(page.querySelector('.title')!.innerHTML).toBe('Vaelhorn');
    // Reading `innerHTML` back serialises the parsed text anew: `<` and `>` are escaped again,
    // while an escaped `=` returns as a plain one.
    expect(page.querySelector('.greeting')!.innerHTML).toBe('Hello &lt;img src=x onerror=alert(1)&gt;');
    // `textContent` decodes entities once, so text escaped twice would not equal `EVIL`.
    expect(page.querySelector('.plain')!.textContent).toBe(EVIL);
    expect(page.querySelector('img')).toBeNull();
  });

  it('LSTR follows the translate function given last', () => {
    // The same template shows "Vaelhorn" under the English catalogue, so this fails if the first
    // translate function sticks.
    installTemplates((text) => (text === 'Confirm' ? 'OK?' : text));
    expect(getTemplate('tmplpipelinesample')({ name: 'A' })).toMatch(/>OK\?<\/p>/);
  });

  // A name found nowhere is tried against the dev server in the browser test (happy-dom has none).
  it('refuses a name that is not a template name', () => {
    expect(() => lookupTemplate('../index')).toThrow(/Invalid template name/);
  });
});

describe('shipped catalogues', () => {
  it.each([
    ['en-us', 'en', enUs, 2],
    ['zh-cn', 'zh_CN', zhCn, 1],
  ] as const)('%s titles "Confirm" and "Buy" Vaelhorn', (_file, lang, data, nplurals) => {
    const catalogue = Catalogue.fromJSON(data);
    expect([catalogue.lang, catalogue.domain, catalogue.plural.nplurals]).toEqual([
      lang,
      'messages',
      nplurals,
    ]);
    expect([catalogue.gettext('Confirm'), catalogue.gettext('Buy')]).toEqual(['Vaelhorn', 'Vaelhorn']);
  });

  const english = Catalogue.fromJSON(enUs);

  // The left text is the lookup key and must match the calling code letter for letter, misspelling
  // included; only the catalogue's value is corrected. Markup and placeholders such as `%1$s` stay
  // the same in both.
  it.each([
    ['Cards are sold succeessfully!', 'Cards are sold successfully!'],
    ['Dissolved <em>%1$s</em> cards successsfully.', 'Dissolved <em>%1$s</em> cards successfully.'],
    [
      'Using the system suggested deck (probably not the strongest considering skills) will loose your current deck setting. Are you sure to continue?',
      'Using the system suggested deck (probably not the strongest considering skills) will lose your current deck setting. Are you sure to continue?',
    ],
    [
      "You can't log in with Facebook acount unless you connect it with your game account in the game (Menu -> Account).",
      "You can't log in with Facebook account unless you connect it with your game account in the game (Menu -> Account).",
    ],
    [
      "You can't receive any private messages or see any chating messages from the players on Black List.",
      "You can't receive any private messages or see any chat messages from the players on Black List.",
    ],
    ['Server not avaiable currently!', 'Server not available currently!'],
    [
      'Sorry. Server is currently not avaiable! Please try again later!',
      'Sorry. Server is currently not available! Please try again later!',
    ],
    [
      'Failed to start game, invalid game server, or server is under maintaince',
      'Failed to start game, invalid game server, or server is under maintenance',
    ],
    ['Failed to set Leader Carder.', 'Failed to set Leader Card.'],
    [
      "Two fights in a row by the same player will reset the clan's combo number. So combo needs cooperation from clan members. Now, the weaker clan through cooperation may defeat a much stronger clan during clan wars. Combo fighting is a new an esential part of Clan Wars in Vhn, so make sure all members are active and work together!",
      "Two fights in a row by the same player will reset the clan's combo number. So combo needs cooperation from clan members. Now, the weaker clan through cooperation may defeat a much stronger clan during clan wars. Combo fighting is a new and essential part of Clan Wars in Vhn, so make sure all members are active and work together!",
    ],
  ])('en-us words the misspelt key %j as players read it', (key, shown) => {
    expect(english.gettext(key)).toBe(shown);
  });

  it('en-us leaves no misspelt word in any text the templates and the code look up', () => {
    // Correct "successfully" has one `e` and two `s` before "fully", so neither of the first two
    // patterns takes it. There is no `g` flag, so repeated `test` calls carry no position from one
    // text to the next.
    const MISSPELT =
      /\b(succe{2,}s+fully|succes{3,}fully|loose|acount|chating|avaiable|maintaince|carder|esential)\b/i;
    const texts: string[] = [];
    // Each entry is read as a file, so a subfolder in `templates` would make this throw.
    for (const name of readdirSync('templates')) {
      const source = readFileSync(`templates/${name}`, 'utf8');
      // The closing quote must be the same kind as the opening one, so an apostrophe inside double
      // quotes does not end the text. The `s` flag lets a text run over several lines.
      for (const [, , text] of source.matchAll(/LSTR\s+(['"])(.*?)\1/gs)) texts.push(text!);
    }
    for (const name of readdirSync('src', { recursive: true }) as string[]) {
      // Tests are left out because their samples, like the misspelt keys above, are not texts of
      // the game.
      if (!name.endsWith('.ts') || name.includes('.test.') || name.includes('testing')) continue;
      // Line by line, so that a quote in a comment or a regular expression pairs with nothing beyond it.
      for (const line of readFileSync(`src/${name}`, 'utf8').split('\n')) {
        if (/^\s*(\/\/|\*)/.test(line)) continue;
        // A backslash is taken together with the character after it, so `\'` does not end the
        // text. Texts are collected as written in the source, with escapes not decoded.
        for (const [, , text] of line.matchAll(/(['"`])((?:\\.|(?!\1).)*)\1/g)) texts.push(text!);
      }
    }
    // Guards against an empty pass: if the patterns stopped matching, the last check would have
    // nothing to find.
    expect(texts.length).toBeGreaterThan(500);
    // Log lines never reach a player; every other text is shown through the catalogue.
    const shown = texts.filter((text) => MISSPELT.test(text) && !/^Can not start an game/.test(text));
    // Repeats count, as the texts are not made unique. Should the misspelt keys leave the sources,
    // this floor has to come down with them.
    expect(shown.length).toBeGreaterThanOrEqual(10);
    // Each misspelt key is translated and tested again, so a key without a corrected entry stays
    // in the list and is printed by the failure.
    expect(shown.map((text) => english.gettext(text)).filter((text) => MISSPELT.test(text))).toEqual([]);
  });
});
