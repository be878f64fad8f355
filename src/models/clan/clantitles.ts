/** `ClanTitles`: the clan's titles, from the clan-title table of the game module's specs manager. */
import Backbone from 'backbone';

export interface ClanTitlesGameModule {
  getSpecManager(): { readonly clan_title_tmpls: unknown } | null | undefined;
}

export class ClanTitles extends Backbone.Model {
  readonly gameModule: ClanTitlesGameModule;

  constructor(gameModule: ClanTitlesGameModule) {
    super();
    this.gameModule = gameModule;
  }

  /** The clan-title table. */
  getTitleTable(): unknown {
    return this.gameModule.getSpecManager()?.clan_title_tmpls;
  }
}
