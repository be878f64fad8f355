/**
 * The lists the game module refreshes by calls of its own rather than through `sync_data`: the
 * applications to the player's clan and the black list (each ends in "data_sync" on its list, like a
 * synchronised entry) and the two lists of recent best summons. Apart from the module because each is a
 * small call-and-replace of its own.
 */
import type Backbone from 'backbone';
import type { Operation } from '../../lib/operation';
import { buildMembers, isRecord, type SyncCollection } from '../../models/synctarget';
import type { CallResult, UserServiceFacade } from '../../utils/userservice';
import type { GameModuleFields } from './types';

/** A blocking session call without further parameters. */
export function sessionCall(
  userService: UserServiceFacade,
  serviceName: string,
  funcName: string,
): Operation<CallResult> {
  return userService.asyncMakeCall({ serviceName, funcName, isSessionCall: true, isBlockUI: true, args: [] });
}

/**
 * Replaces a list with the members built from a reply's list (or record) and raises "data_sync" on it.
 * Data of any other form empties the list: these replies are the list's whole content.
 */
export function replaceMembers<M extends Backbone.Model>(list: SyncCollection<M>, data: unknown): void {
  list.reset(Array.isArray(data) || isRecord(data) ? buildMembers(list, data) : []);
  list.trigger('data_sync');
}

/** What refreshing the applications needs of the module. */
export interface ApplicationsHost extends Pick<GameModuleFields, '_userservice' | '_userApplications'> {
  isPlayerClanManager(): boolean;
}

/**
 * Refreshes the applications to the player's clan; `done` runs after the call, refused or not. Only
 * managers see applications: for anyone else the list is emptied without a call, and `done` never runs.
 */
export function syncUserApplications(host: ApplicationsHost, done?: () => void): void {
  const list = host._userApplications;
  if (!host.isPlayerClanManager()) {
    list.reset([]);
    return;
  }
  sessionCall(host._userservice, 'ClanApplicationService', 'getAllApplications').addCallback((result) => {
    try {
      if (result.code === 0) replaceMembers(list, result.data);
    } finally {
      done?.();
    }
  });
}

/** Fetches the black list; `parse` replaces it from the reply's data. */
export function syncBlacklist(userService: UserServiceFacade, parse: (list: unknown) => void): void {
  sessionCall(userService, 'BlackListService', 'getBlackList').addCallback((result) => {
    if (result.code === 0) parse(result.data);
  });
}

/** Replaces the recent best card summons with the reply's list reversed; anything else changes nothing. */
export function updateSummonBestCards(
  host: Pick<GameModuleFields, '_userservice' | 'summonBestCards'>,
): void {
  host._userservice.getSummonBestCards((list: unknown) => {
    if (Array.isArray(list)) host.summonBestCards.reset([...list].reverse());
  });
}

/** Replaces the recent best equipment summons with the reply's list reversed. */
export function updateEquipSummonBestCards(
  host: Pick<GameModuleFields, '_userservice' | 'equipsummonBestCards'>,
): void {
  sessionCall(host._userservice, 'CardEquipSummonService', 'getSummonBestCardEquips').addCallback(
    (result) => {
      if (result.code === 0 && Array.isArray(result.data))
        host.equipsummonBestCards.reset([...result.data].reverse());
    },
  );
}
