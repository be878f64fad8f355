/**
 * The tutorial's lesson controllers: where the tutorial router finds the controller that takes a base
 * controller's place. Each lesson runs its feature's screens on the local server's data, with tutorial
 * pages that let only the next right control act. A key without a lesson keeps the base controller.
 */
import type { ControllerKey, ControllerLoader } from './router/controllers';

/** A lesson module's factory, built with the running frame and game module. */
export function lesson(load: () => Promise<{ default: Awaited<ReturnType<ControllerLoader>> }>): ControllerLoader {
  return () => load().then((m) => m.default);
}

/** The loader of each lesson controller, by the key of the controller it replaces. */
export const INTRO_LESSON_MODULES: Readonly<Partial<Record<ControllerKey, ControllerLoader>>> = {
  clanController: lesson(() => import('../intro/lessons/introclancontroller')),
  enhanceController: lesson(() => import('../intro/lessons/introenhancecontroller')),
  evolveController: lesson(() => import('../intro/lessons/introevolvecontroller')),
  questController: lesson(() => import('../intro/lessons/introquestcontroller')),
  summonController: lesson(() => import('../intro/lessons/introsummoncontroller')),
};
