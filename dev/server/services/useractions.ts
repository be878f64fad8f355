/** "UserService" calls that change the player's record: the leader card and the attribute points. */
import { CODE_NOT_ENOUGH, expectCount, idParam, intParam, playerCall, refuse } from './playercall.ts';
import { ownedCard } from './playerkit.ts';

// [card guid]: any owned card may lead.
export const setLeadCard = playerCall((args, { account }) => {
  expectCount(args, 1);
  const card = ownedCard(account.state, idParam(args[0], 'card guid'));
  account.state.user_attr.lead_card_guid = card.card_guid;
  return true;
});

// [energy points, cost points]: unassigned points raise the energy limit and the deck-cost limit.
export const assignPoint = playerCall((args, { account }) => {
  expectCount(args, 2);
  const energy = intParam(args[0], 'energy points', 0);
  const cost = intParam(args[1], 'cost points', 0);
  const attrs = account.state.user_attr;
  const remaining = Number(attrs.remaining_point ?? 0);
  if (energy + cost > remaining)
    refuse(CODE_NOT_ENOUGH, `Only ${remaining} attribute points are left to assign.`);
  attrs.remaining_point = remaining - energy - cost;
  attrs.max_energy = Number(attrs.max_energy ?? 0) + energy;
  attrs.deck_cost = Number(attrs.deck_cost ?? 0) + cost;
  return true;
});
