/**
 * The screens a daily event's state opens by itself: the overlay that announces the boss once the quests
 * of a run are done, over whatever the frame shows, and the final reward draw once the boss is beaten.
 */
import type { ItemView } from '../../lib/screen';
import type { DailyEventScreens } from '../../models/user/userdailyevent';
import { qbk } from '../../utils/qbk';
import type { DlgBossDefeatedGameModule } from './dlgbossdefeated';
import { EventBossAppearsView } from './eventbossappearsview';

/** The frame's layer over everything. */
export interface ScreenLayerFrame {
  showScreenView?(view: ItemView<any, any>): void;
}

export interface DailyEventScreensOptions {
  /** The game frame when it exists; the app-wide frame when absent. */
  frame?: () => ScreenLayerFrame | null | undefined;
  /** The game module the screens are opened with. */
  gameModule: DlgBossDefeatedGameModule;
}

/** The draw is loaded with its first opening; it comes after a blocking call anyway. */
export function openFinalRewardDraw(
  gameModule: DlgBossDefeatedGameModule,
  eventId: number | string,
  awards: unknown,
): Promise<void> {
  return import('./dlgbossdefeated').then(
    ({ DlgBossDefeated }) => void new DlgBossDefeated({ eventId, awards, gameModule }).render().showModal(),
    (err: unknown) => qbk.error(`The final reward draw did not load: ${String(err)}`),
  );
}

export function createDailyEventScreens({
  frame = () => window.gameFrameView as ScreenLayerFrame | undefined,
  gameModule,
}: DailyEventScreensOptions): DailyEventScreens {
  return {
    // At once: the quest screen's result page then comes up beneath the overlay.
    showBossAppears: () =>
      frame()?.showScreenView?.(new EventBossAppearsView({ daily: true, navigator: gameModule })),
    showFinalRewardDraw: (eventId, awards) => void openFinalRewardDraw(gameModule, eventId, awards),
  };
}
