/** What one summon of each kind costs, as the server's configuration reports it. */
import Backbone from 'backbone';

export class SummonReq extends Backbone.Model {
  /** Sets one number attribute per summon kind from {kind: {cost_num}}. */
  initWithData(data: Record<string, { cost_num?: unknown } | null | undefined> | null | undefined): void {
    const costs: Record<string, number> = {};
    for (const [kind, req] of Object.entries(data ?? {})) {
      const cost = Number(req?.cost_num);
      if (Number.isFinite(cost)) costs[kind] = cost;
    }
    this.set(costs);
  }
}
