/**
 * What every lesson page does to its controls: the one control the lesson teaches next glows, every
 * other is greyed, and each of the page's links, buttons, inputs and `data-link` elements acts only
 * while it glows and is not greyed. A control left unguarded would lead out of the lesson to a screen of
 * the main game, whose calls would reach the game server over the tutorial's local data.
 */
import { disableThisViewEle } from '../views/introviewcommon';

/** The dialogue page, where every lesson ends. */
export const INTRO_ROUTE = '#!/intro';

/** The controls of a lesson page, by what a tap on them may do. */
export const LESSON_CONTROLS = 'a, button, input, [data-link], [sceneid], [data-goto-worldid]';

interface PageLike {
  el: HTMLElement;
}

function all(root: ParentNode, selector: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(selector));
}

/** Binds the glow rule on every control of the page; each element is bound once however often asked. */
export function guardLessonControls(page: PageLike): void {
  disableThisViewEle(all(page.el, LESSON_CONTROLS));
}

/** Takes the glow off every element of the page. */
export function removeGlow(page: PageLike): void {
  for (const el of all(page.el, '.glow')) el.classList.remove('glow');
}

/** Greys the controls of the page that match `selector`. */
export function disable(page: PageLike, selector: string): void {
  for (const el of all(page.el, selector)) el.classList.add('disabled');
}

/** Makes the controls that match `selector` glow. */
export function glow(page: PageLike, selector: string): void {
  for (const el of all(page.el, selector)) el.classList.add('glow');
}

/** Scrolls the page's scroller to the first element that matches `selector`, when both are there. */
export function scrollTo(
  page: PageLike & { getScroller(): { scrollToElement(el: Element, ms: number): void } | null | undefined },
  selector: string,
): void {
  const target = page.el.querySelector(selector);
  if (target) page.getScroller()?.scrollToElement(target, 0);
}

/** What a lesson asks of the game module to end: the tutorial's own way back to the dialogue. */
export interface LessonGameModule {
  navigate(route: string): void;
  gotoIntroPage?(): void;
}

/** Back to the dialogue page, through the tutorial module where the game module is one. */
export function backToDialogue(game: LessonGameModule): void {
  if (typeof game.gotoIntroPage === 'function') game.gotoIntroPage();
  else game.navigate(INTRO_ROUTE);
}
