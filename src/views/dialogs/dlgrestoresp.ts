/**
 * `DlgRestoreSP`: the three ways back to SP during a clan war: a Facebook share once per war, a full
 * restore for nuggets, or quests. It acts on the war screen's `ClanBattleModel` and draws from its
 * serialised form. It opens as a plain modal without the opening animation; every link closes it, except
 * the share offer, which opens the share dialog over it (or does nothing once the share is used).
 */
import './dialogs.css';
import './dlgrestoresp.css';
import { Game } from '../../Game';
import { formatHtml } from '../../lib/i18n/sprintf';
import { ItemView, type DomEventTable, type ItemViewOptions, type ModalOptions } from '../../lib/screen';
import type { ClanBattleModel } from '../../models/clan/clanbattle';
import { qbk } from '../../utils/qbk';
import { DlgShare2Facebook, TEXT_SHARE_TITLE } from './dlgshare2facebook';

export const TEXT_CONFIRM = 'Confirm';
export const TEXT_NO_NUGGETS =
  'Restore your SP needs <em>%1$s</em> nuggets. <br />You do not have enough nuggets!';
export const TEXT_RESTORE_CONFIRM =
  "This is the <em>%1$s</em> time you restore SP directly during this war. <br />It'll cost you <em>%2$s</em> nuggets!";
export const TEXT_CONNECT_FIRST = "You can't share to Facebook. Please connect to Facebook first!";
export const SHOP_HASH = '#!/shop';

/** What the restore dialog uses of the game module. */
export interface RestoreSPGameModule {
  getUserObj(): { isBindFacebook(): boolean; get(name: string): unknown };
  showDialog(
    title: string,
    message: string,
    ok?: (() => void) | null,
    cancel?: (() => void) | null,
    noCancel?: boolean,
  ): void;
  showDialogEx(options: Record<string, unknown>, modalOptions?: Record<string, unknown>): void;
  navigate(hash: string): void;
}

export interface DlgRestoreSPOptions extends ItemViewOptions<ClanBattleModel> {
  /** The game module; the game's own when left out. */
  gameModule?: RestoreSPGameModule;
}

export class DlgRestoreSP extends ItemView<ClanBattleModel, DlgRestoreSPOptions> {
  /** The share dialog opened from here while it is open. */
  declare private shareDialog: DlgShare2Facebook | null;

  override preinitialize(): void {
    this.shareDialog = null;
  }

  override templateName(): string {
    return this.options.template ?? 'dlgrestoresp';
  }

  override domEvents(): DomEventTable {
    return {
      'tap .events-buy': 'onBuySP',
      'tap .gotoshare2facebook': 'onGotoShare2Facebook',
      'tap a': 'onLink',
    };
  }

  override serializeData(): Record<string, unknown> {
    const data = this.model?.toJSON() ?? {};
    const used = !!data.myBattlingUserInfo?.is_recover_stamina_by_facebook;
    return { ...data, share_used_class: used ? 'used' : '', share_button_class: used ? 'disabled' : '' };
  }

  /** A plain modal (a background tap closes it), opened at once; the board is its own frame. */
  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...options, frame: 'transparent', showCloseButton: false, animate: false });
  }

  /** Every link closes the dialog, a real address being followed; the share offer handles itself. */
  onLink(e?: JQuery.TriggeredEvent): void {
    const link = e?.currentTarget as Element | undefined;
    if (link?.classList.contains('gotoshare2facebook')) return;
    this.disableBareLink(e);
    this.hideModal();
  }

  /** Buys a full restore with nuggets, after the player's confirmation. */
  onBuySP(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const model = this.model;
    const gm = this.game();
    if (!model || !gm) return;
    const battling = model.getBattleingUserInfo();
    if (!battling.hasEnoughCash()) {
      this.hideModal();
      gm.showDialogEx(
        {
          title: qbk.STR(TEXT_CONFIRM),
          message: formatHtml(qbk.STR(TEXT_NO_NUGGETS), battling.getPrice()),
          ok: () => gm.navigate(SHOP_HASH),
          template: 'dlgmessagenonugget',
        },
        { closeOnBackground: false, closeOnEscape: false },
      );
      return;
    }
    if (!battling.canRestoreSP()) return;
    this.hideModal();
    gm.showDialog(
      qbk.STR(TEXT_CONFIRM),
      formatHtml(qbk.STR(TEXT_RESTORE_CONFIRM), battling.getTimes(), battling.getPrice()),
      () => void model.restoreSP(),
      () => {},
    );
  }

  /** Opens the share dialog for a bound account, else asks the player to connect to Facebook first. */
  onGotoShare2Facebook(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const model = this.model;
    const gm = this.game();
    if (!model || !gm || this.shareDialog) return;
    if (model.getBattleingUserInfo().get('is_recover_stamina_by_facebook')) return;
    const user = gm.getUserObj();
    if (user.isBindFacebook()) {
      const share = new DlgShare2Facebook({ model });
      this.shareDialog = share;
      this.listenToOnce(share, 'close', () => {
        this.shareDialog = null;
        this.render();
      });
      share.render().showModal();
      return;
    }
    this.hideModal();
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR(TEXT_SHARE_TITLE),
      message: qbk.STR(TEXT_CONNECT_FIRST),
      ok: () => qbk.vent.trigger('dialog:account', { user }),
      cancel: () => {},
    });
  }

  private game(): RestoreSPGameModule | null {
    return this.options.gameModule ?? Game.gameInst ?? null;
  }
}

export default DlgRestoreSP;
