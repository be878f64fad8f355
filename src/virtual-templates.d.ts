/** The precompiled templates of templates/<name>.hbs, by name (tools/templates-plugin.ts). */
declare module 'virtual:templates' {
  import type { TemplateDelegate } from 'handlebars';

  const templates: { readonly [name: string]: TemplateDelegate | undefined };
  export default templates;
}

/** The full Handlebars compiler on the dev server; undefined in a build (tools/templates-plugin.ts). */
declare module 'virtual:templates/compiler' {
  const compiler: typeof import('handlebars') | undefined;
  export default compiler;
}
