/**
 * `PopupManager`: shows the start-up popups of the configuration when the home page is shown, each by
 * its repeat rule, and remembers per server when each was last shown ("popups" of the server's
 * storage) and which once-a-launch popups this launch has shown (`launchPopups` of `ss`).
 */
import { Game } from '../Game';
import { Operation } from '../lib/operation';
import { isRecord } from '../utils/fieldreader';
import { qbk } from '../utils/qbk';
import { ss } from '../utils/storagemgr';
import { wallNow } from '../utils/clock';
import type { GameStorage } from '../game/gamestorage';
import type { CallRequest, CallResult } from '../utils/userservice';
import type { DailyBonusGameModule } from '../views/dailybonus/dailybonusview';

export const POPUPS_KEY = 'popups';
export const LAUNCH_POPUPS_KEY = 'launchPopups';
const DAY_MS = 24 * 3600 * 1000;

export type ExpireType = 'never' | 'day' | 'launch';

/** One entry of the configuration's `popups`. */
export interface PopupDescription {
  id: string;
  expiretype: ExpireType | string;
  expiretime: number;
  template: string | null;
  className: string;
  zindex: number;
  condition?: string;
  callArguments?: CallRequest;
  dialogName?: string;
  callParam?: string;
}

type PopupRecord = Record<string, { showntime: number | null }>;

/** What the popups ask of the game module. */
export type PopupGameModule = DailyBonusGameModule;

/** What a popup class offers: built with {template, gameModule}, shown transparent and strict. */
export interface PopupView {
  render(): unknown;
  showModalNoBgAndCloseStrict(): unknown;
  /** Whether it is open in a modal layer now. */
  readonly isModal?: boolean;
}
export type PopupClass = new (options: { template?: string; gameModule: PopupGameModule }) => PopupView;

/** Loads a popup class; the dialogs load with their first popup, not with the game module. */
export type PopupClassLoader = () => Promise<PopupClass>;

export const POPUP_CLASSES: Readonly<Record<string, PopupClassLoader>> = {
  DlgModal: () => import('../views/dialogs/dlgmodal').then((m) => m.DlgModal),
  DlgProClaimations: () => import('../views/dialogs/dlgproclaimations').then((m) => m.DlgProClaimations),
  DailyBonusView: () => import('../views/dailybonus/dailybonusview').then((m) => m.DailyBonusView),
};

export interface PopupManagerOptions {
  gameStorage?: GameStorage | null;
  /** The game module the popups are built with. */
  gameModule: PopupGameModule;
  /** The session's call maker; the running game's user service unless given. */
  userService?: { asyncMakeCall(request: CallRequest): Operation<CallResult> } | null;
  /** The device clock in milliseconds. */
  clock?: () => number;
  /** The popup classes by `className`. */
  classes?: Readonly<Record<string, PopupClassLoader>>;
}

/** The local midnight of the day of `ms`, in milliseconds since the epoch. */
export function localMidnight(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function configuredPopups(): PopupDescription[] | null {
  const popups = Game.config?.popups;
  // The package's own configuration file, taken as written: each field is read as text or number where
  // it is used.
  return Array.isArray(popups) ? (popups as unknown as PopupDescription[]) : null;
}

export class PopupManager {
  readonly gameStorage: GameStorage | null;
  private readonly gameModule: PopupGameModule;
  private readonly clock: () => number;
  private readonly classes: Readonly<Record<string, PopupClassLoader>>;
  private readonly userService: PopupManagerOptions['userService'];
  /** The copy of each popup this manager opened last, by id; "opening" while its class loads. */
  private readonly copies = new Map<string, PopupView | 'opening'>();

  constructor(options: PopupManagerOptions) {
    qbk.assert(!!options.gameStorage, 'gameModule must be valid in PopupManager');
    this.gameStorage = options.gameStorage ?? null;
    this.gameModule = options.gameModule;
    this.clock = options.clock ?? wallNow;
    this.classes = options.classes ?? POPUP_CLASSES;
    this.userService = options.userService ?? null;
    const popups = configuredPopups();
    if (!this.gameStorage || !popups) return;
    const record = this.readRecord();
    for (const popup of popups) {
      const id = String(popup.id);
      if (!Object.hasOwn(record, id)) record[id] = { showntime: null };
    }
    this.gameStorage.set(POPUPS_KEY, record, { is_flush: true });
  }

  /**
   * Shows the popups that are due, in ascending `zindex`, so the highest ends on top. Yields once the
   * last has opened and the record is written.
   */
  showPopups(): Operation<void> {
    const popups = configuredPopups();
    if (!this.gameStorage || !popups) return Operation.of<void>(undefined);
    const record = this.readRecord();
    const today = localMidnight(this.clock());
    const due = popups
      .map((popup, order) => ({ popup, order }))
      .filter(({ popup }) => this.isDue(popup, record, today))
      .sort((a, b) => Number(a.popup.zindex) - Number(b.popup.zindex) || a.order - b.order)
      .map(({ popup }) => popup);
    const stamp = (popup: PopupDescription): void => {
      record[String(popup.id)] = { showntime: today };
    };
    const steps = due.map((popup) => () => this.showStep(popup, stamp));
    return Operation.chain(Operation.of(undefined), ...steps, () => {
      this.gameStorage?.set(POPUPS_KEY, record, { is_flush: true });
    });
  }

  private isDue(popup: PopupDescription, record: PopupRecord, today: number): boolean {
    const id = String(popup.id);
    const entry = record[id];
    if (!entry || entry.showntime === null || entry.showntime === undefined) {
      if (popup.expiretype === 'launch') this.markLaunch(id);
      return true;
    }
    if (Number(popup.expiretime) < 0) return false;
    switch (popup.expiretype) {
      case 'never':
        return false;
      case 'launch':
        if (this.launchMarks()[id]) return false;
        this.markLaunch(id);
        return true;
      case 'day':
        return today - Number(entry.showntime) >= Number(popup.expiretime) * DAY_MS;
      default:
        return false;
    }
  }

  /** One popup: at once, or after its server call when it has the condition "call". */
  private showStep(
    popup: PopupDescription,
    stamp: (popup: PopupDescription) => void,
  ): Operation<void> | void {
    // The home page offers its popups on every show (a history back, a hash change): one still open
    // from an earlier show stays the only copy.
    if (this.isOpen(popup)) return;
    if (popup.condition !== 'call' || !popup.callArguments) {
      stamp(popup);
      return this.open(popup);
    }
    const service = this.userService ?? (Game.getUserService() as PopupManagerOptions['userService']);
    if (!service) return;
    const id = String(popup.id);
    this.copies.set(id, 'opening');
    return service.asyncMakeCall(popup.callArguments).next((result: CallResult) => {
      this.copies.delete(id);
      // Missing data, false, 0 or "" is the server's "nothing to show".
      if (result?.code !== 0 || !result.data) return;
      stamp(popup);
      if (popup.dialogName && popup.callParam)
        qbk.vent.trigger(popup.dialogName, { [popup.callParam]: result.data });
      else return this.open(popup);
    });
  }

  /** Builds and shows the popup's class; yields once it is open (or could not be). */
  private open(popup: PopupDescription): Operation<void> | void {
    const load = Object.hasOwn(this.classes, popup.className) ? this.classes[popup.className] : undefined;
    if (!load) {
      qbk.warn(`unknown popup class: ${String(popup.className)}`);
      return;
    }
    const id = String(popup.id);
    const opened = new Operation<void>();
    this.copies.set(id, 'opening');
    load().then(
      (PopupView) => {
        this.copies.delete(id);
        try {
          // A popup without a template keeps its class's own.
          const gameModule = this.gameModule;
          const view = new PopupView(
            popup.template ? { template: popup.template, gameModule } : { gameModule },
          );
          this.copies.set(id, view);
          view.render();
          view.showModalNoBgAndCloseStrict();
        } catch (e) {
          qbk.error(`popup ${String(popup.id)} failed to open: ${String(e)}`);
        }
        opened.go(undefined);
      },
      (e: unknown) => {
        this.copies.delete(id);
        qbk.error(`popup ${String(popup.id)} failed to load: ${String(e)}`);
        opened.go(undefined);
      },
    );
    return opened;
  }

  /** Whether a copy of the popup is open, or on its way. */
  private isOpen(popup: PopupDescription): boolean {
    const copy = this.copies.get(String(popup.id));
    return copy === 'opening' || copy?.isModal === true;
  }

  private readRecord(): PopupRecord {
    const stored = this.gameStorage?.get<unknown>(POPUPS_KEY);
    const record: PopupRecord = {};
    if (!isRecord(stored)) return record;
    for (const [id, entry] of Object.entries(stored)) {
      const time = isRecord(entry) ? entry.showntime : null;
      record[id] = { showntime: typeof time === 'number' && Number.isFinite(time) ? time : null };
    }
    return record;
  }

  private launchMarks(): Record<string, boolean> {
    const marks = ss.getObject<unknown>(LAUNCH_POPUPS_KEY);
    return isRecord(marks) ? (marks as Record<string, boolean>) : {};
  }

  private markLaunch(id: string): void {
    ss.setObject(LAUNCH_POPUPS_KEY, { ...this.launchMarks(), [id]: true });
  }
}
