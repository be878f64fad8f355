/**
 * `IntroEvolveController`: the evolve lesson. The leader card evolves with the copy the quest gave, on
 * the local server's data, and the player is back at the dialogue once the clip has been tapped away.
 */
import {
  EvolveController,
  type EvolveControllerGameModule,
  type EvolveFrame,
} from '../../views/evolve/evolvecontroller';
import { IntroEvolveView } from './introevolveview';
import { backToDialogue } from './lessonpage';

export class IntroEvolveController extends EvolveController {
  override initialize(): void {
    this.EvolveMenuViewType = IntroEvolveView;
  }

  override showEvolveResult(_guid?: unknown): void {
    backToDialogue(this.gameModule);
  }
}

export default function createIntroEvolveController(
  frame: EvolveFrame,
  game: EvolveControllerGameModule,
): IntroEvolveController {
  return new IntroEvolveController(frame, game);
}
