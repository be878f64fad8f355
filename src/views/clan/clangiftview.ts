/**
 * `ClanGiftView`: the gift page: the receiver chosen among the clan's other members, the two item
 * slots, the way to the item choice, today's gifts left with the countdown to their reset, the send
 * button and the rules.
 *
 * The page draws again when the gift changes (a send succeeded, an automatic refresh answered) and
 * after a receiver is chosen; between draws the clock's tick rewrites the countdown's text alone.
 */
import './clanscreen.css';
import './clangiftview.css';
import type { Navigator } from '../../game/ports';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { ClanGift } from '../../models/clan/clangift';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

export interface ClanGiftViewOptions extends ItemViewOptions<ClanGift> {
  model: ClanGift;
  gameModule: Navigator;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanGiftView extends ScrollingItemView<ClanGift, ClanGiftViewOptions> {
  declare model: ClanGift;

  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-gift-page';
    this.template = 'clangiftview';
    this.renderOnChange = true;
  }

  override initialize(options: ClanGiftViewOptions): void {
    qbk.assert(!!options?.model, 'model should be valid!');
    qbk.assert(!!options?.gameModule, 'gameModule should be valid!');
  }

  override domEvents(): DomEventTable {
    return {
      'change #gift-to-select': 'onTargetChanged',
      'tap [data-event="select"]': 'onSelect',
      // The greyed select button is a link too, so that a finger near it finds it rather than a slot.
      'tap .clan-gift-select.disabled': 'disableEvent',
      'tap [data-event="send"]': 'onSend',
      'tap [data-event="go-back"]': 'onBack',
    };
  }

  override serializeData(): Record<string, any> {
    return this.model.toJSON();
  }

  override onRender(): void {
    const list = this.el.querySelector<HTMLSelectElement>('#gift-to-select');
    const chosen = this.model.toJSON().members.find((member) => member.selected);
    if (list && chosen) list.value = chosen.id;
    this.updateCounter();
    this.scrollOnceAttached({ replace: true });
  }

  override onShow(): void {
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateCounter());
  }

  /** Writes the countdown's text. */
  updateCounter(): void {
    const text = this.model.getUpdateTimeCounterStr(this);
    const counter = this.el.querySelector('.gift-update-time-counter');
    if (counter && counter.textContent !== text) counter.textContent = text;
  }

  onTargetChanged(): void {
    const list = this.el.querySelector<HTMLSelectElement>('#gift-to-select');
    const option = list?.options[list.selectedIndex];
    this.model.onTargetChanged({ id: option?.value, text: option?.text });
    this.render();
  }

  /** A slot or the select button: the item choice, while gifts are left today. */
  onSelect(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const left = this.model.remainGiftTimes;
    if (left === undefined || left === 0) return;
    this.options.gameModule.navigate('#!/clan/selectgift');
  }

  /** Sends the gift; a greyed button only tells a player below level 30 why. */
  onSend(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.model.canSend()) {
      if (!this.model.levelAllows())
        qbk.vent.trigger('dialog:message', { message: qbk.STR('Your level is less than 30!') });
      return;
    }
    this.model.sendCards();
  }

  onBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.options.gameModule.navigate('#!/clan/menu');
  }
}

export default ClanGiftView;
