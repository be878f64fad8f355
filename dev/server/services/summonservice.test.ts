// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CODE_BAD_PARAMETERS, CODE_NOT_ENOUGH } from './playercall.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';
import { cardRows } from './playerkit.ts';

/**
 * One server and world serve every case below, and the seeded draw belongs to the world, so it
 * runs on from case to case. A case added in between shifts the cards of the later ones; the
 * checks are therefore on star ranges and counts, not on particular cards.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

/**
 * Gives each player a device id of their own, so no case meets the balances or cards another one
 * left on the shared server.
 */
let devices = 0;

async function newPlayer(attrs: Record<string, number>) {
  const uuid = `summon-${++devices}`;
  const { sid } = await server.login(uuid);
  const own = server.player(uuid);
  // The zeros come before attrs because later sources win: a balance the case doesn't name is 0,
  // so a starting balance can't pay for the summon unnoticed.
  Object.assign(own.user_attr, { summon_point: 0, cash: 0, card_scroll_num: 0, crystal: 0 }, attrs);
  // Counted before the summon, as a number, so the cases can compare it with the list once that
  // has grown.
  const cards = own.user_card.length;
  const summon = (type: unknown) => server.call('SummonService', 'summon', [sid, type]);
  return { own, cards, summon };
}

const stars = (infos: Array<{ card_id: number }>) =>
  infos.map(({ card_id }) => cardRows(server.world).get(card_id)!.star);

describe('the card summons of the dev game server', () => {
  // Costs of the fixture configuration: 200 orbs, 50 nuggets or 1 card scroll, 250 nuggets.
  it.each([
    ['normal', { summon_point: 450 }, 1, { summon_point: 250 }, [1, 3], undefined],
    ['packet_normal', { summon_point: 650 }, 3, { summon_point: 50 }, [1, 3], undefined],
    ['packet_normal', { summon_point: 5000 }, 10, { summon_point: 3000 }, [1, 3], undefined],
    ['rare', { card_scroll_num: 2, cash: 60 }, 1, { card_scroll_num: 1, cash: 60, crystal: 1 }, [3, 7], 1],
    ['rare', { cash: 60 }, 1, { cash: 10, crystal: 1 }, [3, 7], 1],
    ['packet_rare', { cash: 300 }, 9, { cash: 50, crystal: 10 }, [3, 7], 10],
  ] as const)(
    '%s with %o brings %i cards and leaves %o',
    async (type, attrs, count, after, [lo, hi], crystals) => {
      // With 650 orbs at 200 each the batch is floor(3.25) = 3 summons, leaving 50. 5000 orbs
      // would pay for 25, but the batch stops at 10 and leaves 3000. With 2 scrolls and 60 nuggets
      // a Rare Summon takes one scroll and no nuggets.
      const p = await newPlayer(attrs);
      const reply = await p.summon(type);
      expect(reply.code).toBe(0);
      const data = reply.data as {
        cardInfos: Array<{ card_id: number; is_new: boolean }>;
        addCrystal?: number;
      };
      expect(data.cardInfos).toHaveLength(count);
      // Orb summons leave addCrystal out, hence undefined. The 1 and 10 of the other types come
      // only while the crystal summon's window is open at the server's time, so the fixture's
      // window has to include it.
      expect(data.addCrystal).toBe(crystals);
      for (const star of stars(data.cardInfos)) expect(star >= lo && star <= hi).toBe(true);
      // Compares just the attributes named in the row; others, such as the count of Super Summons
      // without an SR card, may change too.
      expect(p.own.user_attr).toMatchObject(after);
      expect(p.own.user_card).toHaveLength(p.cards + count);
      expect(reply.sync_data).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ target: 'user_attr' }),
          expect.objectContaining({ target: 'user_card' }),
        ]),
      );
    },
  );

  it('a Super Summon brings a card of 4 stars or more, and an SR or better after ten without one', async () => {
    // The count starts at the guarantee's threshold of 10, so if none of the nine cards has 5
    // stars, the first is replaced by one that has. The nuggets cover all six summons: 6 × 250 =
    // 1500.
    const p = await newPlayer({ cash: 10_000, good_card_not_show_times: 10 });
    const first = (await p.summon('packet_rare')).data as { cardInfos: Array<{ card_id: number }> };
    expect(Math.max(...stars(first.cardInfos))).toBeGreaterThanOrEqual(5);
    expect(p.own.user_attr.good_card_not_show_times).toBe(0);
    // The count is back at 0 and can reach 5 at most here, so the SR guarantee stays out of play
    // and only the floor of one card with 4 stars or more is checked.
    for (let i = 0; i < 5; i++) {
      const { cardInfos } = (await p.summon('packet_rare')).data as { cardInfos: Array<{ card_id: number }> };
      expect(Math.max(...stars(cardInfos))).toBeGreaterThanOrEqual(4);
    }
  });

  it('a card the player had not collected is new once', async () => {
    const p = await newPlayer({ summon_point: 200 * 10 });
    // A copy from before the summon. The loop adds each card as it goes, in drawing order, so a
    // card drawn twice in the batch of ten must be new the first time and not the second.
    const seen = new Set(p.own.user_gallery);
    const { cardInfos } = (await p.summon('packet_normal')).data as {
      cardInfos: Array<{ card_id: number; is_new: boolean }>;
    };
    for (const { card_id, is_new } of cardInfos) {
      expect(is_new).toBe(!seen.has(card_id));
      seen.add(card_id);
    }
    expect(new Set(p.own.user_gallery)).toEqual(seen);
  });

  it.each([
    ['normal', { summon_point: 199 }, CODE_NOT_ENOUGH],
    ['packet_normal', { summon_point: 199 }, CODE_NOT_ENOUGH],
    ['rare', { cash: 49 }, CODE_NOT_ENOUGH],
    ['packet_rare', { cash: 249 }, CODE_NOT_ENOUGH],
    ['crystal', { cash: 1000 }, CODE_BAD_PARAMETERS],
  ] as const)('%s with %o is refused with %i and changes nothing', async (type, attrs, code) => {
    // 199 orbs pay for no summon, yet a batch still asks for the price of one, 200, and is
    // refused. The 'crystal' row has plenty of nuggets, so its refusal can only be about the type.
    const p = await newPlayer(attrs);
    // A deep copy, since the service changes this very record; a plain reference would be compared
    // with itself and match whatever happened.
    const before = structuredClone(p.own.user_attr);
    expect((await p.summon(type)).code).toBe(code);
    expect(p.own.user_attr).toEqual(before);
    expect(p.own.user_card).toHaveLength(p.cards);
  });
});
