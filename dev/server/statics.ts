import { createReadStream, statSync } from 'node:fs';
import { extname, resolve, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { answeredMethod, sendText } from './http.ts';
import type { Route } from './route.ts';

const TYPES: Record<string, string> = {
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
};

/**
 * The desktop resource server's address on the page's own origin, where the game asks for remote
 * pictures before it falls back to the package's copy.
 */
export const RESOURCE_PATH = '/Morrowleaf/client-build/';

/**
 * The file under `dir` that a URL path names, or null for a path that leaves `dir`. An empty `dir`
 * (a folder turned off) names no folder, not the working one.
 */
export function fileUnder(dir: string, urlPath: string): string | null {
  if (!dir) return null;
  let rel: string;
  try {
    rel = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (rel.includes('\0')) return null;
  const base = resolve(dir);
  const file = resolve(base, `.${sep}${rel}`);
  return file.startsWith(base + sep) ? file : null;
}

/**
 * Serves the files of `dir` under the URL prefix (ending in "/"), read at each request so that a
 * regenerated file is served at once. A missing folder or file is a 404.
 */
export function staticRoute(prefix: string, dir: () => string): Route {
  return {
    match: (url) => (url.pathname.startsWith(prefix) ? [url.pathname.slice(prefix.length)] : null),
    async handle(req, res, [rel]) {
      if (answeredMethod(req, res, ['GET', 'HEAD'])) return;
      const file = fileUnder(dir(), rel!);
      const stat = file ? statSync(file, { throwIfNoEntry: false }) : undefined;
      if (!file || !stat?.isFile()) {
        sendText(res, 404, `Not found: ${prefix}${rel}`);
        return;
      }
      res.writeHead(200, {
        'content-type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'content-length': String(stat.size),
        'cache-control': 'no-cache',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      await pipeline(createReadStream(file), res);
    },
  };
}
