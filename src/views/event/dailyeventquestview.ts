/**
 * `DailyEventQuestView`: the fight screen of a daily-event level. The event's battle screen on the daily
 * state: the progress bar reads `cur_common_quest_progress`, a cleared level or a level
 * gained opens the daily result pages, and every way back leads to the daily event's own page, which
 * fetches the state again. The run's last level announces the boss through the daily state itself; the
 * boss overlay this screen opens leads to the daily boss fight.
 */
import type { ItemView } from '../../lib/screen';
import { currentPlayerModule } from '../../models/playermodule';
import { qbk } from '../../utils/qbk';
import type { BattleScreenOptions } from '../quest/questbattleview';
import { EventBattleScreen, type EventBattleState, type EventQuestController } from './eventquestview';

type Row = Parameters<EventQuestController['onQuestClear']>[0];
type LevelRecord = Parameters<EventQuestController['onLevelUp']>[0];

/** What the screen asks of the player's daily-event state. */
export interface DailyEventQuestState extends EventBattleState {
  readonly eventId: number | string;
}

/** What the screen calls of the event controller once a fight has a result page. */
export interface DailyEventQuestController {
  onDailyQuestClear(row: Row): void;
  onDailyLevelUp(record: LevelRecord): void;
}

export interface DailyEventQuestViewOptions extends BattleScreenOptions<DailyEventQuestState> {
  controller: DailyEventQuestController;
}

interface ScreenOverlayFrame {
  showScreenView?(view: ItemView<any, any>): void;
}

export class DailyEventQuestView extends EventBattleScreen<DailyEventQuestState, DailyEventQuestViewOptions> {
  /** The base's result steps, pointed at the daily pages of the controller. */
  protected get controller(): EventQuestController {
    const daily = this.options.controller;
    return {
      onQuestClear: (row) => daily.onDailyQuestClear(row),
      onLevelUp: (record) => daily.onDailyLevelUp(record),
    };
  }

  updateInfo(): void {
    this.drawBars(
      Number(this.model.get('cur_common_quest_progress')) || 0,
      Number(this.playerRecord().get('coin')),
    );
  }

  /** The daily event's page, built anew so that it reads the state again. */
  returnEventView(): void {
    currentPlayerModule()?.navigate(`#!/equipevent/${String(this.model.eventId)}`);
  }

  /** The boss overlay of the daily boss, over everything, and the boss theme. */
  showBossAppear(): Promise<void> {
    return import('./eventbossappearsview').then(
      ({ EventBossAppearsView }) => {
        const frame = window.gameFrameView as ScreenOverlayFrame | undefined;
        frame?.showScreenView?.(new EventBossAppearsView({ daily: true }));
        qbk.vent.trigger('audio:play', 'boss');
      },
      (err: unknown) => qbk.error(`DailyEventQuestView: the boss overlay did not load: ${String(err)}`),
    );
  }
}

export default DailyEventQuestView;
