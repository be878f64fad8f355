/**
 * `ClanInvitationsView`: the clans that have invited the player, each with its accept and reject
 * buttons (the clan list control, in its invite mode), or the control's placeholder when none waits.
 * The whole page scrolls.
 *
 * The rows follow the invitations as the server's synchronised data changes them: an accepted or a
 * rejected invitation leaves the list without an event of its own (the data is applied silently and
 * announced with "data_sync"), so the rows are drawn again on "data_sync" as well as on a reset;
 * otherwise an answered invitation would keep its row, and its buttons would send what the server
 * then refuses.
 */
import './clanscreen.css';
import './clanfind.css';
import { Layout, type ItemView, type LayoutOptions } from '../../lib/screen';
import type { ClanList } from '../../models/clan/clanlist';
import { scrollsOnceAttached } from '../../ScrollWrapper';
import { qbk } from '../../utils/qbk';
import { ClanListCtrl, type ClanListGameModule } from './clanlistctrl';

/** What the rows ask of the game module. */
export type ClanInvitationsGameModule = ClanListGameModule;

export interface ClanInvitationsViewOptions extends LayoutOptions<undefined> {
  gameModule: ClanInvitationsGameModule;
  /** The invitations the player holds. */
  collection: ClanList;
  type?: 'isInvite';
}

const ScrollingLayout = scrollsOnceAttached(Layout);

export class ClanInvitationsView extends ScrollingLayout<undefined, ClanInvitationsViewOptions> {
  declare collection: ClanList;
  declare private rows: ItemView<any, any> | null;

  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-invitations-page';
    this.template = 'claninvitationsview';
  }

  override initialize(options: ClanInvitationsViewOptions): void {
    qbk.assert(!!options?.gameModule, 'options.gameModule should be valid!');
    this.rows = null;
    // A reset the row control draws itself; what synchronisation adds or removes, it does not hear.
    if (this.collection) this.listenTo(this.collection, 'data_sync', () => this.rows?.render());
  }

  override regions() {
    return { invitationList: '#invitationlistwrapper' };
  }

  override serializeData(): Record<string, unknown> {
    return {};
  }

  /** A page built without a game module draws nothing (a release build goes on past the assert). */
  override templateName(): string | undefined {
    return this.options.gameModule ? super.templateName() : undefined;
  }

  override onRender(): void {
    if (!this.options.gameModule) return;
    const rows = new ClanListCtrl({
      gameModule: this.options.gameModule,
      collection: this.collection,
      type: this.options.type ?? 'isInvite',
    });
    this.rows = rows;
    // Measured again whenever the rows are drawn again, and once the later ones are all drawn.
    this.listenTo(rows, 'items:changed children:drawn', () => this.getScroller()?.refresh());
    this.showChildView('invitationList', rows);
    this.scrollOnceAttached({ replace: true });
  }

  override onClose(): void {
    this.rows = null;
  }
}

export default ClanInvitationsView;
