/**
 * `DailyEventQuestView`: the fight screen of a daily-event level. The ranked event's quest screen with the
 * daily state in its place: the progress bar reads `cur_common_quest_progress`, a cleared level or a level
 * gained opens the daily result pages, and every way back leads to the daily event's own page, which
 * fetches the state again. The run's last level announces the boss through the daily state itself; the
 * boss overlay this screen opens leads to the daily boss fight.
 */
import type Backbone from 'backbone';
import type { ItemView } from '../../lib/screen';
import type { Operation } from '../../lib/operation';
import { currentPlayerModule } from '../../models/playermodule';
import type { CallResult } from '../../utils/userservice';
import { qbk } from '../../utils/qbk';
import { EventQuestView, type EventQuestController, type EventQuestState } from './eventquestview';

type Row = Parameters<EventQuestController['onQuestClear']>[0];
type LevelRecord = Parameters<EventQuestController['onLevelUp']>[0];

/** What the screen asks of the player's daily-event state. */
export interface DailyEventQuestState extends Backbone.Model {
  readonly eventId: number | string;
  getGameModule(): ReturnType<EventQuestState['getGameModule']>;
  getCurQuestData(): ReturnType<EventQuestState['getCurQuestData']>;
  getCurBossData(): ReturnType<EventQuestState['getCurBossData']>;
  isEnergyEnough(): boolean;
  asyncDoCommonQuest(): Operation<CallResult>;
}

/** What the screen calls of the event controller once a fight has a result page. */
export interface DailyEventQuestController {
  onDailyQuestClear(row: Row): void;
  onDailyLevelUp(record: LevelRecord): void;
}

export interface DailyEventQuestViewOptions {
  model: DailyEventQuestState;
  controller: DailyEventQuestController;
}

interface ScreenOverlayFrame {
  showScreenView?(view: ItemView<any, any>): void;
}

export class DailyEventQuestView extends EventQuestView {
  constructor(options: DailyEventQuestViewOptions) {
    super(options as never);
  }

  private get dailyState(): DailyEventQuestState {
    // The battle screen is typed by the story quest's state; this screen runs on the event's own.
    return this.model as unknown as DailyEventQuestState;
  }

  /** The base's result steps, pointed at the daily pages of the controller. */
  protected override get controller(): EventQuestController {
    // The battle screen is typed by the story quest's state; this screen runs on the event's own.
    const daily = (this.options as unknown as DailyEventQuestViewOptions).controller;
    return {
      onQuestClear: (row) => daily.onDailyQuestClear(row),
      onLevelUp: (record) => daily.onDailyLevelUp(record),
    };
  }

  override updateInfo(): void {
    this.drawBars(
      Number(this.dailyState.get('cur_common_quest_progress')) || 0,
      Number(this.playerRecord().get('coin')),
    );
  }

  /** The daily event's page, built anew so that it reads the state again. */
  override returnEventView(): void {
    currentPlayerModule()?.navigate(`#!/equipevent/${String(this.dailyState.eventId)}`);
  }

  /** The boss overlay of the daily boss, over everything, and the boss theme. */
  override showBossAppear(): Promise<void> {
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
