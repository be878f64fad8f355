// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';

/**
 * Claims presents of several kinds and compares the reply's counts and sync entries with the
 * player's state on the server. Each test gets a new device, whose box is written straight into
 * that state, and then claims by guid through the service. The limit tests first fill the card
 * list or one equipment type's list, since a present without room must stay in the box and count
 * as failed.
 */
let server: GameServerUnderTest;
beforeAll(async () => {
  server = await startGameServer();
});
afterAll(() => server.close());

let devices = 0;

/** A new player whose box holds exactly the presents given, by guid "g1", "g2", … */
async function playerWithPresents(...presents: Array<[type: number, param0: number, param1?: number]>) {
  const uuid = `presents-${++devices}`;
  const { sid } = await server.login(uuid);
  const state = server.player(uuid);
  // Replaces whatever the login left in the box, so the counts cover these presents alone.
  state.user_present_box = presents.map(([present_type, param0, param1 = 1], i) => ({
    present_guid: `g${i + 1}`,
    present_type,
    create_time: 1000 + i,
    source: 19,
    source_param: '',
    param0,
    param1,
  }));
  const claim = (guids: string[]) => server.call('PresentBoxService', 'claimPresents', [sid, guids]);
  // A claim puts a new array in `state.user_present_box`, so tests must read the lists through
  // `state` again after it.
  return { state, claim };
}
const targets = (reply: { sync_data?: Array<{ target: string }> }) =>
  new Set((reply.sync_data ?? []).map((e) => e.target));
/** `n` owned pieces of one equipment id. */
const pieces = (n: number, id: number) =>
  Array.from({ length: n }, (_, i) => ({ card_equip_guid: `e-x${i}`, card_equip_id: id, level: 1, exp: 0 }));

describe('PresentBoxService.claimPresents', () => {
  it('claims a card, a piece, an item and an attribute into the lists, through the sync entries', async () => {
    // The last present has attribute key 4, which is cash, and is granted as "attr,cash,50".
    const p = await playerWithPresents([2, 5110146], [7, 3201], [1, 901601, 3], [3, 4, 50]);
    const [cards, equips, cash] = [
      p.state.user_card.length,
      p.state.user_card_equip.length,
      p.state.user_attr.cash,
    ];
    const water = p.state.user_item.find((i) => i.id === 901601)?.num ?? 0;
    const reply = await p.claim(['g1', 'g2', 'g3', 'g4']);
    expect(reply).toMatchObject({ code: 0, data: { success_num: 4, fail_num: 0 } });
    expect(targets(reply)).toEqual(
      new Set(['user_card', 'user_card_equip', 'user_item', 'user_attr', 'user_present_box']),
    );
    expect(reply.sync_data).toContainEqual({
      target: 'user_present_box',
      type: 'remove',
      data: expect.arrayContaining(['g1', 'g2', 'g3', 'g4']),
    });
    expect(p.state.user_present_box).toEqual([]);
    expect([p.state.user_card.length, p.state.user_card_equip.length]).toEqual([cards + 1, equips + 1]);
    expect(p.state.user_item.find((i) => i.id === 901601)!.num).toBe(water + 3);
    expect(p.state.user_attr.cash).toBe(Number(cash) + 50);
  });

  it('leaves a card present in the box while the card list is full', async () => {
    const p = await playerWithPresents([2, 5110146], [1, 901601, 1]);
    // The limit drops to the number of cards held, which fills the list without adding any.
    p.state.user_attr.card_max_num = p.state.user_card.length;
    const reply = await p.claim(['g1', 'g2']);
    expect(reply.data).toEqual({ success_num: 1, fail_num: 1 });
    expect(p.state.user_present_box.map((x) => x.present_guid)).toEqual(['g1']);
  });

  it('leaves an equipment present in the box while its type holds 60 pieces; other types still arrive', async () => {
    const p = await playerWithPresents([7, 3101], [8, 3102], [7, 3201]);
    // The fixture's weapons have the ids 3101-3106, its armour 3201-3206.
    const owned = (prefix: string) =>
      p.state.user_card_equip.filter((e) => String(e.card_equip_id).startsWith(prefix)).length;
    // Brings the weapons to exactly 60 whatever the login gave: with 2 owned, 58 are added.
    p.state.user_card_equip.push(...pieces(60 - owned('31'), 3103));
    const armour = owned('32');
    const reply = await p.claim(['g1', 'g2', 'g3']);
    expect(reply.data).toEqual({ success_num: 1, fail_num: 2 });
    expect(p.state.user_present_box.map((x) => x.present_guid)).toEqual(['g1', 'g2']);
    expect([owned('31'), owned('32')]).toEqual([60, armour + 1]);
    // One piece under the limit, the first weapon arrives and fills it; the second then waits.
    p.state.user_card_equip = p.state.user_card_equip.filter((e) => e.card_equip_guid !== 'e-x0');
    // Room is checked anew before each present: 59 weapons let g1 in, and the 60 that makes hold
    // g2 back.
    expect((await p.claim(['g1', 'g2'])).data).toEqual({ success_num: 1, fail_num: 1 });
    expect(p.state.user_present_box.map((x) => x.present_guid)).toEqual(['g2']);
  });
});
