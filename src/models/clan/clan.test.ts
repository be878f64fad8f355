import Backbone from 'backbone';
import { afterEach, describe, expect, it } from 'vitest';
import { Game } from '../../Game';
import { Operation } from '../../lib/operation';
import { Clan, type ClanGameModule } from './clan';

/** A game module whose clan call answers `data`; the player is `user_id` 7. */
function moduleAnswering(data: Record<string, unknown>) {
  const user = new Backbone.Model({ user_id: 7, clan_name: 'old' });
  const module: ClanGameModule = {
    getUserService: () => ({ asyncMakeCall: () => Operation.of({ code: 0, data }) as never }) as never,
    getUserObj: () => user,
    syncUserApplications: () => {},
  };
  Game.setGameModule(module as never);
  return user;
}

afterEach(() => Game.setGameModule(null as never));

describe('Clan', () => {
  it("names the player's clan from the record's name on a refresh, and reads a vice master id of 0 as none", async () => {
    const user = moduleAnswering({
      clan_base_info: { clan_id: 3, name: 'Ash Wardens', master_user_id: 7, vice_master_user_id: 0 },
      clan_member_info: [{ user_id: 7 }],
    });
    const clan = new Clan();
    await new Promise((done) => clan.updateCurrentClanData(() => done(undefined)));
    expect(user.get('clan_name')).toBe('Ash Wardens');
    expect([clan.getViceMasters(), clan.isPlayerViceMaster(), clan.isUserIdViceMaster(0)]).toEqual([
      [],
      false,
      false,
    ]);
  });

  it.each([
    // field values as the server may send them, as numbers or numeric text
    [{ member_num: 1, master_user_id: 7 }, true, true],
    [{ member_num: '1', master_user_id: '7' }, true, true],
    [{ member_num: '2', master_user_id: 8 }, false, false],
    [{ member_num: 'one', master_user_id: '' }, false, false],
  ])('reads %o: one-man clan %s, the player its master %s', (record, single, master) => {
    moduleAnswering({});
    const clan = new Clan({ clan_base_info: record });
    expect([clan.isSinglePersonClan(), clan.isPlayerMaster()]).toEqual([single, master]);
  });
});
