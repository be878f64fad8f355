/**
 * A player's own profile and another player's page over the fake game module: a server name, the
 * clan-manager flag, and a fixture player and reply whose other players' texts hold markup.
 */
import { Clan } from '../../../models/clan/clan';
import { FakeGameModule } from '../../../models/testing/fakegamemodule';

const card = (card_id: number, name: string, skill_id = 0) => ({
  card_id,
  name,
  image: `${card_id}.jpg`,
  star: 5,
  form: 1,
  race: 1,
  skill_id,
  deck_cost: 12,
  stamina_cost: 3,
});

export const PROFILE_TABLES = {
  card: { 5110146: card(5110146, 'Thorn Warden'), 5210201: card(5210201, 'Ash Herald') },
  badge: { 2: { badge_name: 'Gardens Champion', badge_image: 'img@x2/icons/medal.jpg' } },
  clan_title: { 3: { title_id: 3, title_name: 'Warden of the Gate' } },
};

export class ProfileGameModule extends FakeGameModule {
  clanManager = false;

  getServerName(): string {
    return 'Local 1';
  }

  isPlayerClanManager(): boolean {
    return this.clanManager;
  }
}

/**
 * The viewing player, registered as the running module (its cards read their templates through it): id
 * 77, lead card "Thorn Warden", in clan "Ember Pact" with title 3. `uninstall` forgets it.
 */
export function profileModule(): { gm: ProfileGameModule; uninstall: () => void } {
  const gm = new ProfileGameModule({ tables: PROFILE_TABLES });
  const uninstall = gm.install();
  gm.cards.add({ card_guid: 'lead', card_id: 5110146, level: 20, attack: 900, defence: 800 });
  gm.user.set({
    user_id: 77,
    nick_name: 'Rowan',
    race: 2,
    rank: 0,
    referral_code: 'ref-77',
    level: 30,
    exp: 340,
    next_level_need_exp: 900,
    clan_id: 5,
    clan_name: 'Ember Pact',
    clan_title: 3,
    cash: 30,
    card_scroll_num: 2,
    green_gem: 14,
    summon_point: 250,
    coin: 15200,
    attack: 4120,
    defence: 3890,
    card_max_num: 120,
    energy_refill_time: 180,
    lead_card_guid: 'lead',
  });
  gm.userBadge.reset([{ id: 2 }]);
  gm.clan = new Clan({ clan_base_info: { clan_id: 5, name: 'Ember Pact', rank: 4 } });
  return { gm, uninstall };
}

const owned = (guid: string, card_id: number, attack: number) => ({
  card_guid: guid,
  card_id,
  level: 3,
  exp: 5,
  next_level_exp: 10,
  attack,
  defence: 800,
  skill_level: 1,
});

/** Another player, id 910001, with four deck cards; the nick and the clan name hold markup. */
export const PLAYER_REPLY = {
  user_info: {
    user_id: 910001,
    nick_name: '<b id="nick">Mallory</b>',
    level: 42,
    clan_name: '<img src=x id="clan">',
    attack: 9100,
    defence: 8700,
    rank: 12,
    badge_ids: [2, 99],
  },
  leader_card_info: owned('r1', 5210201, 1500),
  primary_card_infos: [
    owned('r1', 5210201, 1500),
    owned('r2', 5110146, 1400),
    owned('r3', 5110146, 1300),
    owned('r4', 5210201, 1200),
  ],
};
