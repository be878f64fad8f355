/** The `LSTR` template helper: catalogue text as markup, its arguments as text. */
import Handlebars from 'handlebars/runtime';
import { formatHtml, formatHtmlIsolated } from './sprintf';

/** Looks a text up in the catalogue: the translation, or the text itself. */
export type TranslateFn = (text: string) => string;

// Handlebars passes its options record after the template's own arguments.
function isHelperOptions(x: unknown): boolean {
  return (
    typeof x === 'object' && x !== null && 'hash' in x && typeof (x as { name?: unknown }).name === 'string'
  );
}

/**
 * A Handlebars helper `{{LSTR "Coins: <em>%1$s</em>" coins}}`: the catalogue text of its first argument,
 * kept as markup, filled printf-style with the further arguments, each HTML-escaped ("%%" → "%").
 * With `isolate=true` each argument is also a bidirectional isolate (`formatHtmlIsolated`), for
 * arguments that players write. The key is a literal of the template: a key given by a variable would
 * be inserted as markup when the catalogue lacks it.
 */
export function createLstrHelper(translate: TranslateFn): (...args: unknown[]) => Handlebars.SafeString {
  return (...args: unknown[]) => {
    let isolate = false;
    if (args.length > 0 && isHelperOptions(args[args.length - 1])) {
      const { hash } = args[args.length - 1] as { hash?: Record<string, unknown> };
      isolate = hash?.isolate === true;
      args = args.slice(0, -1);
    }
    const [key, ...values] = args;
    const format = isolate ? formatHtmlIsolated : formatHtml;
    const html = typeof key === 'string' ? format(translate(key), ...values) : '';
    return new Handlebars.SafeString(html);
  };
}
