/**
 * The app's template lookup: the templates precompiled from templates/<name>.hbs (virtual:templates).
 * The production build ships each screen's templates with its code, and they join the table as their chunks
 * load, before the code that draws them runs. In the development build only, a name missing from that table
 * is fetched from "templates/<name>.hbs" and compiled; the production build has neither the fetch nor the
 * compiler.
 */
import Handlebars from 'handlebars/runtime';
import precompiled from 'virtual:templates';
// The full compiler on the dev server, undefined in a build (tools/templates-plugin.ts).
import devCompiler from 'virtual:templates/compiler';
import { createLstrHelper, type TranslateFn } from '../lib/i18n';
import { setTemplateLookup, type TemplateFn, type TemplateLookup } from '../lib/screen/templates';

/**
 * The only template names ever looked up or fetched, so a name taken from a URL cannot walk paths: lower-case
 * letters, digits and "_", with single hyphens between them ("enhanceview-menu"); never "/" or ".".
 */
export const TEMPLATE_NAME = /^[a-z0-9_]+(?:-[a-z0-9_]+)*$/;

type Compiler = NonNullable<typeof devCompiler>;

export interface TemplateLookupOptions {
  /** Templates by name. */
  table: { readonly [name: string]: TemplateFn | undefined };
  /** Fallback for names missing from the table: the template's source, or null when there is none. */
  loadSource?: (name: string) => string | null;
  /** Compiles a source given by `loadSource`; throws an error naming the template when it cannot. */
  compile?: (source: string, name: string) => TemplateFn;
}

function quote(name: unknown): string {
  return JSON.stringify(String(name).slice(0, 80));
}

/**
 * A lookup over a table, with an optional fallback that loads and compiles missing templates (each once).
 * Names not matching TEMPLATE_NAME are refused before anything is looked up; a template that can be
 * found nowhere throws an Error naming it.
 */
export function createTemplateLookup({ table, loadSource, compile }: TemplateLookupOptions): TemplateLookup {
  const compiled = new Map<string, TemplateFn>();
  return (name) => {
    if (typeof name !== 'string' || !TEMPLATE_NAME.test(name)) {
      throw new Error(`Invalid template name ${quote(name)}`);
    }
    const precompiledTemplate = Object.hasOwn(table, name) ? table[name] : undefined;
    if (precompiledTemplate) return precompiledTemplate;
    const known = compiled.get(name);
    if (known) return known;
    const source = loadSource && compile ? loadSource(name) : null;
    if (source === null) throw new Error(`Template ${quote(name)} not found`);
    const template = compile!(source, name);
    compiled.set(name, template);
    return template;
  };
}

/**
 * The source of `<folder><name>.hbs` by a synchronous GET, or null when there is none.
 * Development only: the lookup is synchronous because views render synchronously.
 */
export function fetchTemplateSource(name: string, folder = 'templates/'): string | null {
  // eslint-disable-next-line no-restricted-globals -- the lookup is synchronous; loadAsset is not
  const xhr = new XMLHttpRequest();
  try {
    xhr.open('GET', `${folder}${name}.hbs`, false);
    xhr.send();
  } catch {
    return null;
  }
  // A server with a page fallback answers an unknown path with the start page.
  const type = xhr.getResponseHeader('content-type') ?? '';
  return xhr.status === 200 && !/^text\/html\b/i.test(type) ? xhr.responseText : null;
}

function compileWith(compiler: Compiler): (source: string, name: string) => TemplateFn {
  return (source, name) => {
    try {
      const ast = compiler.parse(source);
      // Compile once ahead, so that an error shows here with the template's name, not at its first render.
      compiler.precompile(ast);
      return compiler.compile(ast);
    } catch (e) {
      throw new Error(`Template templates/${name}.hbs does not compile: ${(e as Error).message}`);
    }
  };
}

/** Development build only: compiles a template source with the full compiler; undefined in production. */
export const compileTemplate = import.meta.env.DEV && devCompiler ? compileWith(devCompiler) : undefined;

/** Finds a template by name: precompiled, or (development build only) fetched and compiled. */
export const lookupTemplate: TemplateLookup = createTemplateLookup(
  import.meta.env.DEV && compileTemplate
    ? { table: precompiled, loadSource: (name) => fetchTemplateSource(name), compile: compileTemplate }
    : { table: precompiled },
);

/**
 * Installs the app's templates: the helper `LSTR` (catalogue text by `translate`, arguments escaped) on the
 * runtime Handlebars, and on the compiler in the development build, and the lookup that views render through.
 */
export function installTemplates(translate: TranslateFn): void {
  const lstr = createLstrHelper(translate);
  Handlebars.registerHelper('LSTR', lstr);
  devCompiler?.registerHelper('LSTR', lstr);
  setTemplateLookup(lookupTemplate);
}
