/**
 * The fields of the game module, in the order its `initialize` makes them. They live in this leaf file,
 * which imports only types, so that the pieces of the module can name the fields they read without
 * importing the module itself; the module takes them in by declaration merging.
 */
import type Backbone from 'backbone';
import type { IAPAdapter } from '../../3rdparty/iapadapter';
import type { PopupManager } from '../../controllers/popupmanager';
import type { CardContainer } from '../../models/cardcontainer';
import type { Clan } from '../../models/clan/clan';
import type { ClanBattleResults } from '../../models/clan/clanbattleresults';
import type { ClanList } from '../../models/clan/clanlist';
import type { ClanTitles } from '../../models/clan/clantitles';
import type { ServerConfig } from '../../models/config/serverconfig';
import type { EquipContainer } from '../../models/equipcontainer';
import type { SpecsManager } from '../../models/specs/specsmanager';
import type { CardElements } from '../../models/user/cardelement';
import type { OperationalInfos } from '../../models/user/operationalinfo';
import type { User } from '../../models/user/user';
import type { UserBadge } from '../../models/user/userbadge';
import type { BoardCastManager } from '../../models/user/userboardcast';
import type { UserBuff } from '../../models/user/userbuff';
import type { UserDeck } from '../../models/user/userdeck';
import type { UserFuncCounter } from '../../models/user/userfunccounter';
import type { UserGallery } from '../../models/user/usergallery';
import type { UserGalleryEquip } from '../../models/user/usergalleryequip';
import type { UserItems } from '../../models/user/useritem';
import type { UserMails } from '../../models/user/usermail';
import type { LocalMsgList } from '../../models/user/usermsg';
import type { UserPresentBox } from '../../models/user/userpresentbox';
import type { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import type { UserServiceFacade } from '../../utils/userservice';
import type { GameInstance } from '../gameinstance';

/**
 * Thirteen of these objects are also handed out by `syncTargetsOf` under their target names, and
 * `applySyncEntry` writes to the object it finds there. Pointing such a field at a new object
 * afterwards would part it from the one that replies update, so lists are emptied or refilled in
 * place with `reset`.
 */
export interface GameModuleFields {
  serverToClientTimeDelta: number;
  _userservice: UserServiceFacade;
  _gameinstance: GameInstance | null;
  /**
   * Loaded before `_specs_manager` at start-up, and loaded again in the background by the hour-0
   * reload, which leaves it as it is when refused.
   */
  _serverConfig: ServerConfig;
  _specs_manager: SpecsManager;
  /**
   * With null here, start-up requests no prices and login finishes no pending transactions.
   */
  _iapAdapter: IAPAdapter | null;
  _playerMails: UserMails;
  _sysMails: UserMails;
  _opInfos: OperationalInfos;
  _cards: CardContainer;
  _cardEquips: EquipContainer;
  /**
   * `onLogin` listens for "change:clan_id" on this very object to synchronise the clan again.
   */
  _user: User;
  _userGallery: UserGallery;
  _userGalleryEquip: UserGalleryEquip;
  _userItem: UserItems;
  _cardElements: CardElements;
  /**
   * A slot's id is its card's guid, so a card is looked up by id, while equipment has to be
   * searched for inside the slots.
   */
  _userDeck: UserDeck;
  _userBadge: UserBadge;
  _userPresentbox: UserPresentBox;
  _userInvitations: ClanList;
  /**
   * Filled both by `sync_data` and by a call of its own; emptied without a call when the player is
   * no clan manager.
   */
  _userApplications: UserSummaryInfoList;
  /**
   * Not a synchronisation target: it is fetched once the login has succeeded.
   */
  _blacklist: UserSummaryInfoList;
  _userBuff: UserBuff;
  _userMsg: LocalMsgList;
  _boardMsg: BoardCastManager;
  _userFuncCounter: UserFuncCounter;
  _userClan: Clan;
  _popupManager: PopupManager;
  _clanBattleResults: ClanBattleResults;
  /** Made by the first `getClanTitles`. */
  _clanTitles: ClanTitles | undefined;
  /**
   * Holds the reply's list back to front: a reply of [a, b, c] is stored as c, b, a.
   */
  summonBestCards: Backbone.Collection;
  equipsummonBestCards: Backbone.Collection;
}
