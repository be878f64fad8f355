/**
 * "EvolveService" of a game server: a card takes in a card of its family and becomes the next form
 * of the family, back at level 1, keeping 5 % of both cards' stats on top of the new form's base.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { CODE_NOT_ALLOWED, expectCount, idParam, playerCall, refuse } from './playercall.ts';
import {
  cardRows,
  expectSpareCards,
  nextLevelExp,
  ownedCard,
  refreshPower,
  removeCards,
  spend,
  type CardRow,
} from './playerkit.ts';

/**
 * Caps evolving apart from the card table: a card at form 4 is refused even if its family had a
 * row for form 5.
 */
export const TOP_FORM = 4;

/** round(material price × 1.1^(star − 1) × √form / 2), the client's evolve price. */
export function evolveCost(target: CardRow, material: CardRow): number {
  // Star and form come from the card that evolves, the price from the one taken in. With a
  // material price of 1000, star 3 and form 2: 1000 × 1.21 × 1.4142 / 2 = 855.6, so 856 coins.
  return Math.round((material.price * 1.1 ** (target.star - 1) * Math.sqrt(target.form)) / 2);
}

export const evolveService: ServiceTable<GameServerContext> = {
  // [card guid, material card guid]
  evolve: playerCall((args, { account, world }) => {
    expectCount(args, 2);
    const targetGuid = idParam(args[0], 'card guid');
    const materialGuid = idParam(args[1], 'material card guid');
    const state = account.state;
    const target = ownedCard(state, targetGuid);
    if (materialGuid === target.card_guid) refuse(CODE_NOT_ALLOWED, 'A card cannot take in itself.');
    const [material] = expectSpareCards(state, [materialGuid]);
    const rows = cardRows(world);
    const row = rows.get(target.card_id);
    const materialRow = rows.get(material!.card_id);
    if (!row || !materialRow) refuse(CODE_NOT_ALLOWED, 'These cards have no template.');
    if (materialRow.family_id !== row.family_id) refuse(CODE_NOT_ALLOWED, 'The cards are not of one family.');
    if (materialRow.form > row.form) refuse(CODE_NOT_ALLOWED, 'The material is of a higher form.');
    // Families may end below the top form, so a missing next row is refused just like form 4.
    const next = [...rows.values()].find((r) => r.family_id === row.family_id && r.form === row.form + 1);
    if (row.form >= TOP_FORM || !next) refuse(CODE_NOT_ALLOWED, 'The card is at its top form.');

    // Payment stands after the family and form checks and before either card is touched, so those
    // refusals cost nothing.
    spend(state, 'coin', evolveCost(row, materialRow), 'coin');
    // Floors the sum, not the two shares: 110 and 95 give floor(10.25) = 10, where separate floors
    // would give 5 + 4 = 9.
    const keep = (a: number, b: number) => Math.floor((a + b) * 0.05);
    // The new values are all worked out before the first is written, so keep still reads the old
    // attack and defence. The guid is left alone.
    Object.assign(target, {
      card_id: next.card_id,
      level: 1,
      exp: 0,
      next_level_exp: nextLevelExp(1, next.max_level),
      attack: next.base_attack + keep(target.attack, material!.attack),
      defence: next.base_defence + keep(target.defence, material!.defence),
    });
    removeCards(state, [materialGuid]);
    // Comes after both the evolved stats and the removal, so the power counts neither old stats
    // nor the spent card.
    refreshPower(state);
    if (!state.user_gallery.includes(next.card_id)) state.user_gallery.push(next.card_id);
    return {
      attrValues: { coin: state.user_attr.coin },
      evolverCardGuid: target.card_guid,
      evolveCardInfo: structuredClone(target),
    };
  }),
};
