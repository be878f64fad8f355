/**
 * Which template names an address may name: only a template that ships with the game is shown by the
 * template routes; any other name is refused before anything is built.
 */
import shipped from 'virtual:templates/names';
import { TEMPLATE_NAME } from '../../utils/templatelookup';

/** Whether a template of that name ships with the game; names from a hash are checked against it. */
export function isKnownTemplate(name: string | null | undefined): name is string {
  return typeof name === 'string' && TEMPLATE_NAME.test(name) && shipped.has(name);
}
