/*
 * Drives a real game server on a clock the tests move by hand, and checks how energy and stamina
 * grow back, how spending and limits affect them, and what the replies tell the client. A test
 * writes attributes into a fresh player's record, logs in, moves the shared clock on and makes a
 * call, then compares the synchronised data of the reply with the record the server holds. The
 * clock is not set back between tests, so times are stated relative to its current value. The last
 * group calls the grant function directly on a copied record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { User } from '../../../src/models/user/user.ts';
import type { PlayerGameModule } from '../../../src/models/playermodule.ts';
import { setUpPlayer } from './playercontrols.ts';
import { FIXED_NOW } from '../testserver.ts';
import type { SyncEntry } from '../wire.ts';
import { grantReward } from './playerkit.ts';
import { startGameServer, type GameServerUnderTest } from './playertestkit.ts';

/** Server seconds of the test clock; each test moves it on from where it stands. */
let now = FIXED_NOW / 1000;
let server: GameServerUnderTest;
beforeAll(async () => {
  // The server's clock is in milliseconds and the tests count in seconds. The closure reads the
  // variable at each call, so assigning to it moves the running server's time at once.
  server = await startGameServer({ clock: () => now * 1000 });
});
afterAll(() => server.close());

/** The starting player's energy: one point per 300 s; stamina: one point per 180 s. */
const ENERGY_REFILL = 300;
const STAMINA_REFILL = 180;
let devices = 0;

/** A new player, its record set up as given before its login at the clock's time. */
async function player(attrs: Record<string, unknown> = {}) {
  // A fresh device id per player keeps one test's record out of the next, though they share one
  // server and one clock.
  const uuid = `recovery-${++devices}`;
  Object.assign(server.player(uuid).user_attr, attrs);
  const login = await server.login(uuid);
  const { sid } = login;
  /** A call that only reads the player: today's daily event. */
  const read = () => server.call('DailyEventService', 'getUserDailyEventInfo', [sid, 1]);
  /** A tap of the first story quest: 3 energy. */
  const tap = () => server.call('QuestService', 'doQuest', [sid, 1]);
  // The record is looked up again at each use, so a test sees its state after the latest call and
  // not a copy from the login.
  return { login, read, tap, attrs: () => server.player(uuid).user_attr };
}

/** The player-record fields of a reply's synchronised data. */
function attrSync(entries: SyncEntry[] | undefined): Record<string, unknown> {
  // Entries are merged in reply order, a later one winning on the same field. A reply without
  // synchronised data gives an empty object, which the "not sent" checks rely on.
  return Object.assign(
    {},
    ...(entries ?? []).filter((e) => e.target === 'user_attr').map((e) => e.data as object),
  );
}

describe('energy and stamina grow back on the server', () => {
  it('a new player`s login sends when the energy and the stamina were last set', async () => {
    const p = await player();
    expect(p.login.state.user_attr).toMatchObject({
      energy_refill_time: ENERGY_REFILL,
      last_energy_update_time: now,
      stamina_refill_time: STAMINA_REFILL,
      last_stamina_update_time: now,
    });
  });

  // From energy 10 with 300 s a point: 299 s gives no whole point; 650 s gives two, so 12, and the
  // time moves on by 600 s, leaving 50 s towards the next; 100,000 s gives 333, cut to the limit
  // of 20.
  it.each([
    // seconds after the energy was set, the energy then, the update time sent (from the set), nothing sent
    ['a second short of the first point', 299, null, null],
    ['at the first point', 300, 11, 300],
    ['between the second and the third point: the part of the third is kept', 650, 12, 600],
    ['long after the limit: the limit', 100_000, 20, null],
  ])('energy 10 of 20, a read %s', async (_what, later, energy, since) => {
    // Taken before the clock moves, because the expected update time is counted from here.
    const set = now;
    const p = await player({ energy: 10, max_energy: 20, last_energy_update_time: set });
    now += later;
    const reply = await p.read();
    expect(reply.code).toBe(0);
    const sent = attrSync(reply.sync_data);
    if (energy === null) expect(sent).not.toHaveProperty('energy');
    else expect(sent.energy).toBe(energy);
    if (since !== null) expect(sent.last_energy_update_time).toBe(set + since);
    expect(p.attrs().energy).toBe(energy ?? 10);
  });

  // The old energy time is a trap: 10,000 s would be 33 points if growth were counted from it. A
  // full pool does not grow, so the spending has to restart its time.
  it('energy spent from full counts from the spending; stamina grows back by its own interval', async () => {
    const p = await player({
      energy: 20,
      max_energy: 20,
      last_energy_update_time: now - 10_000,
      stamina: 4,
      max_stamina: 10,
      last_stamina_update_time: now,
    });
    const spentAt = now;
    const tap = await p.tap();
    expect(attrSync(tap.sync_data)).toMatchObject({ energy: 17, last_energy_update_time: spentAt });
    now = spentAt + ENERGY_REFILL - 1;
    // 299 s after the tap energy has no whole point yet, while stamina has one (299 / 180). Its
    // time moves on by 180 s, not to the present.
    const early = attrSync((await p.read()).sync_data);
    expect(early).not.toHaveProperty('energy');
    expect(early).toMatchObject({ stamina: 5, last_stamina_update_time: spentAt + STAMINA_REFILL });
    now = spentAt + ENERGY_REFILL;
    // The exact match also shows that stamina is not sent: only 120 s of its second interval have
    // passed.
    expect(attrSync((await p.read()).sync_data)).toEqual({
      energy: 18,
      last_energy_update_time: spentAt + ENERGY_REFILL,
    });
  });

  it('a login long after the last call sends the energy grown back', async () => {
    const p = await player({ energy: 2, max_energy: 20, last_energy_update_time: now });
    now += 5 * ENERGY_REFILL;
    // The counter is not raised here, so this is the same device logging in again. Five intervals
    // turn 2 into 7 before the login's state is built.
    const again = await server.login(`recovery-${devices}`);
    expect(again.state.user_attr.energy).toBe(7);
    expect(p.attrs().energy).toBe(7);
  });

  it('energy that the tests` control sets grows back from the setting, unless its time is set with it', async () => {
    const uuid = `recovery-${++devices}`;
    const made = now;
    await server.login(uuid);
    now += 10 * ENERGY_REFILL;
    // Only the value is set, so its time must restart at the present. With the time left from the
    // first login, ten points would be added and the login would show 13.
    expect(setUpPlayer({ server: 1, uuid, user_attr: { energy: 3 } }, server.world).ok).toBe(true);
    expect((await server.login(uuid)).state.user_attr).toMatchObject({
      energy: 3,
      last_energy_update_time: now,
    });
    // Here the time is given too and lies ten intervals back, so the next login counts from it: 3
    // + 10 = 13.
    const given = { energy: 3, last_energy_update_time: made };
    expect(setUpPlayer({ server: 1, uuid, user_attr: given }, server.world).ok).toBe(true);
    expect((await server.login(uuid)).state.user_attr).toMatchObject({
      energy: 13,
      last_energy_update_time: made + 10 * ENERGY_REFILL,
    });
  });

  it('the player record of the client, fed the replies, reckons the energy the server holds at every call', async () => {
    const p = await player({ energy: 8, max_energy: 20, last_energy_update_time: now });
    const gameModule = { getReferralCode: () => 'ref' } as unknown as PlayerGameModule;
    // The client's player model reads the same clock, in seconds, so a difference in energy can
    // only come from the reckoning or from what the replies carry.
    const user = new User({}, { gameModule, clock: () => now });
    const feed = (entries: SyncEntry[] | undefined) => {
      for (const entry of entries ?? [])
        if (entry.target === 'user_attr') user.applySyncEntry(entry.type, entry.data);
    };
    feed([{ target: 'user_attr', type: 'update', data: p.login.state.user_attr }]);
    // Taps and reads at uneven times, through a filling up to the limit and a spending from it.
    const steps: Array<[seconds: number, call: 'tap' | 'read']> = [
      [250, 'tap'],
      [400, 'read'],
      [35, 'tap'],
      [910, 'tap'],
      [1, 'read'],
      [6000, 'read'],
      [10, 'tap'],
      [299, 'read'],
      [2, 'tap'],
      [1234, 'read'],
    ];
    // The first two steps show the kept remainder: the tap at 250 s takes 8 to 5 without
    // restarting the time, as the pool was not full, and the read at 650 s finds two whole points,
    // so 7. The 6000 s step is worth twenty points, enough to fill the pool, and the tap after it
    // spends from the limit.
    for (const [seconds, call] of steps) {
      now += seconds;
      user.updateDynamicProperty();
      // The client's own count, taken before the reply can correct it.
      const reckoned = user.getEnergy();
      const reply = await (call === 'tap' ? p.tap() : p.read());
      expect(reply.code).toBe(0);
      feed(reply.sync_data);
      user.updateDynamicProperty();
      expect(user.getEnergy()).toBe(p.attrs().energy);
      // After a tap the two differ by the energy spent, so the count made beforehand is compared
      // for reads only.
      if (call === 'read') expect(reckoned).toBe(p.attrs().energy);
    }
  });
});

describe('grants of energy and stamina', () => {
  // The sums before the limit are 15 + 20 = 35, cut to 20, and 10 + 10 = 20, cut to 10. Energy of
  // 25 is neither raised nor pulled down to 20.
  it.each([
    ['energy short of its limit', { energy: 15, max_energy: 20 }, 'attr,energy,20', { energy: 20 }],
    ['stamina at its limit', { stamina: 10, max_stamina: 10 }, 'attr,stamina,10', { stamina: 10 }],
    [
      'energy a test set above its limit, kept',
      { energy: 25, max_energy: 20 },
      'attr,energy,20',
      { energy: 25 },
    ],
    ['coins, which have no limit', { coin: 100 }, 'attr,coin,300', { coin: 400 }],
  ])('%s: added up to the limit, the award as the reward gives it', (_what, attrs, reward, after) => {
    // The grant changes the state it is given, so it works on a copy and the server's record stays
    // as it was.
    const state = structuredClone(server.player(`grants-${++devices}`));
    Object.assign(state.user_attr, attrs);
    const [, attr, num] = reward.split(',');
    // The award repeats the reward's own number even where less was added: energy goes up by 5,
    // yet the award says 20.
    expect(grantReward(server.world, state, reward, now)).toEqual([
      { type: 'attr', attr_name: attr, num: Number(num) },
    ]);
    expect(state.user_attr).toMatchObject(after);
  });
});
