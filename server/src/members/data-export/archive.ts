import { createWriteStream, type WriteStream } from 'node:fs';
import { open } from 'node:fs/promises';
import { once } from 'node:events';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { Zip, ZipDeflate, ZipPassThrough, strToU8 } from 'fflate';

/** The archive ran past its size bound; the build stops rather than fill the disk. */
export class ArchiveTooLarge extends Error {
  constructor(limit: number) {
    super(`archive larger than ${limit} bytes`);
    this.name = 'ArchiveTooLarge';
  }
}

/** Text is compressed in pieces of this size, with a turn of the event loop between them. */
const TEXT_PIECE = 64 * 1024;

/**
 * A zip file written to disk entry by entry. Texts are deflated a piece at a time and photos (JPEGs,
 * compressed already) stored as they are, read from disk in chunks, so neither a long text nor a
 * large photo sits in memory whole and the event loop is never held for long. Writes wait for the
 * disk when its buffer is full.
 */
export class ZipFileWriter {
  private readonly out: WriteStream;
  private readonly zip: Zip;
  private written = 0;
  private failure: Error | undefined;
  private drained: Promise<unknown> | undefined;

  constructor(
    file: string,
    private readonly maxBytes: number,
    private readonly mtime: Date,
  ) {
    this.out = createWriteStream(file, { mode: 0o600 });
    this.out.on('error', (error) => {
      this.failure ??= error;
    });
    this.zip = new Zip((error, chunk, final) => {
      if (error) {
        this.failure ??= error;
        return;
      }
      this.written += chunk.length;
      if (this.written > this.maxBytes) this.failure ??= new ArchiveTooLarge(this.maxBytes);
      if (!this.out.write(chunk) && !this.drained) {
        this.drained = once(this.out, 'drain').finally(() => (this.drained = undefined));
      }
      if (final) this.out.end();
    });
  }

  /** Bytes of the archive so far. */
  get size(): number {
    return this.written;
  }

  private async settle(): Promise<void> {
    if (this.failure) throw this.failure;
    if (this.drained) await this.drained;
    if (this.failure) throw this.failure;
  }

  /** A text entry, fed piece by piece by `produce` through `write`. */
  async addText(
    name: string,
    produce: (write: (text: string) => Promise<void>) => Promise<void>,
  ): Promise<void> {
    const entry = new ZipDeflate(name, { level: 6 });
    entry.mtime = this.mtime;
    this.zip.add(entry);
    let pending = '';
    const flush = async (final: boolean) => {
      entry.push(strToU8(pending), final);
      pending = '';
      await this.settle();
      await nextTurn();
    };
    await produce(async (text) => {
      pending += text;
      if (pending.length >= TEXT_PIECE) await flush(false);
    });
    await flush(true);
  }

  /** A file from disk, stored as it is; false when it is not there (a photo removed meanwhile). */
  async addFile(name: string, source: string): Promise<boolean> {
    const handle = await open(source, 'r').catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'ENOENT') return undefined;
      throw error;
    });
    if (!handle) return false;
    const input = handle.createReadStream({ highWaterMark: 256 * 1024 });
    const entry = new ZipPassThrough(name);
    entry.mtime = this.mtime;
    this.zip.add(entry);
    for await (const chunk of input) {
      entry.push(chunk as Buffer, false);
      await this.settle();
    }
    entry.push(new Uint8Array(0), true);
    await this.settle();
    return true;
  }

  /** Ends the archive and answers its size once it is on disk. */
  async finish(): Promise<number> {
    this.zip.end();
    await this.settle();
    if (!this.out.writableFinished) await once(this.out, 'finish');
    if (this.failure) throw this.failure;
    return this.written;
  }

  /** Stops writing; the caller removes the partial file. */
  async abort(): Promise<void> {
    this.zip.terminate();
    if (!this.out.writableFinished && !this.out.destroyed) {
      this.out.end();
      await once(this.out, 'close').catch(() => undefined);
    }
  }
}
