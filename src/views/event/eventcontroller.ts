/**
 * `EventController`: the ranked event's and the daily events' pages and their music. The ranked event's
 * record, master row and player state are read once, when the controller is built, and kept for the
 * page's life; "#!/event" opens the page of the event's window at that moment. Every other operation
 * acts the same in every window: the server answers their calls.
 *
 * The pages are loaded with the operation that shows them (`pages()` gives their loaders, and the two
 * pages that ship with the controller). A guard that refuses an operation runs
 * before the music is touched, so a refused operation changes nothing the player hears or sees.
 */
import type { Operation } from '../../lib/operation';
import type { EventInfo } from '../../models/event/eventinfo';
import type { EventInstance } from '../../models/event/eventinstance';
import type { EventManager } from '../../models/event/eventmanager';
import type { DailyEvent } from '../../models/event/dailyevent';
import { UserEvent } from '../../models/user/userevent';
import { UserDailyEvent, type DailyEventScreens } from '../../models/user/userdailyevent';
import { PlayerEventRankList } from '../../models/user/usersummaryinfolist';
import type { CallResult } from '../../utils/userservice';
import { errorJson } from '../../utils/error';
import { qbk } from '../../utils/qbk';
import { FeatureController, type FeatureFrame } from '../common/featurecontroller';
import { createDailyEventScreens, type ScreenLayerFrame } from './dailyeventscreens';
import { EventIntroView } from './eventintroview';
import { EventPageView, type EventPageGameModule } from './eventpageview';
import type { EventRankGameModule, EventRankViewOptions } from './eventrankview';
import type { EventQuestView } from './eventquestview';
import type { EventBossGameModule, EventBossView } from './eventbossview';
import type { EventRankView } from './eventrankview';
import type { EventRulesView } from './eventrulesview';
import type { EventQuestClearView } from './eventquestclearview';
import type { EventQuestLevelUpView } from './eventquestlevelupview';
import type { DailyEventQuestView } from './dailyeventquestview';
import type { DailyEventBossGameModule, DailyEventBossView } from './dailyeventbossview';
import type { DailyEventQuestClearView } from './dailyeventquestclearview';
import type { DailyEventQuestLevelUpView } from './dailyeventquestlevelupview';
import type { EquipEventGameModule, EquipEventView } from './equipeventview';
import type { DlgBossDefeatedGameModule } from './dlgbossdefeated';

/** Where the pages are shown. */
export type EventFrame = FeatureFrame;

/** Loads a page's class with the operation that shows it. */
type Loaded<Page> = () => Promise<Page>;

/** The event's pages, by name: the two that ship with the controller, and the loaders of the others. */
export interface EventPages {
  intro: typeof EventIntroView;
  menu: typeof EventPageView;
  quest: Loaded<typeof EventQuestView>;
  boss: Loaded<typeof EventBossView>;
  rank: Loaded<typeof EventRankView>;
  rules: Loaded<typeof EventRulesView>;
  questClear: Loaded<typeof EventQuestClearView>;
  levelUp: Loaded<typeof EventQuestLevelUpView>;
  dailyEvent: Loaded<typeof EquipEventView>;
  dailyQuest: Loaded<typeof DailyEventQuestView>;
  dailyBoss: Loaded<typeof DailyEventBossView>;
  dailyQuestClear: Loaded<typeof DailyEventQuestClearView>;
  dailyLevelUp: Loaded<typeof DailyEventQuestLevelUpView>;
}

/** What the controller asks of the game module, and what the pages it builds ask. */
export type EventControllerGameModule = {
  getSpecManager(): {
    getEventManager(): EventManager;
    getDailyEvent(): DailyEvent;
  };
} & EventPageGameModule &
  EventBossGameModule &
  EquipEventGameModule &
  DailyEventBossGameModule &
  DlgBossDefeatedGameModule &
  EventRankGameModule;

/** The music tracks; all loop. */
export type EventTrack = 'music' | 'quest' | 'boss';

/** The operations a "#!/event/<name>" address may run, in the order the controller defines them. */
export const EVENT_OPERATIONS = [
  'onError',
  'intro',
  'menu',
  'mainpage',
  'quest',
  'boss',
  'rank',
  'rules',
  'onQuestClear',
  'onDailyQuestClear',
  'onLevelUp',
  'onDailyLevelUp',
  'equipMain',
  'dailyevent',
  'dailyquest',
  'dailyboss',
] as const;

export type EventOperationName = (typeof EVENT_OPERATIONS)[number];

/**
 * The music each operation leaves: a track to play, null to stop the music, absent to leave it as it
 * is. Raised only once the operation's guards have let it through.
 */
export const EVENT_MUSIC: Readonly<Partial<Record<EventOperationName, EventTrack | null>>> = {
  mainpage: 'music',
  quest: 'quest',
  boss: 'boss',
  onQuestClear: null,
  onDailyQuestClear: null,
  onLevelUp: null,
  onDailyLevelUp: null,
  equipMain: 'music',
  dailyevent: 'music',
  dailyquest: 'quest',
  dailyboss: 'boss',
};

/** The window of the ranked event at this moment, as `mainpage` chooses its page. */
export type EventWindow = 'active' | 'preview' | 'rank' | 'over';

/** The window by the record's tests, in the order `mainpage` asks them. */
export function eventWindow(info: EventInfo): EventWindow {
  if (info.isEventActived()) return 'active';
  if (info.isEventPreview()) return 'preview';
  if (info.isEventRankShowingTime()) return 'rank';
  return 'over';
}

function isEventInfo(value: unknown): value is EventInfo {
  return typeof (value as Partial<EventInfo> | null | undefined)?.getEventId === 'function';
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export class EventController extends FeatureController<EventControllerGameModule, EventPages> {
  static override operations: readonly string[] = EVENT_OPERATIONS;

  readonly dailyEvents: DailyEvent;
  readonly eventInfo?: EventInfo;
  readonly eventMgr?: EventManager;
  readonly eventInst?: EventInstance;
  readonly userEvent?: UserEvent;
  /** The daily event entered last, from one `equipMain` to the next. */
  userDailyEvent?: UserDailyEvent;
  /** What a daily event's state opens by itself: the boss overlay and the final reward draw. */
  readonly dailyScreens: DailyEventScreens;

  constructor(frame: EventFrame, gameModule: EventControllerGameModule) {
    super(frame, gameModule);
    this.dailyScreens = createDailyEventScreens({ frame: () => frame as ScreenLayerFrame, gameModule });
    const specs = gameModule.getSpecManager();
    this.dailyEvents = specs.getDailyEvent();
    const info = gameModule.getEventInfo();
    if (isEventInfo(info) && !isEmpty(info.getEventId())) {
      this.eventInfo = info;
      this.eventMgr = specs.getEventManager();
      const inst = this.eventMgr.get(info.getEventId() as string);
      // An event the tables do not know has no levels, boards or rewards: the game goes on without it.
      if (inst) {
        this.eventInst = inst;
        this.userEvent = new UserEvent({}, { eventInst: inst as never });
      } else qbk.error(`EventController: no event ${String(info.getEventId())} in the event tables`);
    }
  }

  override pages(): EventPages {
    return {
      intro: EventIntroView,
      menu: EventPageView,
      quest: () => import('./eventquestview').then((m) => m.EventQuestView),
      boss: () => import('./eventbossview').then((m) => m.EventBossView),
      rank: () => import('./eventrankview').then((m) => m.EventRankView),
      rules: () => import('./eventrulesview').then((m) => m.EventRulesView),
      questClear: () => import('./eventquestclearview').then((m) => m.EventQuestClearView),
      levelUp: () => import('./eventquestlevelupview').then((m) => m.EventQuestLevelUpView),
      dailyEvent: () => import('./equipeventview').then((m) => m.EquipEventView),
      dailyQuest: () => import('./dailyeventquestview').then((m) => m.DailyEventQuestView),
      dailyBoss: () => import('./dailyeventbossview').then((m) => m.DailyEventBossView),
      dailyQuestClear: () => import('./dailyeventquestclearview').then((m) => m.DailyEventQuestClearView),
      dailyLevelUp: () => import('./dailyeventquestlevelupview').then((m) => m.DailyEventQuestLevelUpView),
    };
  }

  /** "#!/event/<name>": the operation of that name, with no arguments; a failure is logged and ignored. */
  override operation(name?: unknown): void {
    try {
      const run: unknown = this.isOperation(name) ? Reflect.get(this, name) : undefined;
      if (typeof run === 'function') {
        const shown: unknown = run.call(this);
        if (shown instanceof Promise) shown.catch((failure: unknown) => qbk.warn(errorJson(failure)));
      } else {
        qbk.assert(false, `Invalid event operation: ${String(name)}`);
      }
    } catch (failure) {
      qbk.warn(errorJson(failure));
    }
  }

  onError(): void {
    this.gameModule.navigate('#!/mypage2');
  }

  intro(): void {
    const { intro: Page } = this.pages();
    this.frame.activeSubView(new Page({ model: this.eventInfo }));
  }

  menu(): void {
    const model = this.userEvent;
    qbk.assert(!!model, 'User Event Must Be Valid!!');
    // A release build does not throw on the assertion: a page without its state is not built.
    if (!model) return;
    const { menu: Page } = this.pages();
    this.frame.activeSubView(new Page({ model, controller: this, gameModule: this.gameModule }));
  }

  /**
   * "#!/event": the player's state anew, then the page of the window at the reply's moment. The music
   * starts at once, whatever the reply. Yields when the page is chosen.
   */
  mainpage(): Operation<void> | undefined {
    this.playMusic('mainpage');
    const userEvent = this.userEvent;
    if (!userEvent || !this.eventInfo) {
      this.onError();
      return undefined;
    }
    return userEvent.asyncGetUserEventInfo().next((result: CallResult | undefined) => {
      if (!result || result.code !== 0) {
        this.onError();
        return;
      }
      switch (eventWindow(this.eventInfo!)) {
        case 'active':
          return this.menu();
        case 'preview':
          return this.intro();
        case 'rank':
          return void this.rank();
        case 'over':
          return this.onError();
      }
    });
  }

  quest(): Promise<void> | undefined {
    const model = this.userEvent;
    if (!model) return this.invalidUserEvent();
    this.playMusic('quest');
    return this.pages()
      .quest()
      .then((Page) => this.frame.activeSubView(new Page({ model: model as never, controller: this })));
  }

  /** The boss fight, a new screen for every visit. */
  boss(): Promise<void> | undefined {
    const model = this.userEvent;
    if (!model) return this.invalidUserEvent();
    if (!model.getBossInfo()?.boss_id) {
      qbk.error('No boss info exist!');
      return undefined;
    }
    this.playMusic('boss');
    return this.pages()
      .boss()
      .then((Page) =>
        this.frame.activeSubView(new Page({ model, controller: this, gameModule: this.gameModule })),
      );
  }

  rank(): Promise<void> | undefined {
    const model = this.userEvent;
    if (!model) return this.invalidUserEvent();
    const isShowRewardPanel = !!this.eventInfo?.isEventActived();
    return this.pages()
      .rank()
      .then((Page) => {
        const options: EventRankViewOptions = {
          collection: new PlayerEventRankList(),
          model,
          eventInst: this.eventInst,
          gameModule: this.gameModule,
          isShowRewardPanel,
        };
        this.frame.activeSubView(new Page(options));
      });
  }

  rules(): Promise<void> {
    return this.pages()
      .rules()
      .then((Page) => this.frame.activeSubView(new Page({ model: this.eventInst } as never)));
  }

  /** A cleared level's page. The step through "#!/nouse" lets the page's way back to the fight fire again. */
  onQuestClear(row: unknown): Promise<void> {
    this.gameModule.navigate('#!/nouse');
    this.playMusic('onQuestClear');
    return this.pages()
      .questClear()
      .then((Page) => this.frame.activeSubView(new Page({ model: row as never })));
  }

  onDailyQuestClear(row?: unknown): Promise<void> {
    this.gameModule.navigate('#!/nouse');
    this.playMusic('onDailyQuestClear');
    const eventId = this.userDailyEvent?.eventId;
    return this.pages()
      .dailyQuestClear()
      .then((Page) => this.frame.activeSubView(new Page({ model: row as never, eventId } as never)));
  }

  onLevelUp(record: unknown): Promise<void> {
    this.gameModule.navigate('#!/nouse');
    this.playMusic('onLevelUp');
    return this.pages()
      .levelUp()
      .then((Page) => this.frame.activeSubView(new Page({ model: record as never })));
  }

  onDailyLevelUp(record?: unknown): Promise<void> {
    this.gameModule.navigate('#!/nouse');
    this.playMusic('onDailyLevelUp');
    const eventId = this.userDailyEvent?.eventId;
    return this.pages()
      .dailyLevelUp()
      .then((Page) => this.frame.activeSubView(new Page({ model: record as never, eventId } as never)));
  }

  /** "#!/equipevent/<id>": a new daily state for the id, refreshed from the server, then its page. */
  equipMain(id?: string): Operation<void> {
    const daily = new UserDailyEvent(
      {},
      { eventInst: this.dailyEvents as never, eventId: id as string, screens: this.dailyScreens },
    );
    this.userDailyEvent = daily;
    this.playMusic('equipMain');
    return daily.asyncGetUserEventInfo().next((result: CallResult | undefined) => {
      if (!result || result.code !== 0) {
        this.onError();
        return;
      }
      void this.showDailyEvent(daily);
    });
  }

  dailyevent(): Promise<void> {
    if (!this.userDailyEvent) throw new Error('The daily event page needs a daily event');
    this.playMusic('dailyevent');
    return this.showDailyEvent(this.userDailyEvent);
  }

  private showDailyEvent(daily: UserDailyEvent): Promise<void> {
    return this.pages()
      .dailyEvent()
      .then((Page) => this.frame.activeSubView(new Page({ eventInfo: daily, gameModule: this.gameModule })));
  }

  dailyquest(): Promise<void> | undefined {
    const model = this.userDailyEvent;
    if (!model) return this.invalidUserEvent();
    this.playMusic('dailyquest');
    return this.pages()
      .dailyQuest()
      .then((Page) => this.frame.activeSubView(new Page({ model: model as never, controller: this })));
  }

  dailyboss(): Promise<void> | undefined {
    const daily = this.userDailyEvent;
    if (!daily) return this.invalidUserEvent();
    if (!daily.get('cur_boss_id')) {
      qbk.error('No boss info exist!');
      return undefined;
    }
    this.playMusic('dailyboss');
    return this.pages()
      .dailyBoss()
      .then((Page) =>
        this.frame.activeSubView(
          new Page({ model: daily as never, controller: this, gameModule: this.gameModule }),
        ),
      );
  }

  private invalidUserEvent(): undefined {
    qbk.error('Invalid user event');
    return undefined;
  }

  private playMusic(operation: EventOperationName): void {
    if (!Object.hasOwn(EVENT_MUSIC, operation)) return;
    const track = EVENT_MUSIC[operation];
    if (track) qbk.vent.trigger('audio:play', track);
    else qbk.vent.trigger('audio:stop');
  }
}

/** The router's factory. */
export default function createEventController(
  frame: EventFrame,
  game: EventControllerGameModule,
): EventController {
  return new EventController(frame, game);
}
