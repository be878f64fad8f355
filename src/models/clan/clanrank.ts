/** `ClanRank`: the clan ranking, as the best clans and the clans ranked around the player's. */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { clanPayloads, ClanList } from './clanlist';
import type { ClanGameModule, OnFail } from './clan';

export interface ClanRankReply {
  top_rank?: unknown;
  my_neighbors_rank?: unknown;
}

export class ClanRank extends Backbone.Model {
  constructor() {
    super({ top_rank: new ClanList(), my_neighbors_rank: new ClanList() });
  }

  getTopRankList(): ClanList {
    return this.get('top_rank') as ClanList;
  }

  getNeighborRankList(): ClanList {
    return this.get('my_neighbors_rank') as ClanList;
  }

  /** Loads the ranking; `ok` is called with nothing once both lists hold the reply's clans. */
  updateByPlayer(ok?: () => void, fail?: OnFail): void {
    const gameModule: ClanGameModule = Game.getGameModule();
    gameModule.getUserService().getClanRank(
      (reply: ClanRankReply | undefined) => {
        this.getTopRankList().reset(clanPayloads(reply?.top_rank));
        this.getNeighborRankList().reset(clanPayloads(reply?.my_neighbors_rank));
        ok?.();
      },
      (code, data) => fail?.(code, data),
    );
  }
}
