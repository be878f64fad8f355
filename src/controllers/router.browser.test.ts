import Backbone from 'backbone';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { navigate, startHistory, stopHistory } from '../lib/screen';
import type { PendingController } from '../views/frame/pendingscreens';
import { Router, type RouterGame } from './router';

const opened = (id: unknown) => new Backbone.Model({ opened: id === '7' });
const game = {
  getUserObj: () => Object.assign(new Backbone.Model(), { getLeaderCard: () => 'lead1' }),
  syncUserApplications() {},
  getCardTemplateByCardId: opened,
  getEquipTemplateByEquipId: opened,
} as unknown as RouterGame;
const frame = { activeSubView() {} };

class RouterWithoutEvents extends Router {
  override __initControllers(g: RouterGame, f: typeof frame): void {
    super.__initControllers(g, f);
    delete this.controllers.eventController;
  }
}

let router: Router;
/** Every controller call since the last reset: "key.operation" and its arguments. */
function calls(): Array<[string, unknown[]]> {
  return Object.entries(router.controllers).flatMap(([key, c]) =>
    (c as unknown as PendingController).calls.map(
      ([op, args]) => [`${key}.${op}`, args] as [string, unknown[]],
    ),
  );
}
function go(hash: string): void {
  navigate('#!/nouse', { trigger: true });
  for (const c of Object.values(router.controllers)) (c as unknown as PendingController).calls.length = 0;
  navigate(hash, { trigger: true });
}

beforeAll(() => {
  startHistory({ silent: true });
});
afterAll(() => {
  stopHistory();
  Backbone.history.handlers.length = 0;
});
beforeEach(() => {
  Backbone.history.handlers.length = 0;
  router = new Router({ game, gameView: frame });
});

describe('router', () => {
  it.each([
    ['#!/gallery/list', 'galleryController.list', [undefined]],
    ['#!/gallery/list/2', 'galleryController.list', ['2']],
    ['#!/gallery/7', 'galleryController.detail', ['7']],
    ['#!/gallery/8', null, []],
    ['#!/gallery/equip/7', 'galleryController.detailequip', ['7']],
    ['#!/deck/equip', 'deckController.operation', ['equip']],
    ['#!/deck/equip/3', 'deckController.operation', ['equip', '3']],
    ['#!/enhance', 'enhanceController.init', ['lead1']],
    ['#!/evolve/init/g9', 'evolveController.init', ['g9']],
    ['#!/clan', 'clanController.clanOperation', ['intro']],
    ['#!/clan/rank', 'clanController.clanOperation', ['rank']],
    ['#!/clan/battlereport/0', 'clanController.battlereport', ['0']],
    ['#!/summon/crystal/result/5/1/123', 'summonController.crystalResult', ['5', '1']],
    ['#!/cardlist', 'cardlistController.gotoList', ['list']],
    ['#!/event/quest', 'eventController.operation', ['quest']],
  ] as Array<[string, string | null, unknown[]]>)('%s calls %s %j', (hash, call, args) => {
    go(hash);
    expect(calls()).toEqual(call ? [[call, args]] : []);
  });

  it('runs a route again only after "#!/nouse"', () => {
    go('#!/quest');
    navigate('#!/quest', { trigger: true });
    expect(calls()).toHaveLength(1);
    navigate('#!/nouse', { trigger: true });
    navigate('#!/quest', { trigger: true });
    expect(calls()).toHaveLength(2);
  });

  it('without an event controller the event routes do nothing', () => {
    Backbone.history.handlers.length = 0;
    router = new RouterWithoutEvents({ game, gameView: frame });
    for (const hash of ['#!/event', '#!/event/quest', '#!/equipevent/1']) go(hash);
    expect(calls()).toEqual([]);
  });
});
