/**
 * `IntroSummonController`: the summon lesson. The normal summon screen on the local server's data, with
 * no crystal pool and no event; only the single normal summon acts, and once its clip has been tapped
 * away the player is back at the dialogue instead of on the result page.
 */
import type { SummonPoolInfo } from '../../models/config/serverconfig';
import {
  SummonController,
  type SummonEventInfo,
  type SummonFrame,
  type SummonGameModule,
} from '../../views/summon/summoncontroller';
import { IntroSummonResultView, IntroSummonView } from './introsummonview';
import { INTRO_ROUTE } from './lessonpage';

export class IntroSummonController extends SummonController {
  override initialize(): void {
    super.initialize();
    this.SummonViewType = IntroSummonView;
    this.SummonResultViewType = IntroSummonResultView;
  }

  override getSummonPoolInfo(): SummonPoolInfo | null {
    return null;
  }

  /** No event: the screen shows no event block. */
  override getEventInfo(): SummonEventInfo {
    return { event_info: null, event_inst: null };
  }

  override showResult(): void {
    this.gameModule.navigate(INTRO_ROUTE);
  }

  /** The batch summon is not taught: only the single one. */
  override canDoSummon(type: string): boolean {
    if (type === 'packet_normal') return false;
    return super.canDoSummon(type);
  }

  override askSummonRare(): void {}

  override askSummonSuper(): void {}
}

export default function createIntroSummonController(
  frame: SummonFrame,
  game: SummonGameModule,
): IntroSummonController {
  return new IntroSummonController(frame, game);
}
