import type Database from 'better-sqlite3';
import { birthMsOf } from './matching';
import { isTypeListText } from './schemas';
import type { Json } from './shapes';

// The records are kept whole as JSON; the fields the lists filter and sort on are copied into
// columns beside it when a record is written, so SQLite can filter, order and page through indexes.

const TABLES_SQL = `
  CREATE TABLE IF NOT EXISTS rest_users (
    id TEXT PRIMARY KEY,
    data TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS rest_locations (
    user_id TEXT PRIMARY KEY,
    lat REAL NOT NULL,
    lon REAL NOT NULL,
    at REAL NOT NULL
  );
  CREATE TABLE IF NOT EXISTS rest_actions (
    source TEXT NOT NULL,
    target TEXT NOT NULL,
    dating_type INTEGER NOT NULL,
    at REAL NOT NULL,
    PRIMARY KEY (source, target)
  );
  CREATE TABLE IF NOT EXISTS rest_events (
    source TEXT NOT NULL,
    target TEXT NOT NULL,
    event_type INTEGER NOT NULL,
    at REAL NOT NULL,
    PRIMARY KEY (source, target, event_type)
  );
  CREATE TABLE IF NOT EXISTS rest_parties (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    creator_id TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS rest_posts (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    creator_id TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS rest_post_likes (
    user_id TEXT NOT NULL,
    post_id INTEGER NOT NULL,
    at REAL NOT NULL,
    PRIMARY KEY (user_id, post_id)
  );
  CREATE TABLE IF NOT EXISTS rest_boosts (
    user_id TEXT PRIMARY KEY,
    hours INTEGER NOT NULL,
    started_ms INTEGER NOT NULL
  );
  -- The user types a party is open to, one row per code of its "require_types".
  CREATE TABLE IF NOT EXISTS rest_party_types (
    party_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    PRIMARY KEY (party_id, type)
  ) WITHOUT ROWID;
`;

/** Columns added beside the JSON; a data folder made before them gets them at start. */
const COLUMNS: readonly [table: string, column: string, declaration: string][] = [
  // The author filters of the post lists: the type and the first person's birthday (ms).
  ['rest_users', 'user_type', 'REAL'],
  ['rest_users', 'birth_ms', 'INTEGER'],
  ['rest_posts', 'created', 'REAL NOT NULL DEFAULT 0'],
  ['rest_posts', 'has_image', 'INTEGER NOT NULL DEFAULT 0'],
  ['rest_posts', 'is_nude', 'INTEGER NOT NULL DEFAULT 0'],
  // Kept by like and unlike.
  ['rest_posts', 'like_count', 'INTEGER NOT NULL DEFAULT 0'],
  ['rest_parties', 'day', 'REAL NOT NULL DEFAULT 0'],
  ['rest_parties', 'created', 'REAL NOT NULL DEFAULT 0'],
  // A "require_types" text that is no list of integers.
  ['rest_parties', 'types_bad', 'INTEGER NOT NULL DEFAULT 0'],
];

// Each list's order is an index's order, so a page is read without sorting the table.
const INDEXES_SQL = `
  CREATE INDEX IF NOT EXISTS rest_users_kind ON rest_users (id, user_type, birth_ms);
  CREATE INDEX IF NOT EXISTS rest_posts_by_date ON rest_posts (created, id, creator_id, has_image, is_nude);
  CREATE INDEX IF NOT EXISTS rest_posts_by_author ON rest_posts (creator_id, created, id);
  CREATE INDEX IF NOT EXISTS rest_posts_by_likes ON rest_posts (like_count, created, id, creator_id)
    WHERE has_image = 1;
  CREATE INDEX IF NOT EXISTS rest_parties_by_day ON rest_parties (day, id, creator_id);
  CREATE INDEX IF NOT EXISTS rest_parties_by_author ON rest_parties (creator_id, created, id);
  CREATE INDEX IF NOT EXISTS rest_parties_types_bad ON rest_parties (creator_id) WHERE types_bad = 1;
  CREATE INDEX IF NOT EXISTS rest_post_likes_of_post ON rest_post_likes (post_id, at DESC, user_id);
  CREATE INDEX IF NOT EXISTS rest_actions_likes_of ON rest_actions (target, at DESC, source, dating_type)
    WHERE dating_type IN (1, 3);
  CREATE INDEX IF NOT EXISTS rest_events_of_target ON rest_events (target, event_type, at DESC, source);
`;

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

function userColumns(user: Json): unknown[] {
  const person = user.user1 as Json | null | undefined;
  return [finite(user.type), birthMsOf(person?.birthDay)];
}

function postColumns(post: Json): unknown[] {
  const image = post.image_url;
  return [
    finite(post.create_date) ?? 0,
    typeof image === 'string' && image !== '' ? 1 : 0,
    post.is_nude === 1 ? 1 : 0,
  ];
}

/** The party's day, creation time and whether its type list is unreadable; its type codes. */
function partyColumns(party: Json): { values: unknown[]; types: number[] } {
  const text = party.require_types;
  const bad = typeof text === 'string' && !isTypeListText(text);
  const types = typeof text === 'string' && !bad ? (JSON.parse(text) as number[]) : [];
  return { values: [finite(party.date) ?? 0, finite(party.create_date) ?? 0, bad ? 1 : 0], types };
}

type RecordTable = 'rest_parties' | 'rest_posts';

const RECORD_COLUMNS: Record<RecordTable, readonly string[]> = {
  rest_posts: ['created', 'has_image', 'is_nude'],
  rest_parties: ['day', 'created', 'types_bad'],
};

/** The values of a post's or party's list columns, and a party's type codes. */
function recordColumns(table: RecordTable, record: Json): { values: unknown[]; types: number[] } {
  return table === 'rest_posts' ? { values: postColumns(record), types: [] } : partyColumns(record);
}

const setColumns = (table: RecordTable) => RECORD_COLUMNS[table].map((c) => `${c} = ?`).join(', ');

function hasColumn(sql: Database.Database, table: string, column: string): boolean {
  return (sql.pragma(`table_info(${table})`) as { name: string }[]).some((c) => c.name === column);
}

/** Runs fill on every row of a table, a batch at a time. */
function eachRow(sql: Database.Database, table: string, fill: (row: { rid: number; data: string }) => void) {
  const batch = sql.prepare(
    `SELECT rowid AS rid, data FROM ${table} WHERE rowid > ? ORDER BY rowid LIMIT 500`,
  );
  for (let after = -Infinity; ;) {
    const rows = batch.all(after) as { rid: number; data: string }[];
    if (rows.length === 0) return;
    for (const row of rows) fill(row);
    after = rows[rows.length - 1].rid;
  }
}

export function migrateRest(sql: Database.Database): void {
  sql.exec(TABLES_SQL);
  sql.transaction(() => {
    const added = new Set<string>();
    for (const [table, column, declaration] of COLUMNS) {
      if (hasColumn(sql, table, column)) continue;
      sql.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${declaration}`);
      added.add(table);
    }
    sql.exec(INDEXES_SQL);
    // Rows stored before the columns existed.
    if (added.has('rest_users')) {
      const set = sql.prepare('UPDATE rest_users SET user_type = ?, birth_ms = ? WHERE rowid = ?');
      eachRow(sql, 'rest_users', (r) => set.run(...userColumns(JSON.parse(r.data) as Json), r.rid));
    }
    for (const table of ['rest_posts', 'rest_parties'] as const) {
      if (!added.has(table)) continue;
      const set = sql.prepare(`UPDATE ${table} SET ${setColumns(table)} WHERE rowid = ?`);
      const type = sql.prepare('INSERT OR IGNORE INTO rest_party_types (party_id, type) VALUES (?, ?)');
      eachRow(sql, table, (r) => {
        const { values, types } = recordColumns(table, JSON.parse(r.data) as Json);
        set.run(...values, r.rid);
        for (const t of types) type.run(r.rid, t);
      });
    }
    if (added.has('rest_posts')) {
      sql.exec(
        'UPDATE rest_posts SET like_count = (SELECT COUNT(*) FROM rest_post_likes l WHERE l.post_id = rest_posts.id)',
      );
    }
  })();
}

const TABLES = [
  'rest_users',
  'rest_locations',
  'rest_actions',
  'rest_events',
  'rest_parties',
  'rest_party_types',
  'rest_posts',
  'rest_post_likes',
  'rest_boosts',
];

export function resetRest(sql: Database.Database): void {
  // transaction returns a function, which the trailing call runs. If one delete fails, all are
  // rolled back.
  sql.transaction(() => {
    for (const t of TABLES) sql.exec(`DELETE FROM ${t}`);
    // The AUTOINCREMENT counters outlive the rows. Without this, a store that had reached post 7
    // would number the next one 8 after a reset; with it, numbering starts at 1 again.
    sql.exec("DELETE FROM sqlite_sequence WHERE name IN ('rest_parties', 'rest_posts')");
  })();
}

export interface Location {
  lat: number;
  lon: number;
}

export interface Action {
  source: string;
  target: string;
  datingType: number;
}

/**
 * Seconds with a fraction, hence the REAL "at" columns. Boosts differ: they keep whole
 * milliseconds.
 */
const now = () => Date.now() / 1000;

function parse(row: { data: string } | undefined): Json | null {
  // get gives undefined when no row matches, which becomes null for the callers.
  return row ? (JSON.parse(row.data) as Json) : null;
}

const parsed = (rows: { data: string }[]): Json[] => rows.map((r) => JSON.parse(r.data) as Json);

/** A row of a list of others' posts or parties: enough to check its author before reading it. */
export interface Listed {
  id: number;
  creator_id: string;
}

/** Which of others' posts a list takes, and its order (newest first, or most liked first). */
export interface PostFilter {
  /** The caller, whose own posts are left out. */
  caller: string;
  /** The author's type code, from and to. */
  authorTypes?: readonly [number, number];
  /** The instant of the author's first person's birth, [from, to). */
  authorBirthMs?: readonly [number, number];
  withPicture?: boolean;
  notNude?: boolean;
  byLikes?: boolean;
}

/** The SQL text of a post list and its parameters before LIMIT and OFFSET; only fixed fragments are joined. */
function postList(f: PostFilter): { text: string; params: unknown[] } {
  const where = ['p.creator_id != ?'];
  const params: unknown[] = [f.caller];
  if (f.withPicture) where.push('p.has_image = 1');
  if (f.notNude) where.push('p.is_nude = 0');
  if (f.authorTypes) {
    where.push('u.user_type BETWEEN ? AND ?');
    params.push(...f.authorTypes);
  }
  if (f.authorBirthMs) {
    where.push('u.birth_ms >= ? AND u.birth_ms < ?');
    params.push(...f.authorBirthMs);
  }
  // CROSS JOIN keeps the posts outside: they are read in the index's order and stop at the page;
  // each author is looked up in the index that holds the two fields, not in the record.
  const join =
    f.authorTypes || f.authorBirthMs
      ? ' CROSS JOIN rest_users u INDEXED BY rest_users_kind ON u.id = p.creator_id'
      : '';
  const order = `${f.byLikes ? 'p.like_count DESC, ' : ''}p.created DESC, p.id DESC`;
  return {
    text: `SELECT p.id, p.creator_id FROM rest_posts p${join} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`,
    params,
  };
}

/** The REST backend's tables. Also used to load demo data. */
export class RestStore {
  private readonly statements = new Map<string, Database.Statement>();

  constructor(private readonly sql: Database.Database) {}

  /**
   * Runs f in a transaction, or in the one already open: a savepoint of a nested transaction
   * costs a statement journal, many times the cost of the writes of a like.
   */
  private atomically<T>(f: () => T): T {
    return this.sql.inTransaction ? f() : this.sql.transaction(f)();
  }

  /** The prepared statement of an SQL text, prepared once. */
  private q(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.sql.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  // Users

  user(id: string): Json | null {
    return parse(this.q('SELECT data FROM rest_users WHERE id = ?').get(id) as { data: string } | undefined);
  }

  allUsers(): Json[] {
    return parsed(this.q('SELECT data FROM rest_users ORDER BY rowid').all() as { data: string }[]);
  }

  putUser(user: Json): void {
    this.q(
      `INSERT INTO rest_users (id, data, user_type, birth_ms) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE
       SET data = excluded.data, user_type = excluded.user_type, birth_ms = excluded.birth_ms`,
    ).run(user.id as string, JSON.stringify(user), ...userColumns(user));
  }

  // Positions

  putLocation(userId: string, lat: number, lon: number): void {
    this.q(
      `INSERT INTO rest_locations (user_id, lat, lon, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET lat = excluded.lat, lon = excluded.lon, at = excluded.at`,
    ).run(userId, lat, lon, now());
  }

  locations(): Map<string, Location> {
    const rows = this.q('SELECT user_id, lat, lon FROM rest_locations').all() as {
      user_id: string;
      lat: number;
      lon: number;
    }[];
    return new Map(rows.map((r) => [r.user_id, { lat: r.lat, lon: r.lon }]));
  }

  // Actions and events

  action(source: string, target: string): Action | null {
    const row = this.q(
      'SELECT source, target, dating_type FROM rest_actions WHERE source = ? AND target = ?',
    ).get(source, target) as { source: string; target: string; dating_type: number } | undefined;
    return row ? { source: row.source, target: row.target, datingType: row.dating_type } : null;
  }

  putAction(source: string, target: string, datingType: number): void {
    this.q(
      `INSERT INTO rest_actions (source, target, dating_type, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(source, target) DO UPDATE SET dating_type = excluded.dating_type, at = excluded.at`,
    ).run(source, target, datingType, now());
  }

  deleteAction(source: string, target: string): void {
    this.q('DELETE FROM rest_actions WHERE source = ? AND target = ?').run(source, target);
  }

  actedOn(source: string): Set<string> {
    const rows = this.q('SELECT target FROM rest_actions WHERE source = ?').all(source) as {
      target: string;
    }[];
    return new Set(rows.map((r) => r.target));
  }

  /** Who liked or extra-liked the user, newest first, with their records. */
  likedMe(target: string, offset: number, limit: number): { user: Json; datingType: number }[] {
    const rows = this.q(
      `SELECT a.dating_type, u.data FROM rest_actions a CROSS JOIN rest_users u ON u.id = a.source
       WHERE a.target = ? AND a.dating_type IN (1, 3) ORDER BY a.at DESC, a.source LIMIT ? OFFSET ?`,
    ).all(target, limit, offset) as { dating_type: number; data: string }[];
    return rows.map((r) => ({ user: JSON.parse(r.data) as Json, datingType: r.dating_type }));
  }

  putEvent(source: string, target: string, eventType: number): void {
    this.q(
      `INSERT INTO rest_events (source, target, event_type, at) VALUES (?, ?, ?, ?)
       ON CONFLICT(source, target, event_type) DO UPDATE SET at = excluded.at`,
    ).run(source, target, eventType, now());
  }

  hasEvent(source: string, target: string, eventType: number): boolean {
    return !!this.q('SELECT 1 FROM rest_events WHERE source = ? AND target = ? AND event_type = ?').get(
      source,
      target,
      eventType,
    );
  }

  /** The latest posts of the author that the user liked, newest like first. */
  likedPostsOf(userId: string, authorId: string, limit = 20): Json[] {
    return parsed(
      this.q(
        `SELECT p.data FROM rest_post_likes l JOIN rest_posts p ON p.id = l.post_id
         WHERE l.user_id = ? AND p.creator_id = ? ORDER BY l.at DESC, p.id DESC LIMIT ?`,
      ).all(userId, authorId, limit) as { data: string }[],
    );
  }

  /** Who viewed the user, newest view first: their records. */
  viewedMe(target: string, offset: number, limit: number): Json[] {
    return parsed(
      this.q(
        `SELECT u.data FROM rest_events e CROSS JOIN rest_users u ON u.id = e.source
         WHERE e.target = ? AND e.event_type = 2 ORDER BY e.at DESC, e.source LIMIT ? OFFSET ?`,
      ).all(target, limit, offset) as { data: string }[],
    );
  }

  // Parties and posts: the record's JSON is kept whole, its id is the row's.

  private writeTypes(id: number, types: readonly number[]): void {
    const add = this.q('INSERT OR IGNORE INTO rest_party_types (party_id, type) VALUES (?, ?)');
    for (const t of types) add.run(id, t);
  }

  private insertRecord(table: RecordTable, record: Json): Json {
    return this.atomically(() => {
      const { values, types } = recordColumns(table, record);
      const columns = RECORD_COLUMNS[table];
      const { id } = this.q(
        `INSERT INTO ${table} (creator_id, data, ${columns.join(', ')}) VALUES (?, '{}', ${columns.map(() => '?').join(', ')}) RETURNING id`,
      ).get(record.creator_id as string, ...values) as { id: number };
      const stored = { ...record, id };
      // Only the JSON changes here, so no index is touched twice.
      this.q(`UPDATE ${table} SET data = ? WHERE id = ?`).run(JSON.stringify(stored), id);
      this.writeTypes(id, types);
      return stored;
    });
  }

  private record(table: RecordTable, id: number): Json | null {
    return parse(this.q(`SELECT data FROM ${table} WHERE id = ?`).get(id) as { data: string } | undefined);
  }

  private replaceRecord(table: RecordTable, record: Json): void {
    const id = record.id as number;
    const { values, types } = recordColumns(table, record);
    this.atomically(() => {
      const { changes } = this.q(
        `UPDATE ${table} SET creator_id = ?, data = ?, ${setColumns(table)} WHERE id = ?`,
      ).run(record.creator_id as string, JSON.stringify(record), ...values, id);
      if (changes === 0 || table !== 'rest_parties') return;
      this.q('DELETE FROM rest_party_types WHERE party_id = ?').run(id);
      this.writeTypes(id, types);
    });
  }

  private records(table: RecordTable): Json[] {
    return parsed(this.q(`SELECT data FROM ${table} ORDER BY id`).all() as { data: string }[]);
  }

  /** The records of the given ids, in the order of the ids. */
  private recordsOf(table: RecordTable, ids: readonly number[]): Json[] {
    const rows = this.q(`SELECT id, data FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`).all(
      JSON.stringify(ids),
    ) as { id: number; data: string }[];
    const byId = new Map(rows.map((r) => [r.id, r.data]));
    return ids.flatMap((id) => {
      const data = byId.get(id);
      return data === undefined ? [] : [JSON.parse(data) as Json];
    });
  }

  /** An author's records, newest first. */
  private recordsBy(table: RecordTable, creatorId: string, offset: number, limit: number): Json[] {
    return parsed(
      this.q(
        `SELECT data FROM ${table} WHERE creator_id = ? ORDER BY created DESC, id DESC LIMIT ? OFFSET ?`,
      ).all(creatorId, limit, offset) as { data: string }[],
    );
  }

  createParty(party: Json): Json {
    return this.insertRecord('rest_parties', party);
  }
  party(id: number): Json | null {
    return this.record('rest_parties', id);
  }
  replaceParty(party: Json): void {
    this.replaceRecord('rest_parties', party);
  }
  allParties(): Json[] {
    return this.records('rest_parties');
  }
  partiesOf(ids: readonly number[]): Json[] {
    return this.recordsOf('rest_parties', ids);
  }
  partiesBy(creatorId: string, offset: number, limit: number): Json[] {
    return this.recordsBy('rest_parties', creatorId, offset, limit);
  }

  /** Others' parties open to the user type, soonest first. */
  partiesFor(caller: string, userType: number, offset: number, limit: number): Listed[] {
    return this.q(
      `SELECT p.id, p.creator_id FROM rest_parties p WHERE p.creator_id != ? AND EXISTS
       (SELECT 1 FROM rest_party_types t WHERE t.party_id = p.id AND t.type = ?)
       ORDER BY p.day, p.id LIMIT ? OFFSET ?`,
    ).all(caller, userType, limit, offset) as Listed[];
  }

  /** The "require_types" text of a party of someone else that is no list of integers, if there is one. */
  unreadableTypesOfOthers(caller: string): string | null {
    const row = this.q(
      'SELECT data FROM rest_parties INDEXED BY rest_parties_types_bad WHERE types_bad = 1 AND creator_id != ? LIMIT 1',
    ).get(caller) as { data: string } | undefined;
    return row ? ((JSON.parse(row.data) as Json).require_types as string) : null;
  }

  createPost(post: Json): Json {
    return this.insertRecord('rest_posts', post);
  }
  post(id: number): Json | null {
    return this.record('rest_posts', id);
  }
  replacePost(post: Json): void {
    this.replaceRecord('rest_posts', post);
  }
  allPosts(): Json[] {
    return this.records('rest_posts');
  }
  postsOf(ids: readonly number[]): Json[] {
    return this.recordsOf('rest_posts', ids);
  }
  postsBy(creatorId: string, offset: number, limit: number): Json[] {
    return this.recordsBy('rest_posts', creatorId, offset, limit);
  }

  /** Others' posts that pass the filter, in the list's order. */
  postsFor(filter: PostFilter, offset: number, limit: number): Listed[] {
    const { text, params } = postList(filter);
    return this.q(text).all(...params, limit, offset) as Listed[];
  }

  // Likes of posts

  isLiked(userId: string, postId: number): boolean {
    return !!this.q('SELECT 1 FROM rest_post_likes WHERE user_id = ? AND post_id = ?').get(userId, postId);
  }

  /** Adds to a post's like count when the like is new, and takes from it when one goes. */
  private countLike(postId: number, changes: number, step: 1 | -1): void {
    if (changes) this.q('UPDATE rest_posts SET like_count = like_count + ? WHERE id = ?').run(step, postId);
  }

  like(userId: string, postId: number): void {
    this.atomically(() => {
      const { changes } = this.q(
        'INSERT INTO rest_post_likes (user_id, post_id, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(userId, postId, now());
      this.countLike(postId, changes, 1);
    });
  }

  unlike(userId: string, postId: number): void {
    this.atomically(() => {
      const { changes } = this.q('DELETE FROM rest_post_likes WHERE user_id = ? AND post_id = ?').run(
        userId,
        postId,
      );
      this.countLike(postId, changes, -1);
    });
  }

  likeCount(postId: number): number {
    return (
      this.q('SELECT COUNT(*) AS n FROM rest_post_likes WHERE post_id = ?').get(postId) as { n: number }
    ).n;
  }

  /** The likers of a post, newest like first: their records. */
  likers(postId: number, offset: number, limit: number): Json[] {
    return parsed(
      this.q(
        `SELECT u.data FROM rest_post_likes l CROSS JOIN rest_users u ON u.id = l.user_id
         WHERE l.post_id = ? ORDER BY l.at DESC, l.user_id LIMIT ? OFFSET ?`,
      ).all(postId, limit, offset) as { data: string }[],
    );
  }

  // Boosts

  putBoost(userId: string, hours: number, startedMs = Date.now()): void {
    this.q(
      `INSERT INTO rest_boosts (user_id, hours, started_ms) VALUES (?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET hours = excluded.hours, started_ms = excluded.started_ms`,
    ).run(userId, hours, startedMs);
  }

  boost(userId: string): { hours: number; startedMs: number } | null {
    const row = this.q('SELECT hours, started_ms FROM rest_boosts WHERE user_id = ?').get(userId) as
      { hours: number; started_ms: number } | undefined;
    return row ? { hours: row.hours, startedMs: row.started_ms } : null;
  }
}
