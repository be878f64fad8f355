/**
 * `QuestBattleBossPrepareView`: the boss before the fight. Over the scene's picture the boss floats
 * gently, with its name, the quest's name and its line, and a blinking sign asks for a touch; a tap
 * anywhere goes on to the fight.
 *
 * The tutorial's prepare screen is a subclass whose `onShow` goes on to the fight at once.
 */
import './queststage.css';
import './questbattleboss.css';
import { ItemView, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import type { QuestBossBattlePrepareState } from '../../models/quest/questmodel';
import { monotonicNow } from '../../utils/clock';
import { Timers, type TimerId } from '../../utils/timers';

export interface QuestBattleBossPrepareViewOptions extends ItemViewOptions<QuestBossBattlePrepareState> {
  model: QuestBossBattlePrepareState;
  /** The quest controller. */
  parent?: unknown;
}

/** The float's step, and how far it carries the boss either way. */
const FLOAT_MS = 10;
const FLOAT_X = 10;
const FLOAT_Y = 5;

export class QuestBattleBossPrepareView extends ItemView<
  QuestBossBattlePrepareState,
  QuestBattleBossPrepareViewOptions
> {
  /** The boss picture, found when the float starts. */
  declare bossEle: HTMLElement | null;
  /** The picture's laid-out place, which the float swings about. */
  declare left: number;
  declare top: number;
  /** Where the float has put it. */
  declare curLeft: number;
  declare curTop: number;
  declare floatTimer: TimerId | null;
  /** Clock milliseconds when the screen was shown. */
  declare shownAt: number;
  declare protected timers: Timers;

  override preinitialize(): void {
    this.className = 'boss-prepare quest-stage-page';
    this.template = 'questbattlebossprepare';
  }

  override initialize(): void {
    this.bossEle = null;
    this.left = 0;
    this.top = 0;
    this.curLeft = 0;
    this.curTop = 0;
    this.floatTimer = null;
    this.shownAt = 0;
    this.timers = new Timers();
  }

  override serializeData(): Record<string, unknown> {
    const quest = this.model.get('quest_data') as Record<string, unknown> | null | undefined;
    const scene = this.model.get('anim_data') as { bgImg?: string } | null | undefined;
    return {
      bgImg: scene?.bgImg,
      card_image: quest?.card_image,
      monster_name: quest?.monster_name,
      section_name: quest?.section_name,
      dialogue: quest?.dialogue,
    };
  }

  override domEvents(): DomEventTable {
    return { tap: 'onGoBattle' };
  }

  onGoBattle(e?: JQuery.TriggeredEvent): void {
    this.model.goBattle();
    this.disableEvent(e);
  }

  /** Starts the float from the picture's laid-out place. */
  override onShow(): void {
    const boss = this.el.querySelector<HTMLElement>('.boss-prepare-boss');
    this.bossEle = boss;
    if (!boss) return;
    const style = getComputedStyle(boss);
    this.left = parseFloat(style.left) || 0;
    this.top = parseFloat(style.top) || 0;
    this.curLeft = this.left;
    this.curTop = this.top;
    this.shownAt = monotonicNow();
    this.timers.clear(this.floatTimer);
    this.floatTimer = this.timers.interval(() => this.tick(), FLOAT_MS);
  }

  /** One float step: a slow ellipse about the laid-out place, by the seconds since the screen was shown. */
  tick(): void {
    const boss = this.bossEle;
    if (!boss) return;
    const t = (monotonicNow() - this.shownAt) / 1000;
    this.curLeft = this.left + Math.sin(t) * FLOAT_X;
    this.curTop = this.top + Math.cos(t) * FLOAT_Y;
    boss.style.left = `${this.curLeft}px`;
    boss.style.top = `${this.curTop}px`;
  }

  override onClose(): void {
    this.timers.dispose();
    this.floatTimer = null;
  }
}

export default QuestBattleBossPrepareView;
