/**
 * `QuestLevelUpView`: the page of a level gained: the levels, the energy refilled, the attribute points
 * granted and those waiting, and the ways on: attribute points and the next quest.
 *
 * The event quests' level-up pages are subclasses that replace the three handlers; their model is a
 * plain record {`last_level`, `cur_level`, `point`, `remaining_point`}.
 */
import './questresult.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { ResultLevelUpState } from '../../models/quest/questmodel';
import { qbk } from '../../utils/qbk';
import { resultPageFields, type ResultPageModel } from './questclearview';

export interface QuestLevelUpViewOptions extends ItemViewOptions<any> {
  model: ResultLevelUpState | Record<string, any>;
  /** The quest controller. */
  parent?: unknown;
}

export class QuestLevelUpView<
  TOptions extends QuestLevelUpViewOptions = QuestLevelUpViewOptions,
> extends ItemView<any, TOptions> {
  override preinitialize(): void {
    this.className = 'levelup questresult-page';
    this.template = 'questresult-levelup';
  }

  // The same controls as the clear page; this page's template holds no list button.
  override domEvents(): DomEventTable {
    return {
      'tap .go-assign-attribute': 'goAssignAttribute',
      'tap .go-task': 'goTask',
      'tap .go-task-list': 'goTaskList',
    };
  }

  override serializeData(): Record<string, any> {
    return resultPageFields(this.model as ResultPageModel);
  }

  override onShow(): void {
    this.$('.questresult-header').addClass('fade-in-slow');
    qbk.vent.trigger('audio:effect', 'level-up');
  }

  goAssignAttribute(e?: JQuery.TriggeredEvent): void {
    (this.model as ResultLevelUpState).goAssignAttribute();
    this.disableEvent(e);
  }

  goTask(e?: JQuery.TriggeredEvent): void {
    (this.model as ResultLevelUpState).goTask();
    this.disableEvent(e);
  }

  goTaskList(e?: JQuery.TriggeredEvent): void {
    (this.model as ResultLevelUpState).goTaskList();
    this.disableEvent(e);
  }
}

export default QuestLevelUpView;
