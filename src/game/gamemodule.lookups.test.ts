/*
 * Checks what a plain game module answers from state that the tests set by hand, and how it syncs
 * two lists from the server. Before each test a new module is built over a scripted server and a
 * clock fixed at 1,000,000 ms, so time-based answers do not vary between runs. A sync test scripts
 * the reply first, starts the sync, lets a timer turn pass and only then reads the collection.
 */
import Backbone from 'backbone';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testOperations } from '../lib/testing/operations';
import { qbk } from '../utils/qbk';
import { captureLog } from '../utils/testing/log';
import { ls } from '../utils/storagemgr';
import { recordingUserService, ScriptedServer } from '../utils/testing/scriptedserver';
import type { GameModule } from './gamemodule';
import { plainGameModule, releaseGameModule } from './testing/sessionkit';

let gm: GameModule;
let caller: ScriptedServer;
let restore: () => void;

beforeEach(() => {
  restore = testOperations('microtask').restore;
  ls.clear();
  caller = new ScriptedServer();
  gm = plainGameModule(recordingUserService(caller).service, { clock: () => 1_000_000 });
  captureLog();
});

afterEach(() => {
  // The module is released first, while the operation scheduling it ran under is still in place.
  releaseGameModule(gm);
  restore();
  vi.restoreAllMocks();
});

describe('stored sort keys', () => {
  it('give "sort_by_rare" until set; setting one list leaves the others', () => {
    expect(gm.getSortMethod('cardlist')).toBe('sort_by_rare');
    gm.setSortMethod('cardlist', 'sort_by_level');
    gm.setSortMethod('equiplist', '');
    expect(gm.getSortMethod('cardlist')).toBe('sort_by_level');
    expect(gm.getSortMethod('equiplist')).toBe('sort_by_rare');
    // "deck" is never written here, so it shows that the write to "cardlist" stayed under its own
    // key.
    expect(gm.getSortMethod('deck')).toBe('sort_by_rare');
  });
});

describe('the referral award', () => {
  // The missing number is the distance to the first threshold above the count, with thresholds 1,
  // 5 and 10. At 5 the threshold 5 is already reached, so 10 - 5 = 5 are missing; at 10 and 12 no
  // threshold is left and the answer is 0, not a negative number.
  it.each([
    [0, 1],
    [5, 5],
    [10, 0],
    [12, 0],
  ])('with %s referrals %s more are required', (referrals, required) => {
    vi.spyOn(gm.getSpecManager(), 'getReferralAward').mockReturnValue(
      new Backbone.Collection([{ person_num: 1 }, { person_num: 5 }, { person_num: 10 }]) as never,
    );
    gm.getUserObj().set({ referral_num: referrals, user_id: 1234 });
    expect(gm.createReferralAward()).toMatchObject({
      referral_num: referrals,
      referral_num_require: required,
    });
  });
});

describe('deck filters', () => {
  it('gift candidates leave out the leader, deck cards and stars outside 3 to 7', () => {
    // "lead" and "indeck" have stars inside the range, so only their role can exclude them. "two"
    // and "eight" lie just outside it, while "three" and "seven" sit on its bounds and show that
    // both ends are included.
    gm.getUserCards().reset([
      { id: 'lead', star: 3 },
      { id: 'indeck', star: 7 },
      { id: 'two', star: 2 },
      { id: 'eight', star: 8 },
      { id: 'three', star: 3 },
      { id: 'seven', star: 7 },
    ]);
    gm.getUserDeck().reset([{ id: 'indeck' }]);
    gm.getUserObj().set('lead_card_guid', 'lead');
    expect(gm.getGiftCandidates().map((c) => c.id)).toEqual(['three', 'seven']);
    expect(gm.getCardsWithoutDeck().map((c) => c.id)).not.toContain('indeck');
    expect(gm.getLeadCardObj()?.id).toBe('lead');
  });
});

describe('without a game instance', () => {
  it('the server is 1, named by the catalogue\'s "Confirm"', () => {
    expect(gm.getServerId()).toBe(1);
    expect(gm.getServerName()).toBe(qbk.STR('Confirm'));
  });

  it.each(['crystal', 'nuggetevent', 'event', 'summon'])('activity "%s" is not open', (kind) => {
    expect(gm.checkActivityActived(kind)).toBe(false);
  });
});

describe('clan applications and the black list', () => {
  // The player counts as a manager because the clan's master_user_id equals the player's own id.
  // This must be set before the sync, which decides by it whether to call the server.
  const manager = () => {
    gm.getUserObj().set('user_id', 7);
    gm.getUserClan().get('clan').set('master_user_id', 7);
  };

  it('a manager replaces the applications, raises data_sync and then calls done', async () => {
    manager();
    // The string entry is no record and is dropped; the models take their id from user_id.
    caller.answer('getAllApplications', { code: 0, data: [{ user_id: 1 }, 'bad', { user_id: 2 }] });
    const order: string[] = [];
    gm.getUserApplications().on('data_sync', () => order.push('data_sync'));
    gm.syncUserApplications(() => order.push('done'));
    await new Promise((r) => setTimeout(r, 0));
    expect(gm.getUserApplications().map((m) => m.id)).toEqual([1, 2]);
    expect(order).toEqual(['data_sync', 'done']);
  });

  it('a refused fetch changes nothing and still calls done', async () => {
    manager();
    gm.getUserApplications().reset([{ user_id: 9 }]);
    caller.answer('getAllApplications', { code: 500, data: 'down' });
    const done = vi.fn();
    gm.syncUserApplications(done);
    await new Promise((r) => setTimeout(r, 0));
    expect(gm.getUserApplications().map((m) => m.id)).toEqual([9]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('for a player who is no manager the applications are emptied without a call, and done is not called', async () => {
    gm.getUserApplications().reset([{ user_id: 9 }]);
    const done = vi.fn();
    const syncs = vi.fn();
    gm.getUserApplications().on('data_sync', syncs);
    gm.syncUserApplications(done);
    await new Promise((r) => setTimeout(r, 0));
    expect(gm.getUserApplications().length).toBe(0);
    expect(caller.sent).toEqual([]);
    // A caller must not wait for done here: without the manager role neither the callback nor
    // data_sync comes.
    expect([done, syncs].map((f) => f.mock.calls.length)).toEqual([0, 0]);
  });

  it('the black list is replaced from the reply and looked up by user id', async () => {
    caller.answer('getBlackList', { code: 0, data: [{ user_id: 3 }, null, { user_id: 4 }] });
    const syncs = vi.fn();
    gm.getBlacklist().on('data_sync', syncs);
    gm.syncBlacklist();
    await new Promise((r) => setTimeout(r, 0));
    expect(gm.getBlacklist().map((m) => m.id)).toEqual([3, 4]);
    // The lookup gives the model itself, or undefined when the user is not listed, rather than a
    // boolean.
    expect(gm.isInBlacklist(4)?.id).toBe(4);
    expect(gm.isInBlacklist(5)).toBeUndefined();
    expect(syncs).toHaveBeenCalledTimes(1);
  });
});
