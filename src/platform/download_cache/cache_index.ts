import type { Database } from "@sqlite.org/sqlite-wasm";

/** One row of the index: where a cached body lives and how fresh it is. */
export interface CacheEntry {
  key: string;
  url: string;
  bodyKey: string;
  contentType: string;
  eTag: string | null;
  length: number;
  /** Milliseconds since the epoch. */
  validTill: number;
  touched: number;
}

const schema = `
CREATE TABLE IF NOT EXISTS cacheObject (
  key TEXT PRIMARY KEY NOT NULL,
  url TEXT NOT NULL,
  bodyKey TEXT NOT NULL,
  contentType TEXT NOT NULL,
  eTag TEXT,
  length INTEGER NOT NULL,
  validTill INTEGER NOT NULL,
  touched INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cacheObject_touched ON cacheObject (touched);
CREATE INDEX IF NOT EXISTS cacheObject_url ON cacheObject (url);
`;

const columns = "key, url, bodyKey, contentType, eTag, length, validTill, touched";

/** The download cache's index in SQLite; every statement binds its values. */
export class SqliteCacheIndex {
  /**
   * `persistent` is false for an index kept in memory while another owner holds the database files;
   * such an index knows only part of the shared bodies.
   */
  constructor(
    private db: Database,
    private _persistent = true,
  ) {
    db.exec(schema);
  }

  get persistent(): boolean {
    return this._persistent;
  }

  /** Moves to the persisted database once its files are handed over; the in-memory entries go. */
  adopt(db: Database): void {
    db.exec(schema);
    const previous = this.db;
    this.db = db;
    this._persistent = true;
    previous.close();
  }

  get(key: string): CacheEntry | undefined {
    return this.select(`SELECT ${columns} FROM cacheObject WHERE key = ?`, [key])[0];
  }

  put(entry: CacheEntry): void {
    this.db.exec({
      sql: `INSERT OR REPLACE INTO cacheObject (${columns}) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      bind: [
        entry.key,
        entry.url,
        entry.bodyKey,
        entry.contentType,
        entry.eTag,
        entry.length,
        entry.validTill,
        entry.touched,
      ],
    });
  }

  /** Records when entries were last used, in one transaction (one write to the files, not one each). */
  touch(times: ReadonlyMap<string, number>): void {
    if (times.size === 0) return;
    this.db.exec("BEGIN");
    try {
      for (const [key, time] of times)
        this.db.exec({ sql: "UPDATE cacheObject SET touched = ? WHERE key = ?", bind: [time, key] });
      this.db.exec("COMMIT");
    } catch (error) {
      this.db.exec("ROLLBACK");
      throw error;
    }
  }

  remove(key: string): void {
    this.db.exec({ sql: "DELETE FROM cacheObject WHERE key = ?", bind: [key] });
  }

  /** The other entries of the same address (the scaled-down copies of a picture). */
  variantsOf(url: string, key: string): CacheEntry[] {
    return this.select(`SELECT ${columns} FROM cacheObject WHERE url = ? AND key != ?`, [url, key]);
  }

  /** Entries untouched since `touchedBefore`, and those past the `keep` most recently touched. */
  evictable(touchedBefore: number, keep: number): CacheEntry[] {
    return this.select(
      `SELECT ${columns} FROM cacheObject WHERE touched < ?
       UNION SELECT ${columns} FROM (SELECT ${columns} FROM cacheObject ORDER BY touched DESC LIMIT -1 OFFSET ?)`,
      [touchedBefore, keep],
    );
  }

  clear(): void {
    this.db.exec("DELETE FROM cacheObject");
  }

  bodyKeys(): Set<string> {
    return new Set(this.select(`SELECT ${columns} FROM cacheObject`, []).map((entry) => entry.bodyKey));
  }

  count(): number {
    return Number(this.db.selectValue("SELECT COUNT(*) FROM cacheObject"));
  }

  private select(sql: string, bind: (string | number)[]): CacheEntry[] {
    return this.db.selectObjects(sql, bind) as unknown as CacheEntry[];
  }
}
