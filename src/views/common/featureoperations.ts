/**
 * What the feature controllers share: the operations a route may name, and the refusal of a growth
 * that costs more coins than the player has.
 */
import { formatHtml } from '../../lib/i18n/sprintf';
import { qbk } from '../../utils/qbk';

/**
 * Runs the operation `name` of the controller's own class (`proto`; a subclass's override of it is not
 * used) with `args`, when `name` is one of `names`. A route's option comes from the address, so any other
 * name reaches nothing: the assertion `invalid` fails (and, in a release, a line is logged).
 */
export function runOwnOperation<T extends object>(
  controller: T,
  proto: T,
  names: readonly string[],
  name: unknown,
  args: readonly unknown[],
  invalid: string,
): void {
  if (typeof name !== 'string' || !names.includes(name)) {
    qbk.assert(false, invalid);
    qbk.error(`${invalid}: ${String(name).slice(0, 40)}`);
    return;
  }
  (proto[name as keyof T] as unknown as (...a: unknown[]) => void).apply(controller, [...args]);
}

/** What the coin refusal needs of the game module. */
export interface CoinDialogHost {
  showDialog(title: string, message: string, ok?: (() => void) | null, cancel?: (() => void) | null): void;
  navigate(hash: string): void;
}

/** "Insufficient Coins": what it costs, what the player has, and OK to the quests (or Cancel). */
export function showInsufficientCoins(host: CoinDialogHost, cost: number, coins: number): void {
  host.showDialog(
    qbk.STR('Insufficient Coins'),
    [
      formatHtml(qbk.STR('Coins required: %1$s'), cost),
      formatHtml(qbk.STR('You have: %1$s'), coins),
      qbk.STR('Do quests to get more coins!'),
    ].join('<br />'),
    () => host.navigate('!/quest'),
    () => {},
  );
}
