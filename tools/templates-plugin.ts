/**
 * Vite plugin: precompiles every `<dir>/<name>.hbs` with the full Handlebars compiler (in Node, at build and
 * serve time) into the table name → template that views render through, the default export of the virtual
 * module `virtual:templates`. Templates are built with `Handlebars.template` of `handlebars/runtime`, so only
 * the runtime ships in the bundle.
 *
 * On the dev server (and under the test runner) the table holds every template, and changing, adding or
 * removing a template updates it in place. A build splits it: a template that a source module names as a
 * string literal (`template: 'cardlistchangedeck'`) becomes a module of its own, `virtual:templates/t/<name>`,
 * that adds it to the table, and each module naming it imports that module for its side effect; so the
 * template ships in the chunk of the code that draws it (in a chunk shared by its users when several chunks
 * name it), and is in the table before that code runs. The table itself keeps the templates that no literal
 * names: those named by data (a popup of the configuration) or by a name built at run time
 * (`questmainmapview_${world}`), whose templates the plugin keeps in the table. (A template named only by a
 * module that the build leaves out is drawn by nothing in the build: it ships for the template routes only.)
 *
 * Further virtual modules: `virtual:templates/names`, the set of every template's name (what the template
 * routes may show); `virtual:templates/all`, imported for its side effect by what may show any template,
 * which adds the templates of the split to the table in a build (and is empty on the dev server); and
 * `virtual:templates/compiler`, the full Handlebars compiler on the dev server and `undefined` in a build:
 * deciding here keeps the compiler out of the build's chunk graph altogether, where a dynamic import behind
 * `import.meta.env.DEV` would still be emitted as a chunk.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import Handlebars from 'handlebars';
import { parseSync, Visitor, type Plugin } from 'vite';

export interface TemplatesPluginOptions {
  /** The templates folder, relative to the project root (or absolute). */
  dir: string;
  /** Further folders whose templates join the same table (the tests' fixtures); names differ from `dir`'s. */
  moreDirs?: readonly string[];
  /** The folder of the source modules whose literals carry templates into their chunks; "src" unless given. */
  sourceDir?: string;
}

export const VIRTUAL_TEMPLATES_ID = 'virtual:templates';
export const VIRTUAL_COMPILER_ID = 'virtual:templates/compiler';
export const VIRTUAL_NAMES_ID = 'virtual:templates/names';
export const VIRTUAL_ALL_ID = 'virtual:templates/all';
/** The module of one template in a build: this prefix and its name. */
export const VIRTUAL_TEMPLATE_PREFIX = 'virtual:templates/t/';
const RESOLVED_ID = `\0${VIRTUAL_TEMPLATES_ID}`;
const RESOLVED_COMPILER_ID = `\0${VIRTUAL_COMPILER_ID}`;
const RESOLVED_NAMES_ID = `\0${VIRTUAL_NAMES_ID}`;
const RESOLVED_ALL_ID = `\0${VIRTUAL_ALL_ID}`;
const RESOLVED_TEMPLATE_PREFIX = `\0${VIRTUAL_TEMPLATE_PREFIX}`;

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

type ReadFile = (file: string) => string;
type Label = (file: string) => string;
const readText: ReadFile = (file) => readFileSync(file, 'utf8');
const asIs: Label = (file) => file;

/** `Handlebars.template(…)` of the template, as JavaScript source. */
function templateExpression({ file }: TemplateFile, read: ReadFile, label: Label): string {
  return `Handlebars.template(${precompileTemplate(read(file), label(file))})`;
}

/** The source of `virtual:templates` for these templates (`label` names each file in errors). */
export function templatesModuleCode(
  templates: readonly TemplateFile[],
  read: ReadFile = readText,
  label: Label = asIs,
): string {
  const lines = [
    `import Handlebars from 'handlebars/runtime';`,
    `const fresh = Object.create(null);`,
    ...templates.map((t) => `fresh[${JSON.stringify(t.name)}] = ${templateExpression(t, read, label)};`),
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

/** The source of a build's module that adds templates to the table: the imports it needs, then `body`. */
function addingModuleCode(body: readonly string[]): string {
  const imports = [
    `import Handlebars from 'handlebars/runtime';`,
    `import templates from ${JSON.stringify(VIRTUAL_TEMPLATES_ID)};`,
  ];
  return [...imports, ...body].join('\n') + '\n';
}

/** The source of a build's `virtual:templates/t/<name>`: adds that one template to the table. */
export function templateModuleCode(
  template: TemplateFile,
  read: ReadFile = readText,
  label: Label = asIs,
): string {
  return addingModuleCode([
    `templates[${JSON.stringify(template.name)}] = ${templateExpression(template, read, label)};`,
  ]);
}

/** The source of a build's `virtual:templates/all`: adds each of these templates the table lacks. */
export function allTemplatesModuleCode(
  templates: readonly TemplateFile[],
  read: ReadFile = readText,
  label: Label = asIs,
): string {
  return addingModuleCode([
    `const add = (name, make) => { if (!Object.hasOwn(templates, name)) templates[name] = make(); };`,
    ...templates.map((t) => `add(${JSON.stringify(t.name)}, () => ${templateExpression(t, read, label)});`),
  ]);
}

/** The template names a source module names, and the patterns of the names it builds. */
export interface TemplateReferences {
  /** Every string literal (template literals without substitutions too) that has a template name's form. */
  names: string[];
  /**
   * Names built at run time from a fixed start of at least MIN_BUILT_START characters (shorter ones, such
   * as the "u" of `u${userId}`, tell nothing): `questmainmapview_${n}` and 'questmainmapview_' + n give
   * /^questmainmapview_.*$/. A template whose name has such a form may be drawn by a name built so.
   */
  patterns: RegExp[];
}

const MIN_BUILT_START = 3;

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface StringNode {
  type: string;
  value?: unknown;
  expressions?: readonly unknown[];
  quasis?: readonly { value: { cooked?: string | null; raw: string } }[];
}

/** The text of a string literal or of a template literal without substitutions; null for anything else. */
function fixedText(node: StringNode): string | null {
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions?.length === 0) {
    const quasi = node.quasis?.[0]?.value;
    return quasi ? (quasi.cooked ?? quasi.raw) : null;
  }
  return null;
}

/** What a source module (TypeScript or JavaScript, by `file`'s extension) names of templates; comments aside. */
export function templateReferences(code: string, file: string): TemplateReferences {
  const names = new Set<string>();
  const patterns: RegExp[] = [];
  const { program } = parseSync(file, code);
  const visitor = new Visitor({
    Literal(node) {
      if (typeof node.value === 'string' && TEMPLATE_NAME.test(node.value)) names.add(node.value);
    },
    TemplateLiteral(node) {
      const text = fixedText(node as StringNode);
      if (text !== null) {
        if (TEMPLATE_NAME.test(text)) names.add(text);
        return;
      }
      const parts = node.quasis.map((q) => q.value.cooked ?? q.value.raw);
      if (parts[0]!.length >= MIN_BUILT_START)
        patterns.push(new RegExp(`^${parts.map(escapeRegExp).join('.*')}$`));
    },
    BinaryExpression(node) {
      const start = node.operator === '+' ? fixedText(node.left as StringNode) : null;
      if (start && start.length >= MIN_BUILT_START) patterns.push(new RegExp(`^${escapeRegExp(start)}.*$`));
    },
  });
  visitor.visit(program);
  return { names: [...names], patterns };
}

/** Where a build puts each template. */
export interface TemplateSplit {
  /** The templates that ship with the modules naming them. */
  split: Set<string>;
  /** Module file → the templates of `split` it names, which it imports. */
  carriers: Map<string, string[]>;
}

/**
 * Splits the templates of `names` by the source modules: a template that some module names as a literal
 * ships with the modules naming it, unless a name built at run time could be its name; every other template
 * stays in the table.
 */
export function splitTemplates(
  names: Iterable<string>,
  sources: Iterable<{ file: string; code: string }>,
): TemplateSplit {
  const known = new Set(names);
  const named = new Map<string, string[]>();
  const patterns: RegExp[] = [];
  for (const { file, code } of sources) {
    const refs = templateReferences(code, file);
    const own = refs.names.filter((name) => known.has(name));
    if (own.length > 0) named.set(file, own);
    patterns.push(...refs.patterns);
  }
  const built = (name: string): boolean => patterns.some((pattern) => pattern.test(name));
  const split = new Set([...named.values()].flat().filter((name) => !built(name)));
  const carriers = new Map<string, string[]>();
  for (const [file, own] of named) {
    const carried = own.filter((name) => split.has(name)).sort();
    if (carried.length > 0) carriers.set(file, carried);
  }
  return { split, carriers };
}

// The modules that never ship: tests, benchmarks, type declarations, and the tests' kits.
const NOT_SHIPPED = /\.(?:test|bench)\.[cm]?[jt]sx?$|\.d\.[cm]?ts$/;
const SOURCE_FILE = /\.[cm]?[jt]sx?$/;

/** The source modules under `dir` that may ship, as absolute paths. */
export function listSources(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== 'node_modules') files.push(...listSources(file));
    } else if (entry.isFile() && SOURCE_FILE.test(entry.name) && !NOT_SHIPPED.test(entry.name)) {
      files.push(file);
    }
  }
  return files.sort();
}

/** The plugin: serves the virtual modules of templates (see the top of this file). */
export function templatesPlugin(options: TemplatesPluginOptions): Plugin {
  let root = process.cwd();
  const folders = [options.dir, ...(options.moreDirs ?? [])];
  let dirs = folders.map((folder) => path.resolve(root, folder));
  let sourceDir = path.resolve(root, options.sourceDir ?? 'src');
  let serving = false;
  // A build's templates and its split.
  let templates: TemplateFile[] = [];
  let split: TemplateSplit = { split: new Set(), carriers: new Map() };
  const inDir = (file: string): boolean =>
    dirs.includes(path.dirname(path.resolve(file))) && file.endsWith('.hbs');
  /** The templates of every folder, by name; a file whose name is no template name is skipped with a warning. */
  const collect = (context: { warn(message: string): void }): TemplateFile[] =>
    dirs.flatMap((dir, i) => {
      const listed = listTemplates(dir);
      for (const name of listed.skipped) {
        context.warn(`templates: ${path.join(folders[i]!, name)} skipped: a template name is [a-z0-9_]+`);
      }
      return listed.templates;
    });

  return {
    name: 'vaelhorn-templates',

    config() {
      // Pre-bundled up front, so that the first dev page load does not stop to optimise them.
      return { optimizeDeps: { include: ['handlebars/runtime', 'handlebars'] } };
    },

    configResolved(config) {
      root = config.root;
      dirs = folders.map((folder) => path.resolve(root, folder));
      sourceDir = path.resolve(root, options.sourceDir ?? 'src');
      serving = config.command === 'serve';
    },

    configureServer(server) {
      server.watcher.add(dirs);
    },

    buildStart() {
      if (serving) return;
      templates = collect(this);
      const sources = listSources(sourceDir).map((file) => ({ file, code: readFileSync(file, 'utf8') }));
      split = splitTemplates(
        templates.map((t) => t.name),
        sources,
      );
    },

    resolveId(id) {
      if (id === VIRTUAL_TEMPLATES_ID) return RESOLVED_ID;
      if (id === VIRTUAL_COMPILER_ID) return RESOLVED_COMPILER_ID;
      if (id === VIRTUAL_NAMES_ID) return RESOLVED_NAMES_ID;
      if (id === VIRTUAL_ALL_ID) return RESOLVED_ALL_ID;
      if (
        id.startsWith(VIRTUAL_TEMPLATE_PREFIX) &&
        split.split.has(id.slice(VIRTUAL_TEMPLATE_PREFIX.length))
      ) {
        return `\0${id}`;
      }
      return undefined;
    },

    load(id) {
      if (id === RESOLVED_COMPILER_ID) {
        return serving
          ? `import Handlebars from 'handlebars';\nexport default Handlebars;\n`
          : 'export default undefined;\n';
      }
      if (id === RESOLVED_NAMES_ID) {
        // On the dev server the table changes as templates do; a build's names are fixed.
        return serving
          ? `import templates from ${JSON.stringify(VIRTUAL_TEMPLATES_ID)};\n` +
              `export default { has: (name) => Object.hasOwn(templates, name) };\n`
          : `export default new Set(${JSON.stringify(templates.map((t) => t.name))});\n`;
      }
      const label = (file: string): string => path.relative(root, file);
      const compiled = (code: () => string): string => {
        try {
          return code();
        } catch (e) {
          if (!(e instanceof TemplateCompileError)) throw e;
          return this.error({ message: e.message, id: path.resolve(root, e.file) });
        }
      };
      if (id === RESOLVED_ALL_ID) {
        if (serving) return 'export {};\n';
        const rest = templates.filter((t) => split.split.has(t.name));
        return compiled(() => allTemplatesModuleCode(rest, undefined, label));
      }
      if (id.startsWith(RESOLVED_TEMPLATE_PREFIX)) {
        const template = templates.find((t) => t.name === id.slice(RESOLVED_TEMPLATE_PREFIX.length));
        if (!template) return undefined;
        this.addWatchFile(template.file);
        return compiled(() => templateModuleCode(template, undefined, label));
      }
      if (id !== RESOLVED_ID) return undefined;
      // The dev server links watched files to the module as imports, so it gets files only and learns of
      // added or removed files from hotUpdate; `build --watch` watches the folder itself.
      if (!serving) for (const dir of dirs) this.addWatchFile(dir);
      // The dev server lists the folders again at each load, so an update sees added and removed files.
      if (serving) templates = collect(this);
      const table = serving ? templates : templates.filter((t) => !split.split.has(t.name));
      for (const { file } of table) this.addWatchFile(file);
      return compiled(() => templatesModuleCode(table, undefined, label));
    },

    transform(code, id) {
      if (serving) return undefined;
      const carried = split.carriers.get(id.split('?')[0]!);
      if (!carried) return undefined;
      // Import declarations are hoisted: each template module runs before this module's body wherever
      // the import stands, and at the end it moves no code, so the source map stays as it is.
      const imports = carried.map((name) => `import ${JSON.stringify(VIRTUAL_TEMPLATE_PREFIX + name)};`);
      return { code: `${code}\n${imports.join('\n')}\n`, map: null };
    },

    hotUpdate({ file }) {
      if (!inDir(file)) return undefined;
      const mod = this.environment.moduleGraph.getModuleById(RESOLVED_ID);
      // Vite invalidates what is returned; the module accepts itself and refills its table.
      return mod ? [mod] : undefined;
    },
  };
}
