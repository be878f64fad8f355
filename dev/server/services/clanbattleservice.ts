/**
 * "ClanBattleService" of a game server: the clan war of the player's clan during the day's war
 * windows (clanwars.ts keeps the wars). For a player a war goes: no war (30101 on every war call) →
 * war on, begun on his first call of the window with the war deck as his hand and full HP → fights
 * (the cards leave the hand, SP and HP fall, the clan wins war points and a record, the combo moves)
 * → HP 0: dead (30102 on a fight) until he recovers his HP; SP comes back for nuggets or once by a
 * Facebook share → the window ends: a result for both clans.
 *
 * Outcomes are fixed: a hit does the card's attack as damage and wins a tenth of it as war points;
 * each fight costs the player a fifth of his maximum HP; support, HP recovery and a card refill cost
 * 10 SP each; a full SP restore costs 10 nuggets more than the one before it in the same war.
 */
import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import type { ClanBattleWindow } from '../world.ts';
import { clansOf } from './clanworld.ts';
import { clanWarWindows, currentClanWarWindow } from './clanwarwindows.ts';
import {
  clanWarsOf,
  MAX_HP,
  maxHpOf,
  publicRecord,
  warPoints,
  type ClanSide,
  type ClanWars,
  type PlayerWar,
} from './clanwars.ts';
import { facebookTokensOf } from './facebook.ts';
import {
  CODE_NOT_ALLOWED,
  CODE_NOT_FOUND,
  expectCount,
  idListParam,
  intParam,
  playerCall,
  refuse,
  type PlayerCallContext,
} from './playercall.ts';
import { cardRows, deckCardGuids, spend } from './playerkit.ts';

export { MAX_HP } from './clanwars.ts';
/** No war of the player's clan now: the client goes back to the clan home. */
export const CODE_NO_WAR = 30101;
/** The player's HP is 0 in this war. */
export const CODE_DEAD = 30102;
/** A Facebook share that does not pass the check, or a second one in the same war. */
export const CODE_SHARE_REFUSED = 30103;

export const SP_ACTION_COST = 10;
export const MAX_SUPPORT = 5;
/** The nugget price of the first SP restore of a war; each further one costs as much again more. */
export const RESTORE_CASH_STEP = 10;
/** SP that the Facebook share gives back. */
export const SHARE_SP = 60;
const SUPPORT_GAIN = 100;
const MAX_RECORDS = 10;

/** The war under way as one call sees it. */
interface WarNow {
  window: ClanBattleWindow;
  wars: ClanWars;
  side: ClanSide;
  war: PlayerWar;
}

/** The player's war now, refused when his clan has none. */
function warOf(ctx: PlayerCallContext): WarNow {
  const window = currentClanWarWindow(ctx.world, ctx.server.game_server_id);
  const clan = clansOf(ctx.world, ctx.server.game_server_id).clanOf(ctx.account.state);
  if (!window || !clan) refuse(CODE_NO_WAR, 'Your clan is not at war now.');
  // The client reads the maximum from the player's record: the first war call gives it one.
  const attrs = ctx.account.state.user_attr;
  if (attrs.max_hp === undefined) attrs.max_hp = MAX_HP;
  const wars = clanWarsOf(ctx.world, ctx.server.game_server_id);
  return {
    window,
    wars,
    side: wars.side(window.begin, clan.clan_id),
    war: wars.playerWar(ctx.account, window.begin, clan.clan_id),
  };
}

/** The war state every reply of this service carries. */
function battlingInfo({ window, wars, side, war }: WarNow) {
  const opponent = wars.opponentOf(window.begin, side);
  const clanInfo = (s: ClanSide | null) => ({
    cp: s?.cp ?? 0,
    name: wars.nameOf(s),
    vanguardUserInfos: s ? wars.vanguards(window.begin, s.clanId) : [],
  });
  return {
    myCards: war.hand.map((card_guid) => ({ card_guid })),
    myClanInfo: clanInfo(side),
    opponentClanInfo: clanInfo(opponent),
    mySupport: { num: war.support, attack: war.support * SUPPORT_GAIN, defence: war.support * SUPPORT_GAIN },
    myBattlingUserInfo: {
      hp: war.hp,
      recover_stamina_num: war.restores + 1,
      recover_stamina_cash_cost: restorePrice(war),
      is_recover_stamina_by_facebook: war.shared,
    },
    clanComboInfo: { ...side.combo },
    lastBattleRecordes: wars
      .records(window.begin, side)
      .slice(-MAX_RECORDS)
      .map(({ content, time }) => ({ content, time })),
  };
}

const restorePrice = (war: PlayerWar) => RESTORE_CASH_STEP * (war.restores + 1);

/** The clan's side of a war and its opponent's, as a result names them. */
function resultRecord(wars: ClanWars, side: ClanSide | null) {
  return { clanId: side?.clanId ?? 0, clanName: wars.nameOf(side), cp: side?.cp ?? 0 };
}

/** The war of the control's summary: its window, the player's HP, both clans and the combo. */
export function warSummary(wars: ClanWars, window: ClanBattleWindow, side: ClanSide, war: PlayerWar) {
  const opponent = wars.opponentOf(window.begin, side);
  const named = (s: ClanSide | null) => ({ clanId: s?.clanId ?? 0, name: wars.nameOf(s), cp: s?.cp ?? 0 });
  return {
    battleStartTime: window.begin,
    battleEndTime: window.end,
    hp: war.hp,
    clanComboInfo: { ...side.combo },
    myClanInfo: named(side),
    opponentClanInfo: named(opponent),
  };
}

/**
 * A call during the war: `parse` checks the parameters, `act` changes the war and returns what the
 * reply adds to the war state. `act` refuses before it changes the war: a refusal undoes only the
 * player's record.
 */
function warCall<P>(
  parse: (args: unknown[]) => P,
  act: (params: P, ctx: PlayerCallContext, now: WarNow) => Record<string, unknown> | void,
) {
  return playerCall((args, ctx) => {
    const params = parse(args);
    const now = warOf(ctx);
    const extra = act(params, ctx, now);
    return { clanBattlingInfo: battlingInfo(now), ...extra };
  });
}

const noParameters = (args: unknown[]) => expectCount(args, 0);

export const clanBattleService: ServiceTable<GameServerContext> = {
  // [battle start time]: the records of the clan's war that began then (none for another time).
  getClanBattleRecords: playerCall((args, ctx) => {
    expectCount(args, 1);
    const begin = intParam(args[0], 'battle start time', 0);
    const clan = clansOf(ctx.world, ctx.server.game_server_id).clanOf(ctx.account.state);
    const wars = clanWarsOf(ctx.world, ctx.server.game_server_id);
    const side = clan && wars.known(begin, clan.clan_id);
    return side ? wars.records(begin, side).map(publicRecord) : [];
  }),

  // []: the records of the war under way, the clan's and its opponent's, in the order of the fights.
  getClanBattlingRecords: playerCall((args, ctx) => {
    expectCount(args, 0);
    const { window, wars, side } = warOf(ctx);
    return wars.records(window.begin, side).map(publicRecord);
  }),

  // [battle start time, as text or a number]: the report of the clan's finished war that began then.
  getClanBattleHistoryInfo: playerCall((args, ctx) => {
    expectCount(args, 1);
    const begin = intParam(args[0], 'battle start time', 0);
    const id = ctx.server.game_server_id;
    const clan = clansOf(ctx.world, id).clanOf(ctx.account.state);
    const wars = clanWarsOf(ctx.world, id);
    const window = clanWarWindows(ctx.world, id).find((w) => w.begin === begin);
    const known = clan && wars.known(begin, clan.clan_id);
    // A window moved out of the day since is over; one of the day is over at its end.
    const finished = window ? ctx.world.nowSeconds() >= window.end : !!known;
    if (!clan || !finished) refuse(CODE_NOT_FOUND, 'No finished clan war of your clan began then.');
    return wars.report(begin, known ?? wars.side(begin, clan.clan_id));
  }),

  // []: the day's wars of the clan, in the order of the day; a finished one with fights has a winner.
  getLastBattleResults: playerCall((args, ctx) => {
    expectCount(args, 0);
    const id = ctx.server.game_server_id;
    const clan = clansOf(ctx.world, id).clanOf(ctx.account.state);
    if (!clan) return [];
    const wars = clanWarsOf(ctx.world, id);
    const now = ctx.world.nowSeconds();
    return clanWarWindows(ctx.world, id).map((w) => {
      const side = wars.side(w.begin, clan.clan_id);
      const winClanId = now >= w.end ? wars.winner(w.begin, side) : 0;
      return {
        battleStartTime: w.begin,
        battleEndTime: w.end,
        ...(winClanId && { winClanId }),
        oneClanResultRecord: resultRecord(wars, side),
        opponentClanResultRecord: resultRecord(wars, wars.opponentOf(w.begin, side)),
      };
    });
  }),

  getClanBattlingInfo: warCall(noParameters, () => {}),

  // [[card guids]]: cards of the hand go to the enemy's vanguards in turn.
  fight: warCall(
    (args) => {
      expectCount(args, 1);
      return idListParam(args[0], 'card guids');
    },
    (guids, ctx, { window, wars, side, war }) => {
      if (war.hp <= 0) refuse(CODE_DEAD, 'You are dead in this war.');
      const state = ctx.account.state;
      const rows = cardRows(ctx.world);
      const cards = guids.map((guid) => {
        const card = state.user_card.find((c) => c.card_guid === guid);
        if (!card || !war.hand.includes(guid)) refuse(CODE_NOT_FOUND, `Card ${guid} is not in your hand.`);
        return { card, row: rows.get(Number(card.card_id)) };
      });
      spend(
        state,
        'stamina',
        cards.reduce((sum, c) => sum + (c.row?.stamina_cost ?? 0), 0),
        'SP',
      );
      const defenders = wars.vanguards(window.begin, side.opponentId);
      const result = cards.map(({ card, row }, i) => {
        const harm = Number(card.attack);
        return {
          defenderUserId: defenders.length ? defenders[i % defenders.length]!.userId : 0,
          triggeredSkillId: row?.skill_id ?? 0,
          harm,
          cp: warPoints(harm),
        };
      });
      const fighter = {
        userId: Number(state.user_attr.user_id),
        nick: String(state.user_attr.nick_name ?? ''),
      };
      wars.record(
        side,
        fighter,
        {
          cards: cards.length,
          harm: result.reduce((sum, r) => sum + r.harm, 0),
          cp: result.reduce((sum, r) => sum + r.cp, 0),
        },
        ctx.world.nowSeconds(),
      );
      war.hand = war.hand.filter((g) => !guids.includes(g));
      war.hp = Math.max(0, war.hp - Math.floor(maxHpOf(state) / 5));
      return { result };
    },
  ),

  // []: the whole war deck back in the hand.
  refillCards: warCall(noParameters, (_params, ctx, { war }) => {
    spend(ctx.account.state, 'stamina', SP_ACTION_COST, 'SP');
    war.hand = [...deckCardGuids(ctx.account.state)];
  }),

  // []: full HP again.
  recoverHp: warCall(noParameters, (_params, ctx, { war }) => {
    const max = maxHpOf(ctx.account.state);
    if (war.hp >= max) refuse(CODE_NOT_ALLOWED, 'Your HP is full.');
    spend(ctx.account.state, 'stamina', SP_ACTION_COST, 'SP');
    war.hp = max;
  }),

  // []: the player supports the first vanguard of his clan; both gain attack and defence.
  support: warCall(noParameters, (_params, ctx, { window, wars, side, war }) => {
    if (war.support >= MAX_SUPPORT) refuse(CODE_NOT_ALLOWED, 'You have supported the most times already.');
    spend(ctx.account.state, 'stamina', SP_ACTION_COST, 'SP');
    war.support += 1;
    const receiver = wars.vanguards(window.begin, side.clanId)[0];
    return {
      result: {
        receiverUserId: receiver?.userId ?? 0,
        attackIncrease: SUPPORT_GAIN,
        defenceIncrease: SUPPORT_GAIN,
      },
    };
  }),

  // []: full SP for nuggets; each restore of the war costs more than the one before.
  recoverStamina: warCall(noParameters, (_params, ctx, { war }) => {
    const attrs = ctx.account.state.user_attr;
    if (Number(attrs.stamina) >= Number(attrs.max_stamina)) refuse(CODE_NOT_ALLOWED, 'Your SP is full.');
    spend(ctx.account.state, 'cash', restorePrice(war), 'nuggets');
    attrs.stamina = attrs.max_stamina;
    war.restores += 1;
  }),

  // [access token, post id]: once per war, for a post of the token's user; SP + 60 up to the maximum.
  recoverStaminaByFacebookShare: warCall(
    (args) => {
      expectCount(args, 2);
      return { token: args[0], postId: args[1] };
    },
    ({ token, postId }, ctx, { war }) => {
      const user = facebookTokensOf(ctx.world).user(token);
      if (!user || typeof postId !== 'string' || !postId.startsWith(`${user.userID}_`))
        refuse(CODE_SHARE_REFUSED, 'The share could not be verified.');
      if (war.shared) refuse(CODE_SHARE_REFUSED, 'The share has given you SP in this war already.');
      war.shared = true;
      const attrs = ctx.account.state.user_attr;
      const sp = Number(attrs.stamina);
      attrs.stamina = Math.max(sp, Math.min(Number(attrs.max_stamina), sp + SHARE_SP));
    },
  ),
};
