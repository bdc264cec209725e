// SQLite persistence of the database trees: one row per leaf, keyed by instance and path.
// Each acknowledged write is one transaction, committed before the engine applies it.
import type Database from 'better-sqlite3';
import { joinPath } from '../../src/platform/local/database/path';
import { isBranch, setInPlace, type Node } from '../../src/platform/local/database/tree';
import type { WriteOp, WriteSink } from './engine';

export class RealtimeStore implements WriteSink {
  private readonly deleteAll;
  private readonly deleteOne;
  private readonly deleteBelow;
  private readonly insert;
  private readonly selectAll;
  private readonly commitOps;

  constructor(private readonly sql: Database.Database) {
    sql.exec(`CREATE TABLE IF NOT EXISTS rtdb_leaf (
      instance TEXT NOT NULL,
      path TEXT NOT NULL,
      value TEXT NOT NULL,
      PRIMARY KEY (instance, path)
    ) WITHOUT ROWID`);
    this.deleteAll = sql.prepare('DELETE FROM rtdb_leaf WHERE instance = ?');
    this.deleteOne = sql.prepare('DELETE FROM rtdb_leaf WHERE instance = ? AND path = ?');
    // Keys never hold "/", and "0" follows "/": [p/, p0) is exactly what lies below p.
    this.deleteBelow = sql.prepare('DELETE FROM rtdb_leaf WHERE instance = ? AND path >= ? AND path < ?');
    this.insert = sql.prepare('INSERT OR REPLACE INTO rtdb_leaf (instance, path, value) VALUES (?, ?, ?)');
    this.selectAll = sql.prepare('SELECT path, value FROM rtdb_leaf WHERE instance = ?');
    this.commitOps = sql.transaction((instance: string, ops: WriteOp[]) => {
      for (const op of ops) this.apply(instance, op);
    });
  }

  commit(instance: string, ops: WriteOp[]): void {
    this.commitOps(instance, ops);
  }

  /** The stored tree of one instance. */
  load(instance: string): Node {
    let root: Node = null;
    for (const row of this.selectAll.iterate(instance) as Iterable<{ path: string; value: string }>) {
      const keys = row.path === '' ? [] : row.path.split('/');
      root = setInPlace(root, keys, JSON.parse(row.value) as Node);
    }
    return root;
  }

  clear(): void {
    this.sql.exec('DELETE FROM rtdb_leaf');
  }

  private apply(instance: string, op: WriteOp): void {
    const p = joinPath(op.path);
    if (op.path.length === 0) this.deleteAll.run(instance);
    else {
      // A leaf on the way down gives way to the branch that now holds this value
      // (deleting below a leaf changes nothing, so the leaf stays then).
      if (op.value !== null) {
        for (let i = 0; i < op.path.length; i++) this.deleteOne.run(instance, joinPath(op.path.slice(0, i)));
      }
      this.deleteOne.run(instance, p);
      this.deleteBelow.run(instance, `${p}/`, `${p}0`);
    }
    this.insertLeaves(instance, p, op.value);
  }

  private insertLeaves(instance: string, p: string, node: Node): void {
    if (node === null) return;
    if (!isBranch(node)) {
      this.insert.run(instance, p, JSON.stringify(node));
      return;
    }
    for (const key of Object.keys(node))
      this.insertLeaves(instance, p === '' ? key : `${p}/${key}`, node[key]);
  }
}
