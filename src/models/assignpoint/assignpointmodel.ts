/**
 * `AssignPointModel`: the working state of the attribute-point screen. The player moves unassigned points
 * to the energy limit or the deck-cost limit and confirms with one call; the player's record changes only
 * through the reply's synchronised data.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';
import { numberLike } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { DialogHost } from '../../game/ports';

/** What the model asks of the game module. */
export interface AssignPointGameModule extends DialogHost {
  /** The player's record: `remaining_point`, `max_energy`, `deck_cost`. */
  getUserObj(): Backbone.Model;
  getUserService(): {
    assignPoint(
      energyPoints: number,
      costPoints: number,
      onOk?: (data: unknown) => void,
      onFail?: (code: number, data: unknown) => void,
    ): void;
  };
}

export interface AssignPointOptions {
  /** The game object's game module when absent. */
  gameModule?: AssignPointGameModule | null;
}

type Assignment = 'energy_assign' | 'cost_assign';

/** The player's attributes the page's figures come from. */
const POINT_ATTRIBUTES = ['remaining_point', 'max_energy', 'deck_cost'];

export class AssignPointModel extends Backbone.Model {
  declare private gameModule: AssignPointGameModule;

  override initialize(_attributes?: unknown, options?: AssignPointOptions): void {
    // The game object keeps its module by what it asks of it itself; the module registered in the game
    // is the `GameModule`, which declares this port with `implements`.
    const gm = options?.gameModule ?? Game.gameInst;
    qbk.assert(!!gm?.getUserObj(), 'AssignPointModel:initialize, Invalidate argument, no user object');
    this.gameModule = gm as AssignPointGameModule;
    this.updatePointsStatus();
    // A change of the points or the two limits makes the pending choice stale; the energy refilling
    // over time (and any other attribute) leaves it standing.
    this.listenTo(gm!.getUserObj(), 'change', (user: Backbone.Model) => {
      if (POINT_ATTRIBUTES.some((name) => user.hasChanged(name))) this.updatePointsStatus();
    });
  }

  /** Stops following the player's record; the page calls it when it closes. */
  release(): void {
    this.stopListening();
  }

  /** Takes the player's points and limits anew; nothing is assigned. */
  updatePointsStatus(): void {
    const user = this.gameModule?.getUserObj();
    if (!user) return;
    this.set({
      remaining_point: numberLike(user.get('remaining_point')),
      energy_limit: numberLike(user.get('max_energy')),
      cost_limit: numberLike(user.get('deck_cost')),
      energy_assign: 0,
      cost_assign: 0,
    });
  }

  clearAssign(): void {
    this.updatePointsStatus();
  }

  addEnergyOne(): void {
    this.move('energy_assign', 1);
  }

  subEnergyOne(): void {
    this.move('energy_assign', -1);
  }

  addCostOne(): void {
    this.move('cost_assign', 1);
  }

  subCostOne(): void {
    this.move('cost_assign', -1);
  }

  addEnergyAll(): void {
    this.move('energy_assign', this.getRemaining());
  }

  addCostAll(): void {
    this.move('cost_assign', this.getRemaining());
  }

  getRemaining(): number {
    return numberLike(this.get('remaining_point'));
  }

  getEnergyAssign(): number {
    return numberLike(this.get('energy_assign'));
  }

  getCostAssign(): number {
    return numberLike(this.get('cost_assign'));
  }

  goBack(): void {
    qbk.goBack();
  }

  /** Sends the choice; on success the state is taken again from the record the reply has updated. */
  doAssign(): void {
    const energy = this.getEnergyAssign();
    const cost = this.getCostAssign();
    if (energy === 0 && cost === 0) return;
    this.gameModule.getUserService().assignPoint(
      energy,
      cost,
      () => {
        this.gameModule.showDialog(
          qbk.STR('Assign Points'),
          qbk.STR('Attribute points were assigned successfully.'),
        );
        this.updatePointsStatus();
      },
      (code, message) => {
        qbk.error(`error in doassign:${String(code)}:${String(message)}`);
      },
    );
  }

  /** Moves d points from the pool to the assignment; a move that would leave either below 0 is ignored. */
  private move(assignment: Assignment, d: number): void {
    if (d === 0) return;
    const pool = this.getRemaining();
    const assigned = numberLike(this.get(assignment));
    if (pool - d < 0 || assigned + d < 0) return;
    this.set({ [assignment]: assigned + d, remaining_point: pool - d });
  }
}

export default AssignPointModel;
