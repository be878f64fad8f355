/**
 * The router's interfaces: the frame and the game module it is built with, the feature controllers it
 * builds, and what the pages of its page table ask of it.
 */
import type Backbone from 'backbone';
import type { GameModule } from '../../game/gamemodule';
import type { ItemView } from '../../lib/screen';
import type { FeatureController as FeatureControllerBase } from '../../views/common/featurecontroller';

/** The frame as the router uses it. */
export interface RouterFrame {
  activeSubView(view: ItemView<any, any>): void;
  showChatView?(): void;
  shopView?: unknown;
}

/** The game module the router and every screen it builds are handed. */
export type RouterGame = GameModule;

export interface RouterOptions {
  gameView: RouterFrame;
  game: GameModule;
}

/**
 * What Backbone hands the router's `preinitialize`: the router's options, and an empty route table of
 * Backbone's own, since the router's routes come from `routeTable`.
 */
export type RouterConstruction = Backbone.RouterOptions & RouterOptions;

/** A feature controller: built with (frame, game module); the router calls its operations by name. */
export type FeatureController = FeatureControllerBase<any, any>;

/** Builds a feature controller with (frame, game module). */
export type ControllerFactory = (frame: RouterFrame, game: GameModule) => FeatureController;

/** Loads a feature controller's module and gives the way to build the controller. */
export type ControllerLoader = () => Promise<ControllerFactory>;

/** What a page of the page table asks of the router. */
export interface PageHost {
  readonly game: GameModule;
  readonly frame: RouterFrame;
  /** Shows the page in the frame's content region. */
  show(view: ItemView<any, any>): void;
  /** The home page, which ships with the router. */
  home(): void;
}

/**
 * A page the router shows: where its class comes from (loaded on its first route) and how it is shown.
 * `before`, when there is one, runs when the route does, before anything is loaded: it calls `load`
 * with what the page needs to go on, or does not call it to show nothing. Without it, the page is
 * loaded at once and shown with the route's arguments.
 */
export interface PageRow<Page = any, Found extends unknown[] = any[]> {
  /** What is loaded, for the log: "the shop". */
  what: string;
  load(): Promise<Page>;
  before?(host: PageHost, load: (...found: Found) => void, ...args: Array<string | undefined>): void;
  show(host: PageHost, Page: Page, ...found: Found): void;
}
