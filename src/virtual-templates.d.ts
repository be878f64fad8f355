/**
 * The precompiled templates of templates/<name>.hbs, by name (tools/templates-plugin.ts). On the dev server
 * every template; in a build, the templates no module names, and each other template from the time the
 * chunk of a module naming it has loaded.
 */
declare module 'virtual:templates' {
  import type { TemplateDelegate } from 'handlebars';

  const templates: { readonly [name: string]: TemplateDelegate | undefined };
  export default templates;
}

/** The name of every template that ships, loaded or not (tools/templates-plugin.ts). */
declare module 'virtual:templates/names' {
  const names: { has(name: string): boolean };
  export default names;
}

/** Imported for its side effect: every template is in `virtual:templates` once it has run. */
declare module 'virtual:templates/all' {}

/** The full Handlebars compiler on the dev server; undefined in a build (tools/templates-plugin.ts). */
declare module 'virtual:templates/compiler' {
  const compiler: typeof import('handlebars') | undefined;
  export default compiler;
}
