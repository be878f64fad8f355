/**
 * A stand-in for the two file facilities of the native shell, injected into the page before its
 * scripts run: an in-memory file system for the log file and a multipart upload of it by fetch. The
 * page stays a desktop browser otherwise (no `qbkManager`, no device record).
 */
export function installShellFileStandIn(): void {
  type Writer = {
    onwriteend: (() => void) | null;
    onerror: ((e: unknown) => void) | null;
    write(text: string): void;
    truncate(size: number): void;
  };
  // Shared by both facilities and keyed by bare file name: what a writer stores here is what an
  // upload reads. It lives in page memory, so a reload starts it empty.
  const files = new Map<string, string>();
  const entry = (name: string) => ({
    name,
    fullPath: `/${name}`,
    toURL: () => `memfs://temporary/${name}`,
    createWriter(ok: (w: Writer) => void) {
      // Each new writer starts at 0, so its first write overlays the file's beginning, not its
      // end.
      let position = 0;
      const writer: Writer = {
        onwriteend: null,
        onerror: null,
        write(text) {
          // Deferred, so a handler assigned right after the call is still in place when the write
          // ends.
          setTimeout(() => {
            const old = files.get(name) ?? '';
            // Overwrites in place: with 'abcdef' and position 2, writing 'XY' gives 'abXYef' and
            // moves position to 4.
            files.set(name, old.slice(0, position) + text + old.slice(position + text.length));
            position += text.length;
            writer.onwriteend?.();
          }, 0);
        },
        truncate(size) {
          setTimeout(() => {
            files.set(name, (files.get(name) ?? '').slice(0, size));
            // Keeps the position within the shortened text: from 6, truncating to 4 leaves it at
            // 4.
            position = Math.min(position, size);
            writer.onwriteend?.();
          }, 0);
        },
      };
      setTimeout(() => ok(writer), 0);
    },
  });
  const w = window as unknown as Record<string, unknown>;
  w.shellFiles = {
    requestFileSystem(_kind: string, _bytes: number, ok: (fs: unknown) => void) {
      const root = {
        getFile(name: string, _options: unknown, done: (file: unknown) => void) {
          // The file is created when absent, whatever the options ask; existing text is kept.
          if (!files.has(name)) files.set(name, '');
          setTimeout(() => done(entry(name)), 0);
        },
      };
      setTimeout(() => ok({ name: 'temporary', root }), 0);
    },
  };
  w.shellUpload = {
    upload(
      fileUrl: string,
      serverUrl: string,
      ok: (r: unknown) => void,
      fail: (e: unknown) => void,
      options: { fileKey: string; fileName: string; mimeType: string; params: Record<string, string> },
    ) {
      const name = fileUrl.slice(fileUrl.lastIndexOf('/') + 1);
      const form = new FormData();
      for (const [key, value] of Object.entries(options.params)) form.append(key, value);
      form.append(
        options.fileKey,
        new Blob([files.get(name) ?? ''], { type: options.mimeType }),
        options.fileName,
      );
      // No content type is set, since fetch adds the multipart boundary itself. An HTTP error
      // status reaches fail as a number, a network failure as fetch's own error.
      fetch(serverUrl, { method: 'POST', body: form }).then(
        async (r) => (r.ok ? ok({ responseCode: r.status, response: await r.text() }) : fail(r.status)),
        fail,
      );
    },
  };
}
