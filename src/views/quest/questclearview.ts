/**
 * `QuestClearView`: the page of a cleared common quest: the quest's name, cost and touch reward, the
 * attribute points it granted, and the ways on: attribute points, the quest list and the next quest.
 *
 * The event quests' clear pages are subclasses: they keep the template, the class name, the controls and
 * `onShow`, and replace `onRender` (this class defines none of its own), `serializeData` (adding
 * `is_event`, which leaves the attribute-point line out) and the three handlers. Their model is a plain
 * record with the page's fields.
 */
import './questresult.css';
import type Backbone from 'backbone';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { ResultQuestClearState } from '../../models/quest/questmodel';
import { qbk } from '../../utils/qbk';
import { touchRewardTexts } from './questrewardtext';

/** A result page's model: the result state, or a plain record of the page's fields. */
export type ResultPageModel = Backbone.Model | Record<string, any>;

/** The fields of a result page's model, whichever kind it is. */
export function resultPageFields(model: ResultPageModel | undefined): Record<string, any> {
  if (!model) return {};
  const toJSON = (model as { toJSON?: unknown }).toJSON;
  return typeof toJSON === 'function' ? (toJSON.call(model) as Record<string, any>) : { ...model };
}

export interface QuestClearViewOptions extends ItemViewOptions<any> {
  model: ResultQuestClearState | Record<string, any>;
  /** The quest controller. */
  parent?: unknown;
}

export class QuestClearView<TOptions extends QuestClearViewOptions = QuestClearViewOptions> extends ItemView<
  any,
  TOptions
> {
  override preinitialize(): void {
    this.className = 'questclear questresult-page';
    this.template = 'questresult-clear';
  }

  override domEvents(): DomEventTable {
    return {
      'tap .go-assign-attribute': 'goAssignAttribute',
      'tap .go-task': 'goTask',
      'tap .go-task-list': 'goTaskList',
    };
  }

  /** The page's fields; a cleared quest always reads 100 %. */
  override serializeData(): Record<string, any> {
    const data = resultPageFields(this.model as ResultPageModel);
    return { ...data, progress: 100, reward_texts: touchRewardTexts(data.touch_reward) };
  }

  override onShow(): void {
    this.$('.questresult-header').addClass('fade-in-slow');
    qbk.vent.trigger('audio:effect', 'quest-clear');
  }

  goAssignAttribute(e?: JQuery.TriggeredEvent): void {
    (this.model as ResultQuestClearState).goAssignAttribute();
    this.disableEvent(e);
  }

  goTask(e?: JQuery.TriggeredEvent): void {
    (this.model as ResultQuestClearState).goTask();
    this.disableEvent(e);
  }

  goTaskList(e?: JQuery.TriggeredEvent): void {
    (this.model as ResultQuestClearState).goTaskList();
    this.disableEvent(e);
  }
}

export default QuestClearView;
