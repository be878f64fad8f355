/**
 * `DlgUserInfoView`: the player's own profile: rank, referral code, level and experience, clan and clan
 * title, race, currencies, leader card, totals and limits. From it the player copies the referral code,
 * opens the clan title page and starts the paid race change. It opens transparent, without a close
 * button of its frame; a tap on the background closes it.
 */
import './dlguserinfoview.css';
import type Backbone from 'backbone';
import { Game } from '../../Game';
import {
  ItemView,
  MODAL_PRESETS,
  type DomEventTable,
  type ItemViewOptions,
  type ModalOptions,
} from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import type { Navigator } from '../../game/ports';

/** What the profile reads of the game module. */
export interface UserInfoGameModule extends Navigator {
  getUserObj(): { toJSON(): Record<string, any> };
  getUserClan(): { getClanInfo(): Backbone.Model } | null | undefined;
  getLeadCardObj(): { toJSON(): Record<string, any> } | null | undefined;
  getServerName(): string;
  getReferralCode(): string;
}

export interface DlgUserInfoViewOptions extends ItemViewOptions<undefined> {
  gameModule: UserInfoGameModule;
}

/** A clan's rank text: its ordinal, or "-" while the clan has no positive rank. */
export function clanRankStr(rank: unknown): string {
  const n = Number(rank);
  return n > 0 ? Game.formatIndexStr(n) : '-';
}

export class DlgUserInfoView extends ItemView<undefined, DlgUserInfoViewOptions> {
  override preinitialize(): void {
    this.className = 'dlg-userinfo';
    this.template = 'dlguserinfoview';
  }

  override serializeData(): Record<string, unknown> {
    const gm = this.options.gameModule;
    const data: Record<string, unknown> = {};
    const user = gm.getUserObj();
    if (user) data.user = user.toJSON();
    const clan = gm.getUserClan()?.getClanInfo();
    if (clan) data.clan = { ...clan.toJSON(), rankStr: clanRankStr(clan.get('rank')) };
    const lead = gm.getLeadCardObj();
    if (lead) data.lead_card = lead.toJSON();
    return data;
  }

  override domEvents(): DomEventTable {
    return {
      'tap .btn-close': 'onCloseTapped',
      'tap .btn-ok': 'onCloseTapped',
      'tap .referral-code': 'onCopyReferralCode',
      'tap .nav-link': 'onNavigate',
    };
  }

  override showModal(options: ModalOptions = {}): this {
    return super.showModal({ ...options, ...MODAL_PRESETS.noBgAndClose });
  }

  onCloseTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  onCopyReferralCode(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gm = this.options.gameModule;
    qbk.setStringToClipBroad(qbk.STR('%1$s: %2$s', gm.getServerName(), gm.getReferralCode()));
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR('Message'),
      message: qbk.STR('Copied to clipboard! Goto AppStore to post it?'),
      ok: () => qbk.gotoAppStore(),
    });
  }

  onNavigate(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const target = (e?.currentTarget as Element | undefined)?.getAttribute('href');
    if (target && target !== '#') this.options.gameModule.navigate(target);
    this.hideModal();
  }
}

export default DlgUserInfoView;
