/**
 * `IntroEnhanceController`: the enhance lesson. The evolved leader is fed every card it may take at
 * once, on the local server's data, and the player is back at the dialogue once the clip has been
 * tapped away. The "#!/enhance/<option>" routes run the base's own pages.
 */
import {
  EnhanceController,
  type EnhanceControllerGameModule,
  type EnhanceFrame,
} from '../../views/enhance/enhancecontroller';
import { IntroEnhanceMenuView } from './introenhancemenuview';
import { backToDialogue } from './lessonpage';

export class IntroEnhanceController extends EnhanceController {
  override initialize(): void {
    this.EnhanceMenuViewType = IntroEnhanceMenuView;
  }

  override showEnhanceResult(_guid?: unknown): void {
    backToDialogue(this.gameModule);
  }

  /** The page with every candidate chosen as material. */
  override menu(): void {
    const model = this.model;
    model.update();
    model.getEnhancers().reset([...model.getEnhancerCandidate().models]);
    const Page = this.EnhanceMenuViewType;
    this.frame.activeSubView(new Page({ model, controller: this, gameModule: this.gameModule }));
  }
}

export default function createIntroEnhanceController(
  frame: EnhanceFrame,
  game: EnhanceControllerGameModule,
): IntroEnhanceController {
  return new IntroEnhanceController(frame, game);
}
