// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, createServer, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  TemplateCompileError,
  listSources,
  listTemplates,
  splitTemplates,
  templateReferences,
  templatesModuleCode,
  templatesPlugin,
} from './templates-plugin.ts';

/**
 * Roots made by project() collect here until the afterEach hook below removes them, so a test
 * never deletes its own folder.
 */
const dirs: string[] = [];

/** A throw-away project: its templates folder holds `templates`. */
function project(templates: Record<string, string>, files: Record<string, string> = {}): string {
  // mkdtempSync appends random characters to the prefix, so projects made at the same time do not
  // share a folder. A fresh path also matters for the tests that import built files: Node caches
  // modules by URL, and a reused path would hand back an earlier build's module.
  const root = mkdtempSync(path.join(tmpdir(), 'templates-plugin-'));
  // Registered before anything is written, so a setup that fails halfway is still cleaned up.
  dirs.push(root);
  // The generated module imports handlebars/runtime, resolved from the project.
  symlinkSync(path.resolve(__dirname, '..', 'node_modules'), path.join(root, 'node_modules'), 'dir');
  mkdirSync(path.join(root, 'templates'));
  for (const [name, source] of Object.entries(templates))
    writeFileSync(path.join(root, 'templates', name), source);
  for (const [name, source] of Object.entries(files)) {
    // Names may hold folders, as in 'src/views/b.js'. For a plain 'entry.js' the parent is the
    // root itself, which already exists; the recursive option makes that no error.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), source);
  }
  return root;
}

afterEach(() => {
  // splice(0) empties the list as it hands the roots over, so each is removed once. Recursive
  // removal unlinks the node_modules symlink itself and does not follow it into the real folder.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds `entry` in memory and returns the code of all its chunks as one text. That text can be
 * saved and run as a module only when the build gives a single chunk, since imports between chunks
 * would have no files to point to. Tests of several chunks use buildChunks and runChunks instead.
 */
async function buildEntry(root: string, entry: string, moreDirs?: string[]): Promise<string> {
  // Without preserveEntrySignatures an application build may drop the entry's exports, and the
  // tests read their results from those exports. With `write: false` the output comes back as the
  // result and nothing lands on disk.
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [templatesPlugin({ dir: 'templates', ...(moreDirs && { moreDirs }) })],
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      rollupOptions: { input: path.join(root, entry), preserveEntrySignatures: 'exports-only' },
    },
  });
  // build() gives one output or an array of them; its third form, a watcher, arises only when
  // watching is configured, so the cast leaves it out.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs
    .flatMap((o) => o.output)
    .map((chunk) => (chunk.type === 'chunk' ? chunk.code : ''))
    .join('\n');
}

// Texts found only in the Handlebars compiler (parser and code generator), never in its runtime.
const COMPILER_MARKERS = [
  'Parse error on line',
  'You must pass a string or Handlebars AST to Handlebars.compile',
];

describe('listTemplates', () => {
  it('lists the .hbs files named as templates, sorted, and names the others', () => {
    // Of the .hbs files, 'Bad-Name' fails TEMPLATE_NAME for its capitals and 'a--b' for its double
    // hyphen. 'notes.txt' and 'x.hbs.bak' do not end in .hbs, so they are in neither list.
    const root = project({
      'b_2.hbs': '',
      'a1.hbs': '',
      'enhanceview-menu.hbs': '',
      'Bad-Name.hbs': '',
      'a--b.hbs': '',
      'notes.txt': '',
      'x.hbs.bak': '',
    });
    const { templates, skipped } = listTemplates(path.join(root, 'templates'));
    expect(templates.map((t) => t.name)).toEqual(['a1', 'b_2', 'enhanceview-menu']);
    // `skipped` keeps the order in which the folder was read, unlike `templates`, so it is sorted
    // before comparing. Capitals sort before small letters.
    expect(skipped.sort()).toEqual(['Bad-Name.hbs', 'a--b.hbs']);
  });

  it('is empty for a missing folder', () => {
    expect(listTemplates(path.join(tmpdir(), 'no-such-templates-folder')).templates).toEqual([]);
  });
});

describe('templatesModuleCode', () => {
  it('names the file of a template that does not compile', () => {
    const files = [{ name: 'broken', file: 'templates/broken.hbs' }];
    // The reader is a stub, so no file is needed on disk. The unclosed `{{#if}}` fails while the
    // module's source is being put together, and each expect below calls the function afresh.
    const code = () => templatesModuleCode(files, () => '<p>{{#if x}}open</p>');
    expect(code).toThrow(TemplateCompileError);
    expect(code).toThrow(/templates\/broken\.hbs/);
  });

  it('imports only the runtime', () => {
    const code = templatesModuleCode([{ name: 'a', file: 'a.hbs' }], () => '{{x}}');
    expect(code).toMatch(/from 'handlebars\/runtime'/);
    // The closing quote in the pattern matters: it tells the full 'handlebars' package from
    // 'handlebars/runtime', which the line above requires.
    expect(code).not.toMatch(/from 'handlebars'/);
  });
});

describe('templates plugin build', () => {
  it('bundles precompiled templates with the runtime only', async () => {
    // The entry lies in the root and there is no `src` folder, so listSources finds nothing, no
    // template is split off, and both stay in the table of `virtual:templates`.
    const root = project(
      { 'greeting.hbs': '<b>{{name}}</b>', 'count_2.hbs': '{{#each items}}[{{this}}]{{/each}}' },
      {
        'entry.js': [
          `import templates from 'virtual:templates';`,
          `export const names = Object.keys(templates);`,
          `export const greeting = templates.greeting({ name: '<x>' });`,
          `export const count = templates.count_2({ items: [1, 2] });`,
        ].join('\n'),
      },
    );
    const code = await buildEntry(root, 'entry.js');
    for (const marker of COMPILER_MARKERS) expect(code).not.toContain(marker);

    // The .mjs extension makes Node read the file as an ES module without a package.json to say
    // so.
    const out = path.join(root, 'out.mjs');
    writeFileSync(out, code);
    const mod = (await import(pathToFileURL(out).href)) as Record<string, unknown>;
    // Object.keys follows the order of assignment, and listTemplates sorts by name, so 'count_2'
    // comes before 'greeting'.
    expect(mod.names).toEqual(['count_2', 'greeting']);
    expect(mod.greeting).toBe('<b>&lt;x&gt;</b>');
    expect(mod.count).toBe('[1][2]');
  });

  it('lists the templates of the further folders in the same table', async () => {
    const root = project(
      { 'greeting.hbs': '<b>{{name}}</b>' },
      { 'entry.js': `import t from 'virtual:templates'; export const names = Object.keys(t);` },
    );
    // project() fills only the `templates` folder with templates, so the second folder is made by
    // hand. It must exist before the build starts, as the folders are listed then.
    mkdirSync(path.join(root, 'fixtures'));
    writeFileSync(path.join(root, 'fixtures', 'sample.hbs'), '<i>{{name}}</i>');
    const out = path.join(root, 'out.mjs');
    writeFileSync(out, await buildEntry(root, 'entry.js', ['fixtures']));
    // The table follows the order of the folders, `dir` first and then `moreDirs`, with names
    // sorted within each folder but not across them.
    expect(((await import(pathToFileURL(out).href)) as { names: string[] }).names).toEqual([
      'greeting',
      'sample',
    ]);
  });

  it('gives no compiler to a build', async () => {
    const root = project(
      { 'a.hbs': 'a' },
      {
        'entry.js': `import compiler from 'virtual:templates/compiler'; export const none = compiler === undefined;`,
      },
    );
    // In a build, load() answers the compiler's id with `export default undefined`, so the import
    // still resolves while nothing of Handlebars is pulled in by it.
    const code = await buildEntry(root, 'entry.js');
    for (const marker of COMPILER_MARKERS) expect(code).not.toContain(marker);
    const out = path.join(root, 'out.mjs');
    writeFileSync(out, code);
    expect(((await import(pathToFileURL(out).href)) as { none: boolean }).none).toBe(true);
  });

  it('fails the build naming the template that does not compile', async () => {
    const root = project(
      { 'fine.hbs': 'ok', 'broken.hbs': '{{#each items}}no end' },
      { 'entry.js': `import t from 'virtual:templates'; export default t;` },
    );
    // The plugin labels files relative to the project root, so the message holds
    // 'templates/broken.hbs' and not the random temporary path.
    await expect(buildEntry(root, 'entry.js')).rejects.toThrow(/templates\/broken\.hbs/);
  });
});

describe('templateReferences', () => {
  it.each([
    [
      'quoted literals',
      `const a = 'one'; const b = "two-x"; f({ template: 'three' });`,
      ['one', 'two-x', 'three'],
    ],
    ['a template literal without substitutions', 'const c = `four`;', ['four']],
    ['TypeScript', `const d: string = 'five' as string; class V { template = 'six'; }`, ['five', 'six']],
    ['no comment', `// 'seven'\n/* "eight" */ const e = 1;`, []],
    ['no text that is no template name', `const f = 'Two words'; const g = './path'; const h = 'a--b';`, []],
  ])('names the literals of %s', (_, code, names) => {
    // Names come in the order the literals stand in the source, without duplicates, and toEqual
    // checks that order too.
    expect(templateReferences(code, 'module.ts').names).toEqual(names);
  });

  // The fixed parts are escaped and joined with `.*`, anchored at both ends. `map_${n}` has the
  // parts 'map_' and '', giving /^map_.*$/: 'xmap_1' fails at the start, and 'map' lacks the
  // underscore. `area_${n}_b` gives /^area_.*_b$/, so the ending counts as well and 'area_1_c'
  // fails.
  it.each([
    [
      'a template literal',
      'const n = 2; export const x = `map_${n}`;',
      ['map_1', 'map_22'],
      ['xmap_1', 'map'],
    ],
    ['a sum', `const n = 2; export const x = 'map_' + n;`, ['map_1'], ['mapx']],
    ['middle parts', 'const n = 2; export const x = `area_${n}_b`;', ['area_1_b'], ['area_1_c']],
  ])('gives the pattern of a name built by %s', (_, code, matching, others) => {
    const { patterns } = templateReferences(code, 'module.ts');
    for (const name of matching)
      expect(
        patterns.some((p) => p.test(name)),
        name,
      ).toBe(true);
    for (const name of others)
      expect(
        patterns.some((p) => p.test(name)),
        name,
      ).toBe(false);
  });

  // Only the text before the first substitution counts, and it needs MIN_BUILT_START (3)
  // characters. Here the starts are '', 'u' and 'ab', of 0, 1 and 2 characters. A pattern from so
  // short a start would match many unrelated templates and hold them all in the table.
  it.each([
    ['no fixed start', 'const a = 1; export const x = `${a}${a}view`;'],
    ['a start too short to tell', "const a = 1; export const x = `u${a}`; export const y = 'ab' + a;"],
  ])('gives no pattern for a built text with %s', (_, code) => {
    expect(templateReferences(code, 'module.ts').patterns).toEqual([]);
  });
});

describe('splitTemplates', () => {
  it('ships a template with the modules naming it, unless nothing names it or a built name could be it', () => {
    // 'map_1' is named as a literal in other.ts, but maps.ts builds /^map_.*$/, which matches it,
    // so it is kept out of the split. 'orphan' is named nowhere. 'not-a-template' has the form of
    // a name but is not among the known ones, so it is dropped.
    const { split, carriers } = splitTemplates(
      ['home', 'screen', 'shared', 'map_1', 'orphan'],
      [
        { file: '/p/src/main.ts', code: `render('home'); const label = 'not-a-template';` },
        { file: '/p/src/screen.ts', code: `render('shared'); render("screen");` },
        { file: '/p/src/other.ts', code: `render('shared'); const first = 'map_1';` },
        { file: '/p/src/maps.ts', code: 'export const map = (n: number) => `map_${n}`;' },
      ],
    );
    expect([...split].sort()).toEqual(['home', 'screen', 'shared']);
    // Each carrier's list is sorted: screen.ts names 'shared' first but carries 'screen' first.
    // maps.ts has no entry because it names no template, and other.ts keeps only 'shared'.
    expect(Object.fromEntries(carriers)).toEqual({
      '/p/src/main.ts': ['home'],
      '/p/src/screen.ts': ['screen', 'shared'],
      '/p/src/other.ts': ['shared'],
    });
  });

  it('reads the modules that ship, not the tests or their kits', () => {
    const root = project(
      {},
      {
        'src/a.ts': '',
        'src/views/b.js': '',
        'src/views/b.test.ts': '',
        'src/views/b.browser.test.ts': '',
        'src/types.d.ts': '',
        'src/testing/kit.ts': '',
        'src/style.css': '',
      },
    );
    // listSources gives absolute, sorted paths; they are made relative here because the root
    // differs in each run.
    const files = listSources(path.join(root, 'src')).map((f) => path.relative(root, f));
    expect(files).toEqual(['src/a.ts', 'src/views/b.js']);
  });
});

/** The chunks of a build of `entry` (one chunk per dynamic import, no module preloading). */
async function buildChunks(root: string, entry: string): Promise<Rollup.OutputChunk[]> {
  // Same settings as buildEntry apart from the preloading, but the chunks are kept apart, since
  // the split tests ask which chunk holds a template and what it imports.
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [templatesPlugin({ dir: 'templates' })],
    build: {
      write: false,
      minify: false,
      target: 'es2022',
      modulePreload: false,
      rollupOptions: { input: path.join(root, entry), preserveEntrySignatures: 'exports-only' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  return outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
}

/** Writes the chunks under `out/` of the project; the entry's module, imported. */
async function runChunks(root: string, chunks: Rollup.OutputChunk[]): Promise<Record<string, any>> {
  for (const chunk of chunks) {
    // A chunk's fileName may include folders, and chunks import each other by relative path, so
    // the layout must be kept for those imports to resolve.
    const file = path.join(root, 'out', chunk.fileName);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, chunk.code);
  }
  const entry = chunks.find((c) => c.isEntry)!;
  // Only the entry is imported here. The other chunks load when it imports them, at once for
  // static imports and on call for its `open…` functions, so a test can look at the table in
  // between.
  return (await import(pathToFileURL(path.join(root, 'out', entry.fileName)).href)) as Record<string, any>;
}

/** The chunks a chunk loads before its code runs: itself and its static imports, through and through. */
function loadedWith(chunks: Rollup.OutputChunk[], chunk: Rollup.OutputChunk): Set<string> {
  // Walks `imports`, which holds static imports only; dynamic ones are listed separately and load
  // later. `seen` keeps a chunk reached by two paths from being walked twice and ends import
  // cycles.
  const seen = new Set<string>();
  const queue = [chunk.fileName];
  while (queue.length > 0) {
    const file = queue.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    queue.push(...(chunks.find((c) => c.fileName === file)?.imports ?? []));
  }
  return seen;
}

/** A project whose entry draws "home", and whose screens, loaded on demand, draw the others. */
function splitProject(): string {
  // By the rules of splitTemplates, 'home', 'screen' and 'shared' are split off, while 'map_1' and
  // 'orphan' stay in the table. Paths such as './screen.js' are no template names because of the
  // dot and slash. The tests below depend on these literals, so a new string in a source may move
  // a template.
  return project(
    {
      'home.hbs': '<b>home {{x}}</b>',
      'screen.hbs': '<i>screen</i>',
      'shared.hbs': '<u>shared</u>',
      'map_1.hbs': '<s>map one</s>',
      'orphan.hbs': '<q>orphan</q>',
    },
    {
      'src/main.js': [
        `import templates from 'virtual:templates';`,
        `import names from 'virtual:templates/names';`,
        `export const table = templates;`,
        `export const known = (name) => names.has(name);`,
        `export const home = () => templates['home']({ x: 1 });`,
        'export const mapName = (n) => `map_${n}`;',
        `export const openScreen = () => import('./screen.js');`,
        `export const openOther = () => import('./other.js');`,
        `export const openRoute = () => import('./route.js');`,
      ].join('\n'),
      'src/screen.js': [
        `import templates from 'virtual:templates';`,
        `export const draw = () => templates['screen']() + templates['shared']();`,
      ].join('\n'),
      'src/other.js': [
        `import templates from 'virtual:templates';`,
        `export const draw = () => templates['shared']();`,
        // Named here, but also built at run time by the entry: it stays in the table.
        `export const first = 'map_1';`,
      ].join('\n'),
      'src/route.js': `import 'virtual:templates/all';\nexport const shown = true;`,
    },
  );
}

describe('templates plugin build split', () => {
  it('ships each template in the chunk of the code naming it, a shared one where users meet', async () => {
    const chunks = await buildChunks(splitProject(), 'src/main.js');
    // facadeModuleId is the module a chunk stands for. A chunk made only of shared code may have
    // none, hence the optional call.
    const byModule = (file: string) => chunks.find((c) => c.facadeModuleId?.endsWith(file))!;
    // The chunk of route.js is left out because `virtual:templates/all` holds its own copy of
    // every split template, which would make the count of copies two.
    const holding = (text: string): string[] =>
      chunks.filter((c) => c !== byModule('src/route.js') && c.code.includes(text)).map((c) => c.fileName);
    const [main, screen, other] = ['src/main.js', 'src/screen.js', 'src/other.js'].map(byModule);

    const [mainSet, screenSet, otherSet] = [main!, screen!, other!].map((c) => loadedWith(chunks, c));
    // One copy of each template (the template routes' table aside), loaded with the code naming it: the
    // entry loads what it draws, what nothing names and what a built name may name, and no screen's own.
    const where = (text: string): string => {
      const files = holding(text);
      expect(files, text).toHaveLength(1);
      return files[0]!;
    };
    // 'home' arrives through the import that transform() adds to main.js; the other two are in the
    // table module, which main.js imports itself.
    for (const text of ['<b>home', '<s>map one', '<q>orphan']) expect(mainSet, text).toContain(where(text));
    // Only screen.js names this template, and main.js reaches screen.js by a dynamic import, so
    // neither the entry nor other.js loads it.
    const own = where('<i>screen');
    expect([mainSet.has(own), screenSet.has(own), otherSet.has(own)]).toEqual([false, true, false]);
    // Both screens name it, so both must load it, yet the entry must not. It may sit in a chunk of
    // its own, which is why the test asks what is loaded and not which file holds it.
    const shared = where('<u>shared');
    expect([mainSet.has(shared), screenSet.has(shared), otherSet.has(shared)]).toEqual([false, true, true]);
    expect(byModule('src/route.js').code).toContain('<i>screen');
    for (const marker of COMPILER_MARKERS) expect(chunks.map((c) => c.code).join('\n')).not.toContain(marker);
  });

  it('has each template in the table once the chunk of a module naming it has loaded', async () => {
    const root = splitProject();
    const app = await runChunks(root, await buildChunks(root, 'src/main.js'));
    // The table is made with Object.create(null) and so has no hasOwnProperty method of its own;
    // Object.hasOwn works without one.
    const has = (name: string) => Object.hasOwn(app.table, name);
    expect(['home', 'map_1', 'orphan'].filter(has)).toEqual(['home', 'map_1', 'orphan']);
    // These two are added only when a chunk naming them runs, and nothing has opened a screen yet.
    expect(has('screen') || has('shared')).toBe(false);
    expect(app.home()).toBe('<b>home 1</b>');
    // Every template's name is known before its chunk loads; no other name is.
    for (const name of ['home', 'screen', 'shared', 'map_1', 'orphan'])
      expect(app.known(name), name).toBe(true);
    // In a build `virtual:templates/names` is a Set written from the full list of templates, so it
    // does not depend on what the table holds at the moment.
    expect(app.known('nope')).toBe(false);

    expect((await app.openOther()).draw()).toBe('<u>shared</u>');
    // other.js imports only the module of 'shared', so opening it must not bring in 'screen'.
    expect(has('screen')).toBe(false);
    expect((await app.openScreen()).draw()).toBe('<i>screen</i><u>shared</u>');
  });

  it('has every template in the table once virtual:templates/all has run', async () => {
    const root = splitProject();
    const app = await runChunks(root, await buildChunks(root, 'src/main.js'));
    // The module adds only what the table lacks: 'home' is already there and is left alone, while
    // 'screen' and 'shared' are added without their screens being opened.
    await app.openRoute();
    expect(Object.keys(app.table).sort()).toEqual(['home', 'map_1', 'orphan', 'screen', 'shared']);
    expect(app.table.screen()).toBe('<i>screen</i>');
  });
});

describe('templates plugin dev server', () => {
  it('updates the module when a template is added, changed or removed', async () => {
    // view.js names 'first' and lies in `src`, so a build would add an import to it. That makes it
    // a fair check that the dev server leaves sources unchanged.
    const root = project({ 'first.hbs': 'one' }, { 'src/view.js': `export const template = 'first';` });
    // In middleware mode the server opens no port of its own, and `ws: false` leaves out the
    // WebSocket, so tests running side by side do not compete for ports.
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [templatesPlugin({ dir: 'templates' })],
      optimizeDeps: { noDiscovery: true, include: [] },
      server: { middlewareMode: true, ws: false },
    });
    try {
      const env = server.environments.client;
      // A transformed module is cached until it is invalidated, so asking again shows new text
      // only after hotUpdate has returned the table's module for the changed file.
      const code = async () => (await env.transformRequest('virtual:templates'))?.code ?? '';
      expect(await code()).toContain('fresh["first"]');
      expect((await env.transformRequest('virtual:templates/compiler'))?.code).toMatch(/handlebars/);
      // The dev server keeps the one table: no module of its own per template, nothing added to sources.
      expect((await env.transformRequest('virtual:templates/names'))?.code).toMatch(
        /Object\.hasOwn\(templates/,
      );
      expect((await env.transformRequest('virtual:templates/all'))?.code).not.toMatch(/template/i);
      expect((await env.transformRequest('/src/view.js'))?.code).not.toContain('virtual:templates/t/');

      writeFileSync(path.join(root, 'templates', 'second.hbs'), 'two');
      // File events arrive some time after the write, so the test asks repeatedly for up to five
      // seconds. Once the module is invalidated, load() lists the folders again and finds the
      // added file.
      await expect.poll(code, { timeout: 5000 }).toContain('fresh["second"]');

      writeFileSync(path.join(root, 'templates', 'first.hbs'), 'changed text');
      await expect.poll(code, { timeout: 5000 }).toContain('changed text');

      rmSync(path.join(root, 'templates', 'second.hbs'));
      // A removal takes the same path: the deleted file is missing from the new listing, so its
      // line is gone from the generated source.
      await expect.poll(code, { timeout: 5000 }).not.toContain('fresh["second"]');
    } finally {
      // Closing in `finally` stops the file watcher even when an expectation fails, and does so
      // before afterEach removes the watched folder.
      await server.close();
    }
  });
});
