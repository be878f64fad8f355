/**
 * `QuestResultBossFailView`: the dialog of a boss not beaten, over the boss screen: the defeat lettering
 * fading in and four ways on: enhance or evolve cards, fight the boss again, or the section list. Each
 * closes the dialog first, so the page that follows replaces the boss screen beneath it.
 */
import './questresult.css';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import { currentPlayerModule } from '../../models/playermodule';
import type { ResultBossFailState } from '../../models/quest/questmodel';
import { qbk } from '../../utils/qbk';
import { BOSS_RESULT_MODAL } from './questresultbosswin';

export interface QuestResultBossFailViewOptions extends ItemViewOptions<ResultBossFailState> {
  model: ResultBossFailState;
}

export class QuestResultBossFailView<
  TOptions extends QuestResultBossFailViewOptions = QuestResultBossFailViewOptions,
> extends ItemView<ResultBossFailState, TOptions> {
  override preinitialize(): void {
    this.className = 'quest-boss questresult-boss';
    this.template = 'questresult-bossfail';
  }

  override domEvents(): DomEventTable {
    return {
      'tap .questclear-button-enhance': 'goEnhance',
      'tap .questclear-button-evolve': 'goEvolve',
      'tap .questclear-button-fight-again': 'fightAgain',
      'tap .questclear-button-return': 'goTaskList',
    };
  }

  override onRender(): void {
    this.$('.questresult-banner').addClass('fade-in-slow');
  }

  /** Whatever the caller asks, the dialog is the bare board, and its effect plays as it opens. */
  override showModal(options: ModalOptions = {}): this {
    qbk.vent.trigger('audio:effect', 'boss-fail');
    return super.showModal({ ...options, ...BOSS_RESULT_MODAL });
  }

  goEnhance(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    currentPlayerModule()?.navigate('#!/enhance');
  }

  goEvolve(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    currentPlayerModule()?.navigate('#!/evolve');
  }

  /** The player's furthest step is still this boss, so this opens its prepare screen again. */
  fightAgain(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const state = this.model!;
    this.hideModal();
    state.goTask();
  }

  goTaskList(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const state = this.model!;
    this.hideModal();
    state.goTaskList();
  }
}

export default QuestResultBossFailView;
