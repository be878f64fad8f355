/**
 * The clan's combo on the war screen: the count, the last fighter, the time the combo still runs and a
 * row of attack-up icons. A combo runs out ten minutes after its last fight, by the server clock.
 */
import { readNumber } from '../../../utils/fieldreader';
import { qbk } from '../../../utils/qbk';

/** Seconds a combo runs after its last fight. */
export const COMBO_SECONDS = 600;
/** The most attack-up icons shown. */
export const MAX_ATTACK_ICONS = 5;

export const TEXT_COMBO_COUNT = 'x %1$s';

/** The combo record as the panel reads it. */
export interface ComboRecord {
  num?: unknown;
  lastUserName?: unknown;
  lastTime?: unknown;
}

/** What the panel shows: nothing, or the count, the name, the time left and the icons wanted. */
export type ComboShow =
  { shown: false } | { shown: true; num: number; name: string; timeLeft: string; icons: number };

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The icons a combo of `num` earns: one at 5, one more every 10, five at the most. */
export function attackIcons(num: number): number {
  return Math.max(0, Math.min(Math.floor((num + 5) / 10), MAX_ATTACK_ICONS));
}

/**
 * The panel for the combo record at server time `now` (seconds). Without a count, or without a time of
 * the last fight to count from, there is no combo to show.
 */
export function comboShow(combo: ComboRecord | null | undefined, now: number): ComboShow {
  const num = readNumber(combo?.num) ?? 0;
  const lastTime = readNumber(combo?.lastTime);
  if (num <= 0 || lastTime === undefined) return { shown: false };
  // A last fight stamped ahead of the server clock counts as just now.
  const age = Math.max(0, Math.floor(now - lastTime));
  if (age >= COMBO_SECONDS) return { shown: false };
  const left = COMBO_SECONDS - age;
  const name = combo?.lastUserName;
  return {
    shown: true,
    num,
    name: typeof name === 'string' || typeof name === 'number' ? String(name) : '',
    timeLeft: `${twoDigits(Math.floor(left / 60))}:${twoDigits(left % 60)}`,
    icons: attackIcons(num),
  };
}

/** Draws a `ComboShow` into the panel's element (`clan-combo`). */
export class ComboPanel {
  constructor(private readonly el: HTMLElement) {}

  update(show: ComboShow): void {
    const row = this.el.querySelector<HTMLElement>('.clan-combo-attack-status');
    if (!show.shown) {
      row?.replaceChildren();
      this.el.hidden = true;
      return;
    }
    this.setText('.clan-combo-num', qbk.STR(TEXT_COMBO_COUNT, show.num));
    this.setText('.clan-combo-last-person', show.name);
    this.setText('.clan-combo-time', show.timeLeft);
    if (row) {
      // Icons already earned stay while the panel is shown, even when the count falls.
      for (let n = row.childElementCount; n < show.icons; n++) {
        const icon = row.ownerDocument.createElement('span');
        icon.className = 'clan-combo-attack-icon';
        row.appendChild(icon);
      }
      row.classList.toggle('disabled', show.icons === 0);
    }
    this.el.hidden = false;
  }

  private setText(selector: string, text: string): void {
    const el = this.el.querySelector(selector);
    if (el && el.textContent !== text) el.textContent = text;
  }
}
