/**
 * The one network read of the master tables: a GET of a package file inside the app package, as text.
 * `qbk.loadAsset` cannot be used for it: on a failed fetch its operation never completes, and a
 * package load must fail its waiters so that a later start can fetch again.
 */

/** Resolves with the file's text; rejects on a network failure or an HTTP status other than 2xx. */
export type PackageFetcher = (url: string) => Promise<string>;

export const fetchPackageText: PackageFetcher = async (url) => {
  // eslint-disable-next-line no-restricted-globals -- the table packages' own fetch (see above)
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status} ${response.statusText}`);
  return response.text();
};
