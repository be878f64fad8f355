/**
 * `App`: brings up the app-wide services once the utility object is ready and hands over to the
 * login router: audio, the animation registry, the game object, the login router and the dialog
 * manager, hash navigation, the one-second bus tick, the music that follows the route, and the
 * click sound on taps. It is also where the session meets the screens above it: the classes a game
 * start builds and the legacy-data move are given from here, so the floors below never import upward.
 */
import { AudioManager } from './audio/audiomanager';
import { DialogManager } from './controllers/dialogmanager';
import { IntroRouter } from './controllers/introrouter';
import { LoginRouter } from './controllers/loginrouter';
import { Router } from './controllers/router';
import { Game, type LoginType } from './Game';
import { GameInstance, type GameParts } from './game/gameinstance';
import { GameModule } from './game/gamemodule';
import { GameStorage } from './game/gamestorage';
import { IntroGameModule, type TutorialParts } from './game/introgamemodule';
import { IntroServer } from './intro/introserver';
import { LocalCall } from './intro/localcall';
import { IntroGameFrameView } from './intro/views/introgameframeview';
import { onRouteChange, startHistory, tapEvent } from './lib/screen';
import { ServerInfo, type ServerRecord } from './models/serverinfo';
import { errorJson } from './utils/error';
import { qbk } from './utils/qbk';
import { appTimers } from './utils/timers';
import { GameFrameView } from './views/frame/gameframe';

export const HISTORY_ROOT = '/Morrowleaf/client/';

/**
 * The history root for a page address: the deployment's root when the page is served under it, else
 * the page's own folder. Hash routes only match while the page's path lies under the root.
 */
export function historyRoot(pathname: string): string {
  if (pathname.startsWith(HISTORY_ROOT)) return HISTORY_ROOT;
  return pathname.slice(0, pathname.lastIndexOf('/') + 1) || '/';
}
export const TICK_MS = 1000;

/** The animation registry's start; its sprite sheets load in the background. */
export interface AnimationRegistry {
  initialize(): void;
}

export type TimerSchedule = (run: () => void, ms: number) => unknown;

/**
 * Raises "qbk:timer" now and, each time its handlers have run, again `TICK_MS` later: a chain of
 * one-shot timers, so a slow tick delays the next instead of overlapping it. A failing handler is
 * logged and the tick goes on.
 */
export function startTimerTick(schedule: TimerSchedule = (run, ms) => appTimers.timeout(run, ms)): void {
  const tick = (): void => {
    try {
      qbk.vent.trigger('qbk:timer');
    } catch (e) {
      qbk.error(`ERROR in onTimeUp, ${errorJson(e)}`);
    }
    schedule(tick, TICK_MS);
  };
  tick();
}

/** Whether a route's hash gets the main music: quest, event and clan-battle screens choose their own. */
export function routeHasMainMusic(hash: string): boolean {
  return !(hash.includes('quest') || hash.includes('event') || hash.endsWith('clan/battle'));
}

const TEXT_INPUT_TYPES = ['text', 'password', 'search', 'email', 'number', 'tel', 'url', ''];
/** The input types that are buttons. */
const BUTTON_INPUT_TYPES = ['button', 'submit', 'reset', 'image'];
const CLICK_INPUT_TYPES = new Set([...TEXT_INPUT_TYPES, ...BUTTON_INPUT_TYPES]);

/** Whether a tap on `target` clicks: a text input, a button, or a picture whose direct parent is a link. */
export function isClickTarget(target: EventTarget | null): boolean {
  let el: Node | null = target instanceof Node ? target : null;
  if (el && el.nodeType !== Node.ELEMENT_NODE) el = el.parentElement;
  if (!(el instanceof Element)) return false;
  const tag = el.tagName;
  if (tag === 'BUTTON') return true;
  if (tag === 'INPUT')
    return CLICK_INPUT_TYPES.has(((el as HTMLInputElement).getAttribute('type') ?? '').toLowerCase());
  return tag === 'IMG' && el.parentElement?.tagName === 'A';
}

/** The tutorial module's local server, and its caller that answers the lesson calls from that server. */
const TUTORIAL_PARTS: TutorialParts = {
  createServer: (module, gameInstance) => new IntroServer(module, gameInstance),
  createCaller: (server, remote) => new LocalCall(server, remote),
};

/** The game's own classes, for a normal game and for the tutorial. */
export const GAME_PARTS: GameParts = {
  createModule: (tutorial, options) =>
    tutorial ? new IntroGameModule({}, { ...options, ...TUTORIAL_PARTS }) : new GameModule({}, options),
  createFrame: (tutorial, options) =>
    tutorial ? new IntroGameFrameView(options) : new GameFrameView(options),
  createRouter: (tutorial, options) => (tutorial ? new IntroRouter(options) : new Router(options)),
};

/** Makes a server's game instance over the game's own classes and starts it. */
export function startGameInstance(record: ServerRecord, loginType: LoginType): GameInstance {
  const instance = new GameInstance(record, { parts: GAME_PARTS });
  instance.start(loginType);
  return instance;
}

/** Moves the stored data of older versions into the record of server 1; true when anything moved. */
export function transferLegacyData(): boolean {
  return GameStorage.forServer(1).checkAndTransferOldGameData();
}

export interface AppOptions {
  /** The animation registry (its start does not wait for the sheets). */
  animations?: AnimationRegistry;
  schedule?: TimerSchedule;
}

export class AppObject {
  loginRouter: LoginRouter | null = null;
  dialogManager: DialogManager | null = null;

  initGamePage(options: AppOptions = {}): void {
    AudioManager.initialize();
    AudioManager.enable(true);
    AudioManager.playAudio('music');

    options.animations?.initialize();

    // The strings file arrives in the background; the start does not wait for it.
    Game.initialize({ transferLegacyData });

    // Before the login router, whose root route may start the remembered server at once.
    ServerInfo.setGameStarter(startGameInstance);
    this.loginRouter = new LoginRouter();
    // The dialog manager outlives every game: it reads the running one's module when a dialog opens.
    this.dialogManager = new DialogManager({ gameModule: () => Game.getGameModule() });

    // Matches the start hash "#!/" at once: the login router's root route runs here.
    startHistory({ root: historyRoot(window.location.pathname) });

    startTimerTick(options.schedule);

    // Bound after the start, so the route matched while navigation starts plays no music of its own.
    onRouteChange(() => {
      if (routeHasMainMusic(window.location.hash)) qbk.vent.trigger('audio:play', 'music');
    });

    qbk.vent.on('audio:play', (id: string) => AudioManager.playAudio(id));
    qbk.vent.on('audio:stop', () => AudioManager.stopAudio());
    qbk.vent.on('audio:effect', (id: string) => AudioManager.playEffect(id));

    // The sound of a tap: a press that scrolled or was held makes none, as it acts on nothing.
    document.addEventListener(tapEvent(), (e) => {
      if (!isClickTarget(e.target)) return;
      qbk.log('play effect: click');
      AudioManager.playEffect('click');
    });
  }
}

/** The application. */
export const App = new AppObject();
export default App;
