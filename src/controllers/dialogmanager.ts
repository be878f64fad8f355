/**
 * `DialogManager`: turns each "dialog:" bus event into a new modal dialog, built with the event's
 * first argument as its options, rendered, and shown in the event's mode. A dialog may replace the
 * mode by its own (the message dialog never closes on a background tap).
 */
import type { ItemView, ModalOptions } from '../lib/screen';
import type { DialogEventName } from '../utils/events';
import { qbk } from '../utils/qbk';
import { DlgAccount } from '../views/dialogs/dlgaccount';
import { DlgAskBuy } from '../views/dialogs/dlgaskbuy';
import { DlgClanTitle } from '../views/dialogs/dlgclantitle';
import { DlgDailyBonus } from '../views/dialogs/dlgdailybonus';
import { DlgDonate } from '../views/dialogs/dlgdonate';
import { DlgMessage } from '../views/dialogs/dlgmessage';
import { DlgMultipleReward } from '../views/dialogs/dlgmultiplereward';
import { DlgSelectBrewfest } from '../views/dialogs/dlgselectbrewfest';
import { DlgSendMsg } from '../views/dialogs/dlgsendmsg';
import { DlgUseEnergyWater } from '../views/useritem/dlguseenergywater';

export type DialogMode = 'modal' | 'strict';

type DialogClass = new (options: any) => ItemView<any, any>;

/** Event → dialog class and mode: one row for each "dialog:" event of the bus catalogue. */
export const DIALOG_EVENTS: Readonly<Record<DialogEventName, { dialog: DialogClass; mode: DialogMode }>> = {
  'dialog:message': { dialog: DlgMessage, mode: 'modal' },
  'dialog:sendmsg': { dialog: DlgSendMsg, mode: 'strict' },
  'dialog:multirewards': { dialog: DlgMultipleReward, mode: 'strict' },
  'dialog:dailybonus': { dialog: DlgDailyBonus, mode: 'strict' },
  'dialog:account': { dialog: DlgAccount, mode: 'modal' },
  'dialog:energywater': { dialog: DlgUseEnergyWater, mode: 'modal' },
  'dialog:askbuy': { dialog: DlgAskBuy, mode: 'modal' },
  'dialog:askwinetodrink': { dialog: DlgSelectBrewfest, mode: 'modal' },
  'dialog:donate': { dialog: DlgDonate, mode: 'strict' },
  'dialog:clantitle': { dialog: DlgClanTitle, mode: 'modal' },
};

export class DialogManager {
  constructor() {
    // The table's keys are exactly the catalogue's dialog events, in the table's order.
    for (const event of Object.keys(DIALOG_EVENTS) as DialogEventName[]) {
      const { dialog, mode } = DIALOG_EVENTS[event];
      qbk.vent.on(event, (options?: object, modalOptions?: ModalOptions) =>
        this.open(event, dialog, mode, options, modalOptions),
      );
    }
  }

  private open(
    event: DialogEventName,
    Dialog: DialogClass,
    mode: DialogMode,
    options: object | undefined,
    modalOptions: ModalOptions | undefined,
  ): ItemView<any, any> {
    const view = new Dialog({ ...(options ?? {}) });
    view.render();
    // Only the message dialog takes the event's second argument as its modal options.
    const modal = event === 'dialog:message' ? (modalOptions ?? {}) : {};
    if (mode === 'strict') view.showModalStrict(modal);
    else view.showModal(modal);
    return view;
  }
}

export default DialogManager;
