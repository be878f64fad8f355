/**
 * `CardDetailView`: one card at full size with its figures, skill and price. For an owned card it
 * offers enhance, evolve, sell (unless the opener leaves it out) and set leader; a master record shows
 * only the back button. The page does not watch its record: after setting the leader only the button
 * states are set again.
 */
import { formatHtml } from '../../lib/i18n/sprintf';
import type { DomEventTable } from '../../lib/screen';
import type { CardInstance } from '../../models/cardinstance';
import type { CardTemplate } from '../../models/cardtemplate';
import type { FailCallback } from '../../models/playermodule';
import type { User } from '../../models/user/user';
import { errorJson } from '../../utils/error';
import { qbk } from '../../utils/qbk';
import { DetailPage, type DetailPageOptions } from './detailpage';
import type { DialogHost, Navigator } from '../../game/ports';

/** What the page needs of the game module. */
export interface CardDetailGameModule extends Navigator, DialogHost {
  getUserObj(): Pick<User, 'get' | 'isLeaderCard' | 'setLeadCard'>;
}

export interface CardDetailViewOptions extends DetailPageOptions<CardTemplate> {
  /** An owned card (`CardInstance`) or a card master record. */
  model: CardTemplate;
  gameModule: CardDetailGameModule;
  /** Offer the sell button; true when absent. */
  isShowSell?: boolean;
}

export class CardDetailView extends DetailPage<CardTemplate, CardDetailViewOptions> {
  declare gameModule: CardDetailGameModule;

  override preinitialize(): void {
    super.preinitialize();
    this.template = 'carddetailview';
  }

  override initialize(): void {
    const gm = this.options.gameModule;
    qbk.assert(!!gm, 'CardDetailView:initialize, no gameModule in options');
    if (!gm) throw new Error('CardDetailView:initialize, no gameModule in options');
    this.gameModule = gm;
  }

  protected pictureClass(): string {
    return 'card-img';
  }

  override domEvents(): DomEventTable {
    return {
      'tap #go_back': 'onGoBack',
      'tap .go_enhance': 'onEnhance',
      'tap .go_evolve': 'onEvolve',
      'tap .do_sell': 'onSell',
      'tap .setleadcard': 'onSetLeadCard',
    };
  }

  override serializeData(): Record<string, unknown> {
    return { ...this.model.toJSON(), isShowSell: this.options.isShowSell !== false };
  }

  /** The owned card, or null for a master record. */
  private owned(): CardInstance | null {
    return this.model.isInstance() ? (this.model as CardInstance) : null;
  }

  canEnhance(): boolean {
    const card = this.owned();
    return !!card && !card.isMaxLevel();
  }

  canEvolve(): boolean {
    return !!this.owned() && !this.model.isMaxForm();
  }

  canSell(): boolean {
    return !!this.owned();
  }

  canSetLeadCard(): boolean {
    const card = this.owned();
    return !!card && !this.gameModule.getUserObj().isLeaderCard(card.getCardGuid());
  }

  updateButtonStatus(): void {
    this.setButton('.go_enhance', this.canEnhance());
    this.setButton('.go_evolve', this.canEvolve());
    this.setButton('.do_sell', this.canSell());
    this.setButton('.setleadcard', this.canSetLeadCard());
  }

  onEnhance(e?: JQuery.TriggeredEvent): void {
    if (!this.acts(e) || !this.canEnhance()) return;
    this.gameModule.navigate(`!/enhance/init/${String(this.owned()!.getCardGuid())}`);
  }

  onEvolve(e?: JQuery.TriggeredEvent): void {
    if (!this.acts(e) || !this.canEvolve()) return;
    this.gameModule.navigate(`!/evolve/init/${String(this.owned()!.getCardGuid())}`);
  }

  onSetLeadCard(e?: JQuery.TriggeredEvent): void {
    if (!this.acts(e) || !this.canSetLeadCard()) return;
    const gm = this.gameModule;
    const guid = String(this.owned()!.getCardGuid());
    gm.getUserObj().setLeadCard(
      guid,
      () => {
        gm.showDialog(qbk.STR('Success'), qbk.STR('Successfully set Leader Card.'));
        if (!this.isClosed) this.updateButtonStatus();
      },
      () => gm.showDialog(qbk.STR('Failed!'), qbk.STR('Failed to set Leader Carder.')),
    );
  }

  onSell(e?: JQuery.TriggeredEvent): void {
    if (!this.acts(e) || !this.canSell()) return;
    const card = this.owned()!;
    const gm = this.gameModule;
    if (gm.getUserObj().isLeaderCard(card.getCardGuid())) {
      gm.showDialog(qbk.STR('Failed!'), qbk.STR("You can't sell your leader card."));
      return;
    }
    if (card.isInDeck()) {
      gm.showDialog(qbk.STR('Failed!'), qbk.STR("You can't sell your deck cards."));
      return;
    }
    const price = card.getPrice();
    const coin = Number(gm.getUserObj().get('coin')) || 0;
    const message =
      formatHtml(qbk.STR('Sell this card for: <em>%1$s</em> coins. <br />'), price) +
      formatHtml(qbk.STR('Coin: <em>%1$s</em> => <em>%2$s</em>'), coin, coin + price);
    gm.showDialog(qbk.STR('Sell'), message, () => this.sell(card));
  }

  /**
   * Sells the card; on success leaves the page, whose card is gone, and tells so. Told once the way
   * back is asked for, the message belongs to the page it goes back to, and stays over it.
   */
  private sell(card: CardInstance): void {
    const gm = this.gameModule;
    const failed: FailCallback = (code, data) => {
      qbk.log(`Sell card failed:${String(code)}:${errorJson(data)}`);
    };
    card.doSell(() => {
      qbk.goBack();
      gm.showDialog(qbk.STR('Sell Card'), qbk.STR('Cards are sold succeessfully!'));
    }, failed);
  }
}

export default CardDetailView;
