/**
 * Layout checks for the screens' browser tests: whether two drawn boxes cover each other. Boxes that only
 * touch at an edge do not overlap.
 */

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The drawn box of an element, or a box as it is. */
export function boxOf(target: Element | Box): Box {
  const { left, top, right, bottom } = target instanceof Element ? target.getBoundingClientRect() : target;
  return { left, top, right, bottom };
}

/** Half a pixel of rounding is no overlap. */
const SLACK = 0.5;

/** Whether the two boxes share an area. */
export function overlaps(a: Element | Box, b: Element | Box): boolean {
  const p = boxOf(a);
  const q = boxOf(b);
  return (
    Math.min(p.right, q.right) - Math.max(p.left, q.left) > SLACK &&
    Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top) > SLACK
  );
}

/** The pairs among `items` whose boxes overlap, by their names, for a readable failure. */
export function overlappingPairs(
  items: ReadonlyArray<readonly [name: string, box: Element | Box]>,
): string[] {
  const pairs: string[] = [];
  for (let i = 0; i < items.length; i++)
    for (let j = i + 1; j < items.length; j++)
      if (overlaps(items[i]![1], items[j]![1])) pairs.push(`${items[i]![0]} / ${items[j]![0]}`);
  return pairs;
}

/** The names of the `items` whose boxes overlap `target`. */
export function overlapping(
  target: Element | Box,
  items: ReadonlyArray<readonly [name: string, box: Element | Box]>,
): string[] {
  return items.filter(([, box]) => overlaps(target, box)).map(([name]) => name);
}
