import type { BindParams, Database, SqlValue } from 'sql.js';

/** One cached picture file. */
export interface CacheRecord {
  /** The picture's network address. */
  readonly address: string;
  /** Where its bytes are stored. */
  readonly key: string;
  /** Size of the bytes. */
  readonly size: number;
  readonly contentType: string;
  /** Time of last use, in milliseconds since the epoch. */
  readonly lastUsed: number;
}

export interface CacheLimits {
  readonly maxBytes: number;
  readonly maxFiles: number;
}

export const defaultCacheLimits: CacheLimits = { maxBytes: 100 * 1024 * 1024, maxFiles: 1000 };

const schema = `
CREATE TABLE IF NOT EXISTS cache_object (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  address TEXT NOT NULL UNIQUE,
  key TEXT NOT NULL,
  size INTEGER NOT NULL,
  content_type TEXT NOT NULL DEFAULT '',
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cache_object_last_used ON cache_object (last_used, id);
`;

const columns = 'id, address, key, size, content_type, last_used';

interface Row extends CacheRecord {
  readonly id: number;
}

function toRow(o: Record<string, SqlValue>): Row {
  return {
    id: Number(o.id),
    address: String(o.address),
    key: String(o.key),
    size: Number(o.size),
    contentType: String(o.content_type ?? ''),
    lastUsed: Number(o.last_used),
  };
}

function strip({ id: _id, ...record }: Row): CacheRecord {
  return record;
}

/**
 * The file index of the picture cache, over an sql.js database.
 * Addresses come from outside, so every value is a bound parameter.
 */
export class ImageCacheIndex {
  constructor(private readonly db: Database) {
    db.exec(schema);
  }

  private rows(sql: string, params?: BindParams): Row[] {
    const st = this.db.prepare(sql, params);
    try {
      const out: Row[] = [];
      while (st.step()) out.push(toRow(st.getAsObject()));
      return out;
    } finally {
      st.free();
    }
  }

  private scalar(sql: string): number {
    const value = this.db.exec(sql)[0]?.values[0]?.[0];
    return Number(value ?? 0);
  }

  get(address: string): CacheRecord | null {
    const row = this.rows(`SELECT ${columns} FROM cache_object WHERE address = ?`, [address])[0];
    return row ? strip(row) : null;
  }

  touch(address: string, now: number): void {
    this.db.run('UPDATE cache_object SET last_used = ? WHERE address = ?', [now, address]);
  }

  /** Adds the file, or replaces the record of the same address. */
  put(record: Omit<CacheRecord, 'lastUsed'>, now: number): void {
    this.db.run(
      `INSERT INTO cache_object (address, key, size, content_type, last_used) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (address) DO UPDATE SET key = excluded.key, size = excluded.size,
         content_type = excluded.content_type, last_used = excluded.last_used`,
      [record.address, record.key, record.size, record.contentType, now],
    );
  }

  remove(address: string): CacheRecord | null {
    const found = this.get(address);
    if (found) this.db.run('DELETE FROM cache_object WHERE address = ?', [address]);
    return found;
  }

  count(): number {
    return this.scalar('SELECT COUNT(*) FROM cache_object');
  }

  totalBytes(): number {
    return this.scalar('SELECT COALESCE(SUM(size), 0) FROM cache_object');
  }

  /** Every record, least recently used first. */
  all(): CacheRecord[] {
    return this.rows(`SELECT ${columns} FROM cache_object ORDER BY last_used, id`).map(strip);
  }

  keys(): Set<string> {
    return new Set(this.all().map((r) => r.key));
  }

  /** Drops least recently used records until both limits hold; returns what was dropped. */
  evict(limits: CacheLimits): CacheRecord[] {
    let files = this.count();
    let bytes = this.totalBytes();
    if (files <= limits.maxFiles && bytes <= limits.maxBytes) return [];
    const victims: Row[] = [];
    for (const row of this.rows(`SELECT ${columns} FROM cache_object ORDER BY last_used, id`)) {
      if (files <= limits.maxFiles && bytes <= limits.maxBytes) break;
      victims.push(row);
      files -= 1;
      bytes -= row.size;
    }
    for (const v of victims) this.db.run('DELETE FROM cache_object WHERE id = ?', [v.id]);
    return victims.map(strip);
  }

  clear(): void {
    this.db.run('DELETE FROM cache_object');
  }
}
