/**
 * `ReferralAwardView`: the referral award page. It lists the award steps (a card for each number of
 * invited players) with the reached ones stamped, tells how many players the player has brought and how
 * many more the next award needs, and copies the player's referral code for posting. The awards
 * themselves reach the present box from the server.
 */
import './referralawardview.css';
import type Backbone from 'backbone';
import {
  CollectionView,
  ItemView,
  Layout,
  type CollectionViewOptions,
  type DomEventTable,
  type ItemViewOptions,
  type LayoutOptions,
} from '../../lib/screen';
import { qbk } from '../../utils/qbk';

/** The player's referral figures the page shows (`createReferralAward` of the game module). */
export interface ReferralAwardRecord {
  referral_code: string;
  referral_num: number;
  referral_num_require: number;
}

/** What the page asks of the game module. */
export interface ReferralAwardGameModule {
  getUserObj(): Backbone.Model;
  getCardTemplateByCardId(cardId: unknown): { toJSON(): Record<string, any> } | undefined;
  getServerName(): string;
  getReferralCode(): string;
}

/** The picture of an award whose card the card table lacks. */
export const PLACEHOLDER_THUMBNAIL = 'img@x2/deck/deck-list-img.jpg';

export interface ReferralAwardItemViewOptions extends ItemViewOptions<Backbone.Model> {
  model: Backbone.Model;
  gameModule: ReferralAwardGameModule;
}

/** One award step: its card, the card's rarity and the number of players it needs. */
export class ReferralAwardItemView extends ItemView<Backbone.Model, ReferralAwardItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'referralcode-reward-li';
    this.template = 'awarditemview';
  }

  override serializeData(): Record<string, any> {
    const gm = this.options.gameModule;
    const row = this.model!.toJSON();
    const card = gm.getCardTemplateByCardId(row.card_id);
    return {
      ...row,
      ...(card ? card.toJSON() : { image_thumbnail: PLACEHOLDER_THUMBNAIL }),
      // The row's own fields win over the card's (a card template has no `person_num`, but keep it so).
      person_num: row.person_num,
      card_id: row.card_id,
      gotten: Number(row.person_num) <= Number(gm.getUserObj().get('referral_num') ?? 0),
    };
  }

  override onRender(): void {
    // A picture the package lacks leaves the drawn frame showing instead of a broken image.
    this.$('img').on('error', (e) => {
      (e.currentTarget as HTMLElement).style.visibility = 'hidden';
    });
  }
}

export interface ReferralAwardListViewOptions extends CollectionViewOptions<undefined> {
  collection: Backbone.Collection;
  gameModule: ReferralAwardGameModule;
}

/** The award steps in the table's own order. */
export class ReferralAwardListView extends CollectionView<undefined, ReferralAwardListViewOptions> {
  override preinitialize(): void {
    this.tagName = 'ul';
    this.className = 'referralcode-reward-ul';
    this.childView = ReferralAwardItemView;
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'ReferralAwardListView:initialize, Invalid Arguments!');
    this.childViewOptions = { gameModule: this.options.gameModule };
  }
}

// The page's `model` is a plain record, not a Backbone model: the view's model type is left open for it.
export interface ReferralAwardViewOptions extends LayoutOptions<any> {
  /** The `referral_award` master table. */
  awards: Backbone.Collection;
  /** The player's referral figures. */
  model: ReferralAwardRecord;
  gameModule: ReferralAwardGameModule;
}

export class ReferralAwardView extends Layout<any, ReferralAwardViewOptions> {
  declare private gameModule: ReferralAwardGameModule;
  declare private record: ReferralAwardRecord;

  override preinitialize(): void {
    this.className = 'main_content_area referralcode-reward';
    this.template = 'referralawardview';
  }

  override regions() {
    return { reward_div: '.referralcode-reward-up' };
  }

  override domEvents(): DomEventTable {
    return { 'tap .go-back': 'goBack', 'tap .referral-code': 'copyReferralCode' };
  }

  override initialize(): void {
    const options = this.options;
    // The record is plain data, not a model the view could listen to.
    this.record = options.model;
    this.model = undefined;
    const gm = options.gameModule;
    qbk.assert(!!gm && !!options.awards && !!this.record, 'ReferralAwardView:initialize, Invalid Arguments');
    this.gameModule = gm;
  }

  override serializeData(): Record<string, any> {
    return { ...this.record };
  }

  override onRender(): void {
    const options = this.options;
    this.showChildView(
      'reward_div',
      new ReferralAwardListView({ collection: options.awards, gameModule: this.gameModule }),
    );
  }

  goBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }

  /** Puts "server: code" on the clipboard and offers the store page to post it. */
  copyReferralCode(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gm = this.gameModule;
    qbk.setStringToClipBroad(qbk.STR('%1$s: %2$s', gm.getServerName(), gm.getReferralCode()));
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR('Message'),
      message: qbk.STR('Copied to clipboard! Goto AppStore to post it?'),
      ok: () => qbk.gotoAppStore(),
    });
  }
}

export default ReferralAwardView;
