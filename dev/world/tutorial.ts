/**
 * What the client's tutorial plays with, by id: its local server gives these cards and names these
 * skills without asking the tables, and its dialogue names the race gifts with their rarity.
 */
export const TUTORIAL = {
  /** The card every tutorial summon gives, and the same family's card after its evolve. */
  summonedCard: 2110041,
  evolvedCard: 2210041,
  /** The quest's award at 80 progress. */
  questAwardCard: 1130095,
  /** The referral present's picture. */
  referralCard: 3120080,
  /** Each race's clan-war deck: the evolved card and the race's two gift cards, with their skill. */
  races: {
    1: { gifts: [3110023, 1110004], names: ['Ranger R', 'Longbowmen N'], skill: 53110023 },
    2: { gifts: [3120067, 1120065], names: ['Hellhound R', 'Ghoule N'], skill: 53120067 },
    3: { gifts: [3130115, 1130113], names: ['Grendel R', 'Faun N'], skill: 53130115 },
  },
  /** The presents at the tutorial's end. */
  endReward: 1001,
  /** The player's starting energy and SP in the tutorial. */
  energy: 40,
  stamina: 100,
  /** The quest's progress at which a card is awarded, and at which it is cleared. */
  awardProgress: [40, 80],
  fullProgress: 100,
} as const;

/** Every card the tutorial gives: the tutorial alone hands them out, never a starting player's draw. */
export const TUTORIAL_CARDS: ReadonlySet<number> = new Set([
  TUTORIAL.summonedCard,
  TUTORIAL.evolvedCard,
  TUTORIAL.questAwardCard,
  TUTORIAL.referralCard,
  ...Object.values(TUTORIAL.races).flatMap((race) => race.gifts),
]);
