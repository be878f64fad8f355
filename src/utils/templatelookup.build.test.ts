// @vitest-environment node
// The production bundle of the template lookup: precompiled templates on the Handlebars runtime, without the
// compiler and without the development fetch.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { templatesPlugin } from '../../tools/templates-plugin';

const ROOT = path.resolve(__dirname, '../..');
/**
 * The leading NUL character is the Rollup convention for a virtual module id; it keeps other
 * plugins from treating the id as a file path.
 */
const ENTRY = '\0templatelookup-build-entry';

// Stands for the app: installs the templates and renders through the lookup views use. A build ships each
// screen's templates with the code naming them, none of which is here: the entry takes every template, as the
// template routes do.
const entryPlugin: Plugin = {
  name: 'templatelookup-build-entry',
  resolveId: (id) => (id === 'templatelookup-build-entry' ? ENTRY : undefined),
  load: (id) =>
    id === ENTRY
      ? [
          `import { installTemplates } from ${JSON.stringify(path.join(ROOT, 'src/utils/templatelookup.ts'))};`,
          `import { getTemplate } from ${JSON.stringify(path.join(ROOT, 'src/lib/screen/templates.ts'))};`,
          `import 'virtual:templates/all';`,
          `installTemplates((text) => (text === 'Confirm' ? 'Vaelhorn' : text));`,
          `export function render(name, data) { return getTemplate(name)(data); }`,
        ].join('\n')
      : undefined,
};

let code = '';
let render: (name: string, data?: unknown) => string;
let outDir = '';

beforeAll(async () => {
  // `write: false` keeps the output in memory for the checks. `preserveEntrySignatures` keeps the
  // entry's `render` export, which an application build may otherwise drop, leaving the import
  // below with nothing to call.
  const result = await build({
    root: ROOT,
    configFile: false,
    mode: 'production',
    logLevel: 'silent',
    plugins: [templatesPlugin({ dir: 'templates', moreDirs: ['src/utils/testing'] }), entryPlugin],
    build: {
      write: false,
      target: 'es2022',
      rollupOptions: { input: 'templatelookup-build-entry', preserveEntrySignatures: 'exports-only' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunks = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  // Only the first chunk is searched and written to disk, so a second one could hold compiler text
  // unseen or be a missing import when the bundle is loaded.
  expect(chunks).toHaveLength(1);
  code = chunks[0]!.code;
  outDir = mkdtempSync(path.join(tmpdir(), 'templatelookup-build-'));
  const file = path.join(outDir, 'bundle.mjs');
  writeFileSync(file, code);
  // A dynamic import in Node needs a file URL for an absolute Windows path, and the .mjs ending
  // makes Node read the file as an ES module.
  ({ render } = (await import(pathToFileURL(file).href)) as { render: typeof render });
}, 60_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('production build of the template lookup', () => {
  it.each([
    // Texts of the Handlebars parser and code generator, absent from its runtime.
    'Parse error on line',
    'You must pass a string or Handlebars AST to Handlebars.compile',
    'JavaScriptCompiler',
    // The development fallback.
    'XMLHttpRequest',
    '.hbs',
  ])('has no %j', (text) => {
    expect(code).not.toContain(text);
  });

  it('renders a precompiled template with LSTR', () => {
    const html = render('tmplpipelinesample', { name: '<img src=x onerror=alert(1)>' });
    // This compares the raw output, where Handlebars also writes "=" as an entity; a test that
    // reads `innerHTML` back from an element sees a plain "=" there.
    expect(html).toContain('>Hello &lt;img src&#x3D;x onerror&#x3D;alert(1)&gt;</p>');
    expect(html).toContain('>Vaelhorn</p>');
    expect(html).not.toContain('<img');
  });

  it('precompiles and renders a template whose name has hyphens', () => {
    expect(render('enhancing-selectview')).toContain("id='card_list_ctrl'");
  });

  it.each(['tmplnosuchtemplate', '../index', 'templates/x'])('throws for %j without fetching', (name) => {
    // The first name fits the name pattern and fails only at the table. The other two contain "/"
    // and are refused before the table is read.
    expect(() => render(name)).toThrow(name === 'tmplnosuchtemplate' ? /not found/ : /Invalid template name/);
  });
});
