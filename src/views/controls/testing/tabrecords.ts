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
