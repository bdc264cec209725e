import type Database from 'better-sqlite3';
import type { Outbox } from './context';

/** What the stack "sent" (pushes, mails, analytics, topic changes), oldest first. */
export function createOutbox(sql: Database.Database): Outbox {
  sql.exec(`CREATE TABLE IF NOT EXISTS outbox (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL,
    at REAL NOT NULL,
    body TEXT NOT NULL
  )`);
  const insert = sql.prepare('INSERT INTO outbox (kind, at, body) VALUES (?, ?, ?)');
  const select = sql.prepare('SELECT body FROM outbox WHERE kind = ? ORDER BY seq');
  return {
    add(kind, body) {
      insert.run(kind, Date.now() / 1000, JSON.stringify(body ?? null));
    },
    list(kind) {
      return (select.all(kind) as { body: string }[]).map((r) => JSON.parse(r.body));
    },
    clear() {
      sql.exec('DELETE FROM outbox');
    },
  };
}
