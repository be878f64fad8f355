/**
 * Localisation for the utility object: the loaded message catalogue (`STR`, `STRn`), which gives the
 * text as written until it is loaded and notes each text it lacks once, and the names built on it.
 */
import type { Catalogue } from '../../lib/i18n';
import { appTimers } from '../timers';

/** The message catalogue of the page, and the texts already reported as missing from it. */
export interface LocaleState {
  catalogue: Catalogue | null;
  readonly reportedMissing: Set<string>;
  /** Texts noted as missing whose console report is still to be written. */
  unreported?: string[];
}

/** What the names built on the catalogue need of the utility object. */
export interface LocaleHost {
  STR(text: string): string;
}

function noteMissing(state: LocaleState, catalogue: Catalogue, text: string): void {
  if (catalogue.has(text) || state.reportedMissing.has(text)) return;
  state.reportedMissing.add(text);
  // One console line for the texts a task meets: a screen's first render meets dozens at once, and a
  // console write is not free (much less so with developer tools attached).
  state.unreported ??= [];
  if (state.unreported.push(text) === 1) appTimers.timeout(() => reportMissing(state), 0);
}

function reportMissing(state: LocaleState): void {
  const texts = state.unreported ?? [];
  state.unreported = [];
  console.debug(`no translation for ${texts.map((text) => JSON.stringify(text)).join(', ')}`);
}

/** The catalogue's text, filled printf-style with `args`; the text as given before the catalogue is loaded. */
export function translate(state: LocaleState, text: string | undefined, args: unknown[]): string {
  // Called without a text, it gives back what it was given: nothing.
  if (text === undefined) return text as unknown as string;
  const { catalogue } = state;
  if (!catalogue) return text;
  noteMissing(state, catalogue, text);
  return catalogue.translate(text, ...args);
}

/** The form for `n` with "%1$s" filled with `n`; the singular as given before the catalogue is loaded. */
export function translatePlural(state: LocaleState, singular: string, plural: string, n: number): string {
  const { catalogue } = state;
  if (!catalogue) return singular;
  noteMissing(state, catalogue, singular);
  return catalogue.translatePlural(singular, plural, n);
}

/** The name of an equipment type: 1 weapon, 2 armour, 3 accessory; nothing for any other. */
export function getEquipTypeName(host: LocaleHost, type: unknown): string {
  switch (Number(type)) {
    case 1:
      return host.STR('Weapon');
    case 2:
      return host.STR('Armor');
    case 3:
      return host.STR('Accessory');
    default:
      return '';
  }
}
