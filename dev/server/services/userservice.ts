import type { GameServerContext } from '../gameserver.ts';
import type { ServiceTable } from '../handlers.ts';
import { assignPoint, changeRace, setLeadCard } from './useractions.ts';
import { getUserAttackDefenceRankInfo } from './ranks.ts';
import { getUserInfoByUserId } from './playerinfo.ts';

/** The world's one player so far: every session is theirs. */
export const FIXTURE_PLAYER = Object.freeze({
  user_id: 100001,
  nick_name: 'Maelis',
  race: 2,
  level: 12,
  exp: 340,
  next_level_need_exp: 900,
  coin: 15200,
  cash: 30,
  energy: 18,
  max_energy: 24,
  stamina: 9,
  max_stamina: 12,
  remaining_point: 0,
  deck_cost: 48,
  lead_card_guid: 'c100001-0001',
  card_max_num: 120,
  attack: 4120,
  defence: 3890,
  clan_id: 0,
  clan_name: '',
  rank: 0,
  referral_num: 0,
  is_user_bind_facebook: false,
  cur_quest_sequence_id: 7,
  cur_common_quest_progress: 40,
  is_today_bonus_claimed: false,
});

/** "UserService" of a game server. */
export const userService: ServiceTable<GameServerContext> = {
  // The player's record, and the same record as an update of the client's copy.
  getAllInfo: (_call, { world }) => ({
    code: 0,
    data: { ...FIXTURE_PLAYER },
    sync_data: [{ target: 'user_attr', type: 'update', data: { ...FIXTURE_PLAYER } }],
    sync_data_time: world.nowSeconds(),
  }),
  setLeadCard,
  assignPoint,
  changeRace,
  getUserAttackDefenceRankInfo,
  getUserInfoByUserId,
};
