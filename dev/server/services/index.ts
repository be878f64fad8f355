import type { GameServerContext } from '../gameserver.ts';
import type { HandlerTable } from '../handlers.ts';
import { accountService } from './accountservice.ts';
import { beginnerGuideService } from './beginnerguideservice.ts';
import { blackListService } from './blacklistservice.ts';
import { clanBattleService } from './clanbattleservice.ts';
import { clanApplicationService, clanService } from './clanservice.ts';
import { configService } from './configservice.ts';
import { broadcastService, mailService, operationService } from './newsservice.ts';
import { storeService } from './storeservice.ts';
import { userService } from './userservice.ts';

/** The services every game server of the world answers; one module per service. */
export const gameServices: HandlerTable<GameServerContext> = {
  AccountService: accountService,
  BeginnerGuideService: beginnerGuideService,
  BlackListService: blackListService,
  BroadcastService: broadcastService,
  ClanApplicationService: clanApplicationService,
  ClanBattleService: clanBattleService,
  ClanService: clanService,
  ConfigService: configService,
  MailService: mailService,
  OperationService: operationService,
  StoreService: storeService,
  UserService: userService,
};
