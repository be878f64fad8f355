/**
 * `DialogManager`: turns each "dialog:" bus event into a new modal dialog, built with the event's
 * first argument as its options, rendered, and shown in the event's mode. A dialog may replace the
 * mode by its own (the message dialog never closes on a background tap).
 *
 * The message dialog ships with the start: it is the one that tells of failures, when a load may be
 * what failed. Every other dialog's code loads when its event is first raised (see `loadOnDemand`).
 * Dialogs open in the order their events were raised, each once, however their code arrives.
 * The dialogs that act on the game take the game module of the moment with their options.
 */
import type { ItemView, ModalOptions } from '../lib/screen';
import type { DialogEventName } from '../utils/events';
import { loadOnDemand, type OnDemandHost } from '../utils/ondemand';
import { qbk } from '../utils/qbk';
import type { AccountModule } from '../views/dialogs/dlgaccount';
import { DlgMessage } from '../views/dialogs/dlgmessage';
import type { SenderModule } from '../views/dialogs/dlgsendmsg';
import type { PrivateMsgGameModule } from '../views/mail/dlgprivatemsg';

export type DialogMode = 'modal' | 'strict';

type DialogClass = new (options: any) => ItemView<any, any>;

/** Where a dialog's class comes from: shipped with the start, or loaded when first needed. */
export type DialogSource = { dialog: DialogClass } | { load: () => Promise<DialogClass> };

/** `gameModule`: the dialog is built with the game module among its options. */
export type DialogRow = DialogSource & { mode: DialogMode; gameModule?: true };

/** What the dialogs of the table ask of the game module. */
export type DialogGameModule = AccountModule & SenderModule & PrivateMsgGameModule;

/** Event → dialog class and mode: one row for each "dialog:" event of the bus catalogue. */
export const DIALOG_EVENTS: Readonly<Record<DialogEventName, DialogRow>> = {
  'dialog:message': { dialog: DlgMessage, mode: 'modal' },
  'dialog:sendmsg': {
    load: () => import('../views/dialogs/dlgsendmsg').then((m) => m.DlgSendMsg),
    mode: 'strict',
    gameModule: true,
  },
  'dialog:privatemsg': {
    load: () => import('../views/mail/dlgprivatemsg').then((m) => m.DlgPrivateMsg),
    mode: 'strict',
    gameModule: true,
  },
  'dialog:multirewards': {
    load: () => import('../views/dialogs/dlgmultiplereward').then((m) => m.DlgMultipleReward),
    mode: 'strict',
  },
  'dialog:dailybonus': {
    load: () => import('../views/dialogs/dlgdailybonus').then((m) => m.DlgDailyBonus),
    mode: 'strict',
  },
  'dialog:account': {
    load: () => import('../views/dialogs/dlgaccount').then((m) => m.DlgAccount),
    mode: 'modal',
    gameModule: true,
  },
  'dialog:energywater': {
    load: () => import('../views/useritem/dlguseenergywater').then((m) => m.DlgUseEnergyWater),
    mode: 'modal',
  },
  'dialog:askbuy': {
    load: () => import('../views/dialogs/dlgaskbuy').then((m) => m.DlgAskBuy),
    mode: 'modal',
  },
  'dialog:askwinetodrink': {
    load: () => import('../views/dialogs/dlgselectbrewfest').then((m) => m.DlgSelectBrewfest),
    mode: 'modal',
  },
  'dialog:donate': {
    load: () => import('../views/dialogs/dlgdonate').then((m) => m.DlgDonate),
    mode: 'strict',
  },
  'dialog:clantitle': {
    load: () => import('../views/dialogs/dlgclantitle').then((m) => m.DlgClanTitle),
    mode: 'modal',
  },
};

export interface DialogManagerOptions {
  /** The running game's module, read when a dialog that takes it opens (games come and go meanwhile). */
  gameModule: () => DialogGameModule;
  /** The event table; the game's own unless given. */
  events?: Readonly<Record<DialogEventName, DialogRow>>;
  /** The overlay, log and failure road of the loads; the app's own unless given. */
  onDemandHost?: OnDemandHost;
}

/** A raised event waiting for its turn, and for its dialog's code. */
interface PendingDialog {
  event: DialogEventName;
  row: DialogRow;
  dialog: DialogClass | null;
  options: object | undefined;
  modalOptions: ModalOptions | undefined;
}

export class DialogManager {
  private readonly onDemandHost: OnDemandHost | undefined;
  private readonly gameModule: () => DialogGameModule;
  /** The classes that have arrived, by event. */
  private readonly loaded = new Map<DialogEventName, DialogClass>();
  /** One load per event at a time, however often the event is raised meanwhile. */
  private readonly loading = new Map<DialogEventName, Promise<DialogClass>>();
  /** Raised events not opened yet, oldest first. */
  private readonly queue: PendingDialog[] = [];

  constructor(options: DialogManagerOptions) {
    const table = options.events ?? DIALOG_EVENTS;
    this.onDemandHost = options.onDemandHost;
    this.gameModule = options.gameModule;
    // The table's keys are exactly the catalogue's dialog events, in the table's order.
    for (const event of Object.keys(table) as DialogEventName[]) {
      const row = table[event];
      if ('dialog' in row) this.loaded.set(event, row.dialog);
      qbk.vent.on(event, (options?: object, modalOptions?: ModalOptions) =>
        this.raise(event, row, options, modalOptions),
      );
    }
  }

  private raise(
    event: DialogEventName,
    row: DialogRow,
    options: object | undefined,
    modalOptions: ModalOptions | undefined,
  ): void {
    const pending: PendingDialog = {
      event,
      row,
      dialog: this.loaded.get(event) ?? null,
      options,
      modalOptions,
    };
    this.queue.push(pending);
    if (!pending.dialog && 'load' in row) {
      loadOnDemand(
        {
          what: `the dialog of "${event}"`,
          load: () => this.load(event, row.load),
          use: (dialog) => {
            pending.dialog = dialog;
            this.flush();
          },
        },
        this.onDemandHost,
      );
    }
    this.flush();
  }

  private load(event: DialogEventName, load: () => Promise<DialogClass>): Promise<DialogClass> {
    let loading = this.loading.get(event);
    if (!loading) {
      loading = load().then(
        (dialog) => {
          this.loaded.set(event, dialog);
          return dialog;
        },
        (e: unknown) => {
          // The next attempt loads afresh.
          this.loading.delete(event);
          throw e;
        },
      );
      this.loading.set(event, loading);
    }
    return loading;
  }

  /**
   * Opens the waiting dialogs from the oldest on, up to the first whose code has not arrived. A dialog
   * that throws while opening does not hold up the ones after it; its error reaches the caller.
   */
  private flush(): void {
    while (this.queue[0]?.dialog) {
      const next = this.queue.shift()!;
      try {
        this.open(next.event, next.dialog!, next.row, next.options, next.modalOptions);
      } catch (e) {
        this.flush();
        throw e;
      }
    }
  }

  private open(
    event: DialogEventName,
    Dialog: DialogClass,
    row: DialogRow,
    options: object | undefined,
    modalOptions: ModalOptions | undefined,
  ): ItemView<any, any> {
    const view = new Dialog(row.gameModule ? { ...options, gameModule: this.gameModule() } : { ...options });
    view.render();
    // Only the message dialog takes the event's second argument as its modal options.
    const modal = event === 'dialog:message' ? (modalOptions ?? {}) : {};
    if (row.mode === 'strict') view.showModalStrict(modal);
    else view.showModal(modal);
    return view;
  }
}

export default DialogManager;
