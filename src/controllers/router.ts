/**
 * `Router`: the hash routes of the running game. Each route shows a page in the game frame's content
 * region (or opens a dialog, or calls a feature controller).
 *
 * So far the home page route; the other routes and the ten feature controllers are still to come.
 */
import type Backbone from 'backbone';
import { AppRouter, navigate, type RouteTable } from '../lib/screen';
import { qbk } from '../utils/qbk';
import { MyPageView } from '../views/mypage/mypageview2';
import type { ItemView } from '../lib/screen';

/** The frame as the router uses it. */
export interface RouterFrame {
  activeSubView(view: ItemView<any, any>): void;
}

/** The game module as the router uses it. */
export interface RouterGame {
  getUserObj(): Backbone.Model;
  syncUserApplications(done?: () => void): void;
}

export interface RouterOptions {
  gameView: RouterFrame;
  game: RouterGame;
}

export class Router extends AppRouter {
  declare gameView: RouterFrame;
  declare game: RouterGame;

  constructor(options: RouterOptions) {
    super(options as unknown as Backbone.RouterOptions);
  }

  override preinitialize(options?: Backbone.RouterOptions): void {
    // The handlers read these, and Backbone binds the routes before `initialize` runs.
    const { gameView, game } = options as unknown as RouterOptions;
    this.gameView = gameView;
    this.game = game;
  }

  override initialize(): void {
    qbk.log('Initialize Router');
  }

  override routeTable(): RouteTable {
    return { '!/mypage2': 'mypage2' };
  }

  /** Navigates to the hash and runs its route. */
  gotoPage(hash: string): void {
    navigate(hash, { trigger: true });
  }

  mypage2(): void {
    this.gameView.activeSubView(new MyPageView({ model: this.game.getUserObj(), gameModule: this.game }));
    this.game.syncUserApplications();
  }
}

export default Router;
