/**
 * The card box's game module in tests: the fixture world's stand-in with the lookups and deck filters
 * of the real one, stored sort keys in memory, and the dialogs it was asked to show. Tests only.
 */
import type { EquipInstance } from '../../../models/equipinstance';
import type { FakeGameModule } from '../../../models/testing/fakegamemodule';
import type { CardListGameModule } from '../cardlistview';

/** A message dialog the card box asked for. */
export interface AskedDialog {
  title: string;
  lines: string[];
  ok?: (() => void) | null;
  cancel?: (() => void) | null;
}

export type CardBoxModule = FakeGameModule & CardListGameModule & { asked: AskedDialog[] };

/** Gives the stand-in what the card box asks of the game module. */
export function cardBoxModule(fake: FakeGameModule): CardBoxModule {
  const sortKeys = new Map<string, string>();
  const gm = fake;
  const asked: AskedDialog[] = [];
  return Object.assign(fake, {
    asked,
    getSortMethod: (list: string) => sortKeys.get(list) ?? 'sort_by_time_rev',
    setSortMethod: (list: string, key: string) => void sortKeys.set(list, key),
    getUserDeck: () => gm.userDeck,
    findCard: (guid: unknown) => gm.cards.get(guid as string),
    findCardEquip: (guid: unknown) => gm.cardEquips.get(guid as string),
    getCardsWithoutDeck: () => gm.cards.filter((card) => !gm.checkCardInDeck(card.id)),
    getAllEquipsWithoutDeck: () => gm.cardEquips.filter((piece) => !gm.checkEquipInDeck(piece.id)),
    getEquipsWithoutDeck: (type: number) =>
      gm.cardEquips.filter(
        (piece) => (piece as EquipInstance).getType() === type && !gm.checkEquipInDeck(piece.id),
      ),
    showDialog(
      title: string,
      message: string | string[],
      ok?: (() => void) | null,
      cancel?: (() => void) | null,
    ) {
      asked.push({ title, lines: ([] as string[]).concat(message), ok, cancel });
    },
  }) as CardBoxModule;
}
