/**
 * What the growth controllers share: the refusal of a growth that costs more coins than the player has.
 */
import { formatHtml } from '../../lib/i18n/sprintf';
import { qbk } from '../../utils/qbk';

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
