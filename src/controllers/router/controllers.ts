/**
 * Where the router finds each feature controller. A controller's module, and with it the screens of
 * its feature, is loaded the first time one of its routes runs, so the code the game starts with holds
 * only start-up, login, the frame and the home page.
 */
import type { FeatureController, RouterFrame, RouterGame } from '../router';
import { CONTROLLER_KEYS } from './routes';

export type ControllerKey = (typeof CONTROLLER_KEYS)[number];

/** Builds a feature controller with (frame, game module). */
export type ControllerFactory = (frame: RouterFrame, game: RouterGame) => FeatureController;

/** Loads a feature controller's module and gives the way to build the controller. */
export type ControllerLoader = () => Promise<ControllerFactory>;

/** A feature whose screens are not in the game yet: a stand-in with the operations the router calls. */
function pending(key: ControllerKey): ControllerLoader {
  return () =>
    import('../../views/frame/pendingscreens').then(
      ({ PendingController, CONTROLLER_OPERATIONS }) =>
        (frame, game) =>
          new PendingController(key, frame, game, CONTROLLER_OPERATIONS[key] ?? []),
    );
}

/**
 * A feature module's factory. The router hands every controller the running frame and game module,
 * which each feature describes by the narrower interface of what its screens use.
 */
function feature(
  load: () => Promise<{ default: (frame: never, game: never) => FeatureController }>,
): ControllerLoader {
  return () => load().then((m) => m.default as unknown as ControllerFactory);
}

/** The loader of each controller key, in the order of the keys. */
export const CONTROLLER_MODULES: Readonly<Record<ControllerKey, ControllerLoader>> = {
  clanController: pending('clanController'),
  enhanceController: feature(() => import('../../views/enhance/enhancecontroller')),
  evolveController: feature(() => import('../../views/evolve/evolvecontroller')),
  deckController: feature(() => import('../../views/deck/deckcontroller')),
  cardlistController: feature(() => import('../../views/cardlist/cardlistview')),
  galleryController: feature(() => import('../../views/gallery/gallerycontroller')),
  questController: feature(() => import('../../views/quest/questcontroller')),
  summonController: feature(() => import('../../views/summon/summoncontroller')),
  helpController: feature(() => import('../../views/help/helpcontroller')),
  eventController: feature(() => import('../../views/event/eventcontroller')),
};
