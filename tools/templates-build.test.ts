// @vitest-environment node
/**
 * The app's own build, checked for where its templates went: a template must be in the table before
 * anything can draw it, so a template that ships in a chunk loaded after its first render, or that the build
 * leaves out, fails here rather than on a player's screen.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { listTemplates, templateReferences, VIRTUAL_TEMPLATE_PREFIX } from './templates-plugin.ts';

const ROOT = path.resolve(__dirname, '..');
const TABLE_ID = '\0virtual:templates';
const ALL_ID = '\0virtual:templates/all';
const MODULE_PREFIX = `\0${VIRTUAL_TEMPLATE_PREFIX}`;

/** Every template of the build: the app's, and the tests' fixtures that join them under the test runner. */
const listed = new Set(
  ['templates', 'src/utils/testing'].flatMap((dir) =>
    listTemplates(path.join(ROOT, dir)).templates.map((t) => t.name),
  ),
);

let chunks: Rollup.OutputChunk[] = [];
const chunkOf = new Map<string, Rollup.OutputChunk>();

beforeAll(async () => {
  const result = await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false, minify: false, sourcemap: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  chunks = outputs.flatMap((o) => o.output).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  for (const chunk of chunks) for (const id of chunk.moduleIds) chunkOf.set(id, chunk);
}, 120_000);

/** The chunks loaded before a chunk's code runs: itself and its static imports, through and through. */
function loadedWith(chunk: Rollup.OutputChunk): Set<Rollup.OutputChunk> {
  const seen = new Set<Rollup.OutputChunk>();
  const queue = [chunk];
  while (queue.length > 0) {
    const next = queue.pop()!;
    if (seen.has(next)) continue;
    seen.add(next);
    for (const file of next.imports) queue.push(chunks.find((c) => c.fileName === file)!);
  }
  return seen;
}

/** The names the table module fills in itself (`fresh["name"] = …`). */
function tableNames(): Set<string> {
  const code = chunkOf.get(TABLE_ID)!.modules[TABLE_ID]!.code ?? '';
  return new Set([...code.matchAll(/fresh(?:\["([^"]+)"\]|\.(\w+))\s*=/g)].map((m) => m[1] ?? m[2]!));
}

const moduleName = (id: string): string => id.slice(MODULE_PREFIX.length);

describe('the templates of the app build', () => {
  it('has every template in the table before a module that names it runs', () => {
    const table = tableNames();
    const faults: string[] = [];
    let checked = 0;
    for (const [id, chunk] of chunkOf) {
      if (!id.startsWith(path.join(ROOT, 'src') + path.sep)) continue;
      const before = loadedWith(chunk);
      for (const name of templateReferences(readFileSync(id, 'utf8'), id).names) {
        if (!listed.has(name)) continue;
        checked += 1;
        const own = chunkOf.get(MODULE_PREFIX + name);
        if (table.has(name) || (own && before.has(own))) continue;
        faults.push(
          `${path.relative(ROOT, id)} names "${name}", ${own ? `in ${own.fileName}` : 'shipped nowhere'}`,
        );
      }
    }
    expect(faults).toEqual([]);
    expect(checked).toBeGreaterThan(100);
  });

  it('starts with the table, and keeps in it the templates named by data or by a built name', () => {
    const entry = chunkOf.get(path.join(ROOT, 'src/main.ts'))!;
    expect(loadedWith(entry)).toContain(chunkOf.get(TABLE_ID));
    const config = JSON.parse(readFileSync(path.join(ROOT, 'public/assets/jsons/config.json'), 'utf8')) as {
      popups: { template: string | null }[];
    };
    const byData = config.popups.flatMap((p) => (p.template ? [p.template] : []));
    // The quest map draws the map of the world it shows: `questmainmapview_${world}`.
    const maps = [...listed].filter((name) => name.startsWith('questmainmapview_'));
    expect(byData.length * maps.length).toBeGreaterThan(0);
    const table = tableNames();
    expect([...byData, ...maps].filter((name) => !table.has(name))).toEqual([]);
  });

  it('ships each template once for the screens, and every template for the template routes', () => {
    const table = tableNames();
    const own = [...chunkOf.keys()].filter((id) => id.startsWith(MODULE_PREFIX)).map(moduleName);
    expect(own.filter((name) => table.has(name))).toEqual([]);
    // The screens' own templates are most of them.
    expect(own.length).toBeGreaterThan(table.size);

    const routes = chunkOf.get(path.join(ROOT, 'src/controllers/router/templatepage.ts'))!;
    expect(loadedWith(routes)).toContain(chunkOf.get(ALL_ID));
    const all = chunkOf.get(ALL_ID)!.modules[ALL_ID]!.code ?? '';
    const added = [...all.matchAll(/add\("([^"]+)"/g)].map((m) => m[1]!);
    expect(own.filter((name) => !added.includes(name))).toEqual([]);
    // Every template, with those named only by modules the build leaves out, for the routes only.
    expect([...table, ...added].sort()).toEqual([...listed].sort());
  });
});
