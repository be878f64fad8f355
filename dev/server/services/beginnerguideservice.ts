import type { GameServerContext } from '../gameserver.ts';
import { ok, type ServiceTable } from '../handlers.ts';

/** "BeginnerGuideService" of a game server: nobody is in the tutorial unless a test scripts it. */
export const beginnerGuideService: ServiceTable<GameServerContext> = {
  isDuringBeginnerGuideByDeviceId: () => ok(false),
  isDuringBeginnerGuideByFacebook: () => ok(false),
};
