// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accountsOf } from './accounts.ts';
import { clansOf } from './clanworld.ts';
import { CODE_BAD_PARAMETERS, CODE_NOT_ALLOWED, CODE_NOT_FOUND } from './playercall.ts';
import {
  seatInClan,
  spareCard,
  startGameServer,
  type ClanPlayer,
  type GameServerUnderTest,
} from './playertestkit.ts';

/** 2026-03-14 09:30 UTC; the count starts again at the day's end. */
const START = Date.UTC(2026, 2, 14, 9, 30, 0);
/**
 * In seconds, as the service reports times, while START is in milliseconds, as the clock gives
 * them. Months count from 0 in Date.UTC, so 2 is March, and this is the first midnight after
 * START, 14 and a half hours on.
 */
const MIDNIGHT = Date.UTC(2026, 2, 15) / 1000;
/** A 3-star card and a 3-star weapon of the fixture world; a 1-star weapon. */
const RARE_CARD = 5310305;
const RARE_WEAPON = 3103;
const CHEAP_WEAPON = 3101;

/**
 * The server's clock, in milliseconds: the callback below reads this variable anew on every call,
 * so assigning it moves the time of the running server. All tests share that server, so a test
 * that moves the clock has to put it back.
 */
let now = START;
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer({ clock: () => now });
});
afterAll(() => server.close());

/**
 * Counts up for each device name, so that every player on the shared server starts with his own
 * record and an unused gift count.
 */
let devices = 0;

interface Giver extends ClanPlayer {
  /** A made-up member of his clan. */
  fellow: number;
  /**
   * The server's live record, not a copy: what a test pushes here can be given away in the next
   * call.
   */
  state: ReturnType<GameServerUnderTest['player']>;
}

/**
 * A member of a made-up clan at that level, holding two 3-star cards "r1", "r2", a 3-star weapon "w1"
 * outside the deck, a 1-star weapon "w0", and a 3-star weapon "wd" in the deck's first slot.
 */
async function giver(level = 30): Promise<Giver> {
  const p = await seatInClan(server, `gifts-${++devices}`, { role: 'member' });
  const state = server.player(p.uuid);
  state.user_attr.level = level;
  // The user id is part of each guid, so two givers never hold items of the same guid.
  const guid = (g: string) => `c${p.userId}-${g}`;
  // The card id comes after the spread so that it replaces the one spareCard sets.
  state.user_card.push(
    { ...spareCard(guid('r1')), card_id: RARE_CARD },
    { ...spareCard(guid('r2')), card_id: RARE_CARD },
  );
  const piece = (g: string, id: number) => ({
    card_equip_guid: `e${p.userId}-${g}`,
    card_equip_id: id,
    level: 1,
    exp: 0,
  });
  // The deck's piece "wd" is in the owned list too, since the deck slot below only points at it by
  // guid.
  state.user_card_equip.push(piece('w1', RARE_WEAPON), piece('w0', CHEAP_WEAPON), piece('wd', RARE_WEAPON));
  const slot = state.user_card_equip_deck['0'] as Record<string, unknown>;
  slot.weapon = { guid: `e${p.userId}-wd`, isTriggerSkill: false };
  const clan = clansOf(server.world, 1).clanOf(state)!;
  // The first member who is not the giver; the clan must have one, or this is undefined despite
  // the type.
  return { ...p, state, fellow: clan.members.find((id) => id !== p.userId)! };
}

/**
 * These two only build the request's item and check nothing, so a test can name a card that is not
 * owned ("zz") or one the giver did not get here ("0001").
 */
const card = (p: ClanPlayer, g: string) => ({ type: 'card', guid: `c${p.userId}-${g}` });
const equip = (p: ClanPlayer, g: string) => ({ type: 'equip', guid: `e${p.userId}-${g}` });
const info = async (p: ClanPlayer) => (await p.call('GiftService.getGiftInfo')).data;

describe('the gift count', () => {
  it('is none on a new day, and starts again at the next midnight', async () => {
    const p = await giver();
    expect(await info(p)).toEqual({ gift_update_time: MIDNIGHT, send_gift_num: 0 });
    expect((await p.call('GiftService.getGiftInfo', 'extra')).code).toBe(CODE_BAD_PARAMETERS);
  });

  it('allows three gifts a day; the fourth is refused, and the next day counts afresh', async () => {
    const p = await giver();
    const to = String(p.fellow);
    // The index runs from 0, so the expected counts after the three gifts are 1, 2 and 3.
    for (const [n, item] of [card(p, 'r1'), card(p, 'r2'), equip(p, 'w1')].entries()) {
      const reply = await p.call('GiftService.sendGift', to, [item]);
      expect(reply).toMatchObject({
        code: 0,
        data: { gift_info: { gift_update_time: MIDNIGHT, send_gift_num: n + 1 } },
      });
    }
    // "r1" and "r2" are gone by now, so the fourth gift needs a fresh card. The same card goes
    // through on the next day, which shows that only the count stood in its way and that the
    // refusal left it with the giver.
    p.state.user_card.push({ ...spareCard(`c${p.userId}-r3`), card_id: RARE_CARD });
    expect(await p.call('GiftService.sendGift', to, [card(p, 'r3')])).toMatchObject({
      code: CODE_NOT_ALLOWED,
    });
    now = START + 86400 * 1000;
    // The clock goes back even when an expectation fails; otherwise the later tests would run a
    // day late.
    try {
      expect(await info(p)).toEqual({ gift_update_time: MIDNIGHT + 86400, send_gift_num: 0 });
      expect((await p.call('GiftService.sendGift', to, [card(p, 'r3')])).code).toBe(0);
    } finally {
      now = START;
    }
  });
});

describe('a gift', () => {
  it("moves the items out of the giver's lists into a real receiver's present box, which claims them", async () => {
    const p = await giver();
    const uuid = `gift-receiver-${++devices}`;
    const receiver = accountsOf(server.world).playerFor(server.world, 1, uuid);
    const receiverId = Number(receiver.state.user_attr.user_id);
    const clans = clansOf(server.world, 1);
    // The receiver has to be in the giver's clan before the gift, as a player of another clan is
    // refused with CODE_NOT_FOUND.
    clans.join(receiverId, clans.clanOf(p.state)!);
    // Presents already in the box are left out of the checks below by slicing from this length.
    const before = receiver.state.user_present_box.length;

    const reply = await p.call('GiftService.sendGift', String(receiverId), [card(p, 'r1'), equip(p, 'w1')]);
    expect(reply.code).toBe(0);
    // Other sync entries and any order are accepted; only the two removals must be there.
    expect(reply.sync_data).toEqual(
      expect.arrayContaining([
        { target: 'user_card', type: 'remove', data: [`c${p.userId}-r1`] },
        { target: 'user_card_equip', type: 'remove', data: [`e${p.userId}-w1`] },
      ]),
    );
    const presents = receiver.state.user_present_box.slice(before);
    const nick = String(p.state.user_attr.nick_name);
    // A present names the item by its card or equipment id, not by the giver's guid, so the checks
    // after the claim also look for the id.
    expect(presents.map((x) => [x.present_type, x.param0, x.param1, x.source_param])).toEqual([
      [6, RARE_CARD, 1, `Gift from ${nick}`],
      [8, RARE_WEAPON, 1, `Gift from ${nick}`],
    ]);

    const { sid } = await server.login(uuid);
    const claimed = await server.call('PresentBoxService', 'claimPresents', [
      sid,
      presents.map((x) => x.present_guid),
    ]);
    expect(claimed.data).toEqual({ success_num: 2, fail_num: 0 });
    expect(receiver.state.user_card.some((c) => c.card_id === RARE_CARD)).toBe(true);
    expect(receiver.state.user_card_equip.some((e) => e.card_equip_id === RARE_WEAPON)).toBe(true);
  });

  // Each row holds a name, the giver's level, a builder of the arguments and the expected code.
  // The builder is a function because ids and guids are known only once the giver exists. A row
  // departs from a valid gift in one point: three items fail here although two pass above, and
  // level 29 fails where 30 passes.
  it.each([
    ['level 29', 29, (p: Giver) => [String(p.fellow), [card(p, 'r1')]], CODE_NOT_ALLOWED],
    ['the receiver id as a number', 30, (p: Giver) => [p.fellow, [card(p, 'r1')]], CODE_BAD_PARAMETERS],
    ['the giver as the receiver', 30, (p: Giver) => [String(p.userId), [card(p, 'r1')]], CODE_NOT_ALLOWED],
    ['a receiver of another clan', 30, (p: Giver) => ['900001', [card(p, 'r1')]], CODE_NOT_FOUND],
    ['no item', 30, (p: Giver) => [String(p.fellow), []], CODE_BAD_PARAMETERS],
    [
      'three items',
      30,
      (p: Giver) => [String(p.fellow), [card(p, 'r1'), card(p, 'r2'), equip(p, 'w1')]],
      CODE_BAD_PARAMETERS,
    ],
    [
      'one item twice',
      30,
      (p: Giver) => [String(p.fellow), [card(p, 'r1'), card(p, 'r1')]],
      CODE_BAD_PARAMETERS,
    ],
    [
      'an item of another kind',
      30,
      (p: Giver) => [String(p.fellow), [{ type: 'badge', guid: 'b1' }]],
      CODE_BAD_PARAMETERS,
    ],
    ['a card he does not own', 30, (p: Giver) => [String(p.fellow), [card(p, 'zz')]], CODE_NOT_FOUND],
    ['the leader card', 30, (p: Giver) => [String(p.fellow), [card(p, '0001')]], CODE_NOT_ALLOWED],
    ['a card of the deck', 30, (p: Giver) => [String(p.fellow), [card(p, '0002')]], CODE_NOT_ALLOWED],
    ['a card of 1 star', 30, (p: Giver) => [String(p.fellow), [card(p, '0006')]], CODE_NOT_ALLOWED],
    ['a piece of the deck', 30, (p: Giver) => [String(p.fellow), [equip(p, 'wd')]], CODE_NOT_ALLOWED],
    ['a piece of 1 star', 30, (p: Giver) => [String(p.fellow), [equip(p, 'w0')]], CODE_NOT_ALLOWED],
  ] as const)('with %s is refused, and the giver keeps everything', async (_name, level, args, code) => {
    const p = await giver(level);
    const cards = p.state.user_card.length;
    const pieces = p.state.user_card_equip.length;
    const reply = await p.call('GiftService.sendGift', ...args(p));
    expect(reply.code).toBe(code);
    expect(typeof reply.data).toBe('string');
    // The lengths were taken after the giver got his extra items, so any item removed before the
    // refusal would show here.
    expect([p.state.user_card.length, p.state.user_card_equip.length]).toEqual([cards, pieces]);
    // A refused gift uses up none of the day's three.
    expect(await info(p)).toMatchObject({ send_gift_num: 0 });
  });
});
