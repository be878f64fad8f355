/**
 * `QuestResultBossWinView`: the dialog of a boss beaten, over the boss screen. Its button closes it
 * first and then goes on, so the next page replaces the boss screen beneath it.
 */
import './queststage.css';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import type { ResultBossWinState } from '../../models/quest/questmodel';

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

export class QuestResultBossWinView extends ItemView<ResultBossWinState, QuestResultBossWinViewOptions> {
  override preinitialize(): void {
    this.className = 'quest-boss';
    this.template = 'questresult-bosswin';
  }

  override domEvents(): DomEventTable {
    return { 'tap .go-task': 'goTask' };
  }

  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...options, ...BOSS_RESULT_MODAL });
  }

  goTask(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const state = this.model;
    this.hideModal();
    state.goTask();
  }
}

export default QuestResultBossWinView;
