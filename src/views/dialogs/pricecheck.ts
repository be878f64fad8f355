/**
 * The question before a purchase paid in one of the player's moneys: what it costs and what the player
 * holds, each with the money's icon. With enough of it the confirmation, whose OK pays; otherwise the
 * not-enough-nuggets dialog, whose OK leads to the shop. Both numbers show as text.
 */
import './pricecheck.css';
import { escapeHtml } from '../../lib/i18n/html';
import { sprintf } from '../../lib/i18n/sprintf';
import { qbk } from '../../utils/qbk';

/** The nugget, at the size of the question's text. */
export const NUGGET_ICON = "<img class='price-check-icon' src='img@x2/icons/nugget-icon.png' alt='' />";
export const TEXT_NOT_ENOUGH_NUGGETS = 'You do not have enough nuggets';

/** The price and the holding, a line each. */
export function priceLines(icon: string, price: number, held: number): string {
  return (
    sprintf(qbk.STR('It will cost: %1$s X <em>%2$s</em>'), icon, escapeHtml(String(price))) +
    '<br />' +
    sprintf(qbk.STR('You have: %1$s X <em>%2$s</em>'), icon, escapeHtml(String(held))) +
    '<br />'
  );
}

/** What opens the not-enough dialog: the game module's dialog with options. */
export interface PriceCheckHost {
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
}

export interface PriceCheck {
  price: number;
  held: number;
  /** The money's icon; the nugget when absent. */
  icon?: string;
  /** The confirmation's OK. */
  pay(): void;
  /** The not-enough dialog's OK. */
  shop(): void;
  /** The not-enough dialog's Cancel, when it does more than close. */
  cancel?(): void;
}

/** Asks before the purchase: the confirmation when the player holds something and at least the price. */
export function checkPrice(host: PriceCheckHost | null | undefined, check: PriceCheck): void {
  const { price, held, icon = NUGGET_ICON } = check;
  let message = priceLines(icon, price, held);
  if (held > 0 && held >= price) {
    qbk.vent.trigger('dialog:message', { title: qbk.STR('Confirm'), message, ok: () => check.pay() });
    return;
  }
  message += qbk.STR(TEXT_NOT_ENOUGH_NUGGETS);
  host?.showDialogEx(
    {
      title: qbk.STR('Confirm'),
      message,
      template: 'dlgmessagenonugget',
      ok: () => check.shop(),
      ...(check.cancel ? { cancel: () => check.cancel!() } : {}),
    },
    { closeOnBackground: false, closeOnEscape: false },
  );
}
