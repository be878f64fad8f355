/**
 * `IntroRouter`: the tutorial's router: the home routes run the tutorial's current step.
 *
 * So far the home routes show the tutorial's placeholder page; the tutorial's steps and controllers
 * are still to come.
 */
import { qbk } from '../utils/qbk';
import { MyPageView } from '../views/mypage/mypageview2';
import { Router } from './router';
import type { RouterConstruction } from './router/types';
import type { RouteTable } from '../lib/screen';

export class IntroRouter extends Router {
  override preinitialize(options?: RouterConstruction): void {
    qbk.log('Initialize IntroRouter');
    super.preinitialize(options);
  }

  override routeTable(): RouteTable {
    return { '!/mypage': 'introStep', '!/mypage2': 'introStep' };
  }

  introStep(): void {
    this.gameView.activeSubView(new MyPageView({ model: this.game.getUserObj(), gameModule: this.game }));
  }
}

export default IntroRouter;
