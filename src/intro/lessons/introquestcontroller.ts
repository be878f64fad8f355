/**
 * `IntroQuestController`: the quest lessons (the common quest, then the boss). The normal quest screens
 * on the local server's data, with the lesson's pages in place of five of them: the quest starts without
 * a tap, the only way on from its end is back to the dialogue. The boss battle, level-up and boss-fail
 * pages stay the normal ones.
 */
import {
  QuestController,
  type QuestControllerGameModule,
  type QuestFrame,
} from '../../views/quest/questcontroller';
import { introQuestViews } from './introquestviews';

export class IntroQuestController extends QuestController {
  override initialize(frame?: QuestFrame, gameModule?: QuestControllerGameModule): void {
    Object.assign(this._questModelViewMap, introQuestViews(this.gameModule));
    super.initialize(frame, gameModule);
  }
}

export default function createIntroQuestController(
  frame: QuestFrame,
  game: QuestControllerGameModule,
): IntroQuestController {
  return new IntroQuestController(frame, game);
}
