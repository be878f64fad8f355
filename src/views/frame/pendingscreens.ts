/**
 * The page of a feature screen that is not in the game yet: an empty content region with one line
 * naming the screen, so a route still dispatches and the frame stays usable.
 */
import './pendingscreens.css';
import $ from 'jquery';
import { ItemView, type ItemViewOptions } from '../../lib/screen';

/** The feature of each controller, as the page names it. */
const FEATURE_NAMES: Readonly<Record<string, string>> = {
  clanController: 'Clan',
  enhanceController: 'Enhance',
  evolveController: 'Evolve',
  deckController: 'Deck',
  cardlistController: 'Card list',
  galleryController: 'Gallery',
  questController: 'Quest',
  summonController: 'Summon',
  helpController: 'Help',
  eventController: 'Event',
};

/** The name the page shows: "card detail" reads "Card detail", "summonController.crystal" "Summon (crystal)". */
export function pendingScreenName(screen: string): string {
  const [key = '', operation] = screen.split('.', 2);
  if (operation !== undefined && Object.hasOwn(FEATURE_NAMES, key))
    return `${FEATURE_NAMES[key]} (${operation})`;
  return screen.charAt(0).toUpperCase() + screen.slice(1);
}

export interface PendingPageOptions extends ItemViewOptions<undefined> {
  /** Which screen would be here. */
  screen?: string;
}

/** An empty page: the content region of a screen that is not built yet, with one line naming it. */
export class PendingPageView extends ItemView<undefined, PendingPageOptions> {
  override preinitialize(): void {
    this.className = 'game-page pending-page';
  }

  override onRender(): void {
    const screen = this.options.screen ?? '';
    this.$el
      .attr('data-screen', screen)
      .empty()
      .append($('<p class="pending-page-name"></p>').text(`${pendingScreenName(screen)}: not built yet`));
  }
}
