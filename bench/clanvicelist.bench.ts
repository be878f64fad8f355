// The player's clan with 50 members: rebuilding its vice list (the members without the master, the vice
// master first, then by attack plus defence) and a whole refresh (the reply's record and members applied,
// the vice list rebuilt, the events fired). The budget for the vice list is 1 ms; the mean time per
// iteration is that figure. The game object's imports load the screen library, whose jQuery wants a
// document: the simulated DOM gives it. Nothing measured touches the page.
// @vitest-environment happy-dom
import Backbone from 'backbone';
import { bench, describe } from 'vitest';
import { Game } from '../src/Game.ts';
import { Operation } from '../src/lib/operation.ts';
import { Clan } from '../src/models/clan/clan.ts';

const MEMBERS = 50;

// A fixed spread of strengths with ties, so that the stable order is part of the work.
const members = Array.from({ length: MEMBERS }, (_, i) => ({
  user_id: 1000 + i,
  nick_name: `Member ${i}`,
  level: 30 + (i % 40),
  attack: 1000 + ((i * 37) % 11) * 100,
  defence: 800 + ((i * 53) % 7) * 100,
}));
const payload = {
  clan_base_info: { clan_id: 3, name: 'Ash Wardens', master_user_id: 1000, vice_master_user_id: 1025 },
  clan_member_info: members,
};

// Replies are delivered inside the call, so that an iteration holds the whole refresh.
Operation.setScheduler((run) => run());
const user = new Backbone.Model({ user_id: 1000, clan_id: 3 });
Game.setGameModule({
  getUserService: () => ({ asyncMakeCall: () => Operation.of({ code: 0, data: payload }) }),
  getUserObj: () => user,
  syncUserApplications: () => {},
} as never);

const clan = new Clan(payload);
// The rebuild is the clan's own step of a refresh; it is reached here by its name.
const rebuild = clan as unknown as { fillViceList(): void };
const vice = clan.getClanViceList();

describe(`vice list of a clan of ${MEMBERS} members`, () => {
  bench('rebuild the vice list and fire "data_sync" on it', () => {
    rebuild.fillViceList();
    vice.trigger('data_sync');
  });
  bench('whole refresh of the clan', () => {
    clan.updateCurrentClanData();
  });
});
