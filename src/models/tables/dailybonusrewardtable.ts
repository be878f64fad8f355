/** `DailyBonusRewardTable`: the master table "daily_bonus_reward", keyed month × 100 + day; `reward` names a reward row. */
import { GameTable } from './gametable';

export class DailyBonusRewardTable extends GameTable {
  static override tablename = 'daily_bonus_reward';
}

export default DailyBonusRewardTable;
