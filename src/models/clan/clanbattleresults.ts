/** `ClanBattleResults`: the finished clan wars, keyed by `battleStartTime`, newest first. */
import Backbone from 'backbone';

class ClanBattleResult extends Backbone.Model {
  override preinitialize(): void {
    this.idAttribute = 'battleStartTime';
  }
}

export class ClanBattleResults extends Backbone.Collection<Backbone.Model> {
  override preinitialize(): void {
    this.model = ClanBattleResult;
    this.comparator = (m: Backbone.Model) => -Number(m.get('battleStartTime'));
  }
}
