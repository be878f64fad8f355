/**
 * `DlgMenu`: the main menu: a scrolling grid of entries to the secondary screens, the sound settings,
 * the profile, the account dialog, a contact mail and, on the Android stores, an exit entry. Any link
 * closes the menu; a link with a hash is still followed.
 */
import './dlgmenu.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { DlgSetting } from '../dialogs/dlgsetting';
import { DlgUserInfoView, type UserInfoGameModule } from '../frame/dlguserinfoview';

/** What the main menu asks of the game module; the profile it opens reads the same module. */
export interface MenuGameModule extends UserInfoGameModule {
  getUserObj(): { get(name: string): unknown; toJSON(): Record<string, any> };
  getServerId(): unknown;
}

export interface DlgMenuOptions extends ItemViewOptions<undefined> {
  gameModule: MenuGameModule;
}

/** Dotted version text → its numbers ("1.10" → [1, 10]); null when it is not one. */
export function parseVersion(version: string | undefined | null): number[] | null {
  if (!version || !/^\d+(\.\d+)*$/.test(version.trim())) return null;
  return version.trim().split('.').map(Number);
}

/** Whether dotted version a is above b, part by part ("1.10" > "1.5"). */
export function versionAbove(a: number[], b: number[]): boolean {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}

/** The exit entry exists on the Android stores from app version 1.5 on (strictly above). */
export function showExit(storeType: string, version: string | undefined): boolean {
  const parsed = parseVersion(version);
  qbk.log(`version: ${String(version)}--${parsed ? parsed.join('.') : 'NaN'}`);
  return (storeType === 'google_play' || storeType === 'amazon') && !!parsed && versionAbove(parsed, [1, 5]);
}

/** The contact mail's subject value, encoded as one query value (so "&", "?" and "#" stay in it). */
export function mailSubject(nickName: string, serverId: unknown): string {
  return encodeURIComponent(qbk.STR('About Vaelhorn - %1$s S(%2$s)', nickName, String(serverId)));
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class DlgMenu extends ScrollingItemView<undefined, DlgMenuOptions> {
  override preinitialize(): void {
    this.className = 'dlg-menu';
    this.template = 'dlgmenu';
  }

  override serializeData(): Record<string, unknown> {
    const gm = this.options.gameModule;
    const nick = String(gm.getUserObj().get('nick_name') ?? '');
    return {
      mail_addr: qbk.getContactEmail(),
      mail_subject: mailSubject(nick, gm.getServerId()),
      show_exit: showExit(qbk.getAppStoreType(), qbk.getAppVersion()),
    };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .menu-sound': 'onSound',
      'tap .menu-profile': 'onProfile',
      'tap .menu-account': 'onAccount',
      'tap .menu-exit': 'onExit',
      'tap a': 'onAnyLink',
    };
  }

  override onShow(): void {
    this.scrollOnceAttached();
  }

  protected override scrollArea() {
    return this.$('.menu-grid-wrapper')[0];
  }

  /** Any link closes the menu; its hash, if any, is followed by the browser. */
  onAnyLink(e: JQuery.TriggeredEvent): void {
    this.disableBareLink(e);
    this.hideModal();
  }

  onSound(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    new DlgSetting().render().showModalStrict();
  }

  onProfile(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    new DlgUserInfoView({ gameModule: this.options.gameModule }).render().showModal();
  }

  onAccount(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    qbk.vent.trigger('dialog:account', { user: this.options.gameModule.getUserObj() });
  }

  onExit(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.exitGame();
  }
}

export default DlgMenu;
