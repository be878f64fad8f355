/**
 * Page helpers of the utility object that wait for the page: running code once an element is shown.
 */
import { appTimers } from '../timers';

/** What the page helpers need of the utility object. */
export interface PageHost {
  error(message: unknown): void;
}

const EXECUTE_ON_LOAD_POLL_MS = 100;

const DOCUMENT_NODE = 9;

function isAttached(el: Node | null | undefined): boolean {
  if (!el) return false;
  let top: Node = el;
  while (top.parentNode) top = top.parentNode;
  return top.nodeType === DOCUMENT_NODE && !!(top as Document).body;
}

/** A node whose document has lost its window (the page went away) is never shown. */
function isOrphaned(el: Node | null | undefined): boolean {
  return !!el && !el.ownerDocument?.defaultView;
}

/** Stops the wait of `executeOnLoad`: `func` will not run. */
export type CancelOnLoad = () => void;

/**
 * Runs `func` with `context` once `el` is in the displayed document: at once when it is, else polled
 * every 100 ms. An element that never arrives is polled until the returned function is called, which
 * a view does when it closes.
 */
export function executeOnLoad(
  host: PageHost,
  el: Node | ArrayLike<Node> | null | undefined,
  func: unknown,
  context?: unknown,
): CancelOnLoad {
  if (typeof func !== 'function') {
    host.error('Invlaid func passed in for executeOnLoad');
    return () => {};
  }
  const node = el instanceof Node ? el : (el?.[0] ?? null);
  let poll: number | null = null;
  let cancelled = false;
  const check = (): void => {
    poll = null;
    if (cancelled) return;
    if (isAttached(node)) func.call(context);
    else if (!isOrphaned(node)) poll = appTimers.timeout(check, EXECUTE_ON_LOAD_POLL_MS);
  };
  check();
  return () => {
    cancelled = true;
    appTimers.clear(poll);
    poll = null;
  };
}
