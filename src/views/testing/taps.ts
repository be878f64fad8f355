/**
 * Taps for the views' browser tests, as the page's tap event gets them: a click, or the start of a touch
 * near the element's top-left corner.
 */

export type TapKind = 'click' | 'touchstart';

/** Taps `target` by `kind`; tells whether the tap's default action was stopped. */
export function tap(target: Element, kind: TapKind): boolean {
  const box = target.getBoundingClientRect();
  const at = { clientX: box.left + 4, clientY: box.top + 4 };
  const e =
    kind === 'click'
      ? new MouseEvent('click', { bubbles: true, cancelable: true, ...at })
      : (() => {
          const point = new Touch({ identifier: 1, target, ...at });
          return new TouchEvent('touchstart', {
            touches: [point],
            changedTouches: [point],
            bubbles: true,
            cancelable: true,
          });
        })();
  target.dispatchEvent(e);
  return e.defaultPrevented;
}

/**
 * Puts the main pointer of `kind` (the mouse for a click, a finger for a touch) down on `target`; tells
 * whether the press's default action was stopped.
 */
export function pressDown(target: Element, kind: TapKind): boolean {
  const box = target.getBoundingClientRect();
  const e = new PointerEvent('pointerdown', {
    bubbles: true,
    cancelable: true,
    isPrimary: true,
    button: 0,
    pointerType: kind === 'click' ? 'mouse' : 'touch',
    clientX: box.left + 4,
    clientY: box.top + 4,
  });
  target.dispatchEvent(e);
  return e.defaultPrevented;
}
