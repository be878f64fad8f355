/**
 * `GameFrameView`: the frame that stays up for the whole game, bound to the content box "#positioner":
 * the header with the player's bars, nuggets and the clan-war box, the content region in which every
 * page is shown, the footer navigator, the chat board, the animation overlay and a full-screen layer
 * for transient screens. Nothing on the page changes until the first `activeSubView`, which renders
 * the frame into the content box (replacing the server selection) and shows the page.
 */
import './gameframe.css';
import type Backbone from 'backbone';
import $ from 'jquery';
import {
  defaultModalHost,
  FadeRegion,
  Layout,
  type BlockCounter,
  type DomEventTable,
  type ItemView,
  type LayoutOptions,
  type RegionTable,
} from '../../lib/screen';
import { qbk } from '../../utils/qbk';
import { errorJson } from '../../utils/error';
import { AnimationView } from '../animation/animationview';
import { EquipSummonAnimationView } from '../animation/equipsummonanimationview';
import { ChatView, type ChatViewGameModule } from '../chat/chatview2';
import { DlgMenu, type MenuGameModule } from '../menu/dlgmenu';
import { DlgUserInfoView } from './dlguserinfoview';
import { installPictureFallback } from './picturefallback';
import type { Navigator } from '../../game/ports';

/**
 * Every region of the frame fades its view in over 200 ms and holds the block counter meanwhile, so the
 * loading indicator takes the taps.
 */
const blockCounter: BlockCounter = {
  require: () => qbk.requireBlockUI(true),
  release: () => qbk.releaseBlockUI(true),
};

const fading = (selector: string) => ({
  selector,
  regionClass: FadeRegion,
  blocker: blockCounter,
  duration: 200,
});

/** The bars animate over the display layer's default time. */
export const BAR_ANIMATION_MS = 400;

/** The percentage each header bar shows, by its fill element. */
const barLevels = new WeakMap<HTMLElement, { percent: number }>();

/** The player record as the header reads it. */
export interface FrameUser extends Backbone.Model {
  getExpPercentage(): number;
  getStaminaPercentage(): number;
  getEnergyPercentage(): number;
  getMaxStamina(): number;
  getMaxEnergy(): number;
  getCash(): number;
  getLevel(): number;
  getClanName(): string;
  getEPRefillTime(): string;
  getSPRefillTime(): string;
}

/** Today's clan-war windows as the clan box reads them. */
export interface FrameWarTimes {
  isNowInBattle(): boolean;
  getTimeStringToCurBattleEndTime(): string;
  getTimeStringToNextBattleBeginTime(): string;
}

/** The game module as the frame reads it; the frame also hands it to the main menu. */
export interface FrameGameModule extends Backbone.Events, MenuGameModule, ChatViewGameModule, Navigator {
  getUserObj(): FrameUser;
  getEventInfo(): { isEventActived(): boolean } | null | undefined;
  getClanWarTimeList(): FrameWarTimes | null | undefined;
  getServerId(): unknown;
}

export interface GameFrameOptions extends LayoutOptions<undefined> {
  /** The game module whose player the header shows. */
  gameModule: FrameGameModule;
}

function warTimeText(list: FrameWarTimes, inBattle: boolean): string {
  return inBattle ? list.getTimeStringToCurBattleEndTime() : list.getTimeStringToNextBattleBeginTime();
}

interface HeaderElements {
  expBar: JQuery;
  spBar: JQuery;
  spText: JQuery;
  spTime: JQuery;
  epBar: JQuery;
  epText: JQuery;
  epTime: JQuery;
}

export class GameFrameView extends Layout<undefined, GameFrameOptions> {
  declare _chatView: ChatView;
  declare _animView: AnimationView;
  declare _equipSummonAnimView: EquipSummonAnimationView;
  declare _rendered: boolean;
  declare _isNowInBattle: boolean | undefined;
  declare shopView: unknown;
  declare private header: HeaderElements | null;

  override preinitialize(): void {
    // Backbone takes a selector here and looks the element up itself; its types ask for the element.
    this.el = '#positioner' as unknown as HTMLElement;
    this.template = 'tmplgameframe';
  }

  override initialize(): void {
    this._chatView = new ChatView({ gameModule: this.getGameModule() });
    this._animView = new AnimationView();
    this._equipSummonAnimView = new EquipSummonAnimationView();
    this._rendered = false;
    this._isNowInBattle = undefined;
    this.header = null;
    installPictureFallback(document);
  }

  override regions(): RegionTable {
    return {
      subview: fading('#subview'),
      chatview: fading('#chatview'),
      animationview: fading('#animationview'),
      eventsummonanimationview: fading('#eventsummonanimationview'),
      screenview: fading('#screenview'),
    };
  }

  override domEvents(): DomEventTable {
    return {
      'tap .footer-menu': 'onMenuView',
      'tap .clan-box': 'onEnterClan',
      'tap .return': 'onGoBack',
      'tap .refresh': 'onRefresh',
      'tap .user-info-box': 'onShowUserInfo',
    };
  }

  getGameModule(): FrameGameModule {
    return this.options.gameModule;
  }

  onGoBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }

  onRefresh(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.refreshGame();
  }

  onEnterClan(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const list = this.getGameModule().getClanWarTimeList();
    this.getGameModule().navigate(list?.isNowInBattle() ? '#!/clan/battle' : '#!/clan/intro');
    this.$('.clan-box-attention').addClass('hidden');
  }

  onMenuView(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    new DlgMenu({ gameModule: this.getGameModule() }).render().showModalNoBgAndClose();
  }

  onShowUserInfo(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    new DlgUserInfoView({ gameModule: this.getGameModule() }).render().showModal();
  }

  /**
   * Animates the bar to `percent`; the text follows as "value/max". The tween runs over a plain record
   * of the bar's percentage, never over the element's style: animating the element would make jQuery
   * read its computed width and convert it to percent, forcing a layout per bar while the frame is
   * being drawn. The bar starts from where its last tween stopped (0 at first, as the style sheet has it).
   */
  animateProgress(
    bar: JQuery | null | undefined,
    text: JQuery | null | undefined,
    percent: number,
    max: number,
  ): void {
    const el = bar?.[0];
    if (!el) return;
    // A value above its limit (a grant beyond it) fills the bar; the text still tells the value.
    const write = (p: number): void => {
      el.style.width = `${Math.min(Math.max(p, 0), 100)}%`;
      text?.text(`${Math.round((p / 100) * max)}/${max}`);
    };
    let level = barLevels.get(el);
    if (!level) {
      level = { percent: 0 };
      barLevels.set(el, level);
    }
    const tween = $(level);
    tween.stop(true);
    tween.animate(
      { percent },
      {
        duration: BAR_ANIMATION_MS,
        step: (now: number) => write(now),
        complete: () => write(percent),
      },
    );
  }

  updateUserInfos(): void {
    const user = this.getGameModule().getUserObj();
    const h = this.header;
    if (!h || !user) return;
    this.animateProgress(h.expBar, null, user.getExpPercentage(), 100);
    this.animateProgress(h.spBar, h.spText, user.getStaminaPercentage(), user.getMaxStamina());
    this.animateProgress(h.epBar, h.epText, user.getEnergyPercentage(), user.getMaxEnergy());
    this.$('.nugget-num').text(String(user.getCash()));
    this.$('.level-num').text(String(user.getLevel()));
    this.$('.clan-box-name').text(user.getClanName() ?? '');
    this.updateRestoreTimerText();
  }

  updateRestoreTimerText(): void {
    const user = this.getGameModule().getUserObj();
    if (!this.header || !user) return;
    this.header.epTime.text(user.getEPRefillTime());
    this.header.spTime.text(user.getSPRefillTime());
  }

  updateTimeToBattleStatus(): void {
    const list = this.getGameModule().getClanWarTimeList();
    if (!list) return;
    const inBattle = list.isNowInBattle();
    this.$('.clan-box, .clan-time').toggleClass('red', inBattle);
    this.$('.clan-time-count').text(warTimeText(list, inBattle));
    if (inBattle && this._isNowInBattle === false) this.$('.clan-box-attention').removeClass('hidden');
    this._isNowInBattle = inBattle;
  }

  override serializeData(): Record<string, unknown> {
    const module = this.getGameModule();
    const user = module.getUserObj();
    const list = module.getClanWarTimeList();
    const inBattle = !!list?.isNowInBattle();
    return {
      user: user?.toJSON() ?? {},
      is_event_actived: module.getEventInfo()?.isEventActived() === true,
      is_now_inbattle: inBattle,
      time_count: list ? warTimeText(list, inBattle) : '00:00',
    };
  }

  override onRender(): void {
    this.showChildView('chatview', this._chatView);
    this.showChildView('animationview', this._animView);
    this.header = {
      expBar: this.$('.exp-fill'),
      spBar: this.$('.sp-fill'),
      spText: this.$('.sp-text'),
      spTime: this.$('.sp-time'),
      epBar: this.$('.ep-fill'),
      epText: this.$('.ep-text'),
      epTime: this.$('.ep-time'),
    };
    const module = this.getGameModule();
    const inBattle = !!module.getClanWarTimeList()?.isNowInBattle();
    this.$('.clan-box, .clan-time').toggleClass('red', inBattle);
    const user = module.getUserObj();
    if (user) {
      this.stopListening(user);
      this.listenTo(user, 'change data_sync', () => this.updateUserInfos());
    }
    this.stopListening(module, 'change:time_tobattle');
    this.listenTo(module, 'change:time_tobattle', () => this.updateTimeToBattleStatus());
    this.updateUserInfos();
    this.updateTimeToBattleStatus();
  }

  override onClose(): void {}

  getAnimView(): AnimationView {
    return this._animView;
  }

  /** The equipment-summon overlay, made with the frame and never shown. */
  getEquipSummonAnimView(): EquipSummonAnimationView {
    return this._equipSummonAnimView;
  }

  /**
   * Shows a page in the content region; the first call renders the frame into the content box. The
   * dialogs of a page the player has left close as the next page comes (see the router).
   */
  activeSubView(view: ItemView<any, any>): void {
    try {
      if (this._chatView.isBoardShown()) this._chatView.closeChatView();
      if (!this._rendered) {
        this.render();
        this._rendered = true;
      }
      defaultModalHost().closeEarlierScopes();
      this.showChildView('subview', view);
    } catch (e) {
      qbk.error(`Error in activeSubView:${errorJson(e)}`);
      throw e;
    }
  }

  showChatView(): void {
    this._chatView.showChatView();
  }

  /** Shows a transient screen over everything; it closes when the view raises "disappear". */
  showScreenView(view: ItemView<any, any> | null | undefined): void {
    if (!view) return;
    const region = this.getRegion('screenview');
    region.show(view);
    region.$el.show();
    this.listenToOnce(view, 'disappear', () => this.closeScreenView());
  }

  closeScreenView(): void {
    const region = this.getRegion('screenview');
    region.close();
    region.$el.hide();
  }
}

export default GameFrameView;
