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
  type SummonStatusInfo,
} from '../../views/summon/summoncontroller';
import { INTRO_SUMMON_COST } from '../introtables';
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

  /**
   * The local server answers the lesson's summon at its own price: the screen shows and tests that one,
   * since a game server's higher price would grey the only button of the step for good.
   */
  override getStatusInfo(): SummonStatusInfo {
    const status = super.getStatusInfo();
    const summonReq = { ...status.summonReq, normal: INTRO_SUMMON_COST };
    return { ...status, summonReq, cond: this.calcConditions(status.user, summonReq) };
  }

  /** The batch summon is not taught: only the single one, at the local server's price. */
  override canDoSummon(type: string): boolean {
    if (type === 'packet_normal') return false;
    if (type === 'normal')
      return Number(this.gameModule.getUserObj().get('summon_point')) >= INTRO_SUMMON_COST;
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
