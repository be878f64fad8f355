/**
 * What the player's models (the user record, cards, equipment, deck, galleries, items, buffs) ask of the
 * game module, on top of what the master tables ask of it. The game module offers all of it; tests hand
 * in a small stand-in of their own.
 */
import { Game } from '../Game';
import type { Operation } from '../lib/operation';
import type { CallRequest, CallResult } from '../utils/userservice';
import type { CardContainer } from './cardcontainer';
import type { CardTemplate } from './cardtemplate';
import type { EquipContainer } from './equipcontainer';
import type { EquipTemplate } from './equiptemplate';
import type { SpecsGameModule, SpecsUser } from './specs/specsgamemodule';
import type { UserItems } from './user/useritem';
import type { DialogHost, Navigator, ServerClock } from '../game/ports';

export type FailCallback = (code: number, data: unknown) => void;

/** The calls the player's models send through the user service. */
export interface PlayerUserService {
  asyncMakeCall(request: CallRequest): Operation<CallResult>;
  /** UserService.setLeadCard [session id, guid], blocking. */
  setLeadCard(guid: unknown, onOk?: (data: unknown) => void, onFail?: FailCallback): void;
  /** CardService.sell [session id, guids], blocking. */
  sell(guids: unknown[], onOk?: (data: unknown) => void, onFail?: FailCallback): void;
  /** StoreService.buy, as the shop tables send it. */
  buy(
    merchandiseId: unknown,
    amount: number,
    onSuccess: (data: unknown) => void,
    onFailure?: FailCallback | null,
  ): void;
}

/** The player's record as the cards and items read it. */
export interface PlayerUser extends SpecsUser {
  isLeaderCard(guid: unknown): boolean;
  isEnergyFull(): boolean;
}

export interface PlayerGameModule extends SpecsGameModule, ServerClock, Navigator, DialogHost {
  /** The server clock in seconds; it may carry a fraction. */
  getReferralCode(): string;
  getUserService(): PlayerUserService;
  getUserObj(): PlayerUser;
  getUserCards(): CardContainer;
  getUserCardEquips(): EquipContainer;
  getUserItems(): UserItems;
  /** The synchronisation targets are also attributes of the game module ("user_badge" and the others). */
  get(attribute: string): any;
  getCardTemplateByCardId(cardId: unknown): CardTemplate | null | undefined;
  getEquipTemplateByEquipId(equipId: unknown): EquipTemplate | null | undefined;
  checkCardInDeck(guid: unknown): boolean;
  checkEquipInDeck(guid: unknown): boolean;
  isInClanWarTime(): boolean;
}

/** The game module registered with the game object, or null while there is none. */
export function currentPlayerModule(): PlayerGameModule | null {
  return Game.gameInst ?? null;
}
