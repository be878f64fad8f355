/**
 * Real input for browser tests: touches and mouse presses sent through Chromium's own input pipeline
 * (the DevTools protocol), so the page gets what a finger or a mouse gives it: the browser's touch slop,
 * its pointer events, its emulated mouse events and the click it makes of a tap.
 */
import { cdp } from 'vitest/browser';

export type Point = { x: number; y: number };
export type Pointer = 'touch' | 'mouse';

/** Where a point of an element is on the screen that input lands on (the test page sits in a frame). */
export function screenPoint(el: Element, dx?: number, dy?: number): Point {
  const box = el.getBoundingClientRect();
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0 };
  const scale = frame.width ? frame.width / window.innerWidth : 1;
  return {
    x: frame.left + (box.left + (dx ?? box.width / 2)) * scale,
    y: frame.top + (box.top + (dy ?? box.height / 2)) * scale,
  };
}

export interface Gesture {
  /** Where the press starts, from the element's top-left corner; its middle by default. */
  at?: [dx: number, dy: number];
  /** Moves from the start, in page pixels, one entry per step; the press ends at the last. */
  path?: Array<[dx: number, dy: number]>;
  /** Milliseconds held before the press ends (a real wait: keep it short). */
  holdMs?: number;
  /** Runs while the press is held, after the moves and the hold (a fake clock moved on, say). */
  whileHeld?: () => void | Promise<void>;
}

const pause = (ms: number) =>
  new Promise<void>((resolve) => {
    // A real wait: the browser stamps input with real time.
    setTimeout(resolve, ms);
  });

/** Presses `el` with `pointer`, moves along the path, then lets go. */
export async function press(
  pointer: Pointer,
  el: Element,
  { at, path = [], holdMs = 0, whileHeld }: Gesture = {},
): Promise<void> {
  const start = screenPoint(el, at?.[0], at?.[1]);
  const frame = window.frameElement?.getBoundingClientRect();
  const scale = frame?.width ? frame.width / window.innerWidth : 1;
  const points = path.map(([dx, dy]) => ({ x: start.x + dx * scale, y: start.y + dy * scale }));
  const session = cdp();
  if (pointer === 'touch') {
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    for (const p of points)
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
    if (holdMs) await pause(holdMs);
    await whileHeld?.();
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } else {
    const end = points.at(-1) ?? start;
    await session.send('Input.dispatchMouseEvent', { type: 'mouseMoved', ...start });
    await session.send('Input.dispatchMouseEvent', {
      type: 'mousePressed',
      ...start,
      button: 'left',
      buttons: 1,
      clickCount: 1,
    });
    for (const p of points)
      await session.send('Input.dispatchMouseEvent', {
        type: 'mouseMoved',
        ...p,
        button: 'left',
        buttons: 1,
      });
    if (holdMs) await pause(holdMs);
    await whileHeld?.();
    await session.send('Input.dispatchMouseEvent', {
      type: 'mouseReleased',
      ...end,
      button: 'left',
      clickCount: 1,
    });
  }
  // The click the browser makes of a tap comes in a task after the release.
  await new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Turns the mouse wheel over `el` by `deltaY` page pixels. */
export async function wheel(el: Element, deltaY: number): Promise<void> {
  const at = screenPoint(el);
  await cdp().send('Input.dispatchMouseEvent', { type: 'mouseWheel', ...at, deltaX: 0, deltaY });
}
