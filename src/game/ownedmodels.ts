/**
 * The models and collections that the game module owns, made in its construction order, each handed
 * the game module it belongs to.
 */
import { CardContainer } from '../models/cardcontainer';
import { EquipContainer } from '../models/equipcontainer';
import { CardElements } from '../models/user/cardelement';
import { OperationalInfos } from '../models/user/operationalinfo';
import { User } from '../models/user/user';
import { UserBadge } from '../models/user/userbadge';
import { BoardCastManager } from '../models/user/userboardcast';
import { UserBuff } from '../models/user/userbuff';
import { UserDeck } from '../models/user/userdeck';
import { UserFuncCounter } from '../models/user/userfunccounter';
import { UserGallery } from '../models/user/usergallery';
import { UserGalleryEquip } from '../models/user/usergalleryequip';
import { UserItems } from '../models/user/useritem';
import { UserMails } from '../models/user/usermail';
import { LocalMsgList } from '../models/user/usermsg';
import { UserPresentBox } from '../models/user/userpresentbox';
import { UserSummaryInfoList } from '../models/user/usersummaryinfolist';
import type { GameModule } from './gamemodule';
import type { GameStorage } from './gamestorage';

/**
 * The full set of objects that `createOwnedModels` returns in one piece. Test code can supply its
 * own set of this shape through the module's `createModels` option, so a member added here has to
 * be added there too.
 */
export interface OwnedModels {
  /**
   * Both mail lists are of one class and are told apart by their options: mail type and storage
   * key, with a message limit of 100 passed for the player list alone. The player list's key also
   * appears in OLD_LAYOUT_KEYS, so the two spellings must stay equal.
   */
  playerMails: UserMails;
  sysMails: UserMails;
  opInfos: OperationalInfos;
  cards: CardContainer;
  cardEquips: EquipContainer;
  user: User;
  userGallery: UserGallery;
  userGalleryEquip: UserGalleryEquip;
  userItem: UserItems;
  cardElements: CardElements;
  userDeck: UserDeck;
  userBadge: UserBadge;
  userPresentbox: UserPresentBox;
  /**
   * Built exactly like `blacklist`; only the member name separates the two lists.
   */
  userApplications: UserSummaryInfoList;
  blacklist: UserSummaryInfoList;
  userBuff: UserBuff;
  /** Made last, by the game module once every list it follows is in place. */
  userMsg: () => LocalMsgList;
  /**
   * Unlike `userMsg`, this one is built at once, while the other owned objects are being made.
   */
  boardMsg: BoardCastManager;
  userFuncCounter: UserFuncCounter;
}

/** Makes the owned objects in construction order; each takes the game module it belongs to. */
export function createOwnedModels(gameModule: GameModule, gameStorage: GameStorage | null): OwnedModels {
  // Spread into the mail options and passed whole to the others that take it. The card and
  // equipment containers, `opInfos`, `userBadge`, `userBuff` and `userFuncCounter` are made
  // without it. The module may still be under construction at this point, so a constructor
  // receiving it should not count on the owned models being in place.
  const gm = { gameModule };
  return {
    playerMails: new UserMails([], {
      mailType: 'player',
      storageKey: 'data_PlayerMails',
      msgNumLimit: 100,
      gameStorage,
      ...gm,
    }),
    sysMails: new UserMails([], { mailType: 'system', storageKey: 'data_UserMails', gameStorage, ...gm }),
    opInfos: new OperationalInfos([], { gameStorage }),
    cards: new CardContainer(),
    cardEquips: new EquipContainer(),
    user: new User({}, gm),
    userGallery: new UserGallery([], gm),
    userGalleryEquip: new UserGalleryEquip([], gm),
    userItem: new UserItems([], gm),
    cardElements: new CardElements([], gm),
    userDeck: new UserDeck([], gm),
    userBadge: new UserBadge(),
    userPresentbox: new UserPresentBox([], gm),
    userApplications: new UserSummaryInfoList([], gm),
    blacklist: new UserSummaryInfoList([], gm),
    userBuff: new UserBuff(),
    // Only the function is created here; the list is made when it is called. Each call builds a
    // new list, so the caller has to keep the result.
    userMsg: () => new LocalMsgList([], gm),
    boardMsg: new BoardCastManager([], gm),
    userFuncCounter: new UserFuncCounter(),
  };
}
