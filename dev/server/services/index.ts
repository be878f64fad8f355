import type { GameServerContext } from '../gameserver.ts';
import type { HandlerTable } from '../handlers.ts';
import { accountService } from './accountservice.ts';
import { beginnerGuideService } from './beginnerguideservice.ts';
import { blackListService } from './blacklistservice.ts';
import { cardEquipDeckService } from './cardequipdeckservice.ts';
import { cardEquipEnhanceService } from './cardequipenhanceservice.ts';
import { cardEquipService } from './cardequipservice.ts';
import { cardEquipSummonService } from './cardequipsummonservice.ts';
import { cardService } from './cardservice.ts';
import { clanBattleService } from './clanbattleservice.ts';
import { clanApplicationService } from './clanapplicationservice.ts';
import { clanManageService } from './clanmanageservice.ts';
import { clanService } from './clanservice.ts';
import { clanStoreService } from './clanstoreservice.ts';
import { clanSummonService } from './clansummonservice.ts';
import { clanTitleService } from './clantitleservice.ts';
import { clanWineService } from './clanwineservice.ts';
import { configService } from './configservice.ts';
import { dailyBonusService } from './dailybonusservice.ts';
import { dailyEventService } from './dailyeventservice.ts';
import { enhanceService } from './enhanceservice.ts';
import { eventService } from './eventservice.ts';
import { evolveService } from './evolveservice.ts';
import { giftService } from './giftservice.ts';
import { invitationService } from './invitationservice.ts';
import { itemService } from './itemservice.ts';
import { mailService } from './mailservice.ts';
import { nuggetEventService } from './nuggeteventservice.ts';
import { broadcastService, operationService } from './newsservice.ts';
import { presentBoxService } from './presentboxservice.ts';
import { questService } from './questservice.ts';
import { storeService } from './storeservice.ts';
import { summonPoolService } from './summonpoolservice.ts';
import { summonService } from './summonservice.ts';
import { userService } from './userservice.ts';

/** The services every game server of the world answers; one module per service. */
export const gameServices: HandlerTable<GameServerContext> = {
  AccountService: accountService,
  BeginnerGuideService: beginnerGuideService,
  BlackListService: blackListService,
  BroadcastService: broadcastService,
  CardEquipDeckService: cardEquipDeckService,
  CardEquipEnhanceService: cardEquipEnhanceService,
  CardEquipService: cardEquipService,
  CardEquipSummonService: cardEquipSummonService,
  CardService: cardService,
  ClanApplicationService: clanApplicationService,
  ClanBattleService: clanBattleService,
  ClanManageService: clanManageService,
  ClanService: clanService,
  ClanStoreService: clanStoreService,
  ClanSummonService: clanSummonService,
  ClanTitleService: clanTitleService,
  ClanWineService: clanWineService,
  ConfigService: configService,
  DailyBonusService: dailyBonusService,
  DailyEventService: dailyEventService,
  EnhanceService: enhanceService,
  EventService: eventService,
  EvolveService: evolveService,
  GiftService: giftService,
  InvitationService: invitationService,
  ItemService: itemService,
  MailService: mailService,
  NuggetEventService: nuggetEventService,
  OperationService: operationService,
  PresentBoxService: presentBoxService,
  QuestService: questService,
  StoreService: storeService,
  SummonPoolService: summonPoolService,
  SummonService: summonService,
  UserService: userService,
};
