/**
 * `ClanDetailView`: one clan's page, usually another clan than the player's: its board, its members
 * (rows without buttons) and the button that applies to join it. The page is drawn once, with the clan
 * as it was loaded; it scrolls its own area.
 *
 * Applying tests neither the clan's admission level nor whether the player may leave his own clan: the
 * server decides, and a refusal reaches the central failure handling. Only the player's own clan, or a
 * clan that did not load (it has no id to apply to), offers no application.
 */
import './clanscreen.css';
import './clandetailview.css';
import { Layout, type DomEventTable, type LayoutOptions } from '../../lib/screen';
import { formatHtmlIsolated } from '../../lib/i18n/sprintf';
import type { Clan } from '../../models/clan/clan';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import { ClanMemberListCtrl, type MemberListGameModule } from './clanmemberlistctrl';

/** What the page asks of the game module: what its rows ask, and the success dialog. */
export type ClanDetailGameModule = MemberListGameModule;

export interface ClanDetailViewOptions extends LayoutOptions<Clan> {
  model: Clan;
  gameModule: ClanDetailGameModule;
}

/** The board's figures, each a number: a field that is missing or no number reads 0. */
const FIGURES = ['level', 'member_num', 'member_limit', 'cp', 'win_times', 'rank_point'] as const;

/**
 * Rows drawn with the page, enough for the first screen under the board; the others are drawn in the
 * frames after, each frame's share kept under the budget, so that a large clan shows in one frame.
 */
const FIRST_ROWS = 4;
const ROWS_FRAME_BUDGET_MS = 6;

const ScrollingLayout = scrollsOnceAttached(Layout);

export class ClanDetailView extends ScrollingLayout<Clan, ClanDetailViewOptions> {
  override preinitialize(): void {
    this.className = 'clan-page clan-detail-page';
    this.template = 'clandetailview';
  }

  override regions() {
    return { memberlist: '.clan-detail-memberlist' };
  }

  override domEvents(): DomEventTable {
    return { 'tap .events_apply': 'onApplyTapped' };
  }

  override initialize(options: ClanDetailViewOptions): void {
    qbk.assert(!!options?.model, 'model should be valid!');
  }

  /** Whether the player may apply here: a clan that loaded, and not his own. */
  private canApply(): boolean {
    const info = this.model?.getClanInfo();
    return !!info && readNumber(info.get('clan_id')) !== undefined && !info.isPlayerInThisClan();
  }

  override serializeData(): Record<string, unknown> {
    const data = this.model ? this.model.toJSON() : { clan: {} };
    const clan = (data.clan ?? {}) as Record<string, unknown>;
    const board = Object.fromEntries(FIGURES.map((field) => [field, readNumber(clan[field]) ?? 0]));
    return { ...data, board };
  }

  override onRender(): void {
    // Where the player may not apply, the button looks disabled.
    this.el.querySelector('.events_apply')?.classList.toggle('disabled', !this.canApply());
    if (!this.model) return;
    const rows = new ClanMemberListCtrl({
      gameModule: this.options.gameModule,
      collection: this.model.getClanMembers(),
      firstChildren: FIRST_ROWS,
      frameBudgetMs: ROWS_FRAME_BUDGET_MS,
    });
    // The scroller measures the rows drawn after it was made.
    this.listenTo(rows, 'children:drawn', () => this.getScroller()?.refresh());
    this.showChildView('memberlist', rows);
    this.scrollOnceAttached({ replace: true });
  }

  protected override scrollArea(): HTMLElement | null {
    return this.el.querySelector<HTMLElement>('.scroller_wrapper');
  }

  /** Applies to join the clan; the success dialog names it. */
  onApplyTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    if (!this.canApply()) return;
    const clan = this.model!;
    const gameModule = this.options.gameModule;
    clan.apply(
      () =>
        gameModule.showDialog(
          qbk.STR('Successfully applied.'),
          formatHtmlIsolated(
            qbk.STR('Your application for <em>%1$s</em> has been sent!'),
            clan.getClanName(),
          ),
        ),
      (code, message) => qbk.errlog('ClanDetailView:apply', code, message),
    );
  }
}

export default ClanDetailView;
