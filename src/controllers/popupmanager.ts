/**
 * `PopupManager`: shows the start-up popups of the configuration when the home page is shown, each by
 * its repeat rule, and remembers per server when each was last shown.
 *
 * So far it only prepares the stored record; `showPopups` shows nothing yet.
 */
import { Game } from '../Game';
import { qbk } from '../utils/qbk';
import type { GameStorage } from '../game/gamestorage';

export const POPUPS_KEY = 'popups';

export interface PopupManagerOptions {
  gameStorage?: GameStorage | null;
}

export class PopupManager {
  readonly gameStorage: GameStorage | null;

  constructor(options: PopupManagerOptions = {}) {
    qbk.assert(!!options.gameStorage, 'gameModule must be valid in PopupManager');
    this.gameStorage = options.gameStorage ?? null;
    const popups = Game.config?.popups;
    if (!this.gameStorage || !Array.isArray(popups)) return;
    const record = { ...(this.gameStorage.get<Record<string, unknown>>(POPUPS_KEY) ?? {}) };
    for (const popup of popups) {
      const id = String(popup.id);
      if (!Object.hasOwn(record, id)) record[id] = { showntime: null };
    }
    this.gameStorage.set(POPUPS_KEY, record, { is_flush: true });
  }

  /** Shows the popups that are due. */
  showPopups(): void {}
}
