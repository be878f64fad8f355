/**
 * What the deck's editing page and its dialogs ask of the game module, and the refusal every deck edit
 * gives while the player's clan war runs.
 */
import type { CardInstance } from '../../models/cardinstance';
import type { EquipListItem } from '../../models/equipcontainer';
import type { UserDeck } from '../../models/user/userdeck';
import type { PlayerUserService } from '../../models/playermodule';
import { qbk } from '../../utils/qbk';
import type { DialogHost, Navigator } from '../../game/ports';

export interface DeckGameModule extends Navigator, DialogHost {
  getUserDeck(): UserDeck;
  getUserObj(): { get(field: string): any; getAttack(): number; getDefence(): number };
  /** The player's own card of that guid, if the player still owns it. */
  findCard(guid: unknown): CardInstance | undefined;
  findCardEquip(guid: unknown): EquipListItem | undefined;
  isInClanWarTime(): boolean;
  getUserService(): Pick<PlayerUserService, 'asyncMakeCall'>;
}

export const TEXT_CLAN_WAR_LOCK = 'Deck can not be edited during clan war!';

/** During the clan war: the refusal dialog, and true (nothing may be sent). */
export function refusedInClanWar(gameModule: DeckGameModule): boolean {
  if (!gameModule.isInClanWarTime()) return false;
  gameModule.showDialog(qbk.STR('Error'), qbk.STR(TEXT_CLAN_WAR_LOCK));
  return true;
}
