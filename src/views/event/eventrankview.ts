/**
 * `EventRankView`: the ranking of the ranked event: the player's event rank, and the other players by
 * event points, 20 a page, pages 1 to 50, each fetched when it is chosen. Its info button opens the
 * rank reward table with the event's show cards; a page built while the event runs opens that table
 * by itself shortly after it is shown.
 */
import './eventrank.css';
import type Backbone from 'backbone';
import type { UserEvent } from '../../models/user/userevent';
import { Timers } from '../../utils/timers';
import { DlgRewardsTable } from '../dialogs/dlgrewardstable';
import {
  RankPlayerView,
  type RankPageGameModule,
  type RankPageList,
  type RankPlayerViewOptions,
} from '../rank/rankplayerview';

/** The wait between showing the page and opening the rank reward table by itself. */
export const REWARD_PANEL_DELAY_MS = 200;

/** A card template, as the show cards are looked up. */
interface ShowCardTemplate {
  toJSON(): Record<string, any>;
}

/** What the page reads of the event's master row. */
export interface RankEventInstance {
  rankReward: unknown;
  getShowCardIds(): unknown[];
}

/** What the page asks of the game module for the show cards. */
export interface ShowCardGameModule {
  getSpecManager(): {
    getCardTemplates(): {
      getCardTempls(ids: ReadonlyArray<number | string | null | undefined>): Array<ShowCardTemplate | null>;
    };
  };
}

/** The rank page's port, its specs manager handing out the show cards' templates as well. */
export type EventRankGameModule = Omit<RankPageGameModule, 'getSpecManager'> & {
  getSpecManager(): ReturnType<RankPageGameModule['getSpecManager']> &
    ReturnType<ShowCardGameModule['getSpecManager']>;
};

export interface EventRankViewOptions extends RankPlayerViewOptions {
  /** The player's state in the event; its `user_info`.`rankStr` is the rank shown. */
  model: UserEvent;
  /** A `PlayerEventRankList`. */
  collection: RankPageList;
  eventInst?: RankEventInstance | null;
  gameModule: EventRankGameModule;
  /** The event was running when the page was built: the rank reward table opens by itself. */
  isShowRewardPanel?: boolean;
}

export class EventRankView extends RankPlayerView {
  declare options: EventRankViewOptions;
  declare gameModule: EventRankGameModule;
  declare private timers: Timers;

  constructor(options: EventRankViewOptions) {
    super(options);
  }

  override preinitialize(): void {
    super.preinitialize();
    this.className = 'main_content_area rank-page event-rank-page';
    this.template = 'eventrankview';
    this.memberListType = 'isEventRank';
    this.timers = new Timers();
  }

  /** The event rank is written with the page; the attack-and-defence rank is not this page's. */
  override onUserRankChanged(_user: Backbone.Model): void {}

  override onShow(): void {
    super.onShow();
    if (this.options.isShowRewardPanel) {
      this.timers.timeout(() => this.onRankInfoTapped(), REWARD_PANEL_DELAY_MS);
    }
  }

  override onRankInfoTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const eventInst = this.options.eventInst;
    if (!eventInst?.rankReward) return;
    const templates = this.gameModule.getSpecManager().getCardTemplates();
    const ids = eventInst.getShowCardIds() as Array<number | string | null | undefined>;
    // An id that names no card template shows no card.
    const cards = templates
      .getCardTempls(ids)
      .filter((card): card is ShowCardTemplate => card !== null)
      .map((card) => card.toJSON());
    new DlgRewardsTable({
      template: 'dlgeventrankreward',
      table: (this.model as UserEvent).getRankRewardTable(),
      cards_show: cards,
    }).showModal();
  }

  override onClose(): void {
    this.timers.dispose();
    super.onClose();
  }
}

export default EventRankView;
