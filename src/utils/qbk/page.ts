/**
 * Page helpers of the utility object that wait for the page: running code once an element is shown.
 */
import { appTimers } from '../timers';

/** What the page helpers need of the utility object. */
export interface PageHost {
  error(message: unknown): void;
}

const EXECUTE_ON_LOAD_POLL_MS = 100;

function isAttached(el: Node | null | undefined): boolean {
  if (!el) return false;
  let top: Node = el;
  while (top.parentNode) top = top.parentNode;
  return top.nodeType === Node.DOCUMENT_NODE && !!(top as Document).body;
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
    else poll = appTimers.timeout(check, EXECUTE_ON_LOAD_POLL_MS);
  };
  check();
  return () => {
    cancelled = true;
    appTimers.clear(poll);
    poll = null;
  };
}
