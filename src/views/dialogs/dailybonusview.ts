/**
 * `DailyBonusView`, least form: the start-up popup of the daily bonus. The popup offer shows it only
 * while today's bonus is not collected; any link closes it. The calendar itself is drawn by the home
 * page's owner.
 */
import $ from 'jquery';
import './dialogs.css';
import { Game } from '../../Game';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

function todayCollected(): boolean {
  try {
    const user = (
      Game.getGameModule() as { getUserObj?: () => { get(f: string): unknown } | null }
    ).getUserObj?.();
    return user?.get('is_today_bonus_claimed') === true;
  } catch {
    return false;
  }
}

export class DailyBonusView extends ItemView<undefined, ItemViewOptions<undefined>> {
  override preinitialize(): void {
    this.className = 'dailybonusview';
  }

  override domEvents(): DomEventTable {
    return { 'click a': 'onLink' };
  }

  override onRender(): void {
    // It opens without a frame and ignores the background: its own board must show and close it.
    const $board = $('<div class="dlg-board dailybonus-board"></div>').append(
      $('<a href="javascript:void(0)" class="dlg-close-link dailybonus-close">×</a>'),
      $('<div class="dlg-title"></div>').text(qbk.STR('Daily Bonus')),
    );
    this.$el.empty().append($board);
  }

  canCollectBonus(): boolean {
    return !todayCollected();
  }

  /** The popup offer: shown only while today's bonus can be collected; otherwise the view just closes. */
  override showModalNoBgAndCloseStrict(options: ModalOptions = {}): this {
    if (this.canCollectBonus()) return super.showModalNoBgAndCloseStrict(options);
    return this.close();
  }

  onLink(): void {
    this.hideModal();
  }
}

export default DailyBonusView;
