/**
 * Clan-war battle records for the clan-war scene, in the shape the battle model's JSON takes: the two
 * clans' vanguards before and after the player's fight, and the skills that the player's cards
 * activated, with the thumbnails of the fixture world's cards.
 */
import type { ClanBattleJson, SkillInfo, VanguardInfo } from '../../src/anim/animclanbattle';

/** The player, the first of the own clan's vanguards. */
export const PLAYER_USER_ID = 1001;
/** A member of the own clan who is not a vanguard. */
export const MEMBER_USER_ID = 1099;

/** Vanguards with user ids from `firstId` on, alive as `alive` says. */
export function vanguards(firstId: number, alive: readonly boolean[]): VanguardInfo[] {
  return alive.map((isAlive, i) => ({ userId: firstId + i, isAlive }));
}

/** A battle model's JSON with the own vanguards (ids from 1001) and the opponents (ids from 2001). */
export function clanBattle(mine: readonly boolean[], theirs: readonly boolean[]): ClanBattleJson {
  return {
    myClanInfo: { vanguardUserInfos: vanguards(1001, mine) },
    opponentClanInfo: { vanguardUserInfos: vanguards(2001, theirs) },
  };
}

/** Before the fight: one own vanguard and two opponents down. */
export const BEFORE_FIGHT = clanBattle([true, true, false, true, true], [true, false, true, true, false]);
/** After the fight: the last three opponents fell. */
export const AFTER_FIGHT = clanBattle([true, true, false, true, true], [false, false, false, false, false]);

/** Two skills: each card's skill, fired by the second card. */
export const SKILL_INFOS: readonly SkillInfo[] = [
  {
    name: 'Vigil Chant',
    card_image: 'img@x2/thumbnail/5310305.jpg',
    card_image1: 'img@x2/thumbnail/5220201.jpg',
  },
  {
    name: 'Ember Wings',
    card_image: 'img@x2/thumbnail/5510412.jpg',
    card_image1: 'img@x2/thumbnail/5310305.jpg',
  },
];
