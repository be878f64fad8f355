/**
 * `DailyBonusView`: the daily bonus calendar of the month. Each cell stands for a number of claimed
 * days and shows the award given on reaching it; the cells up to the player's claimed-days counter
 * carry the claimed stamp. While today's bonus is open the claim button takes it (and shows the award
 * in `DlgDailyBonus`); once taken, "Collected Today!" stands in its place.
 */
import type Backbone from 'backbone';
import '../dialogs/dialogs.css';
import './dailybonusview.css';
import {
  ItemView,
  MODAL_PRESETS,
  type DomEventTable,
  type ItemViewOptions,
  type ModalOptions,
} from '../../lib/screen';
import type { RewardEntry } from '../../models/tables/rewardtable';
import { MONTH_ABBREVIATIONS } from '../../utils/formats';
import { qbk } from '../../utils/qbk';
import type { CallResult, UserServiceFacade } from '../../utils/userservice';
import { DlgDailyBonus } from '../dialogs/dlgdailybonus';
import type { AwardEntry } from '../dialogs/dlgmultiplereward';
import type { Navigator } from '../../game/ports';

/** The function counter of the days claimed this month. */
export const DAYS_CLAIMED_COUNTER = 'user_attr:daily_bonus_time';
/** The cells of a month: its record ids run from month × 100 + 1 to month × 100 + DAYS. */
export const CALENDAR_DAYS = 27;
/** Where the best cell (the last record) stands among the cells, counted from 0. */
const BEST_CELL_INDEX = 23;

/** The label of month `m` (1 to 12); empty for any other value. */
export function monthLabel(m: unknown): string {
  return typeof m === 'number' && Number.isInteger(m) && m >= 1 && m <= 12 ? MONTH_ABBREVIATIONS[m - 1]! : '';
}

/** One cell of the calendar. */
export interface DailyBonusCell {
  /** The record id, month × 100 + n. */
  id: number;
  /** The first award of the cell's reward, as display data. */
  reward: Partial<RewardEntry>;
  /** The award's amount when above 1, else 0 (no amount shown). */
  num: number;
  day: number;
  short_day: boolean;
  isCommon: boolean;
  isSpecial: boolean;
  isBest: boolean;
  claimed: boolean;
}

interface TableLike {
  get(id: string | number): Backbone.Model | undefined;
}

/** What the calendar asks of the game module. */
export interface DailyBonusGameModule extends Navigator {
  getMonth(): number | undefined;
  getSpecManager(): {
    getDailyBonus(): TableLike;
    getRewardTemplates(): TableLike;
  };
  getUserFuncCounter(): Backbone.Model;
  getUserObj(): { isDailyBonusCollected(): boolean };
  getUserService(): UserServiceFacade;
}

function cellKind(cell: DailyBonusCell): string {
  if (cell.isBest) return 'best';
  if (cell.isSpecial) return 'special';
  return cell.isCommon ? 'common' : 'plain';
}

function buildCell(gameModule: DailyBonusGameModule, id: number, record: Backbone.Model): DailyBonusCell {
  const template = gameModule.getSpecManager().getRewardTemplates().get(record.get('reward'));
  const all = template?.toJSON().rewardAll as RewardEntry[] | undefined;
  const reward: Partial<RewardEntry> = all?.[0] ?? {};
  const amount = Array.isArray(reward.num) ? Number(reward.num[0]) : 0;
  const day = Number(record.get('total_day'));
  const kind = Number(record.get('reward_type'));
  return {
    id,
    reward,
    num: amount > 1 ? amount : 0,
    day,
    short_day: day < 10,
    isCommon: kind === 1,
    isSpecial: kind === 2,
    isBest: kind === 3,
    claimed: false,
  };
}

/**
 * The cells of month `m` in calendar order: the records +1 to +26 in id order, and, when all 27 records
 * exist, the last one placed 24th. The walk stops at the first missing record.
 */
export function buildCalendarCells(gameModule: DailyBonusGameModule, m: number): DailyBonusCell[] {
  const table = gameModule.getSpecManager().getDailyBonus();
  const cells: DailyBonusCell[] = [];
  let last: DailyBonusCell | null = null;
  for (let n = 1; n <= CALENDAR_DAYS; n++) {
    const id = m * 100 + n;
    const record = table.get(id);
    if (!record) return cells;
    const cell = buildCell(gameModule, id, record);
    if (n === CALENDAR_DAYS) last = cell;
    else cells.push(cell);
  }
  if (last) cells.splice(BEST_CELL_INDEX, 0, last);
  return cells;
}

export interface DailyBonusViewOptions extends ItemViewOptions<undefined> {
  gameModule: DailyBonusGameModule;
}

export class DailyBonusView extends ItemView<undefined, DailyBonusViewOptions> {
  declare private cells: DailyBonusCell[];
  declare private month: string;
  /** The claimed-days counter as last read. */
  declare private daysClaimed: number;

  override preinitialize(): void {
    this.className = 'main-menu-bg dailybonusview';
  }

  override templateName(): string {
    return this.options.template ?? 'dailybonusview';
  }

  override domEvents(): DomEventTable {
    return {
      'tap .menu-close': 'onCloseDialog',
      'tap [data-event="claim"]': 'claimBonus',
    };
  }

  private game(): DailyBonusGameModule {
    return this.options.gameModule;
  }

  onCloseDialog(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.hideModal();
    // "#!/nouse" has no route: the next "#!/dailybonus" opens the calendar again.
    this.game().navigate('#!/nouse');
  }

  override initialize(): void {
    const m = Number(this.game().getMonth());
    this.month = monthLabel(m);
    this.cells = Number.isInteger(m) ? buildCalendarCells(this.game(), m) : [];
    this.updateNum();
  }

  updateNum(): void {
    const days = Number(this.game().getUserFuncCounter().get(DAYS_CLAIMED_COUNTER) ?? 0);
    this.daysClaimed = Number.isFinite(days) ? days : 0;
  }

  override serializeData(): Record<string, unknown> {
    for (const cell of this.cells) cell.claimed = cell.day <= this.daysClaimed;
    // The template styles each cell by its kind.
    const cells = this.cells.map((cell) => ({ ...cell, kind: cellKind(cell) }));
    return { cells, today_claimed: !this.canCollectBonus(), month: this.month };
  }

  claimBonus(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    this.game()
      .getUserService()
      .asyncMakeCall({
        serviceName: 'DailyBonusService',
        funcName: 'claimBonus',
        isSessionCall: true,
        isBlockUI: true,
        args: [],
      })
      .addCallback((result: CallResult) => this.claimed(result));
  }

  private claimed(result: CallResult): void {
    const data = result?.data;
    // A refusal is logged by its code and the server's message; the reply itself is never logged (it
    // carries the player's awards and state).
    if (result && result.code !== 0) {
      qbk.errlog('DailyBonusView.claimBonus', result.code, typeof data === 'string' ? data : '');
    }
    if (result?.code === 0 && Array.isArray(data) && data.length > 0) {
      this.updateNum();
      this.render();
      this.game().navigate('#!/nouse');
      new DlgDailyBonus({ dailyreward: data as AwardEntry[] }).render().showModalStrict();
      return;
    }
    qbk.vent.trigger('dialog:message', { message: qbk.STR("Your have already collected today's bonus!") });
    this.hideModal();
  }

  /** Transparent, without the frame's close button, closed by a background tap, whatever is asked. */
  override showModal(_options: ModalOptions = {}): this {
    return super.showModal({ ...MODAL_PRESETS.modal, frame: 'transparent', showCloseButton: false });
  }

  canCollectBonus(): boolean {
    return !this.game().getUserObj().isDailyBonusCollected();
  }

  /** The start-up popup's offer: shown only while today's bonus can be collected. */
  override showModalNoBgAndCloseStrict(options: ModalOptions = {}): this {
    if (this.canCollectBonus()) return this.showModal(options);
    return this.close();
  }
}

export default DailyBonusView;
