/**
 * `ClanBrewfestView`: the clan's brewfest. The brewing board shows the day's five brewing slots, the
 * time left of today's brewing and the brew button; the wine board shows the free wines of the cycle,
 * those drunk ticked, today's drinkable one with the time left to drink it. Drinking opens the choice
 * between today's free and priced wine; the priced one is checked against the player's money first, and
 * a price in nuggets is confirmed.
 *
 * The page draws itself again whenever the brewfest's state changes, keeping the place scrolled to, and
 * writes both countdowns each second.
 */
import './clanscreen.css';
import './clanbrewfestview.css';
import { Game } from '../../Game';
import type { Navigator } from '../../game/ports';
import { formatHtml } from '../../lib/i18n/sprintf';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { PRICED_WINE, type ClanBrewfest, type WineChoice } from '../../models/clan/clanbrewfest';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { readNumber, readText } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';

/** What the page asks of the game module: the player's moneys, and the way to other pages. */
export interface ClanBrewfestViewGameModule extends Navigator {
  getUserObj(): { has(attribute: string): boolean; getMoneyByType(type: string): number };
}

export interface ClanBrewfestViewOptions extends ItemViewOptions<ClanBrewfest> {
  model: ClanBrewfest;
  /** The game module (else the running game's). */
  gameModule?: ClanBrewfestViewGameModule;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanBrewfestView extends ScrollingItemView<ClanBrewfest, ClanBrewfestViewOptions> {
  /** The countdowns of the page as last drawn. */
  declare private brewEnds: HTMLElement[];
  declare private wineUpdates: HTMLElement[];

  override preinitialize(): void {
    this.className = 'clan-page clan-screen brewfest-page';
    this.template = 'clanbrewfestview';
    this.brewEnds = [];
    this.wineUpdates = [];
  }

  override initialize(options: ClanBrewfestViewOptions): void {
    qbk.assert(!!options?.model, 'model should be valid!');
    this.listenTo(options.model.clan_brewfest, 'change', () => this.render());
  }

  override domEvents(): DomEventTable {
    return {
      'tap [data-event="brew"]': 'onBrewTapped',
      'tap [data-event="drink"]': 'onDrinkTapped',
      'tap [data-link]': 'onLinkTapped',
    };
  }

  private gameModule(): ClanBrewfestViewGameModule {
    return this.options.gameModule ?? Game.getGameModule();
  }

  override onRender(): void {
    const y = this.getScroller()?.getY();
    this.brewEnds = [...this.el.querySelectorAll<HTMLElement>('.wine-end-time-counter')];
    this.wineUpdates = [...this.el.querySelectorAll<HTMLElement>('.wine-update-time-counter')];
    this.updateCountdowns();
    this.scrollOnceAttached({
      replace: true,
      made: (scroller) => {
        if (y) scroller?.scrollTo(0, y);
      },
    });
  }

  override onShow(): void {
    qbk.vent.listenedBy(this, 'qbk:timer', () => this.updateCountdowns());
  }

  /** Writes both countdowns into the page as drawn; an element already showing its text is left alone. */
  updateCountdowns(): void {
    const write = (elements: HTMLElement[], text: string) => {
      for (const el of elements) if (el.textContent !== text) el.textContent = text;
    };
    write(this.brewEnds, this.model.getBrewEndTimeCounterStr());
    write(this.wineUpdates, this.model.getWineUpdateTimeCounterStr());
  }

  onBrewTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (this.model.isBrewedToday()) return;
    this.model.brew();
  }

  onDrinkTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const days = readNumber((e?.currentTarget as Element | undefined)?.getAttribute('data-drink-days'));
    const brewfest = this.model;
    if (days !== brewfest.getTodayDrinkDay()) return;
    if (!brewfest.isAbleToDrinkToday()) {
      qbk.log('Can not drink today yet!');
      return;
    }
    const choice = brewfest.createSelectWineModel();
    if (!choice) return;
    qbk.vent.trigger('dialog:askwinetodrink', {
      model: choice,
      onSelectType: (type: string, model?: WineChoice) => this.onSelectType(type, model ?? choice),
    });
  }

  /**
   * The wine chosen: the free one is drunk at once. The priced one needs the player's money of its
   * price: short of it, he is told and nothing is sent; paid in nuggets, he confirms first.
   */
  onSelectType(type: string, choice: WineChoice): void {
    if (type !== PRICED_WINE) {
      this.model.drink(type);
      return;
    }
    const wine = choice.get('wine_2');
    if (!wine) {
      qbk.error('ClanBrewfestView: no priced wine today');
      return;
    }
    const moneyType = readText(wine.price_type) ?? '';
    const price = readNumber(wine.price_num) ?? 0;
    const user = this.gameModule().getUserObj();
    const money = moneyType && user.has(moneyType) ? user.getMoneyByType(moneyType) : 0;
    if (!(money > 0) || money < price) {
      const name = Game.getAttr(moneyType)?.name ?? qbk.STR('money');
      qbk.vent.trigger('dialog:message', {
        title: qbk.STR('Confirm'),
        message: formatHtml(qbk.STR('Not enough %1$s!'), name),
        noCancel: true,
      });
      return;
    }
    if (moneyType !== 'cash') {
      this.model.drink(PRICED_WINE);
      return;
    }
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR('Confirm'),
      message: [
        formatHtml(qbk.STR('Cost: <em>%1$s</em> nuggets'), price),
        formatHtml(qbk.STR('You have: <em>%1$s</em>'), money),
        qbk.STR('Are you sure to drink?'),
      ].join('<br />'),
      ok: () => this.model.drink(PRICED_WINE),
    });
  }

  onLinkTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const link = (e?.currentTarget as Element | undefined)?.getAttribute('data-link');
    if (link) this.gameModule().navigate(link);
  }
}

export default ClanBrewfestView;
