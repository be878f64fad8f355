/**
 * `Activity`: one banner of the home page's rotating activity strip, as `assets/jsons/config.json` lists
 * it ({link, bgimage, condition}), and whether it is shown now.
 */
import Backbone from 'backbone';
import { Game } from '../../Game';

/** What a banner asks of the game module: whether a feature's time window is open. */
export interface ActivityGameModule {
  checkActivityActived(kind: string): boolean;
}

export interface ActivityOptions {
  /** The game object's game module when absent. */
  gameModule?: ActivityGameModule | null;
}

/** Conditions whose banner also shows that feature's countdown. */
const FLAGGED = new Set(['crystal', 'nuggetevent']);

export class Activity extends Backbone.Model {
  declare private ownGameModule: ActivityGameModule | null;

  override initialize(_attributes?: unknown, options?: ActivityOptions): void {
    this.ownGameModule = options?.gameModule ?? null;
  }

  /** A banner without a condition is always shown; one with a condition while the game module says so. */
  isActived(): boolean {
    const condition = this.get('condition') as string | undefined;
    if (!condition) return true;
    // The game object keeps its module by what it asks of it itself; the module registered in the game
    // is the `GameModule`, which declares this port with `implements`.
    const gm = this.ownGameModule ?? Game.gameInst;
    return !!gm?.checkActivityActived?.(condition);
  }

  override toJSON(): Record<string, any> {
    const json: Record<string, any> = { ...this.attributes };
    json.is_actived = this.isActived();
    const condition = this.get('condition') as string | undefined;
    if (json.is_actived && condition && FLAGGED.has(condition)) json[condition] = true;
    return json;
  }
}

export default Activity;
