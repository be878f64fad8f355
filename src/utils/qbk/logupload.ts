/**
 * The upload of the log file (`sendLog`): the shell's file upload posts it as a multipart form, so that
 * support can read what happened on a player's device.
 */
import { Operation } from '../../lib/operation';
import { getShell } from '../../platform/shell';
import type { UploadableLog } from './types';

/** What the upload needs of the utility object. */
export interface LogUploadHost {
  getUUID(): string;
  error(message: unknown): void;
}

/**
 * Uploads `logFile` as a multipart form to `url`. Yields false at once without an upload facility or a
 * log file; otherwise yields nothing when the upload ends, whether it succeeded or not.
 */
export function sendLog(
  host: LogUploadHost,
  logFile: UploadableLog | null,
  url: string,
  fields?: Record<string, string>,
): Operation<false | undefined> | undefined {
  const upload = getShell()?.upload ?? null;
  if (!upload || !logFile) return Operation.of<false | undefined>(false);
  const path = logFile.getFilePath();
  const op = new Operation<false | undefined>();
  try {
    const fileUrl = logFile.getFileUrl();
    if (!fileUrl || !path) throw new Error('log file not open');
    const fileName = path.substring(path.lastIndexOf('/') + 1);
    const params = fields ?? { uuid: host.getUUID() };
    const send = () => {
      try {
        upload.upload(
          fileUrl,
          encodeURI(url),
          () => op.go(undefined),
          () => op.go(undefined),
          {
            fileKey: 'file',
            fileName,
            mimeType: 'text/plain',
            chunkedMode: false,
            params,
          },
        );
      } catch {
        host.error(`log file uri:${path}`);
        op.go(undefined);
      }
    };
    // The lines just logged (the error that asked for the upload, first of all) may still be on their
    // way into the file; the upload waits for them.
    if (logFile.whenWritten) logFile.whenWritten(send);
    else send();
  } catch {
    host.error(`log file uri:${path ?? ''}`);
    return undefined;
  }
  return op;
}
