/**
 * The models and collections that the game module owns, made in its construction order. Each is
 * described here by what the game module itself uses of it.
 */
import Backbone from 'backbone';
import { CardContainer } from '../models/cardcontainer';
import { EquipContainer } from '../models/equipcontainer';
import type { SyncKey, SyncTarget } from '../models/synctarget';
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
import type { GameStorage } from './gamestorage';

/** A model target: the player record, the function counters. */
export type ModelTarget = Backbone.Model & SyncTarget;

/** A collection target: it also builds members from the elements of "add" and "reset" entries. */
export type CollectionTarget = Backbone.Collection<Backbone.Model> &
  SyncTarget & { createModel(value: unknown, key: SyncKey): Backbone.Model | null | undefined };

/** The player's record as the game module reads it. */
export type PlayerRecord = ModelTarget & {
  /** Energy and stamina recovery, once a second. */
  updateDynamicProperty?(): void;
};

export interface OwnedModels {
  playerMails: unknown;
  sysMails: unknown;
  opInfos: unknown;
  cards: CollectionTarget;
  cardEquips: CollectionTarget;
  user: PlayerRecord;
  userGallery: CollectionTarget;
  userGalleryEquip: CollectionTarget;
  userItem: CollectionTarget;
  cardElements: { initData(): void };
  userDeck: CollectionTarget;
  userBadge: CollectionTarget;
  userPresentbox: CollectionTarget;
  userApplications: CollectionTarget;
  blacklist: CollectionTarget;
  userBuff: CollectionTarget;
  /** Made last, by the game module once every list it follows is in place. */
  userMsg: (() => unknown) | null;
  boardMsg: { startListening(): void };
  userFuncCounter: ModelTarget;
}

/** Makes the owned objects in construction order; each takes the game module it belongs to. */
export function createOwnedModels(gameModule: unknown, gameStorage: GameStorage | null): OwnedModels {
  const gm = { gameModule } as any;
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
    cards: new CardContainer() as unknown as CollectionTarget,
    cardEquips: new EquipContainer() as unknown as CollectionTarget,
    user: new User({}, gm) as unknown as PlayerRecord,
    userGallery: new UserGallery([], gm) as unknown as CollectionTarget,
    userGalleryEquip: new UserGalleryEquip([], gm) as unknown as CollectionTarget,
    userItem: new UserItems([], gm) as unknown as CollectionTarget,
    cardElements: new CardElements([], gm),
    userDeck: new UserDeck([], gm) as unknown as CollectionTarget,
    userBadge: new UserBadge() as unknown as CollectionTarget,
    userPresentbox: new UserPresentBox([], gm) as unknown as CollectionTarget,
    userApplications: new UserSummaryInfoList([], gm) as unknown as CollectionTarget,
    blacklist: new UserSummaryInfoList([], gm) as unknown as CollectionTarget,
    userBuff: new UserBuff() as unknown as CollectionTarget,
    userMsg: () => new LocalMsgList([], gm),
    boardMsg: new BoardCastManager([], gm),
    userFuncCounter: new UserFuncCounter() as ModelTarget,
  };
}
