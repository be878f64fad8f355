/**
 * "UserService" calls that change the player's record: the leader card, the attribute points and the
 * race.
 */
import {
  CODE_BAD_PARAMETERS,
  CODE_NOT_ALLOWED,
  CODE_NOT_ENOUGH,
  expectCount,
  idParam,
  intParam,
  playerCall,
  refuse,
} from './playercall.ts';
import { ownedCard, spend } from './playerkit.ts';

/** The function counter of the race changes made. */
export const RACE_CHANGES = 'user_attr:change_race';
/** Nuggets for every race change after the first. */
export const RACE_CHANGE_PRICE = 200;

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

// [race 1-3]: the first change is free, every later one costs its nuggets; the same race is refused.
export const changeRace = playerCall((args, { account }) => {
  expectCount(args, 1);
  const race = intParam(args[0], 'race', 1);
  if (race > 3) refuse(CODE_BAD_PARAMETERS, 'Bad parameter race: 1, 2 or 3 expected.');
  const state = account.state;
  if (Number(state.user_attr.race ?? 0) === race) refuse(CODE_NOT_ALLOWED, 'That is your race already.');
  const changes = Number(state.user_function_counter[RACE_CHANGES] ?? 0);
  if (changes > 0) spend(state, 'cash', RACE_CHANGE_PRICE, 'nuggets');
  state.user_attr.race = race;
  state.user_function_counter[RACE_CHANGES] = changes + 1;
  return true;
});
