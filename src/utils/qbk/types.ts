/**
 * The types of the utility object `qbk` and of its pieces: the bus, the parsed configuration, the content
 * box, scrollers, asset loading and the log file. They sit apart so that the pieces share them without
 * importing the object; this file imports no piece and nothing that runs.
 */
import type Backbone from 'backbone';
import type {
  VentArgsOf,
  VentCallback,
  VentEvents,
  VentListener,
  VentName,
  VentNameOf,
  VentNamesOf,
} from '../events';
import type { LogLevel } from '../../debug';

/**
 * The app-wide bus: Backbone's events, typed by the catalogue of `utils/events`. Besides Backbone's own it
 * offers `bindTo`, which subscribes with a context for the page's life, and `listenedBy`, which
 * subscribes an owner (`owner.listenTo`) so that the owner's `stopListening` ends it.
 */
export interface EventBus extends Omit<
  Backbone.Events,
  'on' | 'once' | 'off' | 'trigger' | 'bind' | 'unbind'
> {
  /** Raises `name` with its arguments; the handlers run at once, in subscription order. */
  trigger<N extends string>(name: VentNameOf<N>, ...args: VentArgsOf<N>): this;
  on<N extends string, A extends any[]>(
    name: VentNamesOf<N>,
    callback: VentCallback<N, A>,
    context?: unknown,
  ): this;
  once<N extends string, A extends any[]>(
    name: VentNamesOf<N>,
    callback: VentCallback<N, A>,
    context?: unknown,
  ): this;
  off<N extends string>(
    name?: VentNamesOf<N> | null,
    callback?: ((...args: any[]) => unknown) | null,
    context?: unknown,
  ): this;
  bindTo<K extends VentName, C = unknown>(
    name: K,
    callback: (this: C, ...args: VentEvents[K]) => void,
    context?: C,
  ): this;
  listenedBy<K extends VentName>(
    owner: VentListener,
    name: K,
    callback: (...args: VentEvents[K]) => void,
  ): this;
}

/** The parsed `assets/jsons/config.json`. */
export interface GameConfig {
  supportLang?: string[];
  finishIntroRewardId?: number;
  clanBattle?: { infoFadeTime: number; infoShowTime: number };
  summonCardShow?: { cardIds: number[] };
  popups?: Array<Record<string, unknown>>;
  clanWarRewardIds?: { winVan: number; winRear: number; lose: number; combo: number };
  rewardProps?: {
    attr: Record<string, { iconurl: string; name: string }>;
    clan_attr: Record<string, { iconurl: string; name: string }>;
  };
  activities?: Array<{ link: string; bgimage: string; condition?: string }>;
  [key: string]: unknown;
}

/** The sizes of the content box and of the pictures and canvases drawn in it, in content pixels. */
export interface SizeTable {
  readonly SCREEN_WIDTH: number;
  readonly SCREEN_HEIGHT: number;
  readonly CARD_PIC_WIDTH: number;
  readonly CARD_PIC_HEIGHT: number;
  readonly CARDTHUMBNAIL_PIC_WIDTH: number;
  readonly CARDTHUMBNAIL_PIC_HEIGHT: number;
  readonly MONSTER_PIC_WIDTH: number;
  readonly MONSTER_PIC_HEIGHT: number;
  readonly BOSS_PIC_WIDTH: number;
  readonly BOSS_PIC_HEIGHT: number;
  readonly BOSS_PIC_SCALE: number;
  readonly SCENE_PIC_SCALE: number;
  readonly SCENE_PIC_WIDTH: number;
  readonly SCENE_PIC_HEIGHT: number;
  readonly SHADOW_PIC_WIDTH: number;
  readonly SHADOW_PIC_HEIGHT: number;
  readonly QUEST_CANVAS_WIDTH: number;
  readonly QUEST_CANVAS_HEIGHT: number;
  readonly CLANBATTLE_CANVAS_WIDTH: number;
  readonly CLANBATTLE_CANVAS_HEIGHT: number;
}

export interface ContentRect {
  width: number;
  height: number;
  left: number;
  top: number;
  scale: number;
}

/** Anything with `refresh`: the momentum scroller, or a wrapper around one. */
export interface Refreshable {
  refresh(): void;
}

/** A momentum scroller: the options take the callback names of the classic scrollers. */
export interface MomentumScroller extends Refreshable {
  readonly x: number;
  readonly y: number;
  readonly maxScrollY: number;
  scrollTo(x: number, y: number, time?: number): void;
  scrollToElement(
    el: HTMLElement | string,
    time: number,
    offsetX?: number | boolean,
    offsetY?: number | boolean,
  ): void;
  destroy(): void;
}

export interface MomentumScrollOptions {
  /** Move by CSS transitions (true) or by script-driven animation (false). */
  useTransitions?: boolean;
  /** Runs on every touch or press that may start a scroll; the default cancels it unless on a form field. */
  onBeforeScrollStart?: (this: MomentumScroller, e: Event) => void;
  onRefresh?: (this: MomentumScroller) => void;
  onScrollMove?: (this: MomentumScroller, e?: unknown) => void;
  onScrollEnd?: (this: MomentumScroller) => void;
  /** Asks for the native scroll of iOS web views. */
  useOverflowScrolling?: boolean;
  stepLoading?: boolean;
  [key: string]: unknown;
}

export type ScrollTarget = string | HTMLElement | ArrayLike<HTMLElement>;

export type ScrollHandle =
  { scroll: 'ios'; obj: HTMLElement | null } | { scroll: 'iscroll'; obj: MomentumScroller | null };

export type AssetDataType = 'json' | 'text';

/** Fetches an asset; rejects with the failure's details. */
export type AssetFetcher = (url: string, dataType: AssetDataType) => Promise<unknown>;

/** Reloads the page from the server. */
export type PageReloader = () => void;

/** Takes each line logged through the utility object, with its level. */
export type LogSink = (level: LogLevel, message: unknown) => void;

/** Where an error goes that no caller can catch. */
export type UncaughtReporter = (error: unknown) => void;

/** What `sendLog` needs of the log file. */
export interface UploadableLog {
  getFilePath(): string | null;
  getFileUrl(): string | null;
  /** Runs `run` once the lines written so far are in the file, so that an upload holds them all. */
  whenWritten?(run: () => void): void;
}

/** The log file as the utility object mirrors log lines into it. */
export interface FileLog extends UploadableLog {
  writeLine(text: string): void;
}
