/**
 * The fixture world's ranked event ("The Lantern Gardens") as the ranking page and the reward tables
 * read it: the event row with its show cards and rules, its point and rank reward tables over the
 * world's reward rows, and the player's state in it. Tests only.
 */
import eventManager from '../../../../dev/world/tables/main/event_manager.json';
import rewards from '../../../../dev/world/tables/main/reward.json';
import pointRewards from '../../../../dev/world/tables/events/event_gardens/event_point_reward.json';
import rankRewards from '../../../../dev/world/tables/events/event_gardens/event_rank_reward.json';
import { EventInstance } from '../../../models/event/eventinstance';
import { EventPointRewardTable, EventRankRewardTable } from '../../../models/event/eventtables';
import type { FakeGameModule } from '../../../models/testing/fakegamemodule';
import { fillTable } from '../../../models/testing/tables';
import type { RowRecord } from '../../../models/tables/gametable';
import { UserEvent, type UserInfo } from '../../../models/user/userevent';

export const EVENT_RANK_CALL = 'EventService.getUserEventRankInfo';

/** The event row with its point and rank reward tables; `withRankTable` false leaves the rank table unloaded. */
export function gardensEvent(gm: FakeGameModule, withRankTable = true): EventInstance {
  const options = { gameModule: gm as never };
  // The event's rows keep views of the reward rows: those come first.
  const rewardTable = gm.specs.getRewardTemplates();
  if (rewardTable.length === 0) fillTable(rewardTable, rewards as Record<string, RowRecord>);
  const event = new EventInstance({ id: 1, ...eventManager['1'] }, options);
  event.pointReward = new EventPointRewardTable([], options);
  fillTable(event.pointReward, pointRewards as Record<string, RowRecord>);
  if (withRankTable) {
    event.rankReward = new EventRankRewardTable([], options);
    fillTable(event.rankReward, rankRewards as Record<string, RowRecord>);
  }
  return event;
}

export function gardensUserEvent(gm: FakeGameModule, event: EventInstance, info: UserInfo): UserEvent {
  return new UserEvent(
    { user_info: { cur_quest_id: 3, ...info } },
    { eventInst: event as never, gameModule: gm },
  );
}

/** Twenty rows of the event ranking from `offset`; every nick and clan name carries markup. */
export function eventRankRows(offset: number, count = 20, ownPlace = 0, ownId = 100001) {
  return Array.from({ length: count }, (_, i) => {
    const place = offset + i + 1;
    const own = place === ownPlace;
    return {
      user_id: own ? ownId : 920000 + place,
      nick_name: own ? 'Maelis' : `<img src=x onerror="window.__hacked=1">P${place}`,
      clan_name: place % 3 === 0 ? '' : `<b>Clan ${place % 7}</b>`,
      level: 90 - Math.floor(place / 10),
      lead_card_id: 5110146,
      attack: 50000,
      defence: 40000,
      cur_cp: 300,
      rank: place + 40,
      event_rank: place,
      event_point: 200000 - place * 150,
      badges: '',
    };
  });
}
