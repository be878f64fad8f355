/**
 * The countdown texts of the event pages: whole seconds left shown as an optional day count, a blank,
 * then hours (0-23), minutes and seconds of the last day, two digits each.
 */
import { qbk } from '../../utils/qbk';

/** Two digits: 5 → "05". */
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "hh:mm:ss" of the seconds within the last day. */
export function clockText(seconds: number): string {
  const rest = seconds % 86400;
  return `${pad2(Math.floor(rest / 3600))}:${pad2(Math.floor((rest % 3600) / 60))}:${pad2(rest % 60)}`;
}

/**
 * `prefix`, then "N day"/"N days" when at least one whole day is left (nothing otherwise), a blank and
 * "hh:mm:ss". The seconds are rounded to a whole number; a time already past counts as none left.
 */
export function countdownText(prefix: string, secondsLeft: number): string {
  const total = Math.max(0, Math.round(secondsLeft));
  const days = Math.floor(total / 86400);
  const dayText = days > 0 ? qbk.STRn('%1$s day', '%1$s days', days) : '';
  return `${prefix}${dayText} ${clockText(total)}`;
}
