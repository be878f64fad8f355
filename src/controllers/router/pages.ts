/**
 * The pages the router shows itself, by the name of the route handler that shows them: where each
 * page's class comes from (its module is loaded the first time one of its routes runs) and how it is
 * shown. A page that needs something first (a card still owned, the new mails, a server reply) says so
 * in `before`, which runs before the load.
 */
import type { CardInstance } from '../../models/cardinstance';
import { qbk } from '../../utils/qbk';
import type { NuggetBuyInfo } from '../../views/event/nuggeteventview';
import type { EquipSummonSlot } from '../../views/summon/equipsummonview';
import type { PageRow } from './types';

/** Checks a row's class against its `show`, and keeps the row as it is. */
const page = <Page, Found extends unknown[]>(row: PageRow<Page, Found>): PageRow<Page, Found> => row;

const pages = {
  mypage: page({
    what: 'the older home page',
    load: () => import('../../views/mypage/mypageview').then((m) => m.MyPageView),
    show(host, Page) {
      host.show(new Page({ model: host.game.getUserObj(), gameModule: host.game }));
      host.game.syncUserApplications();
    },
  }),

  cardDetail: page({
    what: 'the card page',
    load: () => import('../../views/card/carddetailview').then((m) => m.CardDetailView),
    before(host, load, guid) {
      // A card sold meanwhile (history back to its page) has no page to show.
      const card = host.game.findCard(guid);
      if (!card) {
        qbk.warn(`Router:cardDetail, no owned card ${String(guid)}`);
        return;
      }
      load(guid, card);
    },
    show(host, Page, guid: string | undefined, card: CardInstance) {
      // Sold while the page loaded: nothing to show.
      if (host.game.findCard(guid) !== card) return;
      host.show(new Page({ model: card, gameModule: host.game }));
    },
  }),

  shop: page({
    what: 'the shop',
    load: () => import('../../views/shop/shopview').then((m) => m.ShopView),
    show(host, Page, type?: string) {
      const view = new Page({ gameModule: host.game, shop: type || 'nugget' });
      // The purchase dialog switches this shop to its nugget tab.
      host.frame.shopView = view;
      host.show(view);
    },
  }),

  combine: page({
    what: 'the combine page',
    load: () => import('../../views/useritem/combineview').then((m) => m.CombineView),
    show(host, Page) {
      host.show(new Page({ model: host.game.getCardElements(), gameModule: host.game }));
    },
  }),

  assignPoint: page({
    what: 'the attribute points',
    load: () => import('../../views/assignpoint/assignpointview').then((m) => m.AssignPointView),
    show(host, Page) {
      host.show(new Page({ gameModule: host.game }));
    },
  }),

  showItem: page({
    what: 'the owned items',
    load: () => import('../../views/useritem/useritemview').then((m) => m.UserItemPageView),
    show(host, Page) {
      host.show(new Page({ model: host.game.getUserItems(), gameModule: host.game }));
    },
  }),

  presentbox: page({
    what: 'the present box',
    load: () => import('../../views/presentbox/presentboxview').then((m) => m.PresentBoxView),
    show(host, Page) {
      host.show(new Page({ gameModule: host.game }));
    },
  }),

  privatemail: page({
    what: 'the private mail',
    load: () => import('../../views/mail/privatemailview').then((m) => m.PrivateMailView),
    before(host, load) {
      const mails = host.game.getPlayerMails();
      // The page is built once the new mails have come, whatever the fetch's outcome.
      if (mails?.asyncFetchMails) mails.asyncFetchMails(() => load());
      else load();
    },
    show(host, Page) {
      host.show(new Page({ gameModule: host.game }));
    },
  }),

  referralAward: page({
    what: 'the referral awards',
    load: () => import('../../views/referral/referralawardview').then((m) => m.ReferralAwardView),
    show(host, Page) {
      host.show(
        new Page({
          awards: host.game.getReferralAward(),
          model: host.game.createReferralAward(),
          gameModule: host.game,
        }),
      );
    },
  }),

  rankMenu: page({
    what: 'the rank menu',
    load: () => import('../../views/rank/rankmenu').then((m) => m.RankMenuView),
    show(host, Page) {
      host.show(new Page());
    },
  }),

  rankPlayer: page({
    what: 'the player rank',
    load: () => import('../../views/rank/rankplayerview').then((m) => m.RankPlayerView),
    show(host, Page) {
      host.show(new Page({ model: host.game.getUserObj(), gameModule: host.game }));
    },
  }),

  playerDetail: page({
    what: 'the player page',
    load: () => import('../../views/player/playerview').then((m) => m.PlayerView),
    show(host, Page, userId?: string) {
      host.show(new Page({ userId, gameModule: host.game }));
    },
  }),

  blacklist: page({
    what: 'the black list',
    load: () => import('../../views/mail/blacklistview').then((m) => m.BlackListView),
    show(host, Page, noback?: string) {
      host.show(
        new Page({
          gameModule: host.game,
          collection: host.game.getBlacklist(),
          // "#!/blacklist/1" (the main menu's link) shows it without the back button.
          noBack: noback,
        }),
      );
    },
  }),

  equipSummon: page({
    what: 'the equipment summon page',
    load: () => import('../../views/summon/equipsummonview').then((m) => m.EquipSummonView),
    before(host, load, id) {
      host.game.updateEquipSummonBestCards();
      host.game
        .getUserService()
        .asyncMakeCall<EquipSummonSlot[]>({
          serviceName: 'CardEquipSummonService',
          funcName: 'getSummonInfos',
          isSessionCall: true,
          isBlockUI: true,
          args: [],
        })
        .addCallback((result) => {
          if (result.code !== 0 || !result.data) return;
          load(result.data, id);
        });
    },
    show(host, Page, data: EquipSummonSlot[], id?: string) {
      host.show(new Page({ data, equipId: id, gameModule: host.game }));
    },
  }),

  nuggetEvent: page({
    what: 'the extra-nuggets event page',
    load: () => import('../../views/event/nuggeteventview').then((m) => m.NuggetEventView),
    before(host, load) {
      const config = host.game.getServerConfig();
      if (!config) return;
      const info = config.getNuggetEventInfo();
      if (!info) return;
      const now = host.game.getCurrentTimeInServer();
      if (now >= Number(info.time_info?.close_timestamp)) {
        qbk.vent.trigger('dialog:message', { message: qbk.STR('Extra Nuggets Event is over!') });
        host.home();
        return;
      }
      host.game
        .getUserService()
        .asyncMakeCall<NuggetBuyInfo>({
          serviceName: 'NuggetEventService',
          funcName: 'getUserBuyCashInfo',
          isSessionCall: true,
          isBlockUI: true,
          args: [],
        })
        .addCallback((result) => {
          // Every reply goes to the log at error level, so that the uploaded log shows the purchase totals.
          qbk.error(`nuggetEvent: ${JSON.stringify(result)}`);
          if (!(result.code === 0 && result.data)) return;
          load(result.data);
        });
    },
    show(host, Page, data: NuggetBuyInfo) {
      host.show(new Page({ data, gameModule: host.game }));
    },
  }),

  dailyBonus: page({
    what: 'the daily bonus',
    load: () => import('../../views/dailybonus/dailybonusview').then((m) => m.DailyBonusView),
    show(host, Page) {
      new Page({ gameModule: host.game }).render().showModal();
    },
  }),
};

/** The route handlers that show a page of the table. */
export type RouterPageName = keyof typeof pages;

/** The pages, by route handler name. */
export const ROUTER_PAGES: Readonly<Record<RouterPageName, PageRow>> = pages;
