/**
 * `PresentBoxView`: the present box page. It lists the box's newest presents and shows more a page at a
 * time when the list is pulled up past its end; each row claims its present, the bottom panel claims
 * every shown present at once and counts the whole box.
 */
import './presentbox.css';
import { escapeHtml } from '../../lib/i18n';
import { formatHtml } from '../../lib/i18n/sprintf';
import { Layout, type LayoutOptions } from '../../lib/screen';
import { SHOWING_PAGE, type PresentShowingList, type UserPresentBox } from '../../models/user/userpresentbox';
import { ScrollWrapper, scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { PullUpList } from '../controls/steppaging';
import { CLAIM_TITLE, claimedText, type PresentBoxGameModule } from './presentitemview';
import { PresentListView } from './presentlistview';

/** The page's game module: the box is the player's present box. */
export interface PresentBoxPageGameModule extends PresentBoxGameModule {
  getUserPresentBox(): UserPresentBox;
}

export interface PresentBoxViewOptions extends LayoutOptions<undefined> {
  gameModule: PresentBoxPageGameModule;
}

const ScrollingLayout = scrollsOnceAttached(Layout<undefined, PresentBoxViewOptions>);

export class PresentBoxView extends ScrollingLayout {
  declare private gameModule: PresentBoxPageGameModule;
  declare private showing: PresentShowingList;
  declare private pullUp: PullUpList;
  declare private list: PresentListView | null;

  override preinitialize(): void {
    this.className = 'main_content_area presentbox-page';
    this.template = 'presentboxview';
    this.list = null;
  }

  override regions() {
    return { presentlist: '.presentlist' };
  }

  override domEvents() {
    return { 'tap .go-top': 'goTop', 'tap .claim-all': 'claimAll' };
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'PresentBoxView:initialize, Invalid Arguments');
    this.gameModule = this.options.gameModule;
    this.showing = this.box().createShowingList();
    this.pullUp = new PullUpList({
      pullUpEl: () => this.el.querySelector<HTMLElement>('.presentbox-pullup'),
      pullUpShown: () => this.showing.hasMore(),
      loadMore: () => this.pullUpAction(),
    });
  }

  override serializeData(): Record<string, unknown> {
    return { present_num: this.box().length };
  }

  override onRender(): void {
    this.updatePullupLabel();
  }

  goTop(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.getScroller()?.scrollTo(0, 0);
  }

  /** Claims every shown present in one call; with none shown nothing is sent. */
  claimAll(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const showing = this.showing;
    if (showing.length === 0) return;
    showing.claim(
      ({ success_num, fail_num }) => {
        // The reply's data has already taken the claimed presents out of the box and the list.
        const texts: string[] = [];
        if (Number(fail_num) > 0) {
          const user = this.gameModule.getUserObj();
          texts.push(`${claimedText(success_num)} `);
          let full = '';
          if (user.isCardsFull()) {
            full += formatHtml(qbk.STR('Card number limit is reached: %1$s!'), user.getCardMaxNum());
          }
          const type = user.isOneEquipsFull();
          if (type) {
            full += `${escapeHtml(qbk.getEquipTypeName(type))} `;
            full += formatHtml(qbk.STR('number limit is reached: %1$s!'), user.getEquipMaxNum());
          }
          texts.push(full);
        } else {
          texts.push(claimedText(success_num));
        }
        this.gameModule.showDialog(qbk.STR(CLAIM_TITLE), texts.join(''));
        if (showing.length === 0 && showing.hasMore()) showing.appendShowing(SHOWING_PAGE);
      },
      (code, message) => {
        qbk.errlog('PresentBoxView.claimAll', code, message);
      },
    );
  }

  override onShow(): void {
    this.scrollOnceAttached({ replace: true });
    const list = new PresentListView({ collection: this.showing, gameModule: this.gameModule });
    this.listenTo(list, 'items:changed', () => this.onItemsChanged());
    this.list = this.showChildView('presentlist', list);
  }

  /** Rows came or went: the scroller measures again and the panel counts the whole box. */
  onItemsChanged(): void {
    this.getScroller()?.update();
    this.$('.present-count').html(
      formatHtml(qbk.STR('Present List: <span>%1$s</span> / 200'), this.box().length),
    );
    this.updatePullupLabel();
  }

  override onClose(): void {
    this.list?.close();
    this.list = null;
    this.showing.destroy();
  }

  /** Makes the scroller of the list, whose three callbacks move the pull-up area. */
  protected override makeScroller(): void {
    const wrapper = this.el.querySelector<HTMLElement>('.presentbox-scroll');
    this._scroller = wrapper ? new ScrollWrapper(wrapper, this.pullUp.scrollOptions()) : null;
  }

  /** Draws the pull-up area's state; it shows only while the box holds presents not shown yet. */
  updatePullupLabel(): void {
    this.pullUp.draw();
  }

  /** Shows the next page; the scroller's refresh ends the loading, so it is asked for in any case. */
  pullUpAction(): void {
    this.showing.appendShowing(SHOWING_PAGE);
    this.getScroller()?.update();
  }

  /** The presents shown now. */
  getShowingList(): PresentShowingList {
    return this.showing;
  }

  private box(): UserPresentBox {
    return this.gameModule.getUserPresentBox();
  }
}

export default PresentBoxView;
