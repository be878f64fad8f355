/**
 * The log sink of the world's game servers: each server's `log_url` takes the client's multipart
 * upload of its log file after a fatal error. Tests read the uploads back; the client never does.
 *
 *   POST /dev-game/<id>/log                   multipart: file field "file" and the form fields
 *   GET  /dev-control/logs?server=<id>        → [{server, fields, fileName, contentType, content}]
 */
import type { IncomingMessage } from 'node:http';
import { answeredMethod, readBody, sendJson, sendText } from './http.ts';
import type { Route } from './route.ts';
import type { World } from './world.ts';

export interface LogUpload {
  server: number;
  /** The form fields besides the file. */
  fields: Record<string, string>;
  fileName: string | null;
  contentType: string | null;
  content: string;
}

/** Uploads kept at most, oldest dropped first. */
export const MAX_UPLOADS = 50;

interface Part {
  name: string | null;
  fileName: string | null;
  contentType: string | null;
  body: string;
}

function boundaryOf(req: IncomingMessage): string | null {
  const match = /^multipart\/form-data\s*;.*\bboundary=(?:"([^"]+)"|([^\s;]+))/i.exec(
    req.headers['content-type'] ?? '',
  );
  return match ? (match[1] ?? match[2] ?? null) : null;
}

/** The parts of a multipart body (text only: a log file is text). */
export function parseMultipart(body: string, boundary: string): Part[] {
  const parts: Part[] = [];
  for (const chunk of body.split(`--${boundary}`).slice(1)) {
    if (chunk.startsWith('--')) break;
    const raw = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
    const split = raw.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = raw.slice(0, split);
    const disposition = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    parts.push({
      name: /\bname="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      fileName: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      contentType: /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? null,
      body: raw.slice(split + 4),
    });
  }
  return parts;
}

export class LogSink {
  private readonly uploads: LogUpload[] = [];

  add(upload: LogUpload): void {
    this.uploads.push(upload);
    if (this.uploads.length > MAX_UPLOADS) this.uploads.shift();
  }

  list(server?: number): LogUpload[] {
    return this.uploads.filter((u) => server === undefined || u.server === server);
  }
}

export function logSinkRoute(sink: LogSink, world: World): Route {
  return {
    match: (url) =>
      url.pathname.match(/^\/dev-game\/(\d{1,2})\/log$/)?.slice(1) ??
      (url.pathname === '/dev-control/logs' ? [] : null),
    async handle(req, res, [id], url) {
      if (id === undefined) {
        if (answeredMethod(req, res, ['GET'])) return;
        const server = url.searchParams.get('server');
        sendJson(res, 200, sink.list(server === null ? undefined : Number(server)));
        return;
      }
      if (answeredMethod(req, res, ['POST'])) return;
      if (!world.server(Number(id))) {
        sendText(res, 404, `No game server ${id}`);
        return;
      }
      const boundary = boundaryOf(req);
      if (!boundary) {
        sendText(res, 415, 'A log upload is multipart/form-data');
        return;
      }
      const body = await readBody(req);
      if (body === null) {
        sendText(res, 413, 'Request body too large');
        return;
      }
      const parts = parseMultipart(body, boundary);
      const file = parts.find((p) => p.name === 'file');
      if (!file) {
        sendText(res, 400, 'Bad request: no file field "file"');
        return;
      }
      const fields: Record<string, string> = {};
      for (const part of parts) if (part !== file && part.name) fields[part.name] = part.body;
      sink.add({
        server: Number(id),
        fields,
        fileName: file.fileName,
        contentType: file.contentType,
        content: file.body,
      });
      sendText(res, 200, 'OK');
    },
  };
}
