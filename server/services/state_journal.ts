import { randomUUID } from "node:crypto";
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  truncateSync,
  writeSync,
} from "node:fs";
import { type FileHandle, open, rename, rm } from "node:fs/promises";
import path from "node:path";

/** What a journal keeps: a state that its records build, one change each. */
export interface JournalState<R> {
  /** Applies one record. Replaying a record over a state that already has it changes nothing. */
  apply(record: R): void;
  /** Records that build the current state from nothing. */
  snapshot(): Iterable<R>;
  /** How many records the snapshot has. */
  size(): number;
}

export interface JournalOptions<R> {
  /** The records of a journal that does not exist yet (a first start, or state kept another way before). */
  initial?: () => Iterable<R>;
  /** The journal is rewritten from the snapshot once it holds more records than this and twice the snapshot. */
  compactAfter?: number;
}

interface Waiting<R> {
  line: string;
  record: R;
  resolve(): void;
  reject(error: unknown): void;
}

/** Records written per chunk while the journal is rewritten, so a big state never holds the event loop long. */
const compactionChunkBytes = 64 * 1024;

/**
 * A state kept as an append-only file of JSON lines, one record per change. Changes are written
 * together with whatever else is waiting, synced to the disk (fdatasync), and only then applied and
 * answered, so a change that was answered survives a crash, and a failed write changes nothing. A
 * last line cut short by a crash is ignored on load. Once the file outgrows the state it is rewritten
 * from a snapshot (written beside it, then renamed over it), while changes go on.
 */
export class StateJournal<R> {
  private readonly compactAfter: number;
  private handle?: FileHandle;
  /** Length of the file up to its last whole record. */
  private bytes = 0;
  private records = 0;
  /** A failed write may have left part of a record: cut back to `bytes` before writing again. */
  private cut = false;
  private waiting: Waiting<R>[] = [];
  private flushQueued = false;
  private chain: Promise<unknown> = Promise.resolve();
  /** Lines written while a compaction reads the snapshot; they follow it in the new file. */
  private writtenDuringCompaction?: string[];
  private compaction?: Promise<void>;
  private closed = false;

  constructor(
    private readonly file: string,
    private readonly state: JournalState<R>,
    options: JournalOptions<R> = {},
  ) {
    this.compactAfter = options.compactAfter ?? 1000;
    mkdirSync(path.dirname(file), { recursive: true });
    this.removeLeftovers();
    if (!existsSync(file)) this.create(options.initial?.() ?? []);
    this.load();
  }

  /** Writes the record; once it is on disk it is applied. Rejects, changing nothing, when the write fails. */
  commit(record: R): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`${this.file} is closed`));
    return new Promise((resolve, reject) => {
      this.waiting.push({ line: `${JSON.stringify(record)}\n`, record, resolve, reject });
      if (!this.flushQueued) {
        this.flushQueued = true;
        this.enqueue(() => this.flush());
      }
    });
  }

  /** Waits for the writes under way, then lets go of the file. */
  async close(): Promise<void> {
    this.closed = true;
    await this.compaction;
    await this.chain;
    await this.handle?.close();
    this.handle = undefined;
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const next = this.chain.then(step);
    this.chain = next.catch(() => {});
    return next;
  }

  /** Writes everything waiting as one batch. */
  private async flush(): Promise<void> {
    const batch = this.waiting.splice(0);
    const text = batch.map((entry) => entry.line).join("");
    try {
      await this.append(text);
      for (const entry of batch) this.state.apply(entry.record);
      this.records += batch.length;
      this.writtenDuringCompaction?.push(text);
      for (const entry of batch) entry.resolve();
    } catch (error) {
      for (const entry of batch) entry.reject(error);
    }
    // What came meanwhile goes next, after any compaction step already waiting.
    if (this.waiting.length > 0) this.enqueue(() => this.flush());
    else this.flushQueued = false;
    this.compactWhenOutgrown();
  }

  private async append(text: string): Promise<void> {
    this.handle ??= await open(this.file, "a");
    if (this.cut) {
      await this.handle.truncate(this.bytes);
      this.cut = false;
    }
    const bytes = Buffer.from(text);
    try {
      await this.handle.appendFile(bytes);
      await this.handle.datasync();
    } catch (error) {
      this.cut = true;
      await this.handle.truncate(this.bytes).then(
        () => {
          this.cut = false;
        },
        () => {},
      );
      throw error;
    }
    this.bytes += bytes.length;
  }

  private compactWhenOutgrown(): void {
    if (this.compaction || this.closed) return;
    if (this.records <= Math.max(this.compactAfter, 2 * this.state.size())) return;
    this.compaction = this.compact()
      .catch((error) => console.error(`[journal] rewriting ${this.file} failed:`, error))
      .finally(() => {
        this.compaction = undefined;
        this.writtenDuringCompaction = undefined;
      });
  }

  /**
   * Writes the snapshot to a file beside the journal, then (between two batches) the records written
   * meanwhile, and renames it over the journal. The snapshot is read while changes go on, so it may
   * hold some of them already; replaying them after it changes nothing.
   */
  private async compact(): Promise<void> {
    const written: string[] = [];
    this.writtenDuringCompaction = written;
    const temporary = `${this.file}.${randomUUID()}.tmp`;
    const handle = await open(temporary, "w");
    let handleClosed = false;
    try {
      let bytes = 0;
      let records = 0;
      let chunk = "";
      for (const record of this.state.snapshot()) {
        chunk += `${JSON.stringify(record)}\n`;
        records++;
        if (chunk.length < compactionChunkBytes) continue;
        bytes += await appended(handle, chunk);
        chunk = "";
      }
      await this.enqueue(async () => {
        bytes += await appended(handle, chunk + written.join(""));
        records += written.reduce((sum, text) => sum + lineCount(text), 0);
        await handle.datasync();
        await handle.close();
        handleClosed = true;
        await rename(temporary, this.file);
        // From here on the new file is the journal, whatever else fails.
        const previous = this.handle;
        this.handle = undefined;
        this.cut = false;
        this.bytes = bytes;
        this.records = records;
        await previous?.close().catch(() => {});
        syncFolder(path.dirname(this.file));
      });
    } finally {
      if (!handleClosed) await handle.close().catch(() => {});
      await rm(temporary, { force: true });
    }
  }

  /** Removes what an interrupted compaction left beside the journal. */
  private removeLeftovers(): void {
    const base = path.basename(this.file);
    for (const name of readdirSync(path.dirname(this.file))) {
      if (name.startsWith(`${base}.`) && name.endsWith(".tmp"))
        rmSync(path.join(path.dirname(this.file), name), { force: true });
    }
  }

  private create(records: Iterable<R>): void {
    const temporary = `${this.file}.${randomUUID()}.tmp`;
    const fd = openSync(temporary, "w");
    try {
      let text = "";
      for (const record of records) text += `${JSON.stringify(record)}\n`;
      writeSync(fd, text);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temporary, this.file);
    syncFolder(path.dirname(this.file));
  }

  private load(): void {
    const text = readFileSync(this.file, "utf8");
    const lines = text.split("\n");
    // The part after the last newline is a record a crash cut short (or nothing).
    const complete = lines.slice(0, -1);
    let good = 0;
    for (const [index, line] of complete.entries()) {
      let record: R;
      try {
        record = JSON.parse(line) as R;
      } catch {
        if (index === complete.length - 1) break; // a last line written only in part
        throw new Error(`${this.file}: line ${index + 1} is not a record; the file needs repair`);
      }
      this.state.apply(record);
      this.records++;
      good += Buffer.byteLength(line) + 1;
    }
    this.bytes = good;
    if (good < Buffer.byteLength(text)) truncateSync(this.file, good);
  }
}

async function appended(handle: FileHandle, text: string): Promise<number> {
  if (text === "") return 0;
  const bytes = Buffer.from(text);
  await handle.appendFile(bytes);
  return bytes.length;
}

function lineCount(text: string): number {
  let count = 0;
  for (let i = text.indexOf("\n"); i >= 0; i = text.indexOf("\n", i + 1)) count++;
  return count;
}

/** Makes a rename in the folder durable. */
function syncFolder(folder: string): void {
  const fd = openSync(folder, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
