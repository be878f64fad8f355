/**
 * The catalogue of the app-wide bus, `vent` of `qbk`: every event's name with its arguments, who raises
 * it and who listens. The bus is typed by it, so a name that is not listed here, or arguments that do
 * not fit, fail the type check. A name the check cannot see (a `string` read at run time, such as the
 * dialog event that a start-up popup names in config.json) is taken as it is, as Backbone takes it.
 *
 * Models and collections fire "data_sync" on themselves, not on the bus, so it is not listed here.
 *
 * Only types are imported: the catalogue adds no run-time import.
 */
import type { ModalOptions } from '../lib/screen';
import type { DlgAskBuyOptions } from '../views/dialogs/dlgaskbuy';
import type { DlgClanTitleOptions } from '../views/dialogs/dlgclantitle';
import type { DlgDailyBonusOptions } from '../views/dialogs/dlgdailybonus';
import type { DlgDonateOptions } from '../views/dialogs/dlgdonate';
import type { DlgMessageOptions } from '../views/dialogs/dlgmessage';
import type { DlgMultipleRewardOptions } from '../views/dialogs/dlgmultiplereward';
import type { DlgSelectBrewfestOptions } from '../views/dialogs/dlgselectbrewfest';
import type { DlgSendMsgOptions } from '../views/dialogs/dlgsendmsg';
import type { DlgPrivateMsgOptions } from '../views/mail/dlgprivatemsg';
import type { DlgUseEnergyWaterOptions } from '../views/useritem/dlguseenergywater';

export interface VentEvents {
  /** Each second, from the app start's tick; heard by the game module and the home page's countdowns. */
  'qbk:timer': [];
  /** A reply's synchronised data and stamp, from the user service before the caller sees the reply; the game
   * module applies it. */
  sync_data: [entries: unknown, time?: number];
  /** The app is back in front, from `qbk` on the shell's event (devices only); the game module resyncs. */
  resume: [];
  /** The app went to the background, from `qbk` (devices only); the game module reschedules its notices. */
  pause: [];
  /** An uncaught error or a failed asynchronous step, from the start's error hooks; the running game instance
   * uploads the log and offers a reload. */
  fatalerror: [];
  /** An analytics event, from the shop, item and daily-event models, the store purchases and the tutorial
   * module; the game module records it with the player's properties. */
  'kiss:record': [name: string, properties?: Record<string, unknown>];
  /** Background music by id, from the app start after each route change, from the quest and event
   * controllers on each of their screens (that screen's track) and from the event and daily-event quest
   * pages when a boss appears, and from the clan-war screen (its track). The app start hands it to the
   * audio manager. */
  'audio:play': [id: string];
  /** Stops the music, from the quest and event controllers on their result screens; the app start hands it
   * to the audio manager. */
  'audio:stop': [];
  /** A sound effect by id, played once, from the clip player when a clip with a sound starts; the app start
   * hands it to the audio manager. */
  'audio:effect': [id: string];
  /** A step back in the history asked for by the app, from `goBack` of `qbk` just before it steps; the router
   * takes the dialogs opened from now on to the page it goes back to. */
  'history:back': [];
  /** The tutorial step, 1 to 10, from the tutorial's local server on each change; the tutorial frame moves
   * its progress bar. */
  'intro_step:change': [step: number];

  // The dialog requests: the dialog manager opens a new dialog for each, the first argument its options.

  /** From any subsystem (the game module's `showDialog`, the user service's failure handler, models and
   * screens); opens `DlgMessage` with the second argument as its modal options. */
  'dialog:message': [options: DlgMessageOptions, modal?: ModalOptions];
  /** From the private mail list and its rows, the private message dialog's reply and the other-player
   * page; opens `DlgSendMsg`. */
  'dialog:sendmsg': [options: Omit<DlgSendMsgOptions, 'gameModule'>];
  /** From a tap on another player's name in the chat board and the mail list; opens `DlgPrivateMsg`. */
  'dialog:privatemsg': [options: Omit<DlgPrivateMsgOptions, 'gameModule'>];
  /** From the owned-items row after a chest, the quest battle and boss pages on their rewards and the
   * event boss fight and defeated-boss dialog on theirs, the brewfest on a wine's; opens
   * `DlgMultipleReward`. */
  'dialog:multirewards': [options: DlgMultipleRewardOptions];
  /** From a start-up popup that names it in config.json (`PopupManager`); opens `DlgDailyBonus`. */
  'dialog:dailybonus': [options: DlgDailyBonusOptions];
  /** From the main menu and the router's account route; opens `DlgAccount`, which reads the player
   * through the game module. */
  'dialog:account': [options: { user: { get(name: string): unknown } }];
  /** From the owned-items page's energy water row; opens `DlgUseEnergyWater`. */
  'dialog:energywater': [options: DlgUseEnergyWaterOptions];
  /** From the shop's item rows and the clan store's; opens `DlgAskBuy`. */
  'dialog:askbuy': [options: DlgAskBuyOptions];
  /** From the brewfest page's drink button, for today's wine; opens `DlgSelectBrewfest`. */
  'dialog:askwinetodrink': [options: DlgSelectBrewfestOptions];
  /** From the clan summon page's donate button; opens `DlgDonate`. */
  'dialog:donate': [options: DlgDonateOptions];
  /** For the clan's member list screen, which is not built, so nothing raises it; opens `DlgClanTitle`. */
  'dialog:clantitle': [options: DlgClanTitleOptions];
}

export type VentName = keyof VentEvents;

/** The dialog requests: the names that begin with "dialog:". */
export type DialogEventName = Extract<VentName, `dialog:${string}`>;

/** One raise as a tuple, name first: `VentCall<'sync_data'>` is `['sync_data', entries, time?]`. */
export type VentCall<K extends VentName = VentName> = { [N in K]: [name: N, ...args: VentEvents[N]] }[K];

/** A name as written at a call site: a catalogue name, or a `string` known only at run time. */
export type VentNameOf<N extends string> = string extends N ? N : N extends VentName ? N : VentName;

/** As `VentNameOf`, also taking Backbone's space-separated lists of names ("pause resume"). */
export type VentNamesOf<N extends string> = string extends N
  ? N
  : N extends VentName
    ? N
    : N extends `${infer H extends VentName} ${infer T}`
      ? `${H} ${VentNamesOf<T>}`
      : VentName;

/** The arguments raised with a name (one of them, for a list); anything for a run-time name. */
export type VentArgsOf<N extends string> = string extends N
  ? unknown[]
  : N extends VentName
    ? VentEvents[N]
    : N extends `${infer H} ${infer T}`
      ? VentArgsOf<H> | VentArgsOf<T>
      : never;

// Parameters compared both ways, as a method's are: a handler may declare a narrower argument than the
// catalogue's (a `title` that is always there), never an unrelated one, nor more arguments.
type Bivariant<A extends unknown[]> = { handler(...args: A): unknown }['handler'];
type Fits<A extends unknown[], B extends unknown[]> = Bivariant<A> extends Bivariant<B> ? true : false;

/**
 * A handler given to `on` or `once`: its declared parameters must fit the catalogue's arguments. Its
 * undeclared parameters are left open, as Backbone leaves them; `listenedBy` and `bindTo` type them.
 */
export type VentCallback<N extends string, A extends any[]> =
  Fits<A, VentArgsOf<N>> extends true ? (...args: A) => unknown : (...args: VentArgsOf<N>) => unknown;

/** What subscribes with a lifetime of its own: a Backbone view, model, collection or event object. */
export interface VentListener {
  listenTo(object: any, events: string, callback: (...args: any[]) => void): unknown;
}
