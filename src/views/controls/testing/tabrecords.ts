/**
 * Owned cards and equipment pieces for the list tab tests, over the master tables of the registered
 * game module, and a stand-in momentum scroller whose callbacks the tests drive. Tests only.
 */
import { CardContainer } from '../../../models/cardcontainer';
import { CardInstance } from '../../../models/cardinstance';
import { EquipContainer } from '../../../models/equipcontainer';
import { EquipInstance } from '../../../models/equipinstance';
import type { MomentumScroller, MomentumScrollOptions } from '../../../utils/qbk';

/** `n` owned cards "c-1" … "c-n", drawn in turn from the card ids given. */
export function ownedCards(n: number, cardIds: ReadonlyArray<number | string>): CardContainer {
  return new CardContainer(
    Array.from(
      { length: n },
      (_, i) =>
        new CardInstance({
          card_guid: `c-${i + 1}`,
          card_id: cardIds[i % cardIds.length],
          level: 1 + (i % 30),
          exp: 0,
          next_level_exp: 100,
          attack: 100 + i,
          defence: 90 + i,
          skill_level: 1,
          timestamp: 1_700_000_000 + i,
        }),
    ),
  );
}

/** `n` owned pieces "e-1" … "e-n", drawn in turn from the equipment ids given. */
export function ownedEquips(n: number, equipIds: ReadonlyArray<number | string>): EquipContainer {
  return new EquipContainer(
    Array.from(
      { length: n },
      (_, i) =>
        new EquipInstance({
          card_equip_guid: `e-${i + 1}`,
          card_equip_id: equipIds[i % equipIds.length],
          level: 1 + (i % 15),
          exp: 0,
          next_level_exp: 100,
          attack: 50 + i,
          defence: 40 + i,
          timestamp: 1_700_000_000 + i,
        }),
    ),
  );
}

/** A momentum scroller that stands still at `y` over a list whose lowest position is `maxScrollY`. */
export class FakeScroller implements MomentumScroller {
  x = 0;
  y = 0;
  maxScrollY = -1000;
  refreshes = 0;
  destroyed = false;

  constructor(readonly options: MomentumScrollOptions) {}

  /** A scroll that moves to `y` and ends there. */
  drag(y: number): void {
    this.y = y;
    this.options.onScrollMove?.call(this);
    this.options.onScrollEnd?.call(this);
  }

  refresh(): void {
    this.refreshes += 1;
    this.options.onRefresh?.call(this);
  }
  scrollTo(x: number, y: number): void {
    this.x = x;
    this.y = y;
  }
  scrollToElement(): void {}
  destroy(): void {
    this.destroyed = true;
  }
}

/**
 * Resets `cards` (the player's card list) to `n` owned cards "c-0000" … over the card ids given, with
 * levels and stats spread so that every sort key orders them differently.
 */
export function resetOwnedCards<C extends CardContainer>(
  cards: C,
  n: number,
  cardIds: ReadonlyArray<number>,
): C {
  cards.reset(
    Array.from({ length: n }, (_, i) => ({
      card_guid: `c-${String(i).padStart(4, '0')}`,
      card_id: cardIds[i % cardIds.length],
      level: 1 + (i % 40),
      attack: 100 + ((i * 37) % 900),
      defence: 100 + ((i * 53) % 900),
      skill_level: 1,
      timestamp: 1767100000 + i,
    })),
  );
  return cards;
}
