import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TLSSocket } from 'node:tls';

/** Largest request body the dev servers read; real calls are a few kilobytes. */
export const BODY_LIMIT = 1024 * 1024;

/** True for 127.0.0.0/8 and ::1, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  if (plain === '::1') return true;
  const parts = plain.split('.');
  return (
    parts.length === 4 && parts[0] === '127' && parts.every((p) => /^\d{1,3}$/.test(p) && Number(p) <= 255)
  );
}

/** The body as text, or null when it is larger than `limit` bytes (the rest is drained, not kept). */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    let ended = false;
    req.on('end', () => {
      ended = true;
      resolve(size > limit ? null : Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!ended) reject(new Error('request closed before its end'));
    });
  });
}

export function sendText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': 'text/plain; charset=utf-8',
    'cache-control': 'no-store',
    'content-length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  sendText(res, status, JSON.stringify(value), { 'content-type': 'application/json; charset=utf-8' });
}

/**
 * Answers a request whose method the endpoint does not serve: OPTIONS gets an empty 204 with the
 * allowed methods (the page and the servers share one origin, so no CORS headers are needed), any
 * other method 405. Returns false when the method is allowed and the endpoint should go on.
 */
export function answeredMethod(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: readonly string[],
): boolean {
  const method = req.method ?? 'GET';
  if (allowed.includes(method)) return false;
  const allow = [...allowed, 'OPTIONS'].join(', ');
  if (method === 'OPTIONS') {
    res.writeHead(204, { allow, 'content-length': '0' });
    res.end();
  } else {
    sendText(res, 405, `Method ${method} is not served here`, { allow });
  }
  return true;
}

/**
 * The origin the browser used to reach us, from the Host header, or null when the header is
 * missing or not a plain host[:port] (its value goes into addresses handed back to the client).
 */
export function requestOrigin(req: IncomingMessage): string | null {
  const host = req.headers.host;
  if (!host || !/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host)) return null;
  const scheme = (req.socket as TLSSocket).encrypted ? 'https' : 'http';
  return `${scheme}://${host}`;
}
