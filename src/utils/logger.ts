/**
 * The line logger: appends lines to one file of the shell's file system. The file is emptied when it is
 * opened, so each launch's log holds that launch's lines only.
 */
import { FileSystemModule, type FileWrapper, type WriterWrapper } from './file';

export class LineLogger {
  private file: FileWrapper | null = null;
  private writer: WriterWrapper | null = null;

  /** Opens (creating when missing) `name` at the file system's root and readies its writer. */
  constructor(
    readonly name: string,
    files: FileSystemModule = FileSystemModule.getInstance(),
  ) {
    files
      .getFile(name, { create: true, exclusive: false })
      .next((file) => {
        if (!file) return null;
        this.file = file;
        return file.createWriter();
      })
      .addCallback((writer) => {
        if (!writer) return;
        // Opening keeps the old content; without the cut a shorter launch would leave stale lines after its own.
        writer.truncate(0);
        this.writer = writer;
      });
  }

  /** Appends the text and a line break once the writer is ready; before that the line is dropped. */
  writeLine(text: string): void {
    this.writer?.write(`${text}\n`);
  }

  /** Runs `run` once the lines written so far are in the file (at once before the writer is ready). */
  whenWritten(run: () => void): void {
    if (this.writer) this.writer.whenWritten(run);
    else run();
  }

  /** Whether lines are being written. */
  isReady(): boolean {
    return this.writer !== null;
  }

  getFilePath(): string | null {
    return this.file ? this.file.getFilePath() : null;
  }

  /** The file's address, as the shell's upload takes it. */
  getFileUrl(): string | null {
    return this.file ? this.file.toURL() : null;
  }
}
