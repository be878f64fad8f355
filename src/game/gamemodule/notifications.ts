/**
 * What the game module tells the outside about the player: the schedule of local notifications handed
 * to the shell, and the analytics records with the player's properties; and whether a feature's time
 * window is open, which the activity banners ask. The records themselves are built in game/localnotify.ts;
 * this is where the module's state goes into them, apart from the module.
 */
import { Game } from '../../Game';
import type { EventInfo, ServerClock } from '../../models/event/eventinfo';
import { qbk } from '../../utils/qbk';
import { buildNotifySchedule, mergeKiss } from '../localnotify';
import type { GameModuleFields } from './types';

/** Hands the whole schedule of local notifications, made from the player record now, to the shell. */
export function makeLocalNotifyUpdate(host: Pick<GameModuleFields, '_user'>, random: () => number): void {
  const user = host._user;
  const schedule = buildNotifySchedule(
    {
      energy: Number(user.get('energy') ?? 0),
      max_energy: Number(user.get('max_energy') ?? 0),
      energy_refill_time: Number(user.get('energy_refill_time') ?? 0),
    },
    Game.strings?.local_notify_messages,
    random,
    (text) => qbk.STR(text),
  );
  qbk.scheduleLocalNotification(schedule);
}

export interface ActivityHost extends Pick<GameModuleFields, '_serverConfig'>, ServerClock {
  getEventInfo(): EventInfo | null | undefined;
}

/** Whether the time window of "event", "crystal" (the crystal summon pool) or "nuggetevent" is open. */
export function checkActivityActived(host: ActivityHost, kind: string): boolean {
  switch (kind) {
    case 'event': {
      const event = host.getEventInfo();
      return !!event && event.isEventActived();
    }
    case 'crystal': {
      const pool = host._serverConfig.getSummonPoolInfo();
      return pool ? host.getCurrentTimeInServer() < Number(pool.end_timestamp) : false;
    }
    case 'nuggetevent': {
      const info = host._serverConfig.getNuggetEventInfo();
      return info ? host.getCurrentTimeInServer() < Number(info.time_info?.close_timestamp) : false;
    }
    default:
      return false;
  }
}

/** Sends an analytics record, the player's properties (`genKissInfo`) over the caller's. */
export function recordKiss(
  host: { genKissInfo(): Record<string, unknown> },
  name: string,
  properties?: Record<string, unknown>,
): void {
  qbk.kissPush(['record', name, mergeKiss(properties, host.genKissInfo())]);
}
