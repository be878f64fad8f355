/**
 * `PresentItemView`: one row of the present box page: what the present is, why it came and when, and
 * its claim button. A claim of the row's present alone ends with a message that says what arrived or,
 * when it could not be claimed, which list is full.
 */
import { escapeHtml } from '../../lib/i18n';
import { formatHtml } from '../../lib/i18n/sprintf';
import { ItemView, type ItemViewOptions } from '../../lib/screen';
import type { EquipPresent, Present } from '../../models/user/userpresentbox';
import { qbk } from '../../utils/qbk';
import type { DialogHost } from '../../game/ports';

/** What the present box page asks of the player's record. */
export interface PresentBoxUser {
  getCardMaxNum(): number;
  getEquipMaxNum(): number;
  isCardsFull(): boolean;
  isEquipsFull(type: number): boolean;
  isOneEquipsFull(): 1 | 2 | 3 | false;
}

/** What the present box page asks of the game module. */
export interface PresentBoxGameModule extends DialogHost {
  getUserPresentBox(): unknown;
  getUserObj(): PresentBoxUser;
}

export interface PresentItemViewOptions extends ItemViewOptions<Present> {
  model: Present;
  gameModule: PresentBoxGameModule;
}

/** The title of every claim's message. */
export const CLAIM_TITLE = 'Claim Present';

/** "%1$s presents claimed!" for the count. */
export function claimedText(successNum: unknown): string {
  return formatHtml(qbk.STR('%1$s presents claimed!'), successNum);
}

export class PresentItemView extends ItemView<Present, PresentItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'presentbox-item';
    this.template = 'presentboxitemview';
  }

  override onRender(): void {
    // A picture the package lacks leaves the drawn frame showing instead of a broken image.
    this.$('img').on('error', (e) => {
      (e.currentTarget as HTMLElement).style.visibility = 'hidden';
    });
  }

  override domEvents() {
    return { 'tap .claim': 'claimPresent' };
  }

  claimPresent(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const present = this.model!;
    // The row may be gone once the reply's data has reached the box: everything is read now.
    const { name, num } = present.toJSON();
    const gameModule = this.options.gameModule;
    present.claim(
      ({ success_num, fail_num }) => {
        const texts: string[] = [];
        const user = gameModule.getUserObj();
        if (!(Number(fail_num) > 0)) {
          texts.push(formatHtml(qbk.STR('%1$s x %2$s obtained!'), name, num));
        } else if (present.isCard()) {
          texts.push(`${claimedText(success_num)} `);
          if (user.isCardsFull()) {
            texts.push(formatHtml(qbk.STR('Card list is full to %1$s!'), user.getCardMaxNum()));
          }
        } else if (present.isEquip()) {
          texts.push(`${claimedText(success_num)} `);
          const equip = present as EquipPresent;
          if (user.isEquipsFull(equip.getEquipType())) {
            texts.push(`${escapeHtml(equip.getTypeName())} `);
            texts.push(formatHtml(qbk.STR('list is full to %1$s!'), user.getEquipMaxNum()));
          }
        } else {
          // Other kinds have no list that can be full; the count alone still tells what happened.
          texts.push(claimedText(success_num));
        }
        gameModule.showDialog(qbk.STR(CLAIM_TITLE), texts.join(''));
      },
      (code, message) => {
        qbk.errlog('PresentItemView.claimPresent', code, message);
      },
    );
  }
}

export default PresentItemView;
