/**
 * Where the router finds each feature controller. A controller's module, and with it the screens of
 * its feature, is loaded the first time one of its routes runs, so the code the game starts with holds
 * only start-up, login, the frame and the home page. A feature is added to the game by its line here.
 */
import { CONTROLLER_KEYS } from './routes';
import type { ControllerFactory, ControllerLoader } from './types';

export type { ControllerFactory, ControllerLoader } from './types';

export type ControllerKey = (typeof CONTROLLER_KEYS)[number];

/** A feature module's factory, built with the running frame and game module. */
function feature(load: () => Promise<{ default: ControllerFactory }>): ControllerLoader {
  return () => load().then((m) => m.default);
}

/** The loader of each controller key, in the order of the keys. */
export const CONTROLLER_MODULES: Readonly<Record<ControllerKey, ControllerLoader>> = {
  clanController: feature(() => import('../../views/clan/clancontroller')),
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
