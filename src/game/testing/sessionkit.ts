/**
 * Test helpers of the session: the game module itself over plain synchronisation targets, for the
 * tests of the module and of the road into it. Used by the tests only.
 */
import Backbone from 'backbone';
import { vi } from 'vitest';
import { Game } from '../../Game';
import {
  applyCollectionEntry,
  applyModelEntry,
  type SyncCollection,
  type SyncKey,
  type SyncTarget,
} from '../../models/synctarget';
import type { UserServiceFacade } from '../../utils/userservice';
import { GameModule, type GameModuleOptions } from '../gamemodule';
import type { OwnedModels } from '../ownedmodels';

class Keyed extends Backbone.Model {
  sync_data_time?: number;
  applySyncEntry(type: string, data: unknown): boolean {
    return applyModelEntry(this, type, data);
  }
}

/** A collection target keyed by `idAttribute`; an element that is not a record builds nothing. */
export function plainCollection(idAttribute: string): SyncCollection & SyncTarget {
  class Member extends Backbone.Model {
    override preinitialize(): void {
      this.idAttribute = idAttribute;
    }
  }
  class Plain extends Backbone.Collection<Backbone.Model> {
    sync_data_time?: number;
    override preinitialize(): void {
      this.model = Member;
    }
    createModel(value: unknown, _key: SyncKey): Backbone.Model | null {
      return value && typeof value === 'object' && !Array.isArray(value) ? new Member(value) : null;
    }
    applySyncEntry(type: string, data: unknown): boolean {
      return applyCollectionEntry(this, type, data);
    }
  }
  return new Plain();
}

/**
 * Owned models of the plain kinds above: every collection keyed by `id`. They stand in for the real
 * classes only as far as the session tests read them; the mails, the news and the home notices are left out.
 */
export function plainModels(): OwnedModels {
  const user = Object.assign(new Keyed(), { updateDynamicProperty: vi.fn() });
  const models = {
    playerMails: null,
    sysMails: null,
    opInfos: null,
    cards: plainCollection('id'),
    cardEquips: plainCollection('id'),
    user,
    userGallery: plainCollection('id'),
    userGalleryEquip: plainCollection('id'),
    userItem: plainCollection('id'),
    cardElements: { initData: vi.fn() },
    userDeck: plainCollection('id'),
    userBadge: plainCollection('id'),
    userPresentbox: plainCollection('id'),
    userApplications: plainCollection('user_id'),
    blacklist: plainCollection('user_id'),
    userBuff: plainCollection('id'),
    userMsg: () => null,
    boardMsg: { startListening: vi.fn() },
    userFuncCounter: new Keyed(),
  };
  return models as unknown as OwnedModels;
}

/** A game module over plain models and the given user service, registered with the game object. */
export function plainGameModule(
  userService: UserServiceFacade,
  options: Partial<GameModuleOptions> = {},
): GameModule {
  const module = new GameModule({}, { userService, createModels: () => plainModels(), ...options });
  Game.setGameModule(module);
  return module;
}

/** Drops a module's bus subscriptions (the module stays for the test's life otherwise). */
export function releaseGameModule(module: GameModule | null | undefined): void {
  module?.stopListening();
  Game.gameInst = null;
}
