/**
 * `IntroBattleModel`: the tutorial's clan war, one fight against one opponent over the race's three deck
 * cards. It lives in memory only: every fresh state and every page load starts it again with the full
 * hand, so a reload in the middle of the lesson replays it.
 */
import { qbk } from '../utils/qbk';
import {
  INTRO_EVOLVED_CARD_ID,
  OPPONENT_USER_ID,
  RACE_DECKS,
  RACE_SKILL_IDS,
  REFILL_STAMINA_COST,
} from './introtables';
import { refuse, type IntroCard, type IntroUser } from './introstate';

/** What the battle reads and moves of the local player's state. */
export interface IntroBattleHost {
  getUser(): IntroUser;
  getRace(): number;
  /** The local card of that guid (a number or its digit text). */
  findCard(guid: unknown): IntroCard | undefined;
  findCardByCardId(cardId: number): IntroCard | undefined;
  /** Moves the step on to at least `step`, saving the state. */
  advanceStep(step: number): void;
}

export interface VanguardUser {
  userId: number;
  isAlive: boolean;
  nick_name?: string;
}

export interface BattleClanInfo {
  vanguardUserInfos: VanguardUser[];
  cp: number;
  name: string;
}

/** The clan-war state record as a reply carries it. */
export interface IntroClanBattleInfo {
  inited: boolean;
  deck_guids: number[];
  myCards: Array<{ card_guid: number }>;
  opponentClanInfo: BattleClanInfo;
  myClanInfo: BattleClanInfo;
  mySupport: { num: number; attack: number; defence: number };
  myBattlingUserInfo: { hp: number };
  lastBattleRecordes: Array<{ content: string }>;
  fightCount?: number;
}

export interface FightHit {
  defenderUserId: number;
  harm: number;
  cp: number;
  triggeredSkillId: number;
}

/** Attacks after which the lesson is done. */
const LESSON_ATTACKS = 2;
const TO_REFERRAL_CODE_STEP = 8;

export class IntroBattleModel {
  inited = false;
  deck_guids: number[] = [];
  myCards: number[] = [];
  opponentClanInfo: BattleClanInfo;
  myClanInfo: BattleClanInfo;
  mySupport = { num: 0, attack: 0, defence: 0 };
  myBattlingUserInfo: { hp: number };
  lastBattleRecordes: Array<{ content: string }> = [];
  fightCount?: number;

  constructor(private readonly host: IntroBattleHost) {
    const user = host.getUser();
    this.opponentClanInfo = {
      vanguardUserInfos: [{ userId: OPPONENT_USER_ID, isAlive: true, nick_name: qbk.STR('Summon Master') }],
      cp: 0,
      name: qbk.STR('Opponent Clan'),
    };
    this.myClanInfo = {
      vanguardUserInfos: [{ userId: user.user_id, isAlive: true }],
      cp: 0,
      name: qbk.STR('My Clan'),
    };
    this.myBattlingUserInfo = { hp: user.max_hp };
  }

  /** Takes the race's deck once: the first local card of each deck id, in deck order. */
  initialize(): void {
    if (this.inited) return;
    const deck = RACE_DECKS[this.host.getRace()];
    if (!deck) {
      qbk.warn('race must be valid!');
      return;
    }
    this.deck_guids = deck
      .map((cardId) => this.host.findCardByCardId(cardId)?.card_guid)
      .filter((guid): guid is number => guid !== undefined);
    this.myCards = this.deck_guids.slice();
    this.inited = true;
  }

  getClanBattlingInfo(): { clanBattlingInfo: IntroClanBattleInfo } {
    this.initialize();
    return { clanBattlingInfo: this.toClanBattleInfo() };
  }

  /** A new hand of the whole deck, for stamina. */
  refillCards(): { clanBattlingInfo: IntroClanBattleInfo } {
    const user = this.host.getUser();
    if (user.stamina < REFILL_STAMINA_COST) refuse('not enough stamina to refill');
    user.stamina -= REFILL_STAMINA_COST;
    this.myCards = this.deck_guids.slice();
    return { clanBattlingInfo: this.toClanBattleInfo() };
  }

  /** One attack with the given cards; the second attack of the lesson ends it. */
  fight(guids: unknown): { clanBattlingInfo: IntroClanBattleInfo; result: FightHit[] } {
    if (!Array.isArray(guids) || guids.length === 0) refuse('no cards sent');
    const cards = guids.map((guid) => this.host.findCard(guid));
    if (cards.some((card) => !card)) refuse('a sent card is not local');
    const sent = cards as IntroCard[];
    if (new Set(sent.map((card) => card.card_guid)).size !== sent.length) refuse('a card sent twice');
    const user = this.host.getUser();
    const cost = sent.reduce((sum, card) => sum + numberOr0(card.stamina_cost), 0);
    if (user.stamina < cost) refuse('not enough stamina to attack');

    this.fightCount = (this.fightCount ?? 0) + 1;
    const damage = sent.reduce((sum, card) => sum + numberOr0(card.attack), 0);
    user.stamina -= cost;
    const cp = Math.floor(damage / 10);
    this.myClanInfo.cp += cp;
    this.lastBattleRecordes.push({
      content: qbk.sprintf(
        qbk.STR('You have sent %1$s cards to 1 enemy and cost %2$s damage! %3$s CP obtained!'),
        sent.length,
        damage,
        cp,
      ),
    });
    const sentGuids = new Set(sent.map((card) => card.card_guid));
    this.myCards = this.myCards.filter((guid) => !sentGuids.has(guid));
    if (this.fightCount >= LESSON_ATTACKS) this.host.advanceStep(TO_REFERRAL_CODE_STEP);
    return {
      clanBattlingInfo: this.toClanBattleInfo(),
      result: [
        {
          defenderUserId: OPPONENT_USER_ID,
          harm: damage,
          cp,
          triggeredSkillId: this.getActivedSkillId(sent.map((card) => card.card_id)),
        },
      ],
    };
  }

  /**
   * The race's skill when the sent cards leave exactly the evolved card of the deck unsent, that is when
   * the race's two gift cards go together; else 0.
   */
  getActivedSkillId(sentCardIds: readonly number[]): number {
    const race = this.host.getRace();
    const left = (RACE_DECKS[race] ?? []).filter((id) => !sentCardIds.includes(id));
    return left.length === 1 && left[0] === INTRO_EVOLVED_CARD_ID ? (RACE_SKILL_IDS[race] ?? 0) : 0;
  }

  toClanBattleInfo(): IntroClanBattleInfo {
    const info: IntroClanBattleInfo = {
      inited: this.inited,
      deck_guids: this.deck_guids,
      myCards: this.myCards.map((card_guid) => ({ card_guid })),
      opponentClanInfo: this.opponentClanInfo,
      myClanInfo: this.myClanInfo,
      mySupport: this.mySupport,
      myBattlingUserInfo: this.myBattlingUserInfo,
      lastBattleRecordes: this.lastBattleRecordes,
    };
    if (this.fightCount !== undefined) info.fightCount = this.fightCount;
    return structuredClone(info);
  }

  /** The fields that change, for putting the battle back as it was. */
  snapshot(): BattleSnapshot {
    return structuredClone({
      inited: this.inited,
      deck_guids: this.deck_guids,
      myCards: this.myCards,
      myClanInfo: this.myClanInfo,
      lastBattleRecordes: this.lastBattleRecordes,
      fightCount: this.fightCount,
    });
  }

  restore(snapshot: BattleSnapshot): void {
    const copy = structuredClone(snapshot);
    this.inited = copy.inited;
    this.deck_guids = copy.deck_guids;
    this.myCards = copy.myCards;
    this.myClanInfo = copy.myClanInfo;
    this.lastBattleRecordes = copy.lastBattleRecordes;
    this.fightCount = copy.fightCount;
  }
}

export interface BattleSnapshot {
  inited: boolean;
  deck_guids: number[];
  myCards: number[];
  myClanInfo: BattleClanInfo;
  lastBattleRecordes: Array<{ content: string }>;
  fightCount: number | undefined;
}

function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
