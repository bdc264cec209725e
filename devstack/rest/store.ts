import type Database from 'better-sqlite3';
import type { Json } from './shapes';

export function migrateRest(sql: Database.Database): void {
  sql.exec(`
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
  `);
}

const TABLES = [
  'rest_users',
  'rest_locations',
  'rest_actions',
  'rest_events',
  'rest_parties',
  'rest_posts',
  'rest_post_likes',
  'rest_boosts',
];

export function resetRest(sql: Database.Database): void {
  sql.transaction(() => {
    for (const t of TABLES) sql.exec(`DELETE FROM ${t}`);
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

const now = () => Date.now() / 1000;

function parse(row: { data: string } | undefined): Json | null {
  return row ? (JSON.parse(row.data) as Json) : null;
}

/** The REST backend's tables. Also used to load demo data. */
export class RestStore {
  constructor(private readonly sql: Database.Database) {}

  // Users

  user(id: string): Json | null {
    return parse(
      this.sql.prepare('SELECT data FROM rest_users WHERE id = ?').get(id) as { data: string } | undefined,
    );
  }

  allUsers(): Json[] {
    return (this.sql.prepare('SELECT data FROM rest_users').all() as { data: string }[]).map(
      (r) => JSON.parse(r.data) as Json,
    );
  }

  putUser(user: Json): void {
    this.sql
      .prepare(
        'INSERT INTO rest_users (id, data) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data',
      )
      .run(user.id as string, JSON.stringify(user));
  }

  // Positions

  putLocation(userId: string, lat: number, lon: number): void {
    this.sql
      .prepare(
        `INSERT INTO rest_locations (user_id, lat, lon, at) VALUES (?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET lat = excluded.lat, lon = excluded.lon, at = excluded.at`,
      )
      .run(userId, lat, lon, now());
  }

  locations(): Map<string, Location> {
    const rows = this.sql.prepare('SELECT user_id, lat, lon FROM rest_locations').all() as {
      user_id: string;
      lat: number;
      lon: number;
    }[];
    return new Map(rows.map((r) => [r.user_id, { lat: r.lat, lon: r.lon }]));
  }

  // Actions and events

  action(source: string, target: string): Action | null {
    const row = this.sql
      .prepare('SELECT source, target, dating_type FROM rest_actions WHERE source = ? AND target = ?')
      .get(source, target) as { source: string; target: string; dating_type: number } | undefined;
    return row ? { source: row.source, target: row.target, datingType: row.dating_type } : null;
  }

  putAction(source: string, target: string, datingType: number): void {
    this.sql
      .prepare(
        `INSERT INTO rest_actions (source, target, dating_type, at) VALUES (?, ?, ?, ?)
         ON CONFLICT(source, target) DO UPDATE SET dating_type = excluded.dating_type, at = excluded.at`,
      )
      .run(source, target, datingType, now());
  }

  deleteAction(source: string, target: string): void {
    this.sql.prepare('DELETE FROM rest_actions WHERE source = ? AND target = ?').run(source, target);
  }

  actedOn(source: string): Set<string> {
    const rows = this.sql.prepare('SELECT target FROM rest_actions WHERE source = ?').all(source) as {
      target: string;
    }[];
    return new Set(rows.map((r) => r.target));
  }

  /** Who liked or extra-liked the user, newest first. */
  likedMe(target: string, offset: number, limit: number): { source: string; datingType: number }[] {
    const rows = this.sql
      .prepare(
        `SELECT a.source, a.dating_type FROM rest_actions a JOIN rest_users u ON u.id = a.source
         WHERE a.target = ? AND a.dating_type IN (1, 3) ORDER BY a.at DESC, a.source LIMIT ? OFFSET ?`,
      )
      .all(target, limit, offset) as { source: string; dating_type: number }[];
    return rows.map((r) => ({ source: r.source, datingType: r.dating_type }));
  }

  putEvent(source: string, target: string, eventType: number): void {
    this.sql
      .prepare(
        `INSERT INTO rest_events (source, target, event_type, at) VALUES (?, ?, ?, ?)
         ON CONFLICT(source, target, event_type) DO UPDATE SET at = excluded.at`,
      )
      .run(source, target, eventType, now());
  }

  hasEvent(source: string, target: string, eventType: number): boolean {
    return !!this.sql
      .prepare('SELECT 1 FROM rest_events WHERE source = ? AND target = ? AND event_type = ?')
      .get(source, target, eventType);
  }

  /** The latest posts of the author that the user liked, newest like first. */
  likedPostsOf(userId: string, authorId: string, limit = 20): Json[] {
    const rows = this.sql
      .prepare(
        `SELECT p.data FROM rest_post_likes l JOIN rest_posts p ON p.id = l.post_id
         WHERE l.user_id = ? AND p.creator_id = ? ORDER BY l.at DESC, p.id DESC LIMIT ?`,
      )
      .all(userId, authorId, limit) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data) as Json);
  }

  /** Who viewed the user, newest view first. */
  viewedMe(target: string, offset: number, limit: number): string[] {
    const rows = this.sql
      .prepare(
        `SELECT e.source FROM rest_events e JOIN rest_users u ON u.id = e.source
         WHERE e.target = ? AND e.event_type = 2 ORDER BY e.at DESC, e.source LIMIT ? OFFSET ?`,
      )
      .all(target, limit, offset) as { source: string }[];
    return rows.map((r) => r.source);
  }

  // Parties and posts: the record's JSON is kept whole, its id is the row's.

  private insertRecord(table: 'rest_parties' | 'rest_posts', record: Json): Json {
    return this.sql.transaction(() => {
      const res = this.sql
        .prepare(`INSERT INTO ${table} (creator_id, data) VALUES (?, ?)`)
        .run(record.creator_id as string, '{}');
      const stored = { ...record, id: Number(res.lastInsertRowid) };
      this.sql.prepare(`UPDATE ${table} SET data = ? WHERE id = ?`).run(JSON.stringify(stored), stored.id);
      return stored;
    })();
  }

  private record(table: 'rest_parties' | 'rest_posts', id: number): Json | null {
    return parse(
      this.sql.prepare(`SELECT data FROM ${table} WHERE id = ?`).get(id) as { data: string } | undefined,
    );
  }

  private replaceRecord(table: 'rest_parties' | 'rest_posts', record: Json): void {
    this.sql
      .prepare(`UPDATE ${table} SET data = ? WHERE id = ?`)
      .run(JSON.stringify(record), record.id as number);
  }

  private records(table: 'rest_parties' | 'rest_posts'): Json[] {
    return (this.sql.prepare(`SELECT data FROM ${table}`).all() as { data: string }[]).map(
      (r) => JSON.parse(r.data) as Json,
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

  // Likes of posts

  isLiked(userId: string, postId: number): boolean {
    return !!this.sql
      .prepare('SELECT 1 FROM rest_post_likes WHERE user_id = ? AND post_id = ?')
      .get(userId, postId);
  }

  like(userId: string, postId: number): void {
    this.sql
      .prepare('INSERT INTO rest_post_likes (user_id, post_id, at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(userId, postId, now());
  }

  unlike(userId: string, postId: number): void {
    this.sql.prepare('DELETE FROM rest_post_likes WHERE user_id = ? AND post_id = ?').run(userId, postId);
  }

  likeCount(postId: number): number {
    return (
      this.sql.prepare('SELECT COUNT(*) AS n FROM rest_post_likes WHERE post_id = ?').get(postId) as {
        n: number;
      }
    ).n;
  }

  likeCounts(): Map<number, number> {
    const rows = this.sql
      .prepare('SELECT post_id, COUNT(*) AS n FROM rest_post_likes GROUP BY post_id')
      .all() as {
      post_id: number;
      n: number;
    }[];
    return new Map(rows.map((r) => [r.post_id, r.n]));
  }

  /** The likers of a post, newest like first. */
  likers(postId: number, offset: number, limit: number): string[] {
    const rows = this.sql
      .prepare(
        `SELECT l.user_id FROM rest_post_likes l JOIN rest_users u ON u.id = l.user_id
         WHERE l.post_id = ? ORDER BY l.at DESC, l.user_id LIMIT ? OFFSET ?`,
      )
      .all(postId, limit, offset) as { user_id: string }[];
    return rows.map((r) => r.user_id);
  }

  // Boosts

  putBoost(userId: string, hours: number, startedMs = Date.now()): void {
    this.sql
      .prepare(
        `INSERT INTO rest_boosts (user_id, hours, started_ms) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET hours = excluded.hours, started_ms = excluded.started_ms`,
      )
      .run(userId, hours, startedMs);
  }

  boost(userId: string): { hours: number; startedMs: number } | null {
    const row = this.sql
      .prepare('SELECT hours, started_ms FROM rest_boosts WHERE user_id = ?')
      .get(userId) as { hours: number; started_ms: number } | undefined;
    return row ? { hours: row.hours, startedMs: row.started_ms } : null;
  }
}
