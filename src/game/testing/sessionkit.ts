/**
 * Test helpers of the session: a remote caller that answers from a table of replies, and a game
 * module over plain synchronisation targets. Used by the tests only.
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
import type { CallReply, RemoteCaller } from '../../utils/remotecall';
import { UserServiceFacade, type UserServiceHost } from '../../utils/userservice';
import { GameModule, type GameModuleOptions } from '../gamemodule';
import type { OwnedModels } from '../ownedmodels';

export interface SentCall {
  serviceName: string;
  methodName: string;
  parameters: unknown[];
}

export type Answer = CallReply | ((call: SentCall) => CallReply);

/** A caller that answers "Service.method" (or "method") from the table, and code 0 with null otherwise. */
export class TableCaller implements RemoteCaller {
  readonly calls: SentCall[] = [];

  constructor(private readonly answers: Record<string, Answer> = {}) {}

  set(name: string, answer: Answer): void {
    this.answers[name] = answer;
  }

  makeRemoteCall(_url: string, callData: string, onSuccess: (reply: CallReply) => void): void {
    const call = JSON.parse(callData) as SentCall;
    this.calls.push(call);
    const answer = this.answers[`${call.serviceName}.${call.methodName}`] ?? this.answers[call.methodName];
    const reply = typeof answer === 'function' ? answer(call) : (answer ?? { code: 0, data: null });
    queueMicrotask(() => onSuccess(structuredClone(reply)));
  }

  namesOf(): string[] {
    return this.calls.map((c) => `${c.serviceName}.${c.methodName}`);
  }
}

/** A user service over the caller whose alerts, reloads and navigation are recorded. */
export function recordingUserService(caller: RemoteCaller, host: Partial<UserServiceHost> = {}) {
  const alert = vi.fn();
  const reloadGame = vi.fn();
  const service = new UserServiceFacade(caller, 'http://game.test/api', {
    alert,
    reloadGame,
    navigate: () => {},
    log: () => {},
    warn: () => {},
    error: () => {},
    ...host,
  });
  return { service, alert, reloadGame };
}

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
