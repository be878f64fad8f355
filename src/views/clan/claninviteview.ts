/**
 * `ClanInviteView`: the master and the vice master look for players to invite into their clan: one
 * tab lists active players picked at random by the server (the page opens before they arrive, and
 * they are drawn when the reply comes), the other finds one player by nick name. The rows are the
 * member row control in its invite mode, which greys and stills every invite button while the clan
 * is full. A search that finds nobody leaves the result empty, without a placeholder.
 */
import type { ItemView } from '../../lib/screen';
import { UserSummaryInfoList } from '../../models/user/usersummaryinfolist';
import { ClanMemberListCtrl, type MemberListGameModule } from './clanmemberlistctrl';
import { ClanFindPage, type FindPageOptions, type FindPageParts } from './clanfindpage';

export interface ClanInviteViewOptions extends FindPageOptions {
  gameModule: MemberListGameModule;
  /** Active players, filled by the server's random pick. */
  users: UserSummaryInfoList;
  type?: 'isInvite';
}

const PARTS: FindPageParts = {
  tabs: ['.person-list', '.search-people'],
  panes: ['#userlistwrapper', '#usersearchformwrapper'],
  scrollArea: '#userlist',
  listRegion: '#user-list-content',
  searchRegion: '#search_result',
};

export class ClanInviteView extends ClanFindPage<UserSummaryInfoList, ClanInviteViewOptions> {
  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-find-page clan-invite-page';
    this.template = 'claninviteview';
  }

  protected parts(): FindPageParts {
    return PARTS;
  }

  protected givenList(): UserSummaryInfoList {
    return this.options.users ?? new UserSummaryInfoList();
  }

  protected newSearchList(): UserSummaryInfoList {
    return new UserSummaryInfoList();
  }

  protected rowsOver(list: UserSummaryInfoList): ItemView<any, any> {
    return new ClanMemberListCtrl({
      gameModule: this.options.gameModule,
      collection: list,
      type: 'isInvite',
    });
  }

  protected pickAgain(list: UserSummaryInfoList): void {
    list.updateByRandom();
  }

  protected findByName(list: UserSummaryInfoList, name: string): void {
    list.updateByName(name);
  }
}

export default ClanInviteView;
