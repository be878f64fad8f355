/**
 * Assets for the utility object: the one place the game fetches its own files (`loadAsset` over a
 * replaceable fetcher), and the fallback of remote pictures to the package's own copies.
 */
import { Operation } from '../../lib/operation';
import { deviceState } from '../../deviceState';
import type { AssetDataType, AssetFetcher, UncaughtReporter } from './types';
import { appTimers } from '../timers';

/** Where assets come from and where a failed load goes; both may be replaced while loads are under way. */
export interface AssetWiring {
  fetcher: AssetFetcher;
  uncaught: UncaughtReporter;
}

/** What the picture fallback needs of the utility object. */
export interface PictureHost {
  log(message: unknown): void;
  error(message: unknown): void;
  prepareRemoteCacheImg(pictures: ArrayLike<HTMLImageElement>): void;
}

// The one place the game fetches assets; everything else goes through `loadAsset`.
export const fetchAsset: AssetFetcher = async (url, dataType) => {
  // eslint-disable-next-line no-restricted-globals
  const response = await fetch(url);
  if (!response.ok) throw { status: response.status, statusText: response.statusText };
  return dataType === 'json' ? response.json() : response.text();
};

// An error thrown on its own timer turn is uncaught, so it reaches the page's global error hook.
export const throwUncaught: UncaughtReporter = (error) => {
  appTimers.timeout(() => {
    throw error;
  }, 0);
};

function describeFailure(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

/**
 * Fetches an asset through the wired fetcher and yields its parsed content. A failed fetch hands "Failed
 * to load asset:" to the reporter wired when it fails (by default thrown on a timer turn of its own, so
 * the global error hook reports it); the operation then never completes.
 */
export function loadAsset(wiring: AssetWiring, url: string, dataType: AssetDataType): Operation<any> {
  const op = new Operation<unknown>();
  wiring.fetcher(url, dataType).then(
    (content) => op.go(content),
    (e) => wiring.uncaught(new Error(`Failed to load asset:${url}:${describeFailure(e)}`)),
  );
  return op;
}

/**
 * Fetches an asset through the wired fetcher like `loadAsset`, but a failed fetch rejects with the same
 * "Failed to load asset:" error, for callers that must go on without the asset.
 */
export async function loadAssetOrFail(
  wiring: AssetWiring,
  url: string,
  dataType: AssetDataType,
): Promise<any> {
  try {
    return await wiring.fetcher(url, dataType);
  } catch (e) {
    throw new Error(`Failed to load asset:${url}:${describeFailure(e)}`);
  }
}

/** The mark (`data-remote-fallback`) of a picture whose remote address still has its package copy to try. */
export const REMOTE_FALLBACK_PENDING = 'pending';

/** The remote-cache fallback for the marked pictures of a view. */
export function prepareRemoteCacheImgForView(
  host: PictureHost,
  view: { el: Element } | null | undefined,
): void {
  if (!view?.el) return;
  host.prepareRemoteCacheImg(view.el.querySelectorAll<HTMLImageElement>('img[data-local-cached="true"]'));
}

/** On a remote picture's first load failure, falls back to the package's own copy of it. */
export function prepareRemoteCacheImg(host: PictureHost, pictures: ArrayLike<HTMLImageElement>): void {
  const list = Array.from(pictures);
  host.log(`prepare remote cache image:${JSON.stringify(list.map((img) => img.getAttribute('src')))}`);
  const prefixLength = deviceState.getResUrl().length;
  for (const img of list) {
    // Until its first failure has turned it to the package's copy, the frame's placeholder for pictures
    // that fail leaves it alone (it hears the failure first).
    img.dataset.remoteFallback = REMOTE_FALLBACK_PENDING;
    img.addEventListener(
      'error',
      () => {
        const address = img.getAttribute('src') ?? '';
        const local = address.substring(prefixLength);
        host.error(`error when loading remote image: ${address};try local:${local}`);
        img.dataset.remoteFallback = 'tried';
        img.setAttribute('src', local);
      },
      { once: true },
    );
    img.addEventListener('load', () => host.log('qbk prepare remote cache image loaded'), { once: true });
  }
}
