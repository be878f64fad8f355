/**
 * `DlgRewardsTable`: the reward table of the ranked event, drawn from the template its `template` option
 * names: "dlgeventpointreward" (what each event-point threshold pays, with the player's points) or
 * "dlgeventrankreward" (what each final rank range pays, with the event's show cards). The rows the player
 * has reached come marked (`actived`) from the event state. The templates read the options as `options`.
 */
import type { ItemViewOptions } from '../../lib/screen';
// After the frame's style, which the dialog's own rules refine.
import { BoardDialog } from './boarddialog';
import './dlgrewardstable.css';

/** The two templates the dialog is drawn from. */
export type RewardsTableTemplate = 'dlgeventpointreward' | 'dlgeventrankreward';

/** One entry of a reward's `rewardAll`, as the templates read it. */
export interface RewardsTableEntry {
  iconurl?: string;
  name?: string;
  /** The amount is its first number. */
  num?: number[];
  /** Cards and equipment. */
  is_card?: boolean;
  rare_desc?: string;
  [field: string]: unknown;
}

/** One row of either table: `event_point` for the point table, the limit texts for the rank table. */
export interface RewardsTableRow {
  actived?: boolean;
  event_point?: number | string;
  reward_min_limit_str?: string;
  reward_max_limit_str?: string;
  is_single?: boolean;
  reward?: { rewardAll?: RewardsTableEntry[]; [field: string]: unknown };
  [field: string]: unknown;
}

export interface DlgRewardsTableOptions extends ItemViewOptions<undefined> {
  template: RewardsTableTemplate;
  table: ReadonlyArray<RewardsTableRow | Record<string, any>>;
  /** Point table only: the player's `user_info` (its `event_point`). */
  user_info?: { event_point?: number | string } | null;
  /** Rank table only: the view records of the event's show cards. */
  cards_show?: ReadonlyArray<Record<string, any>> | null;
}

export class DlgRewardsTable extends BoardDialog<DlgRewardsTableOptions> {
  override preinitialize(): void {
    this.className = 'main-menu-bg board-dialog dlg-rewards-table';
  }

  override serializeData(): Record<string, unknown> {
    return { options: this.options };
  }
}

export default DlgRewardsTable;
