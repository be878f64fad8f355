/**
 * What the master tables and their rows ask of the game module. The game module offers all of it;
 * tests hand in a small stand-in of their own.
 */
import type Backbone from 'backbone';
import { Game } from '../../Game';
import type { Operation } from '../../lib/operation';
import type { SpecsManager } from './specsmanager';

/** The current event as the tables read it. */
export interface CurrentEvent {
  getEventId(): unknown;
  isEventActived(): boolean;
}

/** A remote call of the user service, as the clan store sends it. */
export interface SpecsCallRequest {
  serviceName: string;
  funcName: string;
  isSessionCall?: boolean;
  isBlockUI?: boolean;
  args?: unknown[];
}

export interface SpecsUserService {
  /** The store purchase call (StoreService.buy); `onFailure` receives the code and the data. */
  buy(
    merchandiseId: unknown,
    amount: number,
    onSuccess: (data: unknown) => void,
    onFailure?: ((code: number, data: unknown) => void) | null,
  ): void;
  asyncMakeCall(request: SpecsCallRequest): Operation<{ code: number; data: unknown }>;
}

/** The player's record, as far as the shops read it. */
export interface SpecsUser {
  getLevel(): number;
  getMoneyByType(type: string): number;
}

export interface SpecsGameModule {
  getSpecManager(): SpecsManager;
  /** The current event's timing; nothing when the server configuration names none. */
  getEventInfo(): CurrentEvent | null | undefined;
  getSkillTemplateBySkillId(skillId: unknown): Backbone.Model | null | undefined;
  getEquipSkillTemplateBySkillId(skillId: unknown): Backbone.Model | null | undefined;
  getMonsterTemplates(): { get(id: unknown): Backbone.Model | undefined };
  getUserObj(): SpecsUser;
  /** Per-player counters, such as "store:12" → 3. */
  getUserFuncCounter(): Backbone.Model;
  /** The present box; only its entry count is read here. */
  getUserPresentBox(): { readonly length: number };
  /** The player's items, by item id; each has `num`. */
  getUserItems(): { get(id: unknown): Backbone.Model | undefined };
  getUserService(): SpecsUserService;
  /** The device store's purchase adapter; nothing on a build without one. */
  getIAPManager(): { buyProduct(productId: string, done?: unknown, fail?: unknown): void } | null | undefined;
  /** The player's clan: its attribute `clan` is the clan record, whose `level` the clan store reads. */
  getUserClan(): Backbone.Model | null | undefined;
}

/** The game module registered with the game object, or null while there is none. */
export function currentGameModule(): SpecsGameModule | null {
  return Game.gameInst ?? null;
}
