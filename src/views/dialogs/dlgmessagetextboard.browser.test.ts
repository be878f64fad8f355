/*
 * Opens the combo rules board through a `Router` on the package page and closes it with each of
 * its two controls. The router gets a stub game and a counting `activeSubView`, so the case can
 * tell a dialog laid over the page from a change of page. Templates, catalogue, dialog layer and
 * route handlers are shared by the whole page, so the hooks set them up once and empty the last
 * two after each case.
 */
import '../../../css/dim640/main.css';
import '../common/components.css';
import Backbone from 'backbone';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Router, type RouterGame } from '../../controllers/router';
import { Catalogue } from '../../lib/i18n';
import { defaultModalHost } from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { installTemplates } from '../../utils/templatelookup';
import { usePackagePage } from '../testing/screenpage';

usePackagePage();
beforeAll(() => {
  installTemplates((text) => text);
  qbk.setCatalogue(Catalogue.empty());
});
afterAll(() => qbk.setCatalogue(null));
afterEach(() => {
  defaultModalHost().closeAll();
  // Backbone keeps route handlers in one global list, so it is emptied in place before the next
  // case builds its router.
  Backbone.history.handlers.length = 0;
});

const board = () => document.querySelector<HTMLElement>('.screen-modal .dlg-message-text-board');

describe('the combo rules board', () => {
  it.each(['.clan-menu-ok', '.menu-close'])(
    'opens from its route over the page, in the transparent frame without its close button; %s closes it',
    async (closer) => {
      let shown = 0;
      const router = new Router({
        game: { getUserObj: () => new Backbone.Model(), syncUserApplications() {} } as unknown as RouterGame,
        gameView: { activeSubView: () => void (shown += 1) },
      });
      router.infoCombo();
      // Polled, as the board need not be there when `infoCombo()` returns; closing is checked at
      // once, without waiting.
      await expect.poll(board).not.toBeNull();
      const layer = board()!.closest('.screen-modal')!;
      expect(layer.classList.contains('screen-modal-transparent')).toBe(true);
      expect(layer.querySelector('.screen-modal-close')).toBeNull();
      expect(board()!.textContent).toContain('Fighting alternatively with your clan member(s)');
      // The page under it stays.
      expect(shown).toBe(0);
      board()!.querySelector<HTMLElement>(closer)!.click();
      expect(board()).toBeNull();
    },
  );
});
