/*
 * Exercises the player's record: recovery of energy and stamina, derived percentages, times and
 * limits, the leader card, the display record and the reading of oddly typed values. Cases feed
 * the record either through `applySyncEntry`, which also moves the base of recovery, or through
 * `set`, which leaves that base as it was. They share `gm`, the fake game module, whose `now`
 * stands for the server clock. Recovery needs a fixed order: synchronise, move the clock, call
 * `updateDynamicProperty`, then read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { qbk } from '../../utils/qbk';
import { captureLog } from '../../utils/testing/log';
import { usePlayerModule, type FakeGameModule } from '../testing/fakegamemodule';
import { User } from './user';

let gm: FakeGameModule;

usePlayerModule((module) => (gm = module));

/**
 * A zero timeout fires after the promise callbacks already queued, so awaiting it lets the fake
 * server's reply reach the record.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Energy 10 of 40, one point per 300 s, last set by the server at 1000 s. */
function syncEnergy(fields: Record<string, unknown> = {}): void {
  gm.user.applySyncEntry('update', {
    energy: 10,
    max_energy: 40,
    energy_refill_time: 300,
    last_energy_update_time: 1000,
    ...fields,
  });
}

/**
 * Plays one timer tick by hand. Without the `updateDynamicProperty` call the attribute would keep
 * its old value, because `getEnergy` only reads what is stored.
 */
function energyAt(now: number): number {
  gm.now = now;
  gm.user.updateDynamicProperty();
  return gm.user.getEnergy();
}

describe('energy and stamina recovery', () => {
  // Points are whole: at 1299 floor(299 / 300) is 0, at 1300 it is 1, and at 10000 it is 30, which
  // gives 10 + 30 = 40. At 99999 the sum is far higher and `Math.min` cuts it to 40. A clock
  // behind the update counts as no time elapsed. At 45 of 40 the step is skipped, so the surplus
  // is not cut down.
  it.each([
    ['one second before the first point', {}, 1299, 10],
    ['at the first point', {}, 1300, 11],
    ['at the thirtieth point, the limit', {}, 10000, 40],
    ['long after the limit', {}, 99999, 40],
    ['with the server clock behind the update', {}, 900, 10],
    ['without a refill time', { energy_refill_time: 0 }, 10000, 10],
    ['without an update time', { last_energy_update_time: undefined }, 10000, 10],
    ['above the limit (left alone)', { energy: 45 }, 10000, 45],
  ])('%s', (_case, fields, now, expected) => {
    syncEnergy(fields);
    expect(energyAt(now)).toBe(expected);
  });

  it('ticks once per restored point under a fake clock, holds at the limit, and rebases on each refill', () => {
    syncEnergy({ energy: 37 });
    const seen: number[] = [];
    // Subscribed after the first synchronisation, so 37 itself is not recorded. The points fall at
    // 1300, 1600 and 1900; the other ticks compute an unchanged value and set nothing.
    gm.user.on('change:energy', (_m: unknown, value: number) => seen.push(value));
    for (let t = 1000; t <= 2200; t++) energyAt(t);
    expect(seen).toEqual([38, 39, 40]);

    // Energy water: the server refills to the limit; the clock goes on and nothing moves.
    syncEnergy({ energy: 40, last_energy_update_time: 2200 });
    for (let t = 2200; t <= 2800; t++) energyAt(t);
    expect(seen).toEqual([38, 39, 40]);

    // A quest spends 25; recovery starts again from the new base and the new update time.
    syncEnergy({ energy: 15, last_energy_update_time: 2810 });
    // The synchronisation itself reports 15, then 3110 and 3410 bring 16 and 17. Had the old
    // update time of 2200 stayed, points would arrive too early.
    for (let t = 2810; t <= 3410; t++) energyAt(t);
    expect(seen).toEqual([38, 39, 40, 15, 16, 17]);
  });

  it('takes a synchronised value as the new base', () => {
    syncEnergy();
    expect(energyAt(1600)).toBe(12);
    syncEnergy({ energy: 8, last_energy_update_time: 1600 });
    // Read before any tick: the synchronised 8 replaces the recovered 12 at once. By 2200 another
    // 600 s have passed, so 8 + 2 = 10.
    expect(gm.user.getEnergy()).toBe(8);
    expect(energyAt(2200)).toBe(10);
  });

  it('does not count points twice after an update that carries no energy', () => {
    syncEnergy();
    expect(energyAt(1600)).toBe(12);
    // The stored energy is 12 here but the base must stay 10, since the update time is still 1000.
    // Taking 12 as the base would give 12 + 2 = 14 at 1601.
    gm.user.applySyncEntry('update', { coin: 500 });
    expect(energyAt(1601)).toBe(12);
    expect(energyAt(1900)).toBe(13);
  });

  it('recovers stamina the same way', () => {
    gm.user.applySyncEntry('update', {
      stamina: 5,
      max_stamina: 20,
      stamina_refill_time: 600,
      last_stamina_update_time: 1000,
    });
    gm.now = 2200;
    gm.user.updateDynamicProperty();
    expect(gm.user.getSP()).toBe(7);
    // Still 2 after the tick, because restored points are counted from the server's update time
    // and not from the previous tick: floor(1200 / 600).
    expect(gm.user.getRestoredSP()).toBe(2);
  });

  it('leaves a record at its defaults alone: 0 of 0 counts as full', () => {
    const user = new User({}, { gameModule: gm, clock: () => 1e9 });
    user.updateDynamicProperty();
    expect([user.getEnergy(), user.isEnergyFull(), user.getEnergyPercentage()]).toEqual([0, true, 100]);
  });
});

describe('derived values', () => {
  // Five missing points at 300 s make 1500 s, or 25 minutes. `set` is enough here, as the time is
  // worked out from the attributes and not from the base of recovery.
  it.each([
    ['energy 35 of 40 at 300 s', { energy: 35, max_energy: 40, energy_refill_time: 300 }, '00:25'],
    ['energy full', { energy: 40, max_energy: 40, energy_refill_time: 300 }, ''],
    ['energy without a refill time', { energy: 35, max_energy: 40 }, ''],
  ])('time to full energy: %s', (_case, fields, text) => {
    gm.user.set(fields);
    expect(gm.user.getEPRefillTime()).toBe(text);
  });

  it.each([
    ['stamina 2 of 20 at 600 s', { stamina: 2, max_stamina: 20, stamina_refill_time: 600 }, '03:00'],
    ['stamina without a refill time', { stamina: 2, max_stamina: 20, stamina_refill_time: 0 }, ''],
  ])('time to full stamina: %s', (_case, fields, text) => {
    gm.user.set(fields);
    expect(gm.user.getSPRefillTime()).toBe(text);
  });

  // The 29 of 100 row depends on multiplying before dividing: 29 / 100 * 100 gives
  // 28.999999999999996 in floating point, which `toBe(29)` would reject. A need of 0 means 100
  // whatever the experience.
  it.each([
    [450, 900, 50],
    [29, 100, 29],
    [0, 0, 100],
    [1200, 0, 100],
  ])('exp %s of %s is %s%%', (exp, need, percentage) => {
    gm.user.set({ exp, next_level_need_exp: need });
    expect(gm.user.getExpPercentage()).toBe(percentage);
  });

  it('asserts an experience beyond the need in debug mode', () => {
    gm.user.set({ exp: 1000, next_level_need_exp: 900 });
    qbk.isDebug = true;
    expect(() => gm.user.getExpPercentage()).toThrow('exp percentage must be [0, 1]');
  });

  it('reads money by field, 0 for an empty one, and asserts an unknown one', () => {
    gm.user.set({ green_gem: 40, coin: null });
    expect([gm.user.getMoneyByType('green_gem'), gm.user.getMoneyByType('coin')]).toEqual([40, 0]);
    // An unknown field throws only in debug mode; otherwise the missing attribute becomes NaN and
    // then 0. A `coin` of null passes the assertion either way, since its key exists.
    expect(gm.user.getMoneyByType('gold')).toBe(0);
    qbk.isDebug = true;
    expect(() => gm.user.getMoneyByType('gold')).toThrow('No such money type: gold exist!');
  });

  it('reports the first equipment type at its limit', () => {
    // `from` keeps the guids of the three groups apart (e0 to e58, e100 to e159, e200 to e259), so
    // that no piece replaces another and the counts hold.
    const pieces = (type: number, count: number, from: number) =>
      Array.from({ length: count }, (_, i) => ({
        card_equip_guid: `e${from + i}`,
        card_equip_id: 3000 + type * 100 + 1,
      }));
    expect(gm.user.isOneEquipsFull()).toBe(false);
    gm.cardEquips.applySyncEntry('reset', [
      ...pieces(1, 59, 0),
      ...pieces(2, 60, 100),
      ...pieces(3, 60, 200),
    ]);
    // 59 pieces are one short of the limit and 60 reach it. Types 2 and 3 are both full, and the
    // search in type order stops at 2.
    expect([gm.user.isEquipsFull(1), gm.user.isEquipsFull(2), gm.user.isOneEquipsFull()]).toEqual([
      false,
      true,
      2,
    ]);
  });

  it('requires the game module', () => {
    qbk.isDebug = true;
    expect(() => new User({}, {})).toThrow('User:initialize, no gameModule exists in options');
  });
});

describe('leader card', () => {
  beforeEach(() => gm.user.set('lead_card_guid', 'g-1'));

  it('is already the leader: true, no call, no callback', () => {
    const ok = vi.fn();
    const fail = vi.fn();
    expect(gm.user.setLeadCard('g-1', ok, fail)).toBe(true);
    expect(gm.server.sent).toEqual([]);
    expect([ok, fail].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('changes only once the server agrees', async () => {
    const changes: string[] = [];
    gm.user.on('change:lead_card_guid', () => changes.push('changed'));
    const ok = vi.fn(() => changes.push('ok'));
    expect(gm.user.setLeadCard('g-2', ok)).toBeUndefined();
    expect(gm.server.sent[0]).toMatchObject({
      serviceName: 'UserService',
      methodName: 'setLeadCard',
      parameters: ['sid', 'g-2'],
    });
    // The request has gone out but no reply has been handled, so the old leader still stands.
    expect(gm.user.getLeaderCard()).toBe('g-1');
    await flush();
    // The order matters to callers: the attribute is written before `ok` runs, so the callback can
    // already read the new leader.
    expect(changes).toEqual(['changed', 'ok']);
    expect(gm.user.isLeaderCard('g-2')).toBe(true);
  });

  it('keeps the leader when the server refuses', async () => {
    gm.server.answer('setLeadCard', { code: 20011, data: 'not your card' });
    const ok = vi.fn();
    const fail = vi.fn();
    gm.user.setLeadCard('g-2', ok, fail);
    await flush();
    expect(fail).toHaveBeenCalledWith(20011, 'not your card');
    expect(ok).not.toHaveBeenCalled();
    expect(gm.user.getLeaderCard()).toBe('g-1');
  });
});

describe('display record', () => {
  it('shows the rank, race, badges and clan title', () => {
    // Badge 99 has no entry in the badge table. It yields an empty text in its own place, so the
    // pictures keep the server's order.
    gm.userBadge.applySyncEntry('reset', [3, 99, 1]);
    gm.user.applySyncEntry('update', { race: 3, clan_title: 4, rank: -1 });
    expect(gm.user.toJSON()).toMatchObject({
      raceStr: 'Outcast',
      raceimg_url: 'img@x2/text/outcast.png',
      rankStr: '--',
      badge_list: ['img@x2/badge/badge_clan.png', '', 'img@x2/badge/badge_summon.png'],
      clanTitleName: 'Herald',
    });
  });

  // Race 9 falls back to the picture of race 1. Without a matching title the `clanTitleName` key
  // is absent altogether, not empty.
  it.each([
    ['an unknown race and no clan title', { race: 9 }, 'img@x2/text/believer.png'],
    ['a title the table lacks', { race: 2, clan_title: 77 }, 'img@x2/text/hellion.png'],
  ])('with %s', (_case, fields, raceImage) => {
    gm.user.set(fields);
    const json = gm.user.toJSON();
    expect(json.raceimg_url).toBe(raceImage);
    expect(json).not.toHaveProperty('clanTitleName');
  });

  it('sets the referral code on every synchronisation', () => {
    // The entry holds no referral code: the record asks the game module for it once the new
    // `user_id` is in place.
    gm.user.applySyncEntry('update', { user_id: 42 });
    expect(gm.user.getReferralCode()).toBe('ref-42');
  });
});

describe('reading the record', () => {
  // The reading is stricter than `Number()`, which would turn [5], true and '0x10' into 5, 1 and
  // 16; here all three become 0. Spaces around digits are accepted.
  it.each([
    ['numbers sent as text', { cash: '12', level: ' 7 ', max_stamina: '20' }, [12, 7, 20, 'Ann']],
    ['nothing where a number belongs', { cash: null, level: {}, max_stamina: 'm' }, [0, 0, 0, 'Ann']],
    ['a list and a flag as numbers', { cash: [5], level: true, max_stamina: '0x10' }, [0, 0, 0, 'Ann']],
    ['a number as the name', { nick_name: 5 }, [0, 0, 0, '5']],
    ['a record as the name', { nick_name: { first: 'Ann' } }, [0, 0, 0, '']],
  ])('reads %s as the fields hold them', (_case, fields, [cash, level, maxStamina, name]) => {
    const logs = captureLog();
    gm.user.applySyncEntry('update', { nick_name: 'Ann', ...fields });
    const json = gm.user.toJSON();
    expect([gm.user.getCash(), gm.user.getLevel(), gm.user.getMaxStamina(), gm.user.getUserName()]).toEqual([
      cash,
      level,
      maxStamina,
      name,
    ]);
    expect([json.cash, json.level, json.max_stamina, json.nick_name]).toEqual([
      cash,
      level,
      maxStamina,
      name,
    ]);
    // The value itself is never logged: only the field's name.
    for (const line of logs.warnings) expect(line).toMatch(/^User: \w+ is not of its kind, read as empty$/);
  });

  // Ids must not pass through number reading: '0042' would become 42 and no longer match its card.
  // A null clan name stays null and does not become an empty text.
  it('keeps ids, flags and a missing clan as sent', () => {
    gm.user.applySyncEntry('update', {
      user_id: '1234',
      clan_id: null,
      clan_name: null,
      lead_card_guid: '0042',
      is_today_bonus_claimed: true,
    });
    expect(gm.user.toJSON()).toMatchObject({
      user_id: '1234',
      clan_id: null,
      clan_name: null,
      lead_card_guid: '0042',
      is_today_bonus_claimed: true,
    });
  });

  // With texts left as they are, '10' + 1 would join into '101' and be capped at 40 on the first
  // tick.
  it('recovers energy sent as text as numbers, not by joining texts', () => {
    syncEnergy({
      energy: '10',
      max_energy: '40',
      energy_refill_time: '300',
      last_energy_update_time: '1000',
    });
    expect(energyAt(1300)).toBe(11);
    expect(energyAt(10000)).toBe(40);
    expect(gm.user.getEPRefillTime()).toBe('');
  });
});
