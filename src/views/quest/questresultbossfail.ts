/**
 * `QuestResultBossFailView`: the dialog of a boss not beaten, over the boss screen. Its button closes it
 * first and then goes back to the section list, which replaces the boss screen beneath it.
 */
import './queststage.css';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import type { ResultBossFailState } from '../../models/quest/questmodel';
import { BOSS_RESULT_MODAL } from './questresultbosswin';

export interface QuestResultBossFailViewOptions extends ItemViewOptions<ResultBossFailState> {
  model: ResultBossFailState;
}

export class QuestResultBossFailView extends ItemView<ResultBossFailState, QuestResultBossFailViewOptions> {
  override preinitialize(): void {
    this.className = 'quest-boss';
    this.template = 'questresult-bossfail';
  }

  override domEvents(): DomEventTable {
    return { 'tap .questclear-button-return': 'goTaskList' };
  }

  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...options, ...BOSS_RESULT_MODAL });
  }

  goTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const state = this.model;
    this.hideModal();
    state.goTaskList();
  }
}

export default QuestResultBossFailView;
