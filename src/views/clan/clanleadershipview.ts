/**
 * `ClanLeadershipView`: the clan's two leadership positions, master and vice master, with their rules,
 * and the master's two actions: choosing the vice master, and abdicating to him. Anyone else sees both
 * actions greyed, and they do nothing.
 *
 * The page draws again on every refresh of the player's clan, so after an abdication the former master
 * finds both actions greyed.
 */
import './clanscreen.css';
import './clanleadershipview.css';
import type Backbone from 'backbone';
import { Game } from '../../Game';
import type { Navigator } from '../../game/ports';
import { formatHtmlIsolated } from '../../lib/i18n';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';

/** The vice-master list, where the master chooses or removes the vice master. */
export const VICE_MASTER_LIST = '#!/clan/setvicemaster';

/** The player's clan, as the page asks it. */
export interface LeadershipClan extends Backbone.Events {
  hasViceMaster(): boolean;
  getViceMasterName(): string;
  /** Hands the clan to the vice master, then reloads it. */
  abdicate(): unknown;
}

/** What the page asks of the game module. */
export interface ClanLeadershipGameModule extends Navigator {
  isPlayerClanMaster(): boolean;
  getUserClan(): LeadershipClan | null | undefined;
}

export interface ClanLeadershipViewOptions extends ItemViewOptions<undefined> {
  /** The game module; the running game's unless given. */
  gameModule?: ClanLeadershipGameModule;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

export class ClanLeadershipView extends ScrollingItemView<undefined, ClanLeadershipViewOptions> {
  declare private gameModule: ClanLeadershipGameModule;

  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-leadership-page';
    this.template = 'clanleadership';
  }

  override initialize(options?: ClanLeadershipViewOptions): void {
    this.gameModule = options?.gameModule ?? Game.getGameModule();
    const clan = this.gameModule.getUserClan();
    if (clan) this.listenTo(clan, 'data_sync', () => this.render());
  }

  override domEvents(): DomEventTable {
    return {
      'tap [data-event="setvicemaster"]': 'onSetViceMaster',
      'tap [data-event="abdicate"]': 'onAbdicate',
    };
  }

  override serializeData(): Record<string, any> {
    return { isMaster: this.gameModule.isPlayerClanMaster() };
  }

  override onRender(): void {
    this.scrollOnceAttached({ replace: true });
  }

  onSetViceMaster(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.gameModule.navigate(VICE_MASTER_LIST);
  }

  /**
   * With a vice master: asks whether he is to be the new master, and abdicates on OK. Without one:
   * says so, and offers the vice-master list.
   */
  onAbdicate(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.gameModule;
    const clan = gameModule.getUserClan();
    if (!clan || !gameModule.isPlayerClanMaster()) return;
    const title = qbk.STR('Abdicate');
    if (clan.hasViceMaster()) {
      qbk.vent.trigger('dialog:message', {
        title,
        message: formatHtmlIsolated(
          qbk.STR('Are you sure you want to make <em>%1$s</em> as new Clan Master?'),
          clan.getViceMasterName(),
        ),
        ok: () => void clan.abdicate(),
        cancel: () => {},
      });
      return;
    }
    qbk.vent.trigger('dialog:message', {
      template: 'dlgabdicatemessage',
      title,
      message: qbk.STR(
        "Your clan doesn't have a Vice Master, you can't transfer leadership positions! Please set Vice Master first.",
      ),
      ok: () => gameModule.navigate(VICE_MASTER_LIST),
      cancel: () => {},
    });
  }
}

export default ClanLeadershipView;
