/**
 * The tutorial's fixed numbers: the card a summon gives and what it costs, the quest awards, the race
 * decks with their skills, and the local player's starting record. The local server answers with these
 * whatever the master tables or the server configuration say.
 */

/** The card every tutorial summon gives; also the quest award at progress 40. */
export const INTRO_SUMMON_CARD_ID = 2110041;

/**
 * Orbs one tutorial summon takes. The tutorial's summon page tests and shows this price, not the
 * configuration's normal summon cost, so that the page and the local server agree: the starting 100 orbs
 * are ten summons.
 */
export const INTRO_SUMMON_COST = 10;

/** The only summon type the tutorial answers. */
export const INTRO_SUMMON_TYPE = 'normal';

/** Evolving adds this to the card id. */
export const EVOLVE_ID_STEP = 100000;

/** The evolved summon card: the one deck card every race shares, and which the player already owns. */
export const INTRO_EVOLVED_CARD_ID = INTRO_SUMMON_CARD_ID + EVOLVE_ID_STEP;

/** A card's family, as the race gift compares them: the id's last four digits. */
export const cardFamilyDigits = (cardId: number): number => cardId % 10000;

export interface QuestAward {
  card_id: number;
  /** Reported as written, whatever the gallery says. */
  is_new: boolean;
}

/** Progress → the extra award of a common quest step that ends exactly there. */
export const QUEST_AWARDS: Readonly<Record<number, QuestAward>> = Object.freeze({
  40: { card_id: INTRO_SUMMON_CARD_ID, is_new: false },
  80: { card_id: 1130095, is_new: true },
});

/** Progress at which the common quest is cleared. */
export const QUEST_CLEAR_PROGRESS = 100;

/** Race → the clan-war lesson's deck, in deck order; the two ids besides the evolved card are the race's gift. */
export const RACE_DECKS: Readonly<Record<number, readonly number[]>> = Object.freeze({
  1: [INTRO_EVOLVED_CARD_ID, 3110023, 1110004],
  2: [INTRO_EVOLVED_CARD_ID, 3120067, 1120065],
  3: [INTRO_EVOLVED_CARD_ID, 3130115, 1130113],
});

/** Race → the skill an attack with the race's two gift cards sets off. */
export const RACE_SKILL_IDS: Readonly<Record<number, number>> = Object.freeze({
  1: 53110023,
  2: 53120067,
  3: 53130115,
});

/** Stamina one refill of the clan-war hand takes. */
export const REFILL_STAMINA_COST = 10;

/** The opponent of the clan-war lesson. */
export const OPPONENT_USER_ID = 10000;

/** The local player's record. */
export interface IntroUser {
  nick_name: string;
  level: number;
  coin: number;
  cash: number;
  exp: number;
  /** 0 until chosen. */
  race: number;
  energy: number;
  max_energy: number;
  stamina: number;
  deck_cost: number;
  summon_point: number;
  remaining_point: number;
  card_scroll_num: number;
  /** 0 for none. */
  lead_card_guid: number;
  cur_quest_sequence_id: number;
  cur_common_quest_progress: number;
  attack: number;
  defence: number;
  clan_id: number;
  cur_cp: number;
  total_cp: number;
  max_hp: number;
  levelup_gain_point: number;
  next_level_need_exp: number;
  card_max_num: number;
  energy_refill_time: number;
  max_stamina: number;
  clan_name: string;
  user_id: number;
}

/** The local player's record as a new tutorial starts it, fields in this order. */
export const STARTING_USER: Readonly<IntroUser> = Object.freeze({
  nick_name: 'guest',
  level: 1,
  coin: 10000,
  cash: 0,
  exp: 0,
  race: 0,
  energy: 40,
  max_energy: 40,
  stamina: 100,
  deck_cost: 0,
  summon_point: 100,
  remaining_point: 0,
  card_scroll_num: 0,
  lead_card_guid: 0,
  cur_quest_sequence_id: 1,
  cur_common_quest_progress: 0,
  attack: 0,
  defence: 0,
  clan_id: 1,
  cur_cp: 0,
  total_cp: 0,
  max_hp: 10000,
  levelup_gain_point: 3,
  next_level_need_exp: 54,
  card_max_num: 50,
  energy_refill_time: 60,
  max_stamina: 100,
  // No tutorial screen shows the clan's name: the tutorial's frame hides the clan box.
  clan_name: '',
  user_id: 1,
});
