// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, createServer, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import {
  TemplateCompileError,
  listTemplates,
  templatesModuleCode,
  templatesPlugin,
} from './templates-plugin.ts';

/**
 * Roots made by `project`, kept for the clean-up after each test.
 */
const dirs: string[] = [];

/** A throw-away project: its templates folder holds `templates`. */
function project(templates: Record<string, string>, files: Record<string, string> = {}): string {
  // Each call gets a folder of its own. This also matters for the `out.mjs` files imported below:
  // Node caches modules by URL, so a shared path would give back an earlier test's module.
  const root = mkdtempSync(path.join(tmpdir(), 'templates-plugin-'));
  // Noted before anything is written into it, so the folder is removed even when a later step here
  // throws.
  dirs.push(root);
  // The generated module imports handlebars/runtime, resolved from the project.
  symlinkSync(path.resolve(__dirname, '..', 'node_modules'), path.join(root, 'node_modules'), 'dir');
  mkdirSync(path.join(root, 'templates'));
  for (const [name, source] of Object.entries(templates))
    writeFileSync(path.join(root, 'templates', name), source);
  for (const [name, source] of Object.entries(files)) writeFileSync(path.join(root, name), source);
  return root;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no folder is removed twice.
  // The removal deletes the `node_modules` link itself and does not follow it into the real
  // folder.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds `entry` in memory and returns the code of its chunks as one text, with assets as empty
 * strings. `configFile: false` keeps any Vite config out, and `preserveEntrySignatures` keeps the
 * entry's exports, which an app build would otherwise drop and the tests import.
 */
async function buildEntry(root: string, entry: string, moreDirs?: string[]): Promise<string> {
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
  // Vite returns an array when there are several outputs and a single object otherwise.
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
    // `Bad-Name` has capitals and `a--b` a doubled hyphen, so both are skipped by name. The last
    // two files do not end in `.hbs` and appear in neither list.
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
    // Sorted here because the order of the skipped names is not part of what is checked, unlike
    // that of the templates above.
    expect(skipped.sort()).toEqual(['Bad-Name.hbs', 'a--b.hbs']);
  });

  it('is empty for a missing folder', () => {
    expect(listTemplates(path.join(tmpdir(), 'no-such-templates-folder')).templates).toEqual([]);
  });
});

describe('templatesModuleCode', () => {
  it('names the file of a template that does not compile', () => {
    const files = [{ name: 'broken', file: 'templates/broken.hbs' }];
    // Wrapped in a function so that `toThrow` makes the call itself, once for the error's class
    // and once for its message. The `#if` block is never closed, which stops the compilation.
    const code = () => templatesModuleCode(files, () => '<p>{{#if x}}open</p>');
    expect(code).toThrow(TemplateCompileError);
    expect(code).toThrow(/templates\/broken\.hbs/);
  });

  it('imports only the runtime', () => {
    const code = templatesModuleCode([{ name: 'a', file: 'a.hbs' }], () => '{{x}}');
    expect(code).toMatch(/from 'handlebars\/runtime'/);
    // The closing quote right after `handlebars` lets this pattern miss `handlebars/runtime`, so
    // it matches only an import of the full package.
    expect(code).not.toMatch(/from 'handlebars'/);
  });
});

describe('templates plugin build', () => {
  it('bundles precompiled templates with the runtime only', async () => {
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

    // Running the bundle shows that the precompiled templates work without the compiler. It is
    // imported by file URL, since a plain Windows path is not a valid import specifier.
    const out = path.join(root, 'out.mjs');
    writeFileSync(out, code);
    const mod = (await import(pathToFileURL(out).href)) as Record<string, unknown>;
    // `greeting` was written first, so this order shows that the table is sorted by name.
    expect(mod.names).toEqual(['count_2', 'greeting']);
    // The name `<x>` comes out escaped, while the template's own tags stay as they are.
    expect(mod.greeting).toBe('<b>&lt;x&gt;</b>');
    expect(mod.count).toBe('[1][2]');
  });

  it('lists the templates of the further folders in the same table', async () => {
    const root = project(
      { 'greeting.hbs': '<b>{{name}}</b>' },
      { 'entry.js': `import t from 'virtual:templates'; export const names = Object.keys(t);` },
    );
    // Made by hand, as `project` writes templates only into `templates` and other files straight
    // into the root.
    mkdirSync(path.join(root, 'fixtures'));
    writeFileSync(path.join(root, 'fixtures', 'sample.hbs'), '<i>{{name}}</i>');
    const out = path.join(root, 'out.mjs');
    writeFileSync(out, await buildEntry(root, 'entry.js', ['fixtures']));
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
    const code = await buildEntry(root, 'entry.js');
    for (const marker of COMPILER_MARKERS) expect(code).not.toContain(marker);
    const out = path.join(root, 'out.mjs');
    writeFileSync(out, code);
    // The comparison runs inside the bundle, so this checks the value a built app sees, beyond the
    // missing compiler texts.
    expect(((await import(pathToFileURL(out).href)) as { none: boolean }).none).toBe(true);
  });

  it('fails the build naming the template that does not compile', async () => {
    const root = project(
      { 'fine.hbs': 'ok', 'broken.hbs': '{{#each items}}no end' },
      { 'entry.js': `import t from 'virtual:templates'; export default t;` },
    );
    // The sound template beside it shows that the message points at the broken file and not just
    // at the folder.
    await expect(buildEntry(root, 'entry.js')).rejects.toThrow(/templates\/broken\.hbs/);
  });
});

describe('templates plugin dev server', () => {
  it('updates the module when a template is added, changed or removed', async () => {
    const root = project({ 'first.hbs': 'one' });
    // Middleware mode opens no port and `ws: false` no socket, so the test needs no free port;
    // dependency discovery is off as well.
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
      // Asks the server for the module anew on each call, so it shows new text only once the
      // plugin has dropped the cached version.
      const code = async () => (await env.transformRequest('virtual:templates'))?.code ?? '';
      expect(await code()).toContain('fresh["first"]');
      expect((await env.transformRequest('virtual:templates/compiler'))?.code).toMatch(/handlebars/);

      writeFileSync(path.join(root, 'templates', 'second.hbs'), 'two');
      // File watching reports changes with a delay, so the code is polled for up to five seconds.
      // Each step waits for its result before the next file is touched.
      await expect.poll(code, { timeout: 5000 }).toContain('fresh["second"]');

      writeFileSync(path.join(root, 'templates', 'first.hbs'), 'changed text');
      await expect.poll(code, { timeout: 5000 }).toContain('changed text');

      rmSync(path.join(root, 'templates', 'second.hbs'));
      await expect.poll(code, { timeout: 5000 }).not.toContain('fresh["second"]');
    } finally {
      // Closes the file watcher before `afterEach` deletes the folder it watches.
      await server.close();
    }
  });
});
