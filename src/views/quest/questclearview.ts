/**
 * `QuestClearView`: the page of a cleared common quest: the quest's name, cost and touch reward, the
 * attribute points it granted, and the ways on: attribute points, the quest list and the next quest.
 *
 * The event quests' clear pages are subclasses: they keep the template, the class name, the controls and
 * `onShow`, and replace `onRender` (this class defines none of its own), `serializeData` (adding
 * `is_event`, which leaves the attribute-point line out) and the three handlers. Their model is a plain
 * record with the page's fields.
 */
import type { ResultQuestClearState } from '../../models/quest/questmodel';
import {
  QuestResultPage,
  resultPageFields,
  type QuestResultPageOptions,
  type ResultPageKind,
  type ResultPageModel,
} from './questresultpage';
import { touchRewardTexts } from './questrewardtext';

export type QuestClearViewOptions = QuestResultPageOptions<ResultQuestClearState>;

export class QuestClearView<
  TOptions extends QuestClearViewOptions = QuestClearViewOptions,
> extends QuestResultPage<TOptions> {
  protected get kind(): ResultPageKind {
    return 'clear';
  }

  /** The page's fields; a cleared quest always reads 100 %. */
  override serializeData(): Record<string, any> {
    const data = resultPageFields(this.model as ResultPageModel);
    return { ...data, progress: 100, reward_texts: touchRewardTexts(data.touch_reward) };
  }
}

export default QuestClearView;
