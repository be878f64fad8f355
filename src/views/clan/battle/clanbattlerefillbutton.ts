/**
 * `ClanBattleRefillButton`: what the hand shows once every card has been sent: the button that brings the
 * whole war deck back. It looks disabled unless a refill is affordable when it is drawn; the war screen
 * handles its tap.
 */
import { ItemView, type ItemViewOptions } from '../../../lib/screen';
import type { ClanBattleModel } from '../../../models/clan/clanbattle';
import { qbk } from '../../../utils/qbk';

export const TEXT_REFILL = 'Refill';

export interface ClanBattleRefillButtonOptions extends ItemViewOptions<undefined> {
  battleModel: ClanBattleModel;
}

export class ClanBattleRefillButton extends ItemView<undefined, ClanBattleRefillButtonOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'clan-battle-refill';
  }

  override onRender(): void {
    // A picture button: its word is its label, which the style sheet draws.
    this.el.setAttribute('role', 'button');
    this.el.setAttribute('aria-label', qbk.STR(TEXT_REFILL));
    this.el.classList.toggle('disabled', !this.options.battleModel.canDoRefill());
  }
}

export default ClanBattleRefillButton;
