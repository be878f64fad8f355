/**
 * One HTTP POST of a text body, told apart by how it ended. The remote-call channel is its only
 * user; tests hand the channel a transport of their own.
 */
import { browserTimers } from '../lib/timewall';

export type PostOutcome =
  | { kind: 'ok'; status: number; statusText: string; body: string }
  | { kind: 'http-error'; status: number; statusText: string }
  | { kind: 'timeout' }
  | { kind: 'network-error'; message: string }
  | { kind: 'aborted' };

export type PostText = (
  url: string,
  body: string,
  headers: Record<string, string>,
  timeoutMs: number,
) => Promise<PostOutcome>;

/** Posts with fetch; the attempt is aborted at the time-out, so a late reply can never be read. */
export const postText: PostText = async (url, body, headers, timeoutMs) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = browserTimers.timeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const res = await fetch(url, {
      method: 'POST',
      body,
      headers: { Accept: 'application/json, text/plain, */*', ...headers },
      signal: controller.signal,
      cache: 'no-store',
    });
    const text = await res.text();
    if (!res.ok) return { kind: 'http-error', status: res.status, statusText: res.statusText };
    return { kind: 'ok', status: res.status, statusText: res.statusText, body: text };
  } catch (e) {
    if (timedOut) return { kind: 'timeout' };
    if (e instanceof DOMException && e.name === 'AbortError') return { kind: 'aborted' };
    return { kind: 'network-error', message: e instanceof Error ? e.message : String(e) };
  } finally {
    browserTimers.clearTimeout(timer);
  }
};
