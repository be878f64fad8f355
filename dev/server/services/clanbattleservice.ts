/**
 * "ClanBattleService" of a game server: the clan war of the player's clan during the day's war
 * windows, against the next clan of the ranking. Outcomes are fixed: a hit does the card's attack
 * as damage and wins a tenth of it as war points; each fight costs the player a fifth of his HP;
 * support, HP recovery and a card refill cost 10 SP each.
 */
import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';
import { withSession, type Account } from './accounts.ts';
import { clansOf, type ClanWorld } from './clanworld.ts';
import { currentClanWarWindow } from './clanwarwindows.ts';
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

export const CODE_SHARE_REFUSED = 30101;
/** No war of the player's clan now. */
export const CODE_NO_WAR = 30101;
/** The player's HP is 0 in this war. */
export const CODE_DEAD = 30102;

export const MAX_HP = 10000;
export const SP_ACTION_COST = 10;
export const MAX_SUPPORT = 5;
const VANGUARDS = 3;
const SUPPORT_GAIN = 100;
const RESTORE_CASH_COST = 10;
const MAX_RECORDS = 10;

interface WarRecord {
  time: number;
  content: string;
  clanId: number;
}

/** One player's side of one war. */
interface War {
  begin: number;
  clanId: number;
  opponentId: number;
  hand: string[];
  hp: number;
  support: number;
  cp: number;
  opponentCp: number;
  records: WarRecord[];
  combo: { num: number; lastUserName: string; lastTime: number };
}

const wars = new WeakMap<Account, War>();
const shared = new WeakSet<Account>();

/** The player's war now, begun on the first call of the window with the deck as the hand. */
function warOf(ctx: PlayerCallContext): War {
  const window = currentClanWarWindow(ctx.world, ctx.server.game_server_id);
  const clans = clansOf(ctx.world, ctx.server.game_server_id);
  const clan = clans.clanOf(ctx.account.state);
  if (!window || !clan) refuse(CODE_NO_WAR, 'Your clan is not at war now.');
  const attrs = ctx.account.state.user_attr;
  if (attrs.max_hp === undefined) attrs.max_hp = MAX_HP;
  let war = wars.get(ctx.account);
  if (!war || war.begin !== window.begin || war.clanId !== clan.clan_id) {
    const ranking = clans.ranking();
    const opponent = ranking[(ranking.indexOf(clan) + 1) % ranking.length]!;
    war = {
      begin: window.begin,
      clanId: clan.clan_id,
      opponentId: opponent.clan_id === clan.clan_id ? 0 : opponent.clan_id,
      hand: [...deckCardGuids(ctx.account.state)],
      hp: Number(attrs.max_hp),
      support: 0,
      cp: 0,
      opponentCp: 0,
      records: [],
      combo: { num: 0, lastUserName: '', lastTime: 0 },
    };
    wars.set(ctx.account, war);
  }
  return war;
}

function vanguards(clans: ClanWorld, clanId: number) {
  if (!clanId) return [];
  return clans
    .members(clans.clan(clanId))
    .sort((a, b) => b.attack + b.defence - (a.attack + a.defence))
    .slice(0, VANGUARDS)
    .map((s) => ({ userId: s.user_id, nick_name: s.nick_name, isAlive: true }));
}

/** The war state every reply of this service carries. */
function battlingInfo(ctx: PlayerCallContext, war: War) {
  const clans = clansOf(ctx.world, ctx.server.game_server_id);
  const side = (clanId: number, cp: number) => ({
    cp,
    name: clanId ? clans.clan(clanId).name : 'Wandering Host',
    vanguardUserInfos: vanguards(clans, clanId),
  });
  return {
    myCards: war.hand.map((card_guid) => ({ card_guid })),
    myClanInfo: side(war.clanId, war.cp),
    opponentClanInfo: side(war.opponentId, war.opponentCp),
    mySupport: { num: war.support, attack: war.support * SUPPORT_GAIN, defence: war.support * SUPPORT_GAIN },
    myBattlingUserInfo: {
      hp: war.hp,
      // No call here buys a recovery with nuggets, so the next one is always the first.
      recover_stamina_num: 1,
      recover_stamina_cash_cost: RESTORE_CASH_COST,
      is_recover_stamina_by_facebook: shared.has(ctx.account),
    },
    clanComboInfo: war.combo,
    lastBattleRecordes: war.records.slice(-MAX_RECORDS).map(({ content, time }) => ({ content, time })),
  };
}

/**
 * A call during the war: `parse` checks the parameters, `act` changes the war and returns what the
 * reply adds to the war state.
 */
function warCall<P>(
  parse: (args: unknown[]) => P,
  act: (params: P, ctx: PlayerCallContext, war: War) => Record<string, unknown> | void,
) {
  return playerCall((args, ctx) => {
    const params = parse(args);
    const war = warOf(ctx);
    const extra = act(params, ctx, war);
    return { clanBattlingInfo: battlingInfo(ctx, war), ...extra };
  });
}

const noParameters = (args: unknown[]) => expectCount(args, 0);

export const clanBattleService: ServiceTable<GameServerContext> = {
  // [battle start time]: the records of the player's war that began then (none for another time).
  getClanBattleRecords: playerCall((args, ctx) => {
    expectCount(args, 1);
    const begin = intParam(args[0], 'battle start time', 0);
    const war = wars.get(ctx.account);
    return war && war.begin === begin ? war.records : [];
  }),

  getClanBattlingInfo: warCall(noParameters, () => {}),

  // [[card guids]]: cards of the hand go to the enemy's vanguards in turn.
  fight: warCall(
    (args) => {
      expectCount(args, 1);
      return idListParam(args[0], 'card guids');
    },
    (guids, ctx, war) => {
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
      const defenders = vanguards(clansOf(ctx.world, ctx.server.game_server_id), war.opponentId);
      const result = cards.map(({ card, row }, i) => {
        const harm = Number(card.attack);
        return {
          defenderUserId: defenders.length ? defenders[i % defenders.length]!.userId : 0,
          triggeredSkillId: row?.skill_id ?? 0,
          harm,
          cp: Math.floor(harm / 10),
        };
      });
      const harm = result.reduce((sum, r) => sum + r.harm, 0);
      const cp = result.reduce((sum, r) => sum + r.cp, 0);
      const now = ctx.world.nowSeconds();
      const nick = String(state.user_attr.nick_name ?? '');
      war.hand = war.hand.filter((g) => !guids.includes(g));
      war.cp += cp;
      war.hp = Math.max(0, war.hp - Math.floor(Number(state.user_attr.max_hp) / 5));
      war.combo = { num: war.combo.num + 1, lastUserName: nick, lastTime: now };
      war.records.push({
        time: now,
        clanId: war.clanId,
        content: `${nick} has sent ${cards.length} cards to the enemy and cost ${harm} damage! ${cp} CP obtained!`,
      });
      return { result };
    },
  ),

  // []: the whole war deck back in the hand.
  refillCards: warCall(noParameters, (_params, ctx, war) => {
    spend(ctx.account.state, 'stamina', SP_ACTION_COST, 'SP');
    war.hand = [...deckCardGuids(ctx.account.state)];
  }),

  // []: full HP again.
  recoverHp: warCall(noParameters, (_params, ctx, war) => {
    if (war.hp >= Number(ctx.account.state.user_attr.max_hp)) refuse(CODE_NOT_ALLOWED, 'Your HP is full.');
    spend(ctx.account.state, 'stamina', SP_ACTION_COST, 'SP');
    war.hp = Number(ctx.account.state.user_attr.max_hp);
  }),

  // []: the player supports the first vanguard of his clan; both gain attack and defence.
  support: warCall(noParameters, (_params, ctx, war) => {
    if (war.support >= MAX_SUPPORT) refuse(CODE_NOT_ALLOWED, 'You have supported the most times already.');
    spend(ctx.account.state, 'stamina', SP_ACTION_COST, 'SP');
    war.support += 1;
    const receiver = vanguards(clansOf(ctx.world, ctx.server.game_server_id), war.clanId)[0];
    return {
      result: {
        receiverUserId: receiver?.userId ?? 0,
        attackIncrease: SUPPORT_GAIN,
        defenceIncrease: SUPPORT_GAIN,
      },
    };
  }),

  // [access token, post id]: the post must be the token's user's own.
  recoverStaminaByFacebookShare: withSession((account, [token, postId], { world }) => {
    const user = facebookTokensOf(world).user(token);
    if (!user || typeof postId !== 'string' || !postId.startsWith(`${user.userID}_`) || shared.has(account))
      return { code: CODE_SHARE_REFUSED, data: 'The share could not be verified.' };
    shared.add(account);
    const attrs = account.state.user_attr;
    attrs.stamina = attrs.max_stamina;
    return {
      ...ok({ is_facebook_shared: true }),
      sync_data: [{ target: 'user_attr', type: 'update', data: { stamina: attrs.stamina } }],
      sync_data_time: world.nowSeconds(),
    };
  }),
};
