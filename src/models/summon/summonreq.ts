/**
 * `SummonReq`: what one summon of each kind costs, as the server's configuration reports it: `normal`
 * (orbs), `cash_rare` (nuggets), `packet_rare` (a super summon, nuggets), `card_scroll_rare` (rare
 * scrolls), and any further kind the server names, each read by name.
 */
import Backbone from 'backbone';

export class SummonReq extends Backbone.Model {
  /**
   * Sets one number attribute per summon kind from {kind: {cost_num}}. Kinds absent from the data keep
   * their earlier costs; a kind without a number cost is left as it was.
   */
  initWithData(data: Record<string, { cost_num?: unknown } | null | undefined> | null | undefined): void {
    const costs: Record<string, number> = {};
    for (const [kind, req] of Object.entries(data ?? {})) {
      const cost = Number(req?.cost_num);
      if (req?.cost_num !== null && req?.cost_num !== '' && Number.isFinite(cost)) costs[kind] = cost;
    }
    this.set(costs);
  }

  getCostNormal(): number | undefined {
    return this.get('normal');
  }

  getCostCashRare(): number | undefined {
    return this.get('cash_rare');
  }

  getCostCashRarePak(): number | undefined {
    return this.get('packet_rare');
  }
}

export default SummonReq;
