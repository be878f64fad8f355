import type { GameServerContext } from '../gameserver.ts';
import type { HandlerTable } from '../handlers.ts';
import { configService } from './configservice.ts';
import { userService } from './userservice.ts';

/** The services every game server of the world answers; one module per service. */
export const gameServices: HandlerTable<GameServerContext> = {
  ConfigService: configService,
  UserService: userService,
};
