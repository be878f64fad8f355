/**
 * The tutorial's guidance: a control of a tutorial page acts only while it carries the class "glow",
 * which the dialogue and the lessons give to the one control the player is to tap next.
 *
 * The handlers are bound on each element itself in the capturing phase, so they hear a click or a tap
 * before anything else does: the page's delegated handlers (bound on an ancestor, bubbling), the
 * element's own handlers (the capturing ones at the target run first), the browser's following of a link
 * and the momentum scroller's click for a touch it took. A refused event is cancelled and stopped there.
 * Each element is bound once, however often it is handed in: a second binding of the link rule would
 * refuse the click that the first had just let through (the glow being gone by then).
 */
import { tapEvent } from '../../lib/screen';
import { qbk } from '../../utils/qbk';

const GLOW = 'glow';
const DISABLED = 'disabled';

/** The elements each rule has bound, so that no element is bound twice by the same rule. */
const boundControls = new WeakSet<Element>();
const boundLinks = new WeakSet<Element>();

type Elements = ArrayLike<Element> | Iterable<Element> | Element | null | undefined;

function each(elements: Elements): Element[] {
  if (!elements) return [];
  if (elements instanceof Element) return [elements];
  return Array.from(elements as ArrayLike<Element>);
}

/** The events a tap may come as: the click, and the tap's own event where that is another. */
function tapEvents(): string[] {
  const tap = tapEvent();
  return tap === 'click' ? ['click'] : ['click', tap];
}

function refuse(e: Event): void {
  if (e.cancelable) e.preventDefault();
  e.stopImmediatePropagation();
}

/**
 * Each control acts only while it glows and is not disabled; otherwise its click or tap does nothing at
 * all. A control that acts keeps its glow.
 */
export function disableThisViewEle(elements: Elements): void {
  for (const el of each(elements)) {
    if (boundControls.has(el)) continue;
    boundControls.add(el);
    const guard = (e: Event): void => {
      if (!el.classList.contains(GLOW) || el.classList.contains(DISABLED)) refuse(e);
    };
    for (const type of tapEvents()) el.addEventListener(type, guard, { capture: true });
  }
}

/**
 * Each link acts only while it glows, and loses its glow as it is followed: it works once, then no more
 * until something makes it glow again.
 */
export function disableLinkWithOutGlowAndRemoveGlowOnClick(elements: Elements): void {
  for (const el of each(elements)) {
    if (boundLinks.has(el)) continue;
    boundLinks.add(el);
    const onClick = (e: Event): void => {
      qbk.log('checking click on link');
      if (!el.classList.contains(GLOW)) {
        refuse(e);
        return;
      }
      el.classList.remove(GLOW);
    };
    el.addEventListener('click', onClick, { capture: true });
    const tap = tapEvent();
    // Where a tap is an event of its own (a touch start), it reaches the page's tap handlers before the
    // click follows: it is refused without the glow, and passes with it, the click then taking the glow.
    if (tap !== 'click') {
      el.addEventListener(
        tap,
        (e) => {
          if (!el.classList.contains(GLOW)) refuse(e);
        },
        { capture: true },
      );
    }
  }
}
