/**
 * The shell's temporary file system, behind operations. A desktop browser has none: every request
 * yields nothing.
 */
import { debug } from '../debug';
import { Operation } from '../lib/operation';
import {
  getShell,
  type GetFileOptions,
  type ShellFileEntry,
  type ShellFileSystem,
  type ShellFileWriter,
  type ShellFiles,
} from '../platform/shell';

/** 5 MB: what the log file may take. */
export const LOG_FILE_SYSTEM_BYTES = 5_242_880;

type Pending = { kind: 'text'; text: string } | { kind: 'truncate'; size: number };

/**
 * Serialises writes to the shell's writer, which refuses to start one while another runs: a text that
 * arrives while busy waits; when a write ends, all waiting texts go out joined, in order, as one write.
 */
export class WriterWrapper {
  private busy = false;
  private waiting: Pending[] = [];
  private idle: Array<() => void> = [];

  constructor(private readonly writer: ShellFileWriter) {
    writer.onwriteend = () => this.onWriteEnd();
    // A failed write loses its text; the writer still reports the end, and later writes go on.
    writer.onerror = () => {};
  }

  write(text: string): void {
    this.enqueue({ kind: 'text', text });
  }

  /** Runs `run` once every write asked for so far is in the file: at once when none is under way. */
  whenWritten(run: () => void): void {
    if (this.busy) this.idle.push(run);
    else run();
  }

  /** Cuts the file to `size` bytes, in turn with the writes. */
  truncate(size: number): void {
    this.enqueue({ kind: 'truncate', size });
  }

  private enqueue(item: Pending): void {
    if (this.busy) this.waiting.push(item);
    else this.start(item);
  }

  private start(item: Pending): void {
    this.busy = true;
    try {
      if (item.kind === 'text') this.writer.write(item.text);
      else this.writer.truncate(item.size);
    } catch {
      // The shell refused to start it: that text is lost, the queue goes on.
      this.onWriteEnd();
    }
  }

  private onWriteEnd(): void {
    this.busy = false;
    const first = this.waiting[0];
    if (!first) {
      const idle = this.idle.splice(0);
      for (const run of idle) run();
      return;
    }
    if (first.kind === 'truncate') {
      this.waiting.shift();
      this.start(first);
      return;
    }
    let n = 0;
    while (n < this.waiting.length && this.waiting[n]!.kind === 'text') n++;
    const texts = this.waiting.splice(0, n) as Array<{ kind: 'text'; text: string }>;
    this.start({ kind: 'text', text: texts.map((t) => t.text).join('') });
  }
}

/** A file of the shell's file system. */
export class FileWrapper {
  constructor(private readonly entry: ShellFileEntry | null) {}

  /** Yields a writer for the file, or null when it cannot be had. */
  createWriter(): Operation<WriterWrapper | null> {
    const op = new Operation<WriterWrapper | null>();
    if (!this.entry) return op.go(null);
    try {
      this.entry.createWriter(
        (writer) => op.go(new WriterWrapper(writer)),
        () => op.go(null),
      );
    } catch {
      op.go(null);
    }
    return op;
  }

  toURL(): string | null {
    return this.entry ? this.entry.toURL() : null;
  }

  getFilePath(): string | null {
    return this.entry ? this.entry.fullPath : null;
  }
}

export class FileSystemModule {
  private static instance: FileSystemModule | null = null;
  private fs: ShellFileSystem | null = null;

  constructor(private readonly files: () => ShellFiles | null = () => getShell()?.files ?? null) {}

  static getInstance(): FileSystemModule {
    FileSystemModule.instance ??= new FileSystemModule();
    return FileSystemModule.instance;
  }

  /** Requests the shell's 5 MB temporary file system; yields it, or null without one. */
  initialize(): Operation<ShellFileSystem | null> {
    const op = new Operation<ShellFileSystem | null>();
    const files = this.files();
    if (!files) return op.go(null);
    try {
      files.requestFileSystem(
        'temporary',
        LOG_FILE_SYSTEM_BYTES,
        (fs) => {
          this.fs = fs;
          op.go(fs);
        },
        (e) => {
          debug.warn(`file system refused: ${String(e)}`);
          op.go(null);
        },
      );
    } catch {
      op.go(null);
    }
    return op;
  }

  isOpen(): boolean {
    return this.fs !== null;
  }

  /** Yields the named file at the root, or null when the file system is not open or the file cannot be had. */
  getFile(name: string, options: GetFileOptions = {}): Operation<FileWrapper | null> {
    const op = new Operation<FileWrapper | null>();
    if (!this.fs) return op.go(null);
    try {
      this.fs.root.getFile(
        name,
        options,
        (entry) => op.go(new FileWrapper(entry)),
        () => op.go(null),
      );
    } catch {
      op.go(null);
    }
    return op;
  }
}

/** The app-wide file-system module. */
export function getInstance(): FileSystemModule {
  return FileSystemModule.getInstance();
}
