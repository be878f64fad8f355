/**
 * `QuestResultBossWinView`: the dialog of a boss beaten, over the boss screen: the victory lettering
 * fading in and the board of the awards, which scrolls once its pictures have loaded. Its button closes
 * the dialog first and then goes on, so the next page replaces the boss screen beneath it.
 */
import './questresult.css';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import type { ResultBossWinState } from '../../models/quest/questmodel';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

/** No close button, neither a background tap nor Escape closes it, in a transparent box. */
export const BOSS_RESULT_MODAL: ModalOptions = {
  showCloseButton: false,
  closeOnBackground: false,
  closeOnEscape: false,
  frame: 'transparent',
};

export interface QuestResultBossWinViewOptions extends ItemViewOptions<ResultBossWinState> {
  model: ResultBossWinState;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class QuestResultBossWinView<
  TOptions extends QuestResultBossWinViewOptions = QuestResultBossWinViewOptions,
> extends ScrollingItemView<ResultBossWinState, TOptions> {
  override preinitialize(): void {
    this.className = 'quest-boss questresult-boss';
    this.template = 'questresult-bosswin';
  }

  override domEvents(): DomEventTable {
    return { 'tap .go-task': 'goTask' };
  }

  override onRender(): void {
    this.$('.questresult-banner').addClass('fade-in-slow');
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.questresult-award-scroll');
  }

  /** Whatever the caller asks, the dialog is the bare board, and its effect plays as it opens. */
  override showModal(options: ModalOptions = {}): this {
    qbk.vent.trigger('audio:effect', 'boss-win');
    return super.showModal({ ...options, ...BOSS_RESULT_MODAL });
  }

  goTask(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const state = this.model!;
    this.hideModal();
    state.goTask();
  }
}

export default QuestResultBossWinView;
