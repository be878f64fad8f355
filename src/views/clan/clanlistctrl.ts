/**
 * `ClanListCtrl`: a list of clans, one `ClanItemView` per clan of a `ClanList` in the list's order,
 * following the list as clans come, go and the list is reset; "No invitation!" while it is empty, in
 * every mode. The mode (`type`) chooses the row's layout and its action: "isRank" (the clan rankings:
 * the place, the master's card, the own clan highlighted) and "isApply" (the clans to join) offer an
 * application on every clan but the player's own; "isInvite" (the invitations the player received)
 * offers to accept or reject.
 *
 * A long press anywhere on a row, or a tap on the clan's name, opens the clan's page. Names and server
 * values put into the dialogs' markup are escaped.
 */
import './clanscreen.css';
import './clanlist.css';
import type Backbone from 'backbone';
import type { DialogHost, Navigator } from '../../game/ports';
import { formatHtmlIsolated } from '../../lib/i18n/sprintf';
import {
  CollectionView,
  ItemView,
  type CollectionViewOptions,
  type DomEventTable,
  type ItemViewOptions,
} from '../../lib/screen';
import type { Clan, ClanCandidate } from '../../models/clan/clan';
import { readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import { NoneItemView } from '../common/noneitemview';

/** The list modes. */
export type ClanListType = 'isApply' | 'isInvite' | 'isRank';

/** What the rows ask of the game module. */
export interface ClanListGameModule extends DialogHost, Navigator {
  /** The player's record, whose level the clan's admission level is tested against. */
  getUserObj(): ClanCandidate;
  /** False for the master of a clan with other members. */
  isPlayerAbleToJoinOtherClan(): boolean;
}

export interface ClanListCtrlOptions extends CollectionViewOptions<undefined> {
  gameModule: ClanListGameModule;
  collection: Backbone.Collection<Clan>;
  type: ClanListType;
}

/** The options every row gets: the list's, with the mode as a flag of its own name. */
export type ClanRowOptions = Omit<ClanListCtrlOptions, 'collection'> & Partial<Record<ClanListType, boolean>>;

export interface ClanItemViewOptions extends ItemViewOptions<Clan> {
  model: Clan;
  rowOptions: ClanRowOptions;
  /**
   * The list the row is in takes its presses and hands them to the row: one set of listeners for a
   * thousand rows instead of a set on each.
   */
  pressesByList?: boolean;
}

/** The row's figures, each a number: a field that is missing or no number reads 0. */
const FIGURES = [
  'level',
  'member_num',
  'member_limit',
  'win_times',
  'fail_times',
  'cp',
  'rank_point',
  'admission_level',
] as const;

/**
 * Rows drawn with the list, enough for the first screen of any page that shows it; the others are drawn
 * in the frames after, at most `ROWS_PER_FRAME` a frame and each frame's share kept under the budget, so
 * that a long list shows in one frame and a scroll meanwhile still answers.
 */
export const FIRST_CLAN_ROWS = 5;
const ROWS_PER_FRAME = 100;
const ROWS_FRAME_BUDGET_MS = 8;

/** The row's presses: the tap handlers of its buttons, and a long press anywhere on it. */
const ROW_EVENTS = {
  'tap .events_apply': 'apply',
  'tap .events_joinin': 'joinIn',
  'tap .events_refuse': 'refuse',
  longpress: 'onViewClan',
} as const satisfies DomEventTable;

/** The clan page's address of the clan of that id, or none for a record without one. */
export function clanViewHash(clanId: unknown): string | null {
  const id = readNumber(clanId);
  return id === undefined ? null : `#!/clan/clanview/${id}`;
}

export class ClanItemView extends ItemView<Clan, ClanItemViewOptions> {
  override preinitialize(): void {
    this.tagName = 'li';
    this.className = 'clan-row';
    this.template = 'clanlistitem';
  }

  override serializeData(): Record<string, unknown> {
    const { gameModule, ...options } = this.options.rowOptions;
    const clan = this.model!.getClanInfo().toJSON();
    const figures = Object.fromEntries(FIGURES.map((field) => [field, readNumber(clan[field]) ?? 0]));
    const offersApply = !!(options.isApply || options.isRank) && !clan.is_player_in_clan;
    return {
      ...options,
      clan,
      figures,
      clanHash: clanViewHash(clan.clan_id) ?? '#',
      showApply: offersApply,
      // A look only: the tap still applies, and the server decides.
      applyLook: offersApply && !gameModule.isPlayerAbleToJoinOtherClan() ? 'disabled' : '',
      highlight: !!options.isRank && !!clan.is_player_in_clan,
    };
  }

  override domEvents(): DomEventTable {
    if (this.options.pressesByList) return {};
    return ROW_EVENTS;
  }

  // A row whose presses its list takes holds no jQuery handlers or data: its element just goes, without
  // jQuery's walk over every element inside it, a thousand rows at a time when the list is reset.
  protected override _removeElement(): void {
    if (this.options.pressesByList) this.el.remove();
    else super._removeElement();
  }

  private get gameModule(): ClanListGameModule {
    return this.options.rowOptions.gameModule;
  }

  private clanName(): string {
    return this.model!.getClanName();
  }

  /** A catalogue text with markup, each argument shown as text. */
  private markup(key: string, ...args: unknown[]): string {
    return formatHtmlIsolated(qbk.STR(key), ...args);
  }

  /** Asks to confirm, under the default title; OK runs `ok`. */
  private confirm(message: string, ok: () => void): void {
    qbk.vent.trigger('dialog:message', { message, ok });
  }

  /**
   * Applies to join the clan when the player's level reaches the clan's admission level. The master
   * of a clan with members sees the button greyed, but applies all the same: the server decides.
   */
  apply(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.gameModule;
    const clan = this.model!;
    if (!clan.isUserMatchNeed(gameModule.getUserObj())) {
      const info = clan.getClanInfo();
      const level = info.getAdmissionLevel();
      gameModule.showDialog(
        qbk.STR('Failed!'),
        this.markup(
          "Your level is less than the clan's required level:<em>%1$s</em>",
          Number.isFinite(level) ? level : (info.get('admission_level') ?? ''),
        ),
      );
      return;
    }
    const name = this.clanName();
    clan.apply(
      () =>
        gameModule.showDialog(
          qbk.STR('Success!'),
          this.markup('Your application for <em>%1$s</em> has been sent!', name),
        ),
      (code, message) => qbk.errlog('ClanItemView.apply', code, message),
    );
  }

  /**
   * Accepts the clan's invitation, once confirmed; the master of a clan with other members may not
   * leave it. The player's clan itself changes with the synchronised data.
   */
  joinIn(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const gameModule = this.gameModule;
    if (!gameModule.isPlayerAbleToJoinOtherClan()) {
      gameModule.showDialog(
        qbk.STR('Failed!'),
        qbk.STR('There are other members in your clan. You are not able to join another one!'),
      );
      return;
    }
    const clan = this.model!;
    const name = this.clanName();
    this.confirm(this.markup("Are you sure to accept <em>%1$s</em>'s invitation?", name), () =>
      clan.joinIn(
        () => gameModule.showDialog(qbk.STR('Success!'), this.markup('You have joined: <em>%1$s</em>', name)),
        (code, message) => qbk.errlog('ClanItemView.joinIn', code, message),
      ),
    );
  }

  /** Rejects the clan's invitation, once confirmed; the invitations follow the synchronised data. */
  refuse(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const clan = this.model!;
    this.confirm(this.markup("Are you sure to reject <em>%1$s</em>'s invitation?", this.clanName()), () =>
      clan.refuse(undefined, (code, message) => qbk.errlog('ClanItemView.refuse', code, message)),
    );
  }

  /** Opens the clan's page. */
  onViewClan(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const hash = clanViewHash(this.model!.getClanId());
    if (hash) this.gameModule.navigate(hash);
  }
}

type RowHandler = (typeof ROW_EVENTS)[keyof typeof ROW_EVENTS];

export class ClanListCtrl extends CollectionView<undefined, ClanListCtrlOptions> {
  /** The row of each row element. */
  declare private rowOfElement: WeakMap<Element, ClanItemView>;

  override preinitialize(): void {
    this.rowOfElement = new WeakMap();
    this.tagName = 'ul';
    this.className = 'clan-list';
    this.childView = ClanItemView;
    this.emptyView = NoneItemView;
  }

  override initialize(): void {
    qbk.assert(!!this.options.gameModule, 'options.gameModule should be valid!');
    const { collection: _collection, childView: _childView, ...options } = this.options;
    const type = options.type;
    const rowOptions: ClanRowOptions = { ...options, ...(type ? { [type]: true } : {}) };
    this.childViewOptions = { rowOptions, pressesByList: true };
    this.emptyText = qbk.STR('No invitation!');
    this.options.firstChildren ??= FIRST_CLAN_ROWS;
    this.options.childrenPerFrame ??= ROWS_PER_FRAME;
    this.options.frameBudgetMs ??= ROWS_FRAME_BUDGET_MS;
  }

  /** The rows' presses, each handed to the row it happened in, as the row's own table would. */
  override domEvents(): DomEventTable {
    const table: DomEventTable = {};
    for (const [key, handler] of Object.entries(ROW_EVENTS)) {
      const [event, selector] = key.split(' ');
      table[`${event} ${selector ?? '.clan-row'}`] = function (this: ClanListCtrl, e: JQuery.TriggeredEvent) {
        this.rowAt(e.currentTarget as Element)?.[handler as RowHandler](e);
      };
    }
    return table;
  }

  private rowAt(el: Element): ClanItemView | undefined {
    const row = el.closest('.clan-row');
    return row ? this.rowOfElement.get(row) : undefined;
  }

  protected override buildChildView(model: Backbone.Model, index: number): ClanItemView {
    const row = super.buildChildView(model, index) as ClanItemView;
    this.rowOfElement.set(row.el, row);
    return row;
  }
}

export default ClanListCtrl;
