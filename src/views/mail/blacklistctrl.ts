/**
 * `BlackListCtrl`: the rows of the black list page, one per black-listed player in the list's order
 * (highest attack plus defence first), each with the player's card, name, level, clan and strength and
 * a button that takes the player off the list once the player confirms; an empty list says so.
 */
import type Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import { CollectionView, ItemView, type CollectionViewOptions, type ItemViewOptions } from '../../lib/screen';
import type { UserSummaryInfo } from '../../models/user/usersummaryinfo';
import { qbk } from '../../utils/qbk';
import { NoneItemView } from '../common/noneitemview';
import type { CallRequest, CallResult } from '../../utils/userservice';

/** What the black list asks of the game module. */
export interface BlackListGameModule {
  getUserService(): { asyncMakeCall<T = any>(request: CallRequest): Operation<CallResult<T>> };
  /** Replaces the game module's black list with a reply's `black_list`. */
  parseBlacklist(list: unknown): void;
}

export interface BlackListCtrlOptions extends CollectionViewOptions<undefined> {
  gameModule: BlackListGameModule;
  collection: Backbone.Collection<UserSummaryInfo>;
}

export interface BlackListItemViewOptions extends ItemViewOptions<UserSummaryInfo> {
  model: UserSummaryInfo;
  gameModule: BlackListGameModule;
}

export const REMOVE_CONFIRM_TEXT = 'Are you sure you want to remove this person from Black List?';
export const EMPTY_TEXT = 'No player is on your Black List.';

export class BlackListItemView extends ItemView<UserSummaryInfo, BlackListItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'user-summary-list-item';
    this.template = 'blacklistitem';
  }

  override onRender(): void {
    // A picture the package lacks leaves the drawn frame showing instead of a broken image.
    this.$('img').on('error', (e) => {
      (e.currentTarget as HTMLElement).style.visibility = 'hidden';
    });
  }

  override domEvents() {
    return { 'tap .blacklist-remove': 'onRemoveTapped' };
  }

  /** Asks first; on OK the server takes the player off and its reply's list replaces the game module's. */
  onRemoveTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.options.gameModule;
    const userId = this.model!.get('user_id');
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR('Confirm'),
      message: qbk.STR(REMOVE_CONFIRM_TEXT),
      ok: () => {
        gameModule
          .getUserService()
          .asyncMakeCall<{ black_list?: unknown }>({
            serviceName: 'BlackListService',
            funcName: 'removeFromBlackList',
            isSessionCall: true,
            isBlockUI: true,
            args: [userId],
          })
          .addCallback((result) => {
            // A refusal has been reported by the central failure handler; the list stays as it was.
            if (result.code === 0) gameModule.parseBlacklist(result.data?.black_list);
          });
      },
    });
  }
}

export class BlackListCtrl extends CollectionView<undefined, BlackListCtrlOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'user-summary-list';
    this.childView = BlackListItemView;
    this.emptyView = NoneItemView;
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'options.gameModule should be valid!');
    this.emptyText = qbk.STR(EMPTY_TEXT);
    this.childViewOptions = { gameModule: this.options.gameModule };
  }
}

export default BlackListCtrl;
