/**
 * `ClanMenuView`: the clan's functions as buttons. Four features for everyone, then a grid by the
 * player's role in his clan: the master and the vice master get the management functions, members a
 * shorter list. Everyone but the master may quit; the master leaves by joining another clan. Sending a
 * gift needs level 30.
 *
 * The grid follows the roles as they were when the page was drawn.
 */
import './clanscreen.css';
import './clanmenuview.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { DialogHost, Navigator } from '../../game/ports';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

/** The level from which a player may send gifts. */
export const GIFT_LEVEL = 30;

/** What the page asks of the game module. */
export interface ClanMenuGameModule extends Navigator, DialogHost {
  getUserClan(): { isPlayerMaster(): boolean } | null | undefined;
  isPlayerClanManager(): boolean;
  isPlayerClanViceMaster(): boolean;
  getUserObj(): { get(attribute: string): unknown };
  getUserService(): { quitClan(onOk?: (data: unknown) => void): void };
}

export interface ClanMenuViewOptions extends ItemViewOptions<any> {
  gameModule: ClanMenuGameModule;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanMenuView extends ScrollingItemView<any, ClanMenuViewOptions> {
  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-menu-page';
    this.template = 'clanmenuview';
  }

  override initialize(options: ClanMenuViewOptions): void {
    qbk.assert(!!options?.gameModule, 'gameModule should be valid!');
  }

  override domEvents(): DomEventTable {
    return {
      'tap [data-event="sendgift"]': 'onSendGift',
      'tap .events_exit': 'onQuit',
      'tap .clan-menu-back': 'onBack',
    };
  }

  private gameModule(): ClanMenuGameModule {
    return this.options.gameModule;
  }

  /** Whether the player's level lets him send gifts; a level that is no number does not. */
  private canSend(): boolean {
    return Number(this.gameModule().getUserObj().get('level')) >= GIFT_LEVEL;
  }

  override serializeData(): Record<string, any> {
    const gameModule = this.gameModule();
    return {
      isManager: gameModule.isPlayerClanManager(),
      isViceMaster: gameModule.isPlayerClanViceMaster(),
      can_send: this.canSend(),
    };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
  }

  onSendGift(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.canSend()) {
      qbk.vent.trigger('dialog:message', { message: qbk.STR('Your level is less than 30!') });
      return;
    }
    this.gameModule().navigate('#!/clan/sendnewgift');
  }

  /** Asks, then quits the clan and goes to the clan home; the master may not quit. */
  onQuit(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.gameModule();
    if (gameModule.getUserClan()?.isPlayerMaster()) return;
    gameModule.showDialog(
      qbk.STR('Quit Clan'),
      qbk.STR('Are you sure to quit this clan?'),
      () => gameModule.getUserService().quitClan(() => gameModule.navigate('#!/clan/intro')),
      null,
    );
  }

  onBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}

export default ClanMenuView;
