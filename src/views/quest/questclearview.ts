/**
 * `QuestClearView`: the page of a cleared common quest: the quest's name, cost and touch reward, the
 * attribute points it granted, and the ways on: attribute points, the quest list and the next quest.
 *
 * The event quests' clear pages are subclasses: they keep the template, the class name, the controls and
 * `onShow`, and replace `onRender` (this class defines none of its own), `serializeData` (adding
 * `is_event`, which leaves the attribute-point line out) and the three handlers. Their model is a plain
 * record with the page's fields.
 */
import type { ItemViewOptions } from '../../lib/screen';
import type { ResultQuestClearState } from '../../models/quest/questmodel';
import { QuestResultPage, resultPageFields, type ResultPageModel } from './questresultpage';
import { touchRewardTexts } from './questrewardtext';

export interface QuestClearViewOptions extends ItemViewOptions<any> {
  model: ResultQuestClearState | Record<string, any>;
  /** The quest controller. */
  parent?: unknown;
}

export class QuestClearView<
  TOptions extends QuestClearViewOptions = QuestClearViewOptions,
> extends QuestResultPage<TOptions> {
  override preinitialize(): void {
    this.className = 'questclear questresult-page';
    this.template = 'questresult-clear';
  }

  protected get effect(): string {
    return 'quest-clear';
  }

  /** The page's fields; a cleared quest always reads 100 %. */
  override serializeData(): Record<string, any> {
    const data = resultPageFields(this.model as ResultPageModel);
    return { ...data, progress: 100, reward_texts: touchRewardTexts(data.touch_reward) };
  }
}

export default QuestClearView;
