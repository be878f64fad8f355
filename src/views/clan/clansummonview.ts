/**
 * `ClanSummonView`: the clan summon page. From the top: the card the last clan summon drew (until the
 * next reply), the summon board with the clan's progress towards its next round of clan summons, the
 * donate and summon buttons, the clan's donation records and the rules. It redraws when the model
 * tells of a reply.
 *
 * The page scrolls as a whole; the donation records scroll inside it, and a drag that starts among them
 * leaves the page where it is. Both scrollers go when the page closes.
 *
 * Donating nuggets: the donation dialog gives the count, a message shows what it brings, and its OK
 * sends it (a donation the player cannot pay is refused with its error). A clan summon asks first,
 * then plays the summon clip over the frame and redraws when the clip is over.
 */
import './clanscreen.css';
import './clansummonview.css';
import { Game } from '../../Game';
import { escapeHtml } from '../../lib/i18n';
import { ItemView, type DataEventTable, type DomEventTable, type ItemViewOptions } from '../../lib/screen';
import { SummonAnimation, type SummonAnimOptions } from '../../anim/animsummon';
import type { ClanSummon } from '../../models/clan/clansummon';
import { scrollsOnceAttached, ScrollWrapper } from '../../ScrollWrapper';
import { errorJson } from '../../utils/error';
import { readNumber } from '../../utils/fieldreader';
import { qbk } from '../../utils/qbk';
import type { AnimationView } from '../animation/animationview';

export const SUMMON_MOVIE = 'assets/animation/summon/summon_anim.json';

export interface ClanSummonViewOptions extends ItemViewOptions<ClanSummon> {
  model: ClanSummon;
  /** The frame's animation overlay; the running game's unless given. */
  animView?: () => AnimationView | null | undefined;
}

/** The progress bar: the clan's progress, the row's need, and the filled width within the bar. */
interface Progress {
  exp: number;
  need: number;
  width: number;
}

const ScrollingItemView = scrollsOnceAttached(ItemView);

/** Presses that start in an inner scroller stay there: the page's own scroller never hears them. */
const PRESS_STARTS = ['touchstart', 'mousedown', 'pointerdown'] as const;
const keepPress = (e: Event): void => e.stopPropagation();

export class ClanSummonView extends ScrollingItemView<ClanSummon, ClanSummonViewOptions> {
  /** The donation records' own scroller, made again with every drawing. */
  declare private recordScroller: ScrollWrapper | null;
  declare private recordArea: HTMLElement | null;

  override preinitialize(): void {
    this.className = 'clan-page clan-screen clan-summon-page';
    this.template = 'clansummonview';
    this.recordScroller = null;
    this.recordArea = null;
  }

  override initialize(options: ClanSummonViewOptions): void {
    qbk.assert(!!options?.model, 'model should be valid!');
  }

  override modelEvents(): DataEventTable {
    return { change: 'render' };
  }

  override domEvents(): DomEventTable {
    return {
      'tap [data-event="donate"]': 'onDonateTapped',
      'tap .clan-summon-summon': 'onSummonTapped',
      'tap [data-event="go-back"]': 'onBack',
    };
  }

  override serializeData(): Record<string, any> {
    const json = this.model.toJSON();
    const row = json.clan?.clan_summon as Record<string, unknown> | undefined;
    let progress: Progress | null = null;
    if (row) {
      const percentage = readNumber(json.clan.clan_summon_exp_percentage) ?? 0;
      progress = {
        exp: readNumber(json.clan.summon_exp) ?? 0,
        need: readNumber(row.summon_exp) ?? 0,
        width: Math.min(100, Math.max(0, percentage)),
      };
    }
    return {
      ...json,
      has_summon_level: json.summon_level !== undefined && json.summon_level !== null,
      summon_num: readNumber(json.user?.clan_summon_num) ?? 0,
      progress,
    };
  }

  override onRender(): void {
    qbk.prepareRemoteCacheImgForView(this);
    const page = this.getScroller();
    const y = page?.getY() ?? 0;
    this.releaseRecordScroller();
    // The page keeps its place across a redraw; the records start from their newest.
    this.scrollOnceAttached({
      replace: true,
      made: (scroller) => {
        if (y < 0) scroller?.scrollTo(0, y);
        this.makeRecordScroller();
      },
    });
  }

  private makeRecordScroller(): void {
    const area = this.el.querySelector<HTMLElement>('.clan-summon-records');
    if (!area) return;
    for (const type of PRESS_STARTS) area.addEventListener(type, keepPress);
    this.recordArea = area;
    this.recordScroller = new ScrollWrapper(area);
  }

  private releaseRecordScroller(): void {
    const area = this.recordArea;
    if (area) for (const type of PRESS_STARTS) area.removeEventListener(type, keepPress);
    this.recordArea = null;
    this.recordScroller?.destroy();
    this.recordScroller = null;
  }

  /** The donation records' scroller, while it lives. */
  getRecordScroller(): ScrollWrapper | null {
    return this.recordScroller;
  }

  onDonateTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.vent.trigger('dialog:donate', {
      onDonateNugget: (count: string) => this.onDonateNugget(count),
      setFocusOnFirstFormControl: false,
    });
  }

  /** What a donation of `count` nuggets brings; OK sends it. */
  onDonateNugget(count: string): void {
    const exp = this.model.calcExpByNugget(count);
    const lines = [
      qbk.STR('nuggets x %1$s selected!', escapeHtml(String(count))),
      qbk.STR('Donation Effect:'),
      qbk.STR('Clan EXP + %1$s', exp),
      qbk.STR('Summon Progress + %1$s', exp),
    ];
    qbk.vent.trigger('dialog:message', {
      title: qbk.STR('Clan Donate'),
      message: lines.join('<br/>'),
      is_textcenter: true,
      ok: () => this.donateNugget(count),
      cancel: () => {},
    });
  }

  private donateNugget(count: string): void {
    const sent = this.model.donateCash(count);
    if (sent instanceof Error) {
      qbk.vent.trigger('dialog:message', { message: escapeHtml(String(sent)), noCancel: true });
    }
  }

  onSummonTapped(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    const left = this.model.getClanSummonNum();
    if (!left) return;
    qbk.vent.trigger('dialog:message', {
      message: qbk.STR('Are you sure you want to perform clan summon? You have %1$s times left.', left),
      ok: () => this.summon(),
      cancel: () => {},
    });
  }

  private summon(): void {
    this.model.summon().addCallback((result) => {
      if (result?.code !== 0 || this.isClosed) return;
      const card = this.model.card;
      this.play({ cardInstances: card ? [card.toJSON()] : [], movieMetaFile: SUMMON_MOVIE });
    });
  }

  /** Plays the summon clip over the frame; the page redraws once it is over (at once without an overlay). */
  private play(options: Omit<SummonAnimOptions, 'stage' | 'onComplete'>): void {
    const redraw = () => {
      if (!this.isClosed) this.render();
    };
    const overlay = this.options.animView ? this.options.animView() : Game.gameInst?.getAnimView();
    if (!overlay) {
      redraw();
      return;
    }
    try {
      overlay.createAndPlayAnimation<SummonAnimOptions, SummonAnimation>(
        { ...options, onComplete: redraw },
        SummonAnimation,
      );
    } catch (failure) {
      qbk.error(`ClanSummonView.summon:${errorJson(failure)}`);
      redraw();
    }
  }

  onBack(e?: JQuery.TriggeredEvent): void {
    this.disableEvent(e);
    qbk.goBack();
  }

  override onClose(): void {
    this.releaseRecordScroller();
  }
}

export default ClanSummonView;
