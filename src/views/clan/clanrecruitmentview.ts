/**
 * `ClanRecruitmentView`: where a player looks for another clan to join: one tab lists clans picked at
 * random by the server (refreshed by its button), the other finds one clan by its name. Every clan
 * shown is applied to from its row (the clan list control, in its apply mode: the player's own clan
 * has no apply button); an empty list, a search that found nothing included, shows the control's
 * placeholder. Either back link goes back in the history, wherever the player came from.
 */
import type { ItemView } from '../../lib/screen';
import { ClanList } from '../../models/clan/clanlist';
import { qbk } from '../../utils/qbk';
import { ClanListCtrl, type ClanListGameModule } from './clanlistctrl';
import { ClanFindPage, type FindPageOptions, type FindPageParts } from './clanfindpage';

/** What the rows ask of the game module. */
export type ClanRecruitmentGameModule = ClanListGameModule;

export interface ClanRecruitmentViewOptions extends FindPageOptions {
  gameModule: ClanRecruitmentGameModule;
  /** The clans the server picked at random. */
  clans: ClanList;
}

const PARTS: FindPageParts = {
  tabs: ['.clan-recruitment', '.search-clan'],
  panes: ['#clanlistwrapper', '#clansearchformwrapper'],
  scrollArea: '#clanlist',
  listRegion: '#clan-list-content',
  searchRegion: '#search_result',
};

export class ClanRecruitmentView extends ClanFindPage<ClanList, ClanRecruitmentViewOptions> {
  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-find-page clan-recruitment-page';
    this.template = 'clanrecruitmentview';
  }

  override domEvents() {
    return { ...super.domEvents(), 'tap .go-back': 'back' };
  }

  protected parts(): FindPageParts {
    return PARTS;
  }

  protected givenList(): ClanList {
    return this.options.clans ?? new ClanList();
  }

  protected newSearchList(): ClanList {
    return new ClanList();
  }

  protected rowsOver(list: ClanList): ItemView<any, any> {
    return new ClanListCtrl({ gameModule: this.options.gameModule, collection: list, type: 'isApply' });
  }

  protected pickAgain(list: ClanList): void {
    list.updateByRandom();
  }

  protected findByName(list: ClanList, name: string): void {
    list.updateBySearch(name);
  }

  /** Back where the player came from; the link's own address is not followed. */
  back(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }
}

export default ClanRecruitmentView;
