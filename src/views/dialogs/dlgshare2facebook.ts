/**
 * `DlgShare2Facebook`: the player edits the text of a Facebook post and shares it, once per war, for
 * SP. The post goes through the Facebook integration, which also claims the reward from the game
 * server; the reply's war state is applied to the war screen's `ClanBattleModel` and the SP comes with
 * the reply's synchronised data. A strict modal, opened without the opening animation.
 *
 * Three flags: sharing (a share is running), dealt (its outcome, reply or time-out, has been handled)
 * and can-share (the text is not empty).
 */
import './dialogs.css';
import './dlgshare2facebook.css';
import { FacebookIntegrate, type ShareResult } from '../../3rdparty/facebook_integrate';
import { deviceState } from '../../deviceState';
import { escapeHtml } from '../../lib/i18n/html';
import {
  ItemView,
  MODAL_PRESETS,
  type DomEventTable,
  type ItemViewOptions,
  type ModalOptions,
} from '../../lib/screen';
import type { ClanBattleModel } from '../../models/clan/clanbattle';
import { settings } from '../../settings';
import { qbk } from '../../utils/qbk';
import { Timers } from '../../utils/timers';

export const MAX_SHARE_LENGTH = 150;
export const SHARE_TIMEOUT_MS = 30_000;
export const TEXT_SHARE_TITLE = 'Share to Facebook';
export const TEXT_SHARE_TIMEOUT = 'Timeout when share to Facebook, please check your network!';
export const TEXT_SHARE_DONE = 'Share successfully';
export const TEXT_POST_NAME = "I'm playing V.h.n";
export const TEXT_POST_CAPTION = 'Vaelhorn';

/** The build settings the post reads. */
export interface ShareSettings {
  googlePlayStoreUrl: string;
  sharePictureUrl: string;
}

/** The Facebook integration's post, as the dialog calls it. */
export interface FeedPoster {
  postToFeed(feed: Record<string, unknown>, done: (result: ShareResult) => void): void;
}

export interface DlgShare2FacebookOptions extends ItemViewOptions<ClanBattleModel> {
  /** The Facebook integration; the app's own unless given. */
  facebook?: FeedPoster;
  /** The build settings; the app's own unless given. */
  shareSettings?: ShareSettings;
}

/**
 * The post's link, the app's store page: the device record's address on iOS, the Google Play page on the
 * Google Play and Amazon editions, none elsewhere (nor where the address is not set).
 */
export function storePageLink(
  storeType: string,
  appStoreUrl: string | undefined,
  googlePlayStoreUrl: string,
): string | undefined {
  if (storeType === 'ios') return appStoreUrl || undefined;
  if (storeType === 'google_play' || storeType === 'amazon') return googlePlayStoreUrl || undefined;
  return undefined;
}

/** A centred notice with only OK, on the bus. */
function notice(message: string): void {
  qbk.vent.trigger('dialog:message', {
    title: qbk.STR(TEXT_SHARE_TITLE),
    message,
    is_textcenter: true,
    noCancel: true,
  });
}

export class DlgShare2Facebook extends ItemView<ClanBattleModel, DlgShare2FacebookOptions> {
  declare private sharing: boolean;
  declare private dealt: boolean;
  declare private canShare: boolean;
  /** The share's time-out: it belongs to the share, which goes on if the dialog is closed meanwhile. */
  declare private shareTimers: Timers;

  override preinitialize(): void {
    this.sharing = false;
    this.dealt = false;
    this.canShare = true;
    this.shareTimers = new Timers();
  }

  override templateName(): string {
    return this.options.template ?? 'dlgshare2facebook';
  }

  override domEvents(): DomEventTable {
    return {
      'input .sharetofacebook-box': 'updateCharacterNum',
      'tap .share2facebook': 'onShare2Facebook',
      'tap .btn-close': 'onCloseDialog',
    };
  }

  override serializeData(): Record<string, unknown> {
    return { ...(this.model?.toJSON() ?? {}), max_length: MAX_SHARE_LENGTH };
  }

  /**
   * Strict whatever is asked (a background tap does not close it), opened at once; the board is its own
   * frame, with its own close link. A share under way goes on when the dialog is closed.
   */
  override showModal(options: ModalOptions = {}): this {
    return super.showModal({
      ...options,
      ...MODAL_PRESETS.strict,
      frame: 'transparent',
      showCloseButton: false,
      animate: false,
    });
  }

  onCloseDialog(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
  }

  override onRender(): void {
    this.updateCharacterNum();
  }

  private text(): string {
    const value = this.$('.sharetofacebook-box').val();
    return typeof value === 'string' ? value : '';
  }

  /** The count of the text, and the share button ready exactly while there is text. */
  updateCharacterNum(): void {
    const length = this.text().length;
    this.$('.share2facebook_character_num').text(`${length}/${MAX_SHARE_LENGTH}`);
    const canShare = length > 0;
    this.canShare = canShare;
    this.$('.shareimg').toggleClass('disabled', !canShare);
  }

  onShare2Facebook(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.log(`onShare2Facebook isShare:${String(this.sharing)}`);
    if (this.sharing) return;
    if (!this.canShare) return;
    this.sharing = true;
    // The loading indicator shows while the share runs. The counter is shared with every other load, so
    // the share gives back the one unit it raised, once, when its outcome is first dealt with.
    qbk.requireResourceCounter(1);
    const deal = (): void => {
      if (this.dealt) return;
      this.dealt = true;
      this.shareTimers.dispose();
      qbk.releaseResourceCounter(1);
    };
    const config = this.options.shareSettings ?? settings;
    const link = storePageLink(
      qbk.getAppStoreType(),
      deviceState.getRecord().appStoreUrl,
      config.googlePlayStoreUrl,
    );
    this.shareTimers.timeout(() => {
      if (this.dealt) return;
      deal();
      notice(qbk.STR(TEXT_SHARE_TIMEOUT));
      this.sharing = false;
      this.hideModal();
    }, SHARE_TIMEOUT_MS);
    const feed: Record<string, unknown> = {
      name: qbk.STR(TEXT_POST_NAME),
      caption: qbk.STR(TEXT_POST_CAPTION),
      description: this.text(),
    };
    // An address that is not set is left out, not posted empty.
    if (link) feed.link = link;
    if (config.sharePictureUrl) feed.picture = config.sharePictureUrl;
    // A reply after the time-out is still applied and told: the server has granted the SP by then.
    (this.options.facebook ?? FacebookIntegrate).postToFeed(feed, (result) => {
      deal();
      if (result?.code === 0) {
        this.model?.parse(result.data);
        notice(`${qbk.STR(TEXT_SHARE_DONE)}<br /><br />${qbk.STR('SP')} <em>${qbk.STR('+60')}</em>`);
      } else {
        // The failure's text may carry Facebook's own words: shown as text.
        notice(escapeHtml(String(result?.errorMsg ?? '')));
      }
      this.sharing = false;
      this.hideModal();
    });
  }
}

export default DlgShare2Facebook;
