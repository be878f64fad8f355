/**
 * A gettext-style message catalogue read from Jed-style JSON:
 *
 *   { "domain": "messages", "locale_data": { "messages": {
 *       "": { "domain": "messages", "lang": "en-us", "plural_forms": "nplurals=2; plural=(n != 1);" },
 *       "<msgid>": ["<translation>", "<plural translation>", …] } } }
 *
 * Keys are the source texts themselves, so an untranslated text shows as written.
 */
import { DEFAULT_PLURAL_RULE, parsePluralForms, type PluralRule } from './plural';
import { sprintf } from './sprintf';

export interface CatalogueOptions {
  /** The domain to read; default: the data's own "domain", else "messages". */
  domain?: string;
  /** Told about parts of the data that were ignored (a bad header, a malformed entry). */
  onWarning?: (message: string) => void;
}

/** Catalogue data that cannot be used at all. */
export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogueError';
  }
}

const isRecord = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

// Entries as Jed 1.x writes them (["translation", "plural"…]), as Jed 0.x wrote them ([null, "translation", …])
// and as a plain string.
function readEntry(value: unknown): string[] | null {
  if (typeof value === 'string') return [value];
  if (!Array.isArray(value)) return null;
  const forms = value[0] === null && value.length > 1 ? value.slice(1) : value;
  return forms.every((f) => typeof f === 'string') ? (forms as string[]) : null;
}

/** A loaded catalogue of one domain. Its methods are bound, so they can be passed around alone. */
export class Catalogue {
  readonly domain: string;
  /** The header's language ("en-us"), or "" when it names none. */
  readonly lang: string;
  readonly plural: PluralRule;
  private readonly entries: ReadonlyMap<string, readonly string[]>;

  private constructor(
    domain: string,
    lang: string,
    plural: PluralRule,
    entries: ReadonlyMap<string, readonly string[]>,
  ) {
    this.domain = domain;
    this.lang = lang;
    this.plural = plural;
    this.entries = entries;
  }

  /** A catalogue without translations: every text shows as written, with the English plural rule. */
  static empty(domain = 'messages'): Catalogue {
    return new Catalogue(domain, '', DEFAULT_PLURAL_RULE, new Map());
  }

  /**
   * Reads catalogue data (already parsed JSON). Throws a CatalogueError when the domain is missing;
   * a bad plural header falls back to the English rule and a malformed entry is skipped, each with a warning.
   */
  static fromJSON(data: unknown, options: CatalogueOptions = {}): Catalogue {
    const warn = options.onWarning ?? (() => {});
    if (!isRecord(data)) throw new CatalogueError('catalogue data is not an object');
    const domain = options.domain ?? (typeof data.domain === 'string' ? data.domain : 'messages');
    const domains = isRecord(data.locale_data) ? data.locale_data : data;
    const messages = Object.hasOwn(domains, domain) ? domains[domain] : undefined;
    if (!isRecord(messages)) throw new CatalogueError(`catalogue has no domain "${domain}"`);

    const header = isRecord(messages['']) ? messages[''] : {};
    const lang =
      typeof header.lang === 'string'
        ? header.lang
        : typeof header.Language === 'string'
          ? header.Language
          : '';
    const forms = header.plural_forms ?? header['Plural-Forms'];
    let plural = DEFAULT_PLURAL_RULE;
    if (typeof forms === 'string') {
      try {
        plural = parsePluralForms(forms);
      } catch (e) {
        warn(`catalogue "${domain}": plural forms ignored (${(e as Error).message})`);
      }
    }

    const entries = new Map<string, readonly string[]>();
    for (const [msgid, value] of Object.entries(messages)) {
      if (msgid === '') continue;
      const entry = readEntry(value);
      if (entry) entries.set(msgid, Object.freeze(entry));
      else warn(`catalogue "${domain}": malformed entry ${JSON.stringify(msgid.slice(0, 80))} skipped`);
    }
    return new Catalogue(domain, lang, plural, entries);
  }

  /** Whether the catalogue has a non-empty translation of `msgid`. */
  readonly has = (msgid: string): boolean => !!this.entries.get(msgid)?.[0];

  /** The translation of `msgid`, or `msgid` itself when the catalogue lacks it or its translation is empty. */
  readonly gettext = (msgid: string): string => this.entries.get(msgid)?.[0] || msgid;

  /**
   * The form of `singular` for the count `n` by the catalogue's plural rule. An untranslated text (or a
   * missing form) uses the two given source texts by the source language's rule: `singular` for 1.
   */
  readonly ngettext = (singular: string, plural: string, n: number): string => {
    const form = this.entries.get(singular)?.[this.plural.index(n)];
    return form || (n === 1 ? singular : plural);
  };

  /**
   * `STR`: the translation of `text`; with arguments, filled printf-style ("%1$s" by position, "%%" → "%").
   * With the text alone it comes back unformatted, placeholders included.
   */
  readonly translate = (text: string, ...args: unknown[]): string => {
    const translated = this.gettext(text);
    return args.length === 0 ? translated : sprintf(translated, ...args);
  };

  /** `STRn`: the form for `n` (see `ngettext`) with "%1$s" filled with `n`. */
  readonly translatePlural = (singular: string, plural: string, n: number): string =>
    sprintf(this.ngettext(singular, plural, n), n);
}
