/**
 * Vite plugin: precompiles every `<dir>/<name>.hbs` with the full Handlebars compiler (in Node, at build and
 * serve time) into one virtual module, `virtual:templates`, whose default export is the table name → template.
 * The module builds its templates with `Handlebars.template` of `handlebars/runtime`, so only the runtime
 * ships in the bundle. In dev, changing, adding or removing a template updates the table in place.
 *
 * A second virtual module, `virtual:templates/compiler`, is the full Handlebars compiler on the dev server and
 * `undefined` in a build: deciding here keeps the compiler out of the build's chunk graph altogether, where a
 * dynamic import behind `import.meta.env.DEV` would still be emitted as a chunk.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Handlebars from 'handlebars';
import type { Plugin } from 'vite';

export interface TemplatesPluginOptions {
  /** The templates folder, relative to the project root (or absolute). */
  dir: string;
  /** Further folders whose templates join the same table (the tests' fixtures); names differ from `dir`'s. */
  moreDirs?: readonly string[];
}

export const VIRTUAL_TEMPLATES_ID = 'virtual:templates';
export const VIRTUAL_COMPILER_ID = 'virtual:templates/compiler';
const RESOLVED_ID = `\0${VIRTUAL_TEMPLATES_ID}`;
const RESOLVED_COMPILER_ID = `\0${VIRTUAL_COMPILER_ID}`;

/**
 * Template names: the lookup accepts only these, so a name from a URL cannot walk paths. Letters, digits and
 * "_", with single hyphens between them; the same rule as the app's lookup (src/utils/templatelookup.ts).
 */
export const TEMPLATE_NAME = /^[a-z0-9_]+(?:-[a-z0-9_]+)*$/;

export interface TemplateFile {
  name: string;
  file: string;
}

/** The template files of a folder, by name; `skipped` lists the .hbs files whose names are not template names. */
export function listTemplates(dir: string): { templates: TemplateFile[]; skipped: string[] } {
  const templates: TemplateFile[] = [];
  const skipped: string[] = [];
  if (!existsSync(dir)) return { templates, skipped };
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.hbs')) continue;
    const name = entry.name.slice(0, -'.hbs'.length);
    if (TEMPLATE_NAME.test(name)) templates.push({ name, file: path.join(dir, entry.name) });
    else skipped.push(entry.name);
  }
  templates.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return { templates, skipped };
}

/** A template that does not compile; the message names its file. */
export class TemplateCompileError extends Error {
  readonly file: string;

  constructor(file: string, cause: unknown) {
    super(`Template ${file} does not compile: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'TemplateCompileError';
    this.file = file;
  }
}

/** The template's precompiled form, as JavaScript source of an object literal. */
export function precompileTemplate(source: string, file: string): string {
  try {
    return String(Handlebars.precompile(source));
  } catch (e) {
    throw new TemplateCompileError(file, e);
  }
}

/** The source of `virtual:templates` for these templates (`label` names each file in errors). */
export function templatesModuleCode(
  templates: readonly TemplateFile[],
  read: (file: string) => string = (file) => readFileSync(file, 'utf8'),
  label: (file: string) => string = (file) => file,
): string {
  const lines = [
    `import Handlebars from 'handlebars/runtime';`,
    `const fresh = Object.create(null);`,
    ...templates.map(
      ({ name, file }) =>
        `fresh[${JSON.stringify(name)}] = Handlebars.template(${precompileTemplate(read(file), label(file))});`,
    ),
    `let templates = fresh;`,
    // Importers hold the first table: refill it rather than hand out a new one. (Test runners may
    // offer import.meta.hot without its data.)
    `if (import.meta.hot && import.meta.hot.data) {`,
    `  templates = import.meta.hot.data.templates ??= fresh;`,
    `  if (templates !== fresh) {`,
    `    for (const name of Object.keys(templates)) delete templates[name];`,
    `    Object.assign(templates, fresh);`,
    `  }`,
    `  import.meta.hot.accept();`,
    `}`,
    `export default templates;`,
  ];
  return lines.join('\n') + '\n';
}

/** The plugin: serves `virtual:templates` and `virtual:templates/compiler` (see the top of this file). */
export function templatesPlugin(options: TemplatesPluginOptions): Plugin {
  let root = process.cwd();
  const folders = [options.dir, ...(options.moreDirs ?? [])];
  let dirs = folders.map((folder) => path.resolve(root, folder));
  let serving = false;
  const inDir = (file: string): boolean =>
    dirs.includes(path.dirname(path.resolve(file))) && file.endsWith('.hbs');

  return {
    name: 'vaelhorn-templates',

    config() {
      // Pre-bundled up front, so that the first dev page load does not stop to optimise them.
      return { optimizeDeps: { include: ['handlebars/runtime', 'handlebars'] } };
    },

    configResolved(config) {
      root = config.root;
      dirs = folders.map((folder) => path.resolve(root, folder));
      serving = config.command === 'serve';
    },

    configureServer(server) {
      server.watcher.add(dirs);
    },

    resolveId(id) {
      if (id === VIRTUAL_TEMPLATES_ID) return RESOLVED_ID;
      if (id === VIRTUAL_COMPILER_ID) return RESOLVED_COMPILER_ID;
      return undefined;
    },

    load(id) {
      if (id === RESOLVED_COMPILER_ID) {
        return serving
          ? `import Handlebars from 'handlebars';\nexport default Handlebars;\n`
          : 'export default undefined;\n';
      }
      if (id !== RESOLVED_ID) return undefined;
      const templates: TemplateFile[] = [];
      dirs.forEach((dir, i) => {
        const listed = listTemplates(dir);
        templates.push(...listed.templates);
        for (const name of listed.skipped) {
          this.warn(`templates: ${path.join(folders[i]!, name)} skipped: a template name is [a-z0-9_]+`);
        }
        // The dev server links watched files to the module as imports, so it gets files only and learns of
        // added or removed files from hotUpdate; `build --watch` watches the folder itself.
        if (!serving) this.addWatchFile(dir);
      });
      for (const { file } of templates) this.addWatchFile(file);
      try {
        return templatesModuleCode(templates, undefined, (file) => path.relative(root, file));
      } catch (e) {
        if (!(e instanceof TemplateCompileError)) throw e;
        return this.error({ message: e.message, id: path.resolve(root, e.file) });
      }
    },

    hotUpdate({ file }) {
      if (!inDir(file)) return undefined;
      const mod = this.environment.moduleGraph.getModuleById(RESOLVED_ID);
      // Vite invalidates what is returned; the module accepts itself and refills its table.
      return mod ? [mod] : undefined;
    },
  };
}
